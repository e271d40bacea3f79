// The Android transport on the fake expo/fetch (test/support/fake_expo_fetch.ts, which follows
// expo 58's Kotlin and JS): how OkHttp's exception texts are told apart, what an aborted signal
// does, and what it refuses before fetch is called.
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';

import { createClient } from './client';
import { deadline } from './deadline';
import { createTransport } from './transport.native';
import {
  ConnectionError,
  InvalidHeaderError,
  InvalidUrlError,
  TlsError,
  type TransportRequest,
} from './types';
import {
  installAndroidNetwork,
  javaException,
  withHeaderLines,
} from '../../test/support/fake_expo_fetch';
import { type BodyEnd, type FakeFetch, streamedBody } from '../../test/support/fake_fetch';

const KEY = 'Bearer s3cret-key';

let network: FakeFetch;
// A new fake for each test keeps the answers set and the calls recorded by one test out of the
// next.
beforeEach(() => {
  network = installAndroidNetwork();
});

/**
 * Requests built here go straight to the transport and skip wireHeaders, so names must already be
 * lower-case and values are not checked beforehand. The content-length comes last in the object
 * and therefore wins over one passed in.
 */
function get(url: string, headers: Record<string, string> = {}): TransportRequest {
  return {
    method: 'GET',
    url: new URL(url),
    headers: { ...headers, 'content-length': '0' },
    body: new Uint8Array(0),
  };
}

/**
 * Turns a rejection into a plain value. If the request succeeds, its response comes back instead
 * and fails the checks on the error class.
 */
const failureOf = (sending: Promise<unknown>) => sending.catch((caught: unknown) => caught);

// Texts as OkHttp 4.9 and Conscrypt word them, for hosts whose names hold "ssl" or "tls".
test.each([
  [
    'java.net.UnknownHostException',
    'Unable to resolve host "ssl.example.com": No address associated with hostname',
    ConnectionError,
  ],
  [
    'java.net.ConnectException',
    'Failed to connect to tls-memory.lan/192.168.1.20:8787',
    ConnectionError,
  ],
  [
    'java.net.SocketTimeoutException',
    'failed to connect to ssl.example.com/203.0.113.7 (port 443) from /192.168.1.5 (port 40512) ' +
      'after 10000ms',
    ConnectionError,
  ],
  ['java.net.SocketException', 'Connection reset', ConnectionError],
  [
    'java.net.NoRouteToHostException',
    'failed to connect to tls-memory.lan/192.168.1.20 (port 8787) from /192.168.1.5 (port 51862) ' +
      'after 10000ms: isConnected failed: EHOSTUNREACH (No route to host)',
    ConnectionError,
  ],
  [
    'javax.net.ssl.SSLException',
    'Read error: ssl=0x7b2c1e4e08: I/O error during system call, Connection reset by peer',
    ConnectionError,
  ],
  [
    'javax.net.ssl.SSLException',
    'Write error: ssl=0x7b2c1e4e08: I/O error during system call, Broken pipe',
    ConnectionError,
  ],
  [
    'javax.net.ssl.SSLHandshakeException',
    'Read error: ssl=0x7b2c1e4e08: I/O error during system call, Connection reset by peer',
    ConnectionError,
  ],
  ['javax.net.ssl.SSLException', 'java.net.SocketException: Socket closed', ConnectionError],
  [
    'java.io.IOException',
    'unexpected end of stream on http://tls-memory.lan:8787/...',
    ConnectionError,
  ],
  [
    'javax.net.ssl.SSLHandshakeException',
    'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    TlsError,
  ],
  ['javax.net.ssl.SSLHandshakeException', 'Chain validation failed', TlsError],
  [
    'javax.net.ssl.SSLHandshakeException',
    'java.security.cert.CertificateExpiredException: Certificate expired at Sun Jan 04 10:00:00 ' +
      'GMT+00:00 2026 (compared to Mon Jan 05 10:00:00 GMT+00:00 2026)',
    TlsError,
  ],
  [
    'javax.net.ssl.SSLPeerUnverifiedException',
    'Hostname tls-memory.lan not verified:\n    certificate: sha256/AAAA\n    DN: CN=memory.lan',
    TlsError,
  ],
  ['javax.net.ssl.SSLHandshakeException', 'Handshake failed', TlsError],
  [
    'javax.net.ssl.SSLProtocolException',
    'SSL handshake aborted: ssl=0x7b2c1e4e08: Failure in SSL library, usually a protocol error',
    TlsError,
  ],
])('%s: %s is a %p', async (className, message, kind) => {
  // The exception class does not settle the kind: an SSLHandshakeException is a ConnectionError
  // when its text reports an I/O error during a system call, and a TlsError when it reports a
  // missing trust anchor. Searching the text for ssl or tls would not do either, because host
  // names and the ssl=0x… handle contain them.
  network.answer(() => {
    throw javaException(className, message);
  });
  const error = await failureOf(
    createTransport().send(get('https://tls-memory.lan/timeline', { authorization: KEY })),
  );

  // The error bar's message follows from the class alone (errors.test.ts).
  expect(error).toBeInstanceOf(kind);
  // toBeInstanceOf also accepts subclasses, so a lost connection is checked not to be a TlsError
  // as well.
  if (kind === ConnectionError) expect(error).not.toBeInstanceOf(TlsError);
  // The request carried the key, and no part of it may end up in a message that could be shown or
  // logged.
  expect((error as Error).message).not.toContain('s3cret');
});

