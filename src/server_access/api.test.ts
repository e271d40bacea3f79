/*
 * Drives the API class with a real HTTP client against a loopback server and checks both sides:
 * the request as it arrived, and the text or error the caller gets. Most groups set a handler,
 * make a call through a fresh API object and then read the requests the server recorded. Failures
 * go through one helper, which also checks that the message does not reveal the key. The time-out
 * tests start servers of their own, because they wait for the client's real deadline.
 */
import type http from 'node:http';

import { KivoApi } from './api';
import { ApiError, AuthError, NetworkError } from './errors';
import {
  ConnectionError,
  createHttpClient,
  DecodeError,
  InvalidHeaderError,
  InvalidUrlError,
  RedirectError,
} from '../http';
import { MESSAGES } from '../messages';
import { KivoConfig } from './kivo_config';
import {
  type Handler,
  loopbackPerFile,
  refusedAddress,
  startLoopback,
} from '../../test/support/loopback';

const KEY = 'kivo-test-key-7Qx';
/**
 * In alphabetical order with authorization first: the header test sorts what it received and, for
 * a request without a key, drops the first entry with slice(1).
 */
const OUR_HEADERS = ['authorization', 'content-length', 'content-type'];

type Call = (api: KivoApi) => Promise<string>;
const timeline: Call = (api) => api.timeline();
const search: Call = (api) => api.search('q');
const addNote: Call = (api) => api.addNote('t', 'b', 'fact');
const ALL_THREE: [string, Call][] = [
  ['timeline', timeline],
  ['search', search],
  ['addNote', addNote],
];

/**
 * Builds a new client for each call, so no test depends on one that another test used.
 */
function apiFor(serverUrl: string, apiKey = KEY): KivoApi {
  return new KivoApi(new KivoConfig(serverUrl, apiKey), createHttpClient());
}

function reply(
  status: number,
  headers: http.OutgoingHttpHeaders = {},
  body: string | Buffer = '',
): Handler {
  return (request, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };
}

/** Awaits the failure of a request; whatever it is, its message never holds the key. */
async function failureOf(outcome: Promise<unknown>): Promise<Error> {
  // The throw sits in the first callback of a two-callback then, so the second does not catch it.
  // An unexpected success therefore fails the test and is not mistaken for the awaited error.
  const error = await outcome.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(Error);
  expect((error as Error).message).not.toContain(KEY);
  return error as Error;
}

/**
 * The default reply suits all three calls, so tests that look only at the request need no handler
 * of their own.
 */
const server = loopbackPerFile(reply(200, { 'content-type': 'text/plain' }, 'ok'));

describe('request headers on the wire', () => {
  const requests: [string, Call, string, string, number][] = [
    ['timeline', timeline, 'GET', '/timeline', 0],
    ['search', search, 'GET', '/search?q=q', 0],
    // {"title":"café","body":"b","category":"fact"} is 45 characters and 46 UTF-8 bytes.
    ['addNote', (api) => api.addNote('café', 'b', 'fact'), 'POST', '/note', 46],
  ];

  // Doubles the three requests into six cases. The key is put last, after the spread columns, to
  // match the order of the test's parameters.
  test.each(
    requests.flatMap(([name, ...rest]) => [
      [name, 'with a key', ...rest, KEY] as const,
      [name, 'without a key', ...rest, ''] as const,
    ]),
  )('%s %s', async (title, keyCase, call, method, target, length, apiKey) => {
    await call(apiFor(server().url, apiKey));
    const [request] = server().requests;

    expect([request.method, request.target]).toEqual([method, target]);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(apiKey === '' ? undefined : `Bearer ${KEY}`);
    // A GET has no body and still declares a length of 0. For the note the length must be the
    // bytes, 46, and not the characters, 45; otherwise the server would cut the body short.
    expect(request.headers['content-length']).toBe(String(length));
    expect(request.body.length).toBe(length);
    expect(request.headers['transfer-encoding']).toBeUndefined();
    // Host and connection are Node's own; the names we choose travel in lower case.
    const ours = request.headerNames.filter((name) => OUR_HEADERS.includes(name.toLowerCase()));
    // The filter ignores case but the comparison does not, so a name sent as "Content-Type" would
    // be kept and then fail. A header sent twice would fail as well.
    expect(ours.sort()).toEqual(apiKey === '' ? OUR_HEADERS.slice(1) : OUR_HEADERS);
  });

  // Trailing spaces are not tested: a receiver strips them from any header value.
  test('the key goes after "Bearer " exactly as stored, inner spaces included', async () => {
    await apiFor(server().url, ' k e=y/+').timeline();
    // Two spaces follow "Bearer": one belongs to the prefix and one is the first character of the
    // key.
    expect(server().requests[0].headers.authorization).toBe('Bearer  k e=y/+');
  });
});

