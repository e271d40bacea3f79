// The Android and web transports' own `send`, each on a fake of the fetch it runs on, held to the
// contract the Node transport meets against real servers: what goes to fetch, how redirects end
// up under our rules, which values are refused before sending, and that the body arrives whole
// or not at all. The Android transport's own cases are in transport.native.test.ts.
import { createClient } from './client';
import { createTransport as createNativeTransport } from './transport.native';
import { createTransport as createWebTransport } from './transport.web';
import {
  ConnectionError,
  InvalidHeaderError,
  RedirectError,
  TlsError,
  type Transport,
  type TransportRequest,
} from './types';
import { installAndroidNetwork } from '../../test/support/fake_expo_fetch';
import {
  type BodyEnd,
  DEVICE_FILE_TEXT,
  type FakeFetch,
  fakeFetch,
  type FetchCall,
  streamedBody,
} from '../../test/support/fake_fetch';

const KEY = 'Bearer s3cret-key';

interface Platform {
  name: string;
  create(): Transport;
  /** A new fake of the platform's fetch, put where the transport finds it. */
  install(): FakeFetch;
  redirect: 'manual' | 'follow';
  /** The headers fetch gets for those a transport is given. */
  sent(given: Record<string, string>): Record<string, string>;
  /** The fetch's cache option. */
  cache: string | undefined;
}

const android: Platform = {
  name: 'Android (expo/fetch)',
  create: createNativeTransport,
  install: installAndroidNetwork,
  redirect: 'manual',
  // expo/fetch has no cache option; the header keeps the answer out of OkHttp's disk cache.
  // expo/fetch's compression interceptor offers the three encodings it decompresses.
  sent: (given) => ({
    ...given,
    'cache-control': 'no-store',
    'Accept-Encoding': 'zstd, br, gzip',
  }),
  cache: undefined,
};

const web: Platform = {
  name: 'web (browser fetch)',
  create: createWebTransport,
  install() {
    // The browser's Headers takes one byte per character and throws for anything above.
    const fake = fakeFetch({ check: (call) => void new Headers(call.headers) });
    jest.spyOn(globalThis, 'fetch').mockImplementation(fake.fetch);
    return fake;
  },
  redirect: 'follow',
  // A page cannot set content-length.
  sent: ({ 'content-length': length, ...others }) => others,
  cache: 'no-store',
};

afterEach(() => jest.restoreAllMocks());

const text = (body: Uint8Array) => Buffer.from(body).toString('utf8');
const pathOf = (call: FetchCall | string) =>
  new URL(typeof call === 'string' ? call : call.url).pathname;

