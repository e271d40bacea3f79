import { createHttpClient } from '.';
import { createClient } from './client';
import { keepsAuthorization } from './redirects';
import { createTransport } from './transport';
import { InvalidUrlError, RedirectError, type Transport, type TransportRequest } from './types';
import { KEY, ok, redirect } from '../../test/support/http_servers';
import { loopbackPerTest } from '../../test/support/loopback';

const serve = loopbackPerTest();
const text = (body: Uint8Array) => Buffer.from(body).toString('utf8');

describe('redirects', () => {
  /** /start answers `status` with a Location of /end; /end answers 200 "done". */
  async function redirectOnce(status: number, location: string | null = '/end') {
    return serve((request, response) => {
      if (request.target === '/start') redirect(response, status, location ?? undefined);
      else ok(response);
    });
  }

  test.each([
    ['GET', 301, true],
    ['GET', 302, true],
    ['GET', 303, true],
    ['GET', 307, true],
    ['GET', 308, true],
    ['POST', 301, false],
    ['POST', 302, false],
    ['POST', 303, true],
    ['POST', 307, false],
    ['POST', 308, false],
  ] as const)('%s answered with %i: followed %s', async (method, status, followed) => {
    const server = await redirectOnce(status);
    const client = createHttpClient();
    const url = new URL(`${server.url}/start`);
    const headers = { 'content-type': 'application/json', authorization: KEY };
    const response = await (method === 'GET'
      ? client.get(url, headers)
      : client.post(url, headers, '{"a":1}'));

    if (!followed) {
      expect(response.status).toBe(status);
      expect(server.requests).toHaveLength(1);
      return;
    }
    expect(response.status).toBe(200);
    expect(text(response.body)).toBe('done');
    const [, next] = server.requests;
    expect(server.requests).toHaveLength(2);
    // The next request is a GET without a body that carries the same headers.
    expect(next).toMatchObject({ method: 'GET', target: '/end' });
    expect(next.body).toHaveLength(0);
    expect(next.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: KEY,
      'content-length': '0',
    });
  });

  /** /hop/N redirects to /hop/N+1 until N reaches `last`, which answers 200. */
  async function chain(last: number) {
    return serve((request, response) => {
      const hop = Number(request.target.split('/')[2]);
      if (hop < last) redirect(response, 302, `/hop/${hop + 1}`);
      else ok(response, `arrived at ${hop}`);
    });
  }

  test('five redirects are followed', async () => {
    const server = await chain(5);
    const response = await createHttpClient().get(new URL(`${server.url}/hop/0`), {});
    expect(text(response.body)).toBe('arrived at 5');
  });

  test('a sixth redirect fails', async () => {
    const server = await chain(6);
    const error = await createHttpClient()
      .get(new URL(`${server.url}/hop/0`), {})
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RedirectError);
    expect(error).toMatchObject({ reason: 'too-many' });
    expect(server.requests).toHaveLength(6);
  });

  // A loop is a redirect to where an earlier redirect of the request led. The first address was
  // not led to by a redirect: going back there once is followed, and only the next return is.
  test.each([
    ['back to the start, the second time', { '/a': '/b', '/b': '/a' }, 3],
    ['to itself, the second time', { '/a': '/a' }, 2],
    ['back to an address reached later', { '/a': '/b', '/b': '/c', '/c': '/b' }, 3],
    ['to the same address with another fragment', { '/a': '/b#one', '/b': '/b#two' }, 2],
  ])('a redirect %s is a loop', async (name, hops: Record<string, string>, sent) => {
    const server = await serve((request, response) =>
      redirect(response, 302, hops[request.target]),
    );
    const error = await createHttpClient()
      .get(new URL(`${server.url}/a`), {})
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RedirectError);
    expect(error).toMatchObject({ reason: 'loop' });
    expect(server.requests).toHaveLength(sent);
  });

  test.each([
    ['a POST answered 303 back to its own address (post, redirect, get)', 'POST', 303],
    ['a GET redirected once to its own address', 'GET', 302],
  ] as const)('%s is followed, and the answer there decides', async (name, method, status) => {
    const server = await serve((request, response) => {
      if (server.requests.length === 1) redirect(response, status, '/note');
      else ok(response, 'stored');
    });
    const client = createHttpClient();
    const url = new URL(`${server.url}/note`);
    const response = await (method === 'GET'
      ? client.get(url, { authorization: KEY })
      : client.post(url, { authorization: KEY }, '{"title":"t"}'));

    expect(response.status).toBe(200);
    expect(text(response.body)).toBe('stored');
    expect(server.requests.map((request) => [request.method, request.target])).toEqual([
      [method, '/note'],
      ['GET', '/note'],
    ]);
  });

  test('a redirect without Location fails', async () => {
    const server = await redirectOnce(301, null);
    await expect(createHttpClient().get(new URL(`${server.url}/start`), {})).rejects.toMatchObject({
      name: 'RedirectError',
      reason: 'no-location',
    });
  });

  // Location names one address; lines joined with ", " name none. A comma inside one line is
  // part of its address.
  test.each([
    ['two Location lines fail', ['/a', '/b'], null],
    ['two equal Location lines fail too', ['/end', '/end'], null],
    ['one Location holding a comma is followed as it stands', ['/a,b'], '/a,b'],
  ])('%s', async (title, locations, followedTo) => {
    const server = await serve((request, response) => {
      if (request.target !== '/start') return ok(response);
      response.writeHead(
        302,
        locations.map((location) => ['Location', location]),
      );
      response.end();
    });
    const sending = createHttpClient().get(new URL(`${server.url}/start`), {});

    if (followedTo === null) {
      await expect(sending).rejects.toMatchObject({
        name: 'RedirectError',
        reason: 'many-locations',
      });
      expect(server.requests).toHaveLength(1);
    } else {
      await sending;
      expect(server.requests.map((request) => request.target)).toEqual(['/start', followedTo]);
    }
  });

  // OkHttp reads header lines as UTF-8 (HeadersReader.readLine, readUtf8LineStrict), a malformed
  // sequence as U+FFFD: Android goes where the bytes spell, and so must Node.
  test.each([
    ['UTF-8 beyond ASCII', Buffer.from('/café ☕'), '/caf%C3%A9%20%E2%98%95'],
    ['percent-encoded UTF-8', Buffer.from('/caf%C3%A9'), '/caf%C3%A9'],
    ['a byte that is no UTF-8', Buffer.from([0x2f, 0x63, 0x61, 0x66, 0xe9]), '/caf%EF%BF%BD'],
  ])('a raw Location in %s goes where Android goes', async (name, bytes, target) => {
    const server = await serve((request, response) => {
      // node:http writes each character of a header value as one byte.
      if (request.target === '/start') redirect(response, 302, bytes.toString('latin1'));
      else ok(response);
    });
    await createHttpClient().get(new URL(`${server.url}/start`), {});
    expect(server.requests.map((request) => request.target)).toEqual(['/start', target]);
  });

  test('a relative Location resolves against the address that answered', async () => {
    const server = await serve((request, response) => {
      if (request.target === '/api/v1/timeline') redirect(response, 307, '../v2/timeline?page=2');
      else ok(response);
    });
    await createHttpClient().get(new URL(`${server.url}/api/v1/timeline`), {});
    expect(server.requests.map((request) => request.target)).toEqual([
      '/api/v1/timeline',
      '/api/v2/timeline?page=2',
    ]);
  });

  // The server's answer is at fault, not the server URL the user saved.
  test.each([
    ['another scheme', 'ftp://127.0.0.1/file'],
    ['no scheme of the web', 'mailto:someone@example.com'],
    ['no valid URL', 'http://exa mple.com/'],
    ['an unclosed IPv6 host', 'http://[bad'],
  ])('a Location with %s is a failed redirect', async (name, location) => {
    const server = await redirectOnce(302, location);
    const error = await createHttpClient()
      .get(new URL(`${server.url}/start`), {})
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RedirectError);
    expect(error).not.toBeInstanceOf(InvalidUrlError);
    expect(error).toMatchObject({ reason: 'invalid-location' });
    expect(server.requests).toHaveLength(1);
  });

  describe('to an address that would read the device files', () => {
    test.each([
      'http://FileSystem.Local./x',
      'http://filesystem.localdata/data/x',
      'https://filesystem.local/x',
      '//filesystem.local.example.com:8787/x',
    ])('%s is refused before anything goes there', async (location) => {
      const server = await redirectOnce(302, location);
      const transport = createTransport();
      const send = jest.spyOn(transport, 'send');
      const error = await createClient(transport)
        .get(new URL(`${server.url}/start`), { authorization: KEY })
        .catch((caught: unknown) => caught);

      expect(error).toBeInstanceOf(RedirectError);
      expect((error as RedirectError).reason).toBe('refused-address');
      expect(send.mock.calls.map(([request]) => request.url.href)).toEqual([`${server.url}/start`]);
    });

    test('a near miss is followed', async () => {
      const server = await redirectOnce(302, 'http://FileSystemLocal/x');
      const node = createTransport();
      // No such host here: its answer is made up, so that no name is looked up.
      const nearMiss = new Uint8Array([0x6f, 0x6b]);
      const send = jest.fn((request: TransportRequest) =>
        request.url.hostname === 'filesystemlocal'
          ? Promise.resolve({ status: 200, headers: {}, body: nearMiss })
          : node.send(request),
      );
      const response = await createClient({ followsRedirects: false, send }).get(
        new URL(`${server.url}/start`),
        {},
      );

      expect(response.body).toBe(nearMiss);
      expect(send.mock.calls.map(([request]) => request.url.href)).toEqual([
        `${server.url}/start`,
        'http://filesystemlocal/x',
      ]);
    });
  });

  describe('authorization', () => {
    test.each([
      ['kept on the same origin', (self: string) => `${self}/end`, true],
      ['dropped on another port', (selfUrl: string, other: string) => `${other}/end`, false],
      [
        'dropped on another host',
        (self: string) => `${self.replace('127.0.0.1', 'localhost')}/end`,
        false,
      ],
    ])('is %s', async (name, target: (self: string, other: string) => string, kept) => {
      const other = await serve((request, response) => ok(response));
      const self = await serve((request, response) => {
        if (request.target === '/start') redirect(response, 302, target(self.url, other.url));
        else ok(response);
      });
      const headers = { authorization: KEY, 'x-other': 'stays' };
      await createHttpClient().get(new URL(`${self.url}/start`), headers);

      const [next] = [...self.requests, ...other.requests].filter((r) => r.target === '/end');
      expect(next.headers['x-other']).toBe('stays');
      expect(next.headers.authorization).toBe(kept ? KEY : undefined);
    });

    test('stays dropped after a redirect back to the first origin', async () => {
      const other = await serve((request, response) => ok(response));
      const self = await serve((request, response) => ok(response));
      other.handle((request, response) => {
        if (request.target === '/away') redirect(response, 302, `${self.url}/back`);
        else ok(response);
      });
      self.handle((request, response) => {
        if (request.target === '/start') redirect(response, 302, `${other.url}/away`);
        else ok(response);
      });
      await createHttpClient().get(new URL(`${self.url}/start`), { authorization: KEY });
      expect(self.requests.map((r) => r.headers.authorization)).toEqual([KEY, undefined]);
    });

    // Cases the loopback cannot show: it has no sub-domains and no trusted certificate.
    test.each([
      ['http://memory.example.com/a', 'http://memory.example.com:80/b', true],
      ['http://memory.example.com/a', 'https://memory.example.com/b', false],
      ['https://memory.example.com/a', 'http://memory.example.com/b', false],
      ['https://memory.example.com/a', 'https://example.com/b', false],
      ['https://memory.example.com/a', 'https://MEMORY.example.com/b', true],
    ])('from %s to %s is kept: %s', (from, to, kept) => {
      expect(keepsAuthorization(new URL(from), new URL(to))).toBe(kept);
    });
  });

  test('a transport that follows redirects itself gets no rules of ours on top', async () => {
    const server = await redirectOnce(302);
    const node = createTransport();
    const browserLike: Transport = {
      followsRedirects: true,
      send: (request) => node.send(request),
    };
    const response = await createClient(browserLike).get(new URL(`${server.url}/start`), {});
    expect(response.status).toBe(302);
    expect(server.requests).toHaveLength(1);
  });
});