describe('an aborted request cancels the call', () => {
  test('while the headers are awaited', async () => {
    // This promise is never settled, so the abort is the one thing that can end the request.
    const late = Promise.withResolvers<Response>();
    network.answer(() => late.promise);
    const controller = new AbortController();
    const { signal } = controller;
    const sending = failureOf(createTransport().send({ ...get('http://memory.example/'), signal }));
    setTimeout(() => controller.abort(), 10);

    expect(await sending).toBeInstanceOf(ConnectionError);
    // Rejecting the caller's promise is not enough: the signal given to fetch must be aborted too,
    // or the call would go on in the background.
    expect(network.calls[0].signal?.aborted).toBe(true);
  });

  test('while the body is read: OkHttp lets go of the connection', async () => {
    const cancelled = Promise.withResolvers<void>();
    network.answer(
      () =>
        new Response(
          new ReadableStream({
            // Ten bytes of the announced 1000 arrive and the stream stays open, so the transport
            // is still waiting for more when the abort comes after 20 ms.
            start: (body) => body.enqueue(new Uint8Array(10)),
            cancel: () => cancelled.resolve(),
          }),
          { headers: { 'content-length': '1000' } },
        ),
    );
    const controller = new AbortController();
    const { signal } = controller;
    const sending = failureOf(createTransport().send({ ...get('http://memory.example/'), signal }));
    setTimeout(() => controller.abort(), 20);

    expect(await sending).toBeInstanceOf(ConnectionError);
    // There is no expect for this: if the transport left the body stream uncancelled, the await
    // would hang and the test would time out.
    await cancelled.promise;
  });
});

// The connection breaks one hop after the headers, as the transport's read is on its way to the
// native side: the read fails then, rather than leaving the body unread until the deadline.
test('a break just as the body is first read is a ConnectionError at once', async () => {
  network.answer(() => {
    let reads = 0;
    const body = new ReadableStream<Uint8Array>({
      // The stream calls pull once by itself to fill its queue of one chunk, and again when that
      // chunk is taken. The first call delivers ten bytes; the second waits for one turn of the
      // event loop and then breaks the stream, while a read is already pending.
      async pull(controller) {
        if (reads++ === 0) return controller.enqueue(new Uint8Array(10));
        await new Promise((resolve) => setImmediate(resolve));
        controller.error(new TypeError('unexpected end of stream'));
      },
    });
    // With chunked encoding there is no content-length, so the missing bytes cannot be noticed by
    // counting. The error of the stream is the only sign.
    return new Response(body, { headers: { 'transfer-encoding': 'chunked' } });
  });
  // A read that hangs would end in this plain Error after five seconds, which the check for
  // ConnectionError below does not accept.
  const outcome = deadline(
    (signal) => createTransport().send({ ...get('http://memory.example/timeline'), signal }),
    5_000,
    () => new Error('the body was never read'),
  );

  expect(await failureOf(outcome)).toBeInstanceOf(ConnectionError);
  // The signal belongs to the deadline, so its being unaborted shows that the failure came from
  // the read itself and not from the time running out.
  expect(network.calls[0].signal?.aborted).toBe(false);
});