describe('request addresses', () => {
  // Trailing slashes are dropped, however many, before the path is added, so "///" gives "/note"
  // and not "////note". A base path stays in front.
  test.each([
    ['', timeline, '/timeline'],
    ['/', search, '/search?q=q'],
    ['///', addNote, '/note'],
    ['/base/', timeline, '/base/timeline'],
    ['/base//', addNote, '/base/note'],
    ['/base', search, '/base/search?q=q'],
    // Encoded, they are part of the path.
    ['/a%3Fb%23c/', timeline, '/a%3Fb%23c/timeline'],
  ])('server URL ending in %j', async (suffix, call, target) => {
    await call(apiFor(server().url + suffix));
    expect(server().requests.map((request) => request.target)).toEqual([target]);
  });

  // Neither common encoder gives this whole table: encodeURIComponent writes a space as %20 and
  // leaves the apostrophe, while URLSearchParams turns "~" into %7E. A literal plus must become
  // %2B, or it would be read as a space. The emoji is encoded as its four UTF-8 bytes.
  test.each([
    ['café au lait', 'caf%C3%A9+au+lait'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1', '1%2B1'],
    ['~', '~'],
    ["it's", 'it%27s'],
    ['😀', '%F0%9F%98%80'],
  ])('the query %j travels as q=%s', async (query, encoded) => {
    await apiFor(server().url).search(query);
    expect(server().requests[0].target).toBe('/search?q=' + encoded);
  });
});

test('the note body is compact UTF-8 JSON, escaped where it must be, in member order', async () => {
  await apiFor(server().url).addNote('say "hi"', 'a\\b\nc\t\u0001 ünï 😀', 'event');
  const { body, headers } = server().requests[0];

  // Compares bytes, so added whitespace or another escape would fail. String.raw keeps the
  // backslashes as written: the control character is expected as a six-character escape, while ünï
  // and the emoji travel unescaped.
  expect(
    body.equals(
      Buffer.from(
        String.raw`{"title":"say \"hi\"","body":"a\\b\nc\t\u0001 ünï 😀","category":"event"}`,
      ),
    ),
  ).toBe(true);
  expect(headers['content-type']).toBe('application/json');
  expect(Object.keys(JSON.parse(body.toString('utf8')))).toEqual(['title', 'body', 'category']);
});

describe('statuses', () => {
  // Bytes above 127 under a declared US-ASCII: decoding this body would fail with a DecodeError.
  const undecodable = (status: number) =>
    reply(status, { 'content-type': 'text/plain; charset=us-ascii' }, Buffer.from([0xff, 0xfe]));

  test.each(ALL_THREE)('401 is an AuthError on %s, whatever the body', async (name, call) => {
    // The first body cannot be decoded, so getting an AuthError shows that the status is judged
    // before the body is. The second would be a fine answer under a 200.
    for (const handler of [
      undecodable(401),
      reply(401, { 'content-type': 'application/json' }, '{"ok":true}'),
      reply(401),
    ]) {
      server().handle(handler);
      const error = await failureOf(call(apiFor(server().url)));
      expect(error).toBeInstanceOf(AuthError);
      expect(error.message).toBe(MESSAGES.unauthorized);
    }
  });

  // Not every 2xx is a success: 201 counts for a note alone, and 202 and 204 fail even there. The
  // undecodable body would surface as a DecodeError if it were read.
  test.each([
    ['timeline', timeline, 201],
    ['timeline', timeline, 204],
    ['search', search, 201],
    ['search', search, 204],
    ['addNote', addNote, 204],
    ['addNote', addNote, 202],
    ['timeline', timeline, 500],
    ['search', search, 500],
    ['addNote', addNote, 500],
    ['timeline', timeline, 404],
  ])('%s answered %i fails with its status, body unread', async (name, call, status) => {
    server().handle(undecodable(status));
    const error = await failureOf(call(apiFor(server().url)));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).not.toBeInstanceOf(AuthError);
    expect(error.message).toBe(MESSAGES.httpStatus(status));
  });

  test.each([
    ['timeline', timeline, 200],
    ['search', search, 200],
    ['addNote', addNote, 200],
    ['addNote', addNote, 201],
  ])('%s answered %i yields the body', async (name, call, status) => {
    server().handle(reply(status, { 'content-type': 'text/plain' }, 'the answer'));
    await expect(call(apiFor(server().url))).resolves.toBe('the answer');
  });

  // "é" is sent as the two bytes C3 A9. Read as UTF-8 they are one character again; read byte by
  // byte, as for plain text without a charset, they become "Ã©".
  test.each([
    ['an empty 200', {}, Buffer.alloc(0), ''],
    ['JSON without a charset, as UTF-8', { 'content-type': 'application/json' }, 'é', 'é'],
    ['plain text without a charset, byte by byte', { 'content-type': 'text/plain' }, 'é', 'Ã©'],
  ])('the body of %s is decoded', async (name, headers, body, text) => {
    server().handle((request, response) => {
      response.writeHead(200, headers);
      response.end(body);
    });
    await expect(timeline(apiFor(server().url))).resolves.toBe(text);
  });
});

