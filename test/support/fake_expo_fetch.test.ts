// The fake expo/fetch holds to what expo 58.1.5 does on Android (see the sources named in
// fake_expo_fetch.ts), faults included, so that the Android transport's tests mean something.
import {
  fetch,
  FetchError,
  installExpoFetch,
  javaException,
  withHeaderLines,
} from './fake_expo_fetch';
import { type BodyEnd, type FakeFetch, fakeFetch, streamedBody } from './fake_fetch';

const PIECES = [new TextEncoder().encode('[{"title":'), new TextEncoder().encode('"caf')];
const CAME = '[{"title":"caf';
const BREAK_TEXT = 'unexpected end of stream';

let network: FakeFetch;
beforeEach(() => {
  network = fakeFetch();
  installExpoFetch(network);
});

const text = (bytes: ArrayBuffer | Uint8Array) => Buffer.from(new Uint8Array(bytes)).toString();

async function readStream(body: ReadableStream<Uint8Array>): Promise<string> {
  const reader = body.getReader();
  let read = '';
  for (let next = await reader.read(); !next.done; next = await reader.read()) {
    read += text(next.value);
  }
  return read;
}

test('a failure rejects with FetchError("fetch failed: " and the Java exception text)', async () => {
  const java = 'java.net.UnknownHostException';
  const message = 'Unable to resolve host "ssl.example.com": No address associated with hostname';
  network.answer(() => {
    throw javaException(java, message);
  });
  const error = await fetch('http://ssl.example.com/timeline').catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(FetchError);
  expect((error as Error).message).toBe(`fetch failed: ${java}: ${message}`);
});

// What startStreaming throws once the body has failed, as the stream's first read meets it.
const REJECTED_START = `Call to function 'NativeResponse.startStreaming' has been rejected.\n→ Caused by: ${BREAK_TEXT}`;

describe.each<[BodyEnd, string | Error, string | Error]>([
  // [how the body ends, what a stream reader gets, what arrayBuffer() and text() give]
  ['whole', CAME, CAME],
  ['breaks later', new Error(BREAK_TEXT), new Error(BREAK_TEXT)],
  // The break came before the first read: the body fails all the same.
  ['breaks at once', new Error(REJECTED_START), new Error(BREAK_TEXT)],
])('a body that %s', (end, streamed, buffered) => {
  beforeEach(() => {
    network.answer(() => new Response(streamedBody(PIECES, end, BREAK_TEXT)));
  });

  async function outcome(reading: Promise<string>): Promise<string | Error> {
    return reading.catch((error: unknown) => new Error((error as Error).message));
  }

  test('read through response.body', async () => {
    const response = await fetch('http://memory.example/timeline');
    expect(await outcome(readStream(response.body))).toEqual(streamed);
  });

  test('read with arrayBuffer() and text()', async () => {
    const first = await fetch('http://memory.example/timeline');
    expect(await outcome(first.arrayBuffer().then(text))).toEqual(buffered);
    const second = await fetch('http://memory.example/timeline');
    expect(await outcome(second.text())).toEqual(buffered);
  });
});

describe('an aborted signal', () => {
  test('before fetch: it rejects at once and nothing is sent', async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await fetch('http://memory.example/', { signal: controller.signal }).catch(
      (caught: unknown) => caught,
    );
    expect(error).toBeInstanceOf(FetchError);
    expect((error as FetchError).message).toBe('fetch failed: The operation was aborted.');
    expect((error as FetchError).cause).toBe(controller.signal.reason);
    expect(network.calls).toHaveLength(0);
  });

  test('while the headers are awaited: the call is cancelled and fetch rejects', async () => {
    const late = Promise.withResolvers<Response>();
    const cancelled = Promise.withResolvers<void>();
    network.answer(() => late.promise);
    const controller = new AbortController();
    const sending = fetch('http://memory.example/', { signal: controller.signal });
    controller.abort();
    const error = await sending.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(FetchError);
    expect((error as FetchError).message).toBe('fetch failed: Fetch request has been canceled');

    // What the network still answers is dropped unread.
    late.resolve(new Response(new ReadableStream({ cancel: () => cancelled.resolve() })));
    await cancelled.promise;
  });

  test('while the body is read: the stream fails with the reason, the network body is closed', async () => {
    const cancelled = Promise.withResolvers<void>();
    network.answer(
      () =>
        new Response(
          new ReadableStream({
            start: (controller) => controller.enqueue(PIECES[0]),
            cancel: () => cancelled.resolve(),
          }),
        ),
    );
    const controller = new AbortController();
    const response = await fetch('http://memory.example/', { signal: controller.signal });
    const read = readStream(response.body);
    setTimeout(() => controller.abort(), 20);
    const error = await read.catch((caught: unknown) => caught);
    expect(error).toBe(controller.signal.reason);
    expect((error as Error).name).toBe('AbortError');
    await cancelled.promise;
  });
});

test.each([
  [undefined, 'include'],
  ['same-origin', 'include'],
  ['omit', 'omit'],
] as const)('credentials %s reach OkHttp as %s', async (given, used) => {
  await fetch('http://memory.example/', given === undefined ? {} : { credentials: given });
  expect(network.calls[0].credentials).toBe(used);
});

test('_rawHeaders gives each header line as OkHttp read it; headers joins repeated names', async () => {
  const lines: [string, string][] = [
    ['Location', '/a'],
    ['location', '/b'],
    ['Content-Type', 'text/plain'],
  ];
  network.answer(() => withHeaderLines(new Response(null, { status: 302 }), lines));
  const response = await fetch('http://memory.example/', { redirect: 'manual' });
  expect(response._rawHeaders).toEqual(lines);
  // A new array on each read, as the native property gives one.
  expect(response._rawHeaders).not.toBe(response._rawHeaders);
  expect(response.headers.get('location')).toBe('/a, /b');
});