describe('a compressed answer, which OkHttp decompresses', () => {
  // Hex digests compress little, so half of the compressed bytes already decode to a part.
  const ORIGINAL = Buffer.from(
    JSON.stringify(
      Array.from({ length: 60 }, (label, i) =>
        createHash('sha256').update(String(i)).digest('hex'),
      ),
    ),
  );
  const COMPRESS = { gzip: zlib.gzipSync, br: zlib.brotliCompressSync };

  // The third column says how the stream ends. A cut body must become an error, because the part
  // already decompressed could otherwise pass for a complete answer.
  test.each<[string, 'gzip' | 'br', BodyEnd, 'whole' | typeof ConnectionError]>([
    ['gzip, whole', 'gzip', 'whole', 'whole'],
    ['br, whole', 'br', 'whole', 'whole'],
    // The interceptor drops content-length, so only the native side's read error tells the cut.
    ['gzip, cut before the first read', 'gzip', 'breaks at once', ConnectionError],
    ['br, cut before the first read', 'br', 'breaks at once', ConnectionError],
    ['gzip, cut while it is read', 'gzip', 'breaks later', ConnectionError],
  ])('%s', async (name, encoding, end, outcome) => {
    const compressed = COMPRESS[encoding](ORIGINAL);
    // The shift halves the length and rounds down, so 2001 compressed bytes would leave 1000.
    const sent = end === 'whole' ? compressed : compressed.subarray(0, compressed.length >> 1);
    // The content-length names the full compressed size even when half of it is sent, as it would
    // for a connection that breaks midway.
    network.answer(
      () =>
        new Response(streamedBody([new Uint8Array(sent)], end), {
          headers: {
            'content-encoding': encoding,
            'content-length': String(compressed.length),
            'content-type': 'application/json',
          },
        }),
    );
    const sending = createTransport().send(get('http://memory.example/timeline'));

    // The outcome is either an error class, which is a function, or the string whole, so typeof
    // both picks the branch and narrows the type.
    if (typeof outcome === 'function') {
      expect(await failureOf(sending)).toBeInstanceOf(outcome);
    } else {
      const response = await sending;
      expect(response.status).toBe(200);
      // The match is exact: content-encoding and content-length must be gone, since both describe
      // the compressed bytes while the body holds the 4021 decompressed ones. Passed on, they
      // would invite a second decompression or a wrong length check.
      expect(response.headers).toEqual({ 'content-type': 'application/json' });
      const body = Buffer.from(response.body);
      expect(body.equals(ORIGINAL)).toBe(true);
    }
    expect(network.calls[0].headers['Accept-Encoding']).toBe('zstd, br, gzip');
  });
});

