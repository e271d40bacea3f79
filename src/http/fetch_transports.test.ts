// The Android and web transports' own `send`, each on a fake of the fetch it runs on, held to the
// contract the Node transport meets against real servers: what goes to fetch, how redirects end
// up under our rules, which values are refused before sending, how failures are told apart, and
// that the body arrives whole.
import { toApiError } from '../actions/server_action';
import {
  DEVICE_FILE_TEXT,
  fakeFetch,
  streamedBody,
  type FakeFetch,
  type FetchCall,
} from '../../test/support/fake_fetch';
import { installExpoFetch } from '../../test/support/fake_expo_fetch';
import { createClient } from './client';
import { createTransport as createNativeTransport } from './transport.native';
import { createTransport as createWebTransport } from './transport.web';
import {
  ConnectionError,
  InvalidHeaderError,
  InvalidUrlError,
  RedirectError,
  TlsError,
  type Transport,
  type TransportRequest,
} from './types';

const KEY = 'Bearer s3cret-key';
// OkHttp's Headers refuses a value beyond printable ASCII and tab the moment it is given one.
const OKHTTP_VALUE = /^[\t\x20-\x7e]*$/;

interface Platform {
  name: string;
  create(): Transport;
  /** A new fake of the platform's fetch, put where the transport finds it. */
  install(): FakeFetch;
  redirect: 'manual' | 'follow';
  /** Whether content-length goes to fetch (a page cannot set it). */
  sendsContentLength: boolean;
  /** Whether the platform's own messages can tell a TLS failure apart. */
  namesTls: boolean;
}

const android: Platform = {
  name: 'Android (expo/fetch)',
  create: createNativeTransport,
  install() {
    const fake = fakeFetch({
      deviceFilesPrefix: 'http://filesystem.local',
      check(call) {
        for (const [name, value] of Object.entries(call.headers)) {
          if (!OKHTTP_VALUE.test(value)) {
            throw new Error(`java.lang.IllegalArgumentException: Unexpected char in ${name} value`);
          }
        }
      },
    });
    installExpoFetch(fake);
    return fake;
  },
  redirect: 'manual',
  sendsContentLength: true,
  namesTls: true,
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
  sendsContentLength: false,
  namesTls: false,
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
    ] as const)('%s: method, headers as given, body and redirect mode', async (method, body) => {
      const sent = request(method, body);
      await platform.create().send(sent);

      expect(fetch.calls).toHaveLength(1);
      const [call] = fetch.calls;
      expect(call.url).toBe('http://memory.example:8787/note?x=1');
      expect(call.method).toBe(method);
      const { 'content-length': length, ...others } = sent.headers;
      expect(call.headers).toEqual(
        platform.sendsContentLength ? { ...others, 'content-length': length } : others,
      );
      // Both fetches refuse a body on a GET, even an empty one.
      if (method === 'GET') expect(call.body).toBeNull();
      else expect(text(call.body!)).toBe(body);
      expect(call.redirect).toBe(platform.redirect);
    });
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
      expect(toApiError(error).message).toBe('Request failed: redirect to a refused address');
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

  test('a body in pieces is read whole, bytes unchanged, repeated headers joined', async () => {
    const pieces = [new Uint8Array([0xff, 0x00, 0xc3]), new Uint8Array(70_000).fill(0x61)];
    fetch.answer(() => {
      const headers = new Headers([
        ['X-Note', 'one'],
        ['x-note', 'two'],
        ['content-type', 'text/plain'],
      ]);
      return new Response(streamedBody(pieces), { status: 201, headers });
    });
    const response = await platform.create().send(request('GET'));

    expect(response.status).toBe(201);
    expect(response.headers).toEqual({ 'x-note': 'one, two', 'content-type': 'text/plain' });
    expect(Buffer.from(response.body).equals(Buffer.concat(pieces))).toBe(true);
  });

  test('a body that breaks off is a ConnectionError', async () => {
    fetch.answer(() => new Response(streamedBody([new Uint8Array(10)], true)));
    const error = await platform
      .create()
      .send(request('GET'))
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error).not.toBeInstanceOf(TlsError);
  });

  test.each([
    ['javax.net.ssl.SSLHandshakeException: Handshake failed', true],
    [
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: ' +
        'Trust anchor for certification path not found.',
      true,
    ],
    ['javax.net.ssl.SSLPeerUnverifiedException: Hostname memory.example not verified', true],
    ['java.security.cert.CertificateExpiredException: certificate expired', true],
    ['TLS handshake failed', true],
    ['java.net.ConnectException: Failed to connect to memory.example/10.0.2.2:8787', false],
    ['java.net.UnknownHostException: Unable to resolve host "memory.example"', false],
    ['java.net.SocketException: Connection reset', false],
    ['TypeError: Failed to fetch', false],
  ])(
    'a fetch failing with %j names TLS (%s): a TlsError where the platform tells it',
    async (message, tls) => {
      fetch.answer(() => {
        throw new Error(`fetch failed: ${message}`);
      });
      const error = await platform
        .create()
        .send(request('POST', 'x'))
        .catch((caught: unknown) => caught);

      expect(error).toBeInstanceOf(ConnectionError);
      expect(error instanceof TlsError).toBe(tls && platform.namesTls);
      expect((error as Error).message).not.toContain('s3cret');
    },
  );

  test('a key beyond ASCII goes as its UTF-8 bytes, or is refused before fetch', async () => {
    const sending = createClient(platform.create()).get(new URL('http://memory.example/timeline'), {
      authorization: 'Bearer clé-✓',
    });

    if (platform === android) {
      const error = await sending.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(InvalidHeaderError);
      expect(toApiError(error).message).toBe('Invalid API key — check Settings');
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

describe('the Android transport alone', () => {
  let fetch: FakeFetch;
  beforeEach(() => {
    fetch = android.install();
  });

  test.each([
    ['a character of Latin-1', 'Bearer clé'],
    ['a character beyond one byte', 'Bearer ✓'],
    ['UTF-8 bytes, one character each', Buffer.from('Bearer clé-✓').toString('latin1')],
    ['DEL', 'Bearer a\x7fb'],
  ])('a value holding %s is refused before fetch is called', async (_name, value) => {
    const sent: TransportRequest = {
      method: 'GET',
      url: new URL('http://memory.example/timeline'),
      headers: { authorization: value, 'content-length': '0' },
      body: new Uint8Array(0),
    };
    await expect(createNativeTransport().send(sent)).rejects.toThrow(
      new InvalidHeaderError('Header authorization holds a character beyond printable ASCII'),
    );
    expect(fetch.calls).toHaveLength(0);
  });

  test('a tab is sent', async () => {
    const sent: TransportRequest = {
      method: 'GET',
      url: new URL('http://memory.example/timeline'),
      headers: { 'x-note': 'a\tb', 'content-length': '0' },
      body: new Uint8Array(0),
    };
    await createNativeTransport().send(sent);
    expect(fetch.calls[0].headers['x-note']).toBe('a\tb');
  });

  test('an address of the device files given to it straight is refused', async () => {
    const sent: TransportRequest = {
      method: 'GET',
      url: new URL('http://filesystem.local/data/data/app/files/x'),
      headers: { 'content-length': '0' },
      body: new Uint8Array(0),
    };
    await expect(createNativeTransport().send(sent)).rejects.toThrow(InvalidUrlError);
    expect(fetch.calls).toHaveLength(0);
  });
});