describe.each([android, web])('$name', (platform) => {
  let fetch: FakeFetch;
  beforeEach(() => {
    fetch = platform.install();
  });

  function request(method: 'GET' | 'POST', body = ''): TransportRequest {
    const bytes = new TextEncoder().encode(body);
    return {
      method,
      url: new URL('http://memory.example:8787/note?x=1'),
      headers: {
        'content-type': 'application/json',
        authorization: KEY,
        'content-length': String(bytes.length),
      },
      body: bytes,
    };
  }

  describe('what goes to fetch', () => {
    test.each([
      ['GET', ''],
      ['POST', '{"title":"café ☕ 😀"}'],
    ] as const)(
      '%s: method, headers, body, redirect, cache, cookies, signal',
      async (method, body) => {
        const sent = { ...request(method, body), signal: new AbortController().signal };
        await platform.create().send(sent);

        expect(fetch.calls).toHaveLength(1);
        const [call] = fetch.calls;
        expect(call.url).toBe('http://memory.example:8787/note?x=1');
        expect(call.method).toBe(method);
        expect(call.headers).toEqual(platform.sent(sent.headers));
        // Both fetches refuse a body on a GET, even an empty one.
        if (method === 'GET') expect(call.body).toBeNull();
        else expect(text(call.body!)).toBe(body);
        expect(call.redirect).toBe(platform.redirect);
        expect(call.cache).toBe(platform.cache);
        // Nothing from the cookie jar goes out, and nothing the server sets is kept.
        expect(call.credentials).toBe('omit');
        expect(call.signal).toBe(sent.signal);
      },
    );
  });

  describe('redirects', () => {
    /** /start answers `status` with `location`, /end 200 "done", any other path a file's text. */
    function redirectOnce(status: number, location: string) {
      fetch.answer((call) => {
        if (pathOf(call) === '/start') {
          return new Response(null, { status, headers: { location } });
        }
        if (pathOf(call) === '/end') return new Response('done');
        return new Response(DEVICE_FILE_TEXT);
      });
    }

    test.each([
      ['GET', 302],
      ['GET', 308],
      ['POST', 303],
    ] as const)('a %s answered with %i ends at the address it names', async (method, status) => {
      redirectOnce(status, '/end');
      const client = createClient(platform.create());
      const url = new URL('http://memory.example/start');
      const headers = { 'content-type': 'application/json', authorization: KEY };
      const response = await (method === 'GET'
        ? client.get(url, headers)
        : client.post(url, headers, '{"a":1}'));

      expect(response.status).toBe(200);
      expect(text(response.body)).toBe('done');
      expect(fetch.reached.map(pathOf)).toEqual(['/start', '/end']);
      const last = fetch.calls.at(-1)!;
      if (platform === android) {
        // Our client made the second request: a GET without a body, the key kept on one origin.
        expect(fetch.calls).toHaveLength(2);
        expect(last).toMatchObject({ method: 'GET', body: null });
        expect(last.headers).toMatchObject({ authorization: KEY, 'content-length': '0' });
      } else {
        expect(fetch.calls).toHaveLength(1);
      }
    });

    test('a note answered 303 back to /note is followed by one GET there, whose answer decides', async () => {
      fetch.answer((call) =>
        call.method === 'POST'
          ? new Response(null, { status: 303, headers: { location: '/note' } })
          : new Response('stored'),
      );
      const response = await createClient(platform.create()).post(
        new URL('http://memory.example/note'),
        { 'content-type': 'application/json', authorization: KEY },
        '{"title":"t"}',
      );

      expect(response.status).toBe(200);
      expect(text(response.body)).toBe('stored');
      expect(fetch.reached.map(pathOf)).toEqual(['/note', '/note']);
      if (platform === android) {
        expect(fetch.calls.map((call) => [call.method, pathOf(call)])).toEqual([
          ['POST', '/note'],
          ['GET', '/note'],
        ]);
      }
    });

    test.each([
      'http://FileSystem.Local./x',
      'http://filesystem.localdata/data/x',
      'http://filesystem.local/data/data/app/shared_prefs/x.xml',
      'https://filesystem.local.example.com/x',
      '//filesystem.local:8080/x',
    ])('a redirect to %s is refused and nothing is read from it', async (location) => {
      redirectOnce(302, location);
      const error = await createClient(platform.create())
        .get(new URL('http://memory.example/start'), { authorization: KEY })
        .catch((caught: unknown) => caught);

      expect(error).toBeInstanceOf(RedirectError);
      expect((error as RedirectError).reason).toBe('refused-address');
      expect(fetch.calls.map((call) => call.url)).toEqual(['http://memory.example/start']);
      if (platform === android) {
        expect(fetch.reached).toEqual(['http://memory.example/start']);
      } else {
        // The browser follows before the page sees anything: it has been there, and all the page
        // can do is refuse the answer.
        expect(fetch.reached).toHaveLength(2);
      }
    });
  });

  // "é" is split between the first two pieces.
  const PIECES = [new Uint8Array([0xff, 0x00, 0xc3]), new Uint8Array(70_000).fill(0xa9, 0, 1)];
  const WHOLE = Buffer.concat(PIECES);

  test.each([
    ['without a length', {}],
    ['with its length', { 'content-length': String(WHOLE.length) }],
    // As HTTP says: the chunks, not a length beside them, end the body.
    [
      'in chunks, with a wrong length beside them',
      { 'transfer-encoding': 'chunked', 'content-length': '5' },
    ],
  ])('a body in pieces %s is read whole, bytes unchanged, headers joined', async (name, length) => {
    fetch.answer(() => {
      const headers = new Headers([
        ['X-Note', 'one'],
        ['x-note', 'two'],
        ['content-type', 'text/plain'],
        ...Object.entries(length),
      ]);
      return new Response(streamedBody(PIECES), { status: 201, headers });
    });
    const response = await platform.create().send(request('GET'));

    expect(response.status).toBe(201);
    expect(response.headers).toEqual({
      'x-note': 'one, two',
      'content-type': 'text/plain',
      ...length,
    });
    expect(Buffer.from(response.body).equals(WHOLE)).toBe(true);
  });

  // On Android the native side has read a body that is all there before the transport asks for
  // it, its break included.
  test.each<[string, Record<string, string>, BodyEnd]>([
    ['with a length, broken off before it is read', { 'content-length': '1000' }, 'breaks at once'],
    ['with a length, broken off while it is read', { 'content-length': '1000' }, 'breaks later'],
    ['in chunks, broken off before it is read', {}, 'breaks at once'],
    ['in chunks, broken off while it is read', {}, 'breaks later'],
  ])('a body %s is a ConnectionError, never the answer', async (name, headers, end) => {
    fetch.answer(
      () => new Response(streamedBody([PIECES[0], PIECES[1].subarray(0, 8)], end), { headers }),
    );
    const error = await platform
      .create()
      .send(request('GET'))
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error).not.toBeInstanceOf(TlsError);
  });

  test('a key beyond ASCII goes as its UTF-8 bytes, or is refused before fetch', async () => {
    const sending = createClient(platform.create()).get(new URL('http://memory.example/timeline'), {
      authorization: 'Bearer clé-✓',
    });

    if (platform === android) {
      const error = await sending.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(InvalidHeaderError);
      expect(fetch.calls).toHaveLength(0);
    } else {
      expect((await sending).status).toBe(200);
      // One character per byte: what the browser puts on the wire.
      const [call] = fetch.calls;
      expect(Buffer.from(call.headers.authorization, 'latin1').toString('hex')).toBe(
        Buffer.from('Bearer clé-✓', 'utf8').toString('hex'),
      );
    }
  });
});

test('on the web any failed fetch is a ConnectionError: the browser says nothing of why', async () => {
  const fetch = web.install();
  fetch.answer(() => {
    throw new TypeError('Failed to fetch');
  });
  const error = await web
    .create()
    .send({
      method: 'GET',
      url: new URL('https://ssl.example.com/timeline'),
      headers: { authorization: KEY, 'content-length': '0' },
      body: new Uint8Array(0),
    })
    .catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(ConnectionError);
  expect(error).not.toBeInstanceOf(TlsError);
});