describe("the answer's headers, through React Native's Headers", () => {
  test('set-cookie lines are joined as any repeated header is', async () => {
    network.answer(() => {
      const headers = new Headers([
        ['Set-Cookie', 'a=1; Path=/'],
        ['Set-Cookie', 'b=2'],
      ]);
      return new Response('', { headers });
    });
    const response = await createTransport().send(get('http://memory.example/'));
    // The header map keeps one string for each name, so the second cookie has to be appended to
    // the first. Overwriting would leave just b=2.
    expect(response.headers['set-cookie']).toBe('a=1; Path=/, b=2');
  });

  // OkHttp hands over each line (NativeResponse.kt); RN's Headers joins repeated ones.
  test.each<[string, [string, string][], string | null]>([
    [
      'two Location lines are a failed redirect',
      [
        ['Location', '/a'],
        ['location', '/b'],
      ],
      null,
    ],
    ['one Location holding ", " is followed as it stands', [['Location', '/a, /b']], '/a,%20/b'],
  ])('%s', async (title, lines, followedTo) => {
    // Joined with a comma and a space, the lines /a and /b read exactly like the single Location
    // /a, /b of the other row. The two can be told apart only by counting the lines, and by
    // ignoring case, since one name is written Location and the other location.
    network.answer((call) =>
      new URL(call.url).pathname === '/start'
        ? withHeaderLines(new Response(null, { status: 302 }), lines)
        : new Response('done'),
    );
    // The transport reports the header, but following or refusing a redirect is up to the client,
    // so this test needs both.
    const sending = createClient(createTransport()).get(new URL('http://memory.example/start'), {});

    if (followedTo === null) {
      expect(await failureOf(sending)).toMatchObject({
        name: 'RedirectError',
        reason: 'many-locations',
      });
      expect(network.calls).toHaveLength(1);
    } else {
      await sending;
      // The whole value is one relative address: the comma stays and URL encodes the space as %20.
      expect(network.calls.map((call) => new URL(call.url).pathname)).toEqual([
        '/start',
        followedTo,
      ]);
    }
  });

  // OkHttp keeps such a line from a server; the Headers of JS refuses its name. Node's parser
  // refuses it too, and the Node transport gives a ConnectionError for it.
  test('a name holding a space is a ConnectionError, as a broken answer', async () => {
    // The body and the first header are fine, so the malformed name alone must make the request
    // fail. Skipping that line would hide a broken answer, and letting the error of Headers
    // through would give the caller a class it does not expect.
    network.answer(() =>
      withHeaderLines(new Response('{}'), [
        ['Content-Type', 'application/json'],
        ['X Note', '1'],
      ]),
    );
    const error = await failureOf(createTransport().send(get('http://memory.example/')));
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error).not.toBeInstanceOf(TlsError);
    // The message names the host and leaves out the offending line.
    expect((error as Error).message).toBe('The answer from memory.example has a malformed header');
  });
});

describe('refused before fetch is called', () => {
  // The third value is the form wireHeaders produces, one character for each UTF-8 byte, and this
  // transport refuses it as well. Text beyond ASCII therefore cannot be sent in a header here,
  // whether encoded beforehand or not, while the Node transport sends it.
  test.each([
    ['a character of Latin-1', 'Bearer clé'],
    ['a character beyond one byte', 'Bearer ✓'],
    ['UTF-8 bytes, one character each', Buffer.from('Bearer clé-✓').toString('latin1')],
    ['DEL', 'Bearer a\x7fb'],
  ])('a value holding %s', async (name, value) => {
    const sending = createTransport().send(get('http://memory.example/', { authorization: value }));
    await expect(sending).rejects.toThrow(
      new InvalidHeaderError('Header authorization holds a character beyond printable ASCII'),
    );
    // The rejection alone would not show when the value was caught; the empty list of calls proves
    // that fetch was not reached.
    expect(network.calls).toHaveLength(0);
  });

  test('an address of the device files given to it straight', async () => {
    // No client stands in between, so the transport has to make this check itself. It reports an
    // InvalidUrlError, whereas the client turns the same kind of address into a RedirectError when
    // a Location leads there.
    const sending = createTransport().send(get('http://filesystem.local/data/data/app/files/x'));
    await expect(sending).rejects.toThrow(InvalidUrlError);
    expect(network.calls).toHaveLength(0);
  });
});

// Tab is the one control character that passes, here as in wireHeaders, so a check limited to the
// range from space to tilde would be too strict. The value must arrive unchanged, not trimmed or
// replaced by a space.
test('a tab is sent', async () => {
  await createTransport().send(get('http://memory.example/', { 'x-note': 'a\tb' }));
  expect(network.calls[0].headers['x-note']).toBe('a\tb');
});