describe('redirects after a note', () => {
  test('303 is followed by a GET whose 200 body is the result', async () => {
    server().handle((request, response) => {
      if (request.method === 'POST') response.writeHead(303, { location: '/saved' }).end();
      else response.writeHead(200, { 'content-type': 'text/plain' }).end('stored');
    });

    await expect(addNote(apiFor(server().url))).resolves.toBe('stored');
    // The POST carries the 42 bytes of {"title":"t","body":"b","category":"fact"}. The GET that
    // follows has no body, so the note is not sent a second time.
    expect(server().requests.map((r) => [r.method, r.target, r.body.length])).toEqual([
      ['POST', '/note', 42],
      ['GET', '/saved', 0],
    ]);
  });

  // The reply does carry a Location, so the single recorded request shows that the client chose
  // not to follow it. The caller gets the redirect's own status as the failure.
  test.each([302, 307])('%i is not followed and fails with its status', async (status) => {
    server().handle(reply(status, { location: '/elsewhere' }));
    const error = await failureOf(addNote(apiFor(server().url)));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toBe(MESSAGES.httpStatus(status));
    expect(server().requests).toHaveLength(1);
  });
});

describe('failures that are not ApiErrors pass out unchanged', () => {
  // The URLs are functions because the table is built while the file loads, before the server is
  // running. The bad keys begin with the test key, so the failure helper also checks that the
  // header error does not quote it.
  test.each([
    ['an unparseable server URL', () => 'not a url', KEY, InvalidUrlError],
    ['a server URL of another scheme', () => 'ftp://127.0.0.1', KEY, InvalidUrlError],
    // The path would follow the query or fragment: every request would go to one wrong place.
    ['a server URL with a query', () => `${server().url}/api?token=abc`, KEY, InvalidUrlError],
    ['a server URL with a fragment', () => `${server().url}/app#x`, KEY, InvalidUrlError],
    ['a server URL ending in "?"', () => `${server().url}/?`, KEY, InvalidUrlError],
    ['a server URL ending in "#"', () => `${server().url}#`, KEY, InvalidUrlError],
    ['a refused connection', refusedAddress, KEY, ConnectionError],
    [
      'a key with an inner line break',
      () => server().url,
      `${KEY}\r\nX-Injected: 1`,
      InvalidHeaderError,
    ],
    ['a key with a bare LF', () => server().url, `${KEY}\nmore`, InvalidHeaderError],
    ['a key with NUL', () => server().url, `${KEY}\u0000`, InvalidHeaderError],
  ])('%s', async (name, serverUrl, apiKey, kind) => {
    const url = await serverUrl();
    for (const [, call] of ALL_THREE) {
      const error = await failureOf(call(apiFor(url, apiKey)));
      expect(error).toBeInstanceOf(kind);
      expect(error).not.toBeInstanceOf(ApiError);
    }
    // Nothing reached the server: the URL and the key are checked before anything is sent.
    expect(server().requests).toEqual([]);
  });

  test.each([
    [
      'a JSON body that is not UTF-8',
      reply(200, { 'content-type': 'application/json' }, Buffer.from([0xff])),
      DecodeError,
    ],
    ['a redirect without a Location', reply(302), RedirectError],
    // Not the InvalidUrlError of the server URL: the saved settings are fine.
    [
      'a redirect to an unparseable Location',
      reply(302, { location: 'http://[bad' }),
      RedirectError,
    ],
    ['a redirect to an ftp: Location', reply(302, { location: 'ftp://127.0.0.1/' }), RedirectError],
  ])('%s', async (name, handler, kind) => {
    server().handle(handler);
    // A GET is used here because its 302 is followed, unlike that of a note; only then does the
    // Location get looked at.
    const error = await failureOf(timeline(apiFor(server().url)));
    expect(error).toBeInstanceOf(kind);
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

// Each waits the real deadline on its own server, side by side, so the suite pays it once.
describe('time-outs', () => {
  // Must exceed the client's deadline of about 15 seconds, which is itself longer than Jest's
  // default limit for a test.
  const DEADLINE_TEST_MS = 30_000;

  // The messages name the method, the path and the encoded query but not the host: searching for
  // "a b" reads "GET /search?q=a+b".
  test.concurrent.each([
    ['timeline', timeline, MESSAGES.timedOut('GET /timeline')],
    ['search', (api: KivoApi) => api.search('a b'), MESSAGES.timedOut('GET /search?q=a+b')],
    ['addNote', addNote, MESSAGES.timedOut('POST /note')],
  ])(
    '%s whose status line comes at once but whose body never ends is cancelled',
    async (name, call, message) => {
      // Set inside the handler, so it has no value until the request has arrived. It resolves to
      // the time at which the connection closed.
      let letGo: Promise<number> | undefined;
      // Promises 100 bytes, sends 19 and leaves the response open. The client has its status line
      // and part of the body, so a deadline that covered only the wait for the headers would not
      // end this request.
      const stalled = await startLoopback((request, response) => {
        response.writeHead(200, { 'content-type': 'text/plain', 'content-length': '100' });
        response.write('the first few bytes');
        letGo = new Promise((resolve) => response.on('close', () => resolve(Date.now())));
      });
      try {
        const started = Date.now();
        const error = await failureOf(call(apiFor(stalled.url)));
        expect(error).toBeInstanceOf(NetworkError);
        expect(error.message).toBe(message);
        // Together with the upper bound below, this places the cancellation between 14.9 and 16
        // seconds after the start.
        expect(Date.now() - started).toBeGreaterThanOrEqual(14_900);
        // The client gave up the connection at its deadline; the server never closes it.
        expect((await letGo!) - started).toBeLessThan(16_000);
      } finally {
        // Runs even when an expectation fails, so the stalled server does not outlive its test.
        await stalled.close();
      }
    },
    DEADLINE_TEST_MS,
  );
});
