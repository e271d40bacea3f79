import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AuthError, KivoApi, KivoConfig } from '../api';
import { createMemoryServer } from '../../tools/memory_server/server';
import { createClient } from './client';
import { KEY, ok } from '../../test/support/http_servers';
import { loopbackPerTest } from '../../test/support/loopback';
import { createTransport } from './transport';
import { ConnectionError, InvalidHeaderError, TlsError } from './types';
import { createHttpClient } from '.';

const serve = loopbackPerTest();

describe('request headers', () => {
  test.each([
    ['GET', undefined, 0],
    ['POST', '{"title":"café ☕ 😀"}', Buffer.byteLength('{"title":"café ☕ 😀"}')],
  ])(
    '%s sends lower-case names and its content-length, nothing chunked',
    async (method, body, length) => {
      const server = await serve((_request, response) => ok(response));
      const client = createHttpClient();
      const headers = { 'Content-Type': 'application/json', Authorization: KEY };
      const url = new URL(`${server.url}/note`);
      await (body === undefined ? client.get(url, headers) : client.post(url, headers, body));

      const [sent] = server.requests;
      expect(sent.method).toBe(method);
      expect([...sent.headerNames].sort()).toEqual([
        'authorization',
        'connection',
        'content-length',
        'content-type',
        'host',
      ]);
      expect(sent.headers).toMatchObject({
        'content-type': 'application/json',
        authorization: KEY,
        'content-length': String(length),
        connection: 'keep-alive',
      });
      expect(sent.body.toString('utf8')).toBe(body ?? '');
    },
  );

  test.each([
    ['a carriage return', 'Bearer a\rb'],
    ['a line feed', 'Bearer a\nb'],
    ['an injected header', 'Bearer a\r\nx-injected: 1'],
    ['a NUL', 'Bearer a\0b'],
  ])('a value holding %s is refused before anything is sent', async (_name, value) => {
    const transport = createTransport();
    const send = jest.spyOn(transport, 'send');
    const client = createClient(transport);
    const url = new URL('http://127.0.0.1:9/');
    for (const request of [
      client.get(url, { authorization: value }),
      client.post(url, { authorization: value }, 'body'),
    ]) {
      const error = await request.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(InvalidHeaderError);
      expect((error as Error).message).toBe('Header authorization holds a line break or NUL');
    }
    expect(send).not.toHaveBeenCalled();
  });

  test.each([
    ['a control character', 'a\x01b'],
    ['an escape', 'a\x1bb'],
    ['DEL', 'a\x7fb'],
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate', 'a\ude00b'],
  ])('a value holding %s is refused', async (_name, value) => {
    const client = createHttpClient();
    await expect(client.get(new URL('http://127.0.0.1:9/'), { 'x-key': value })).rejects.toThrow(
      new InvalidHeaderError('Header x-key holds a character that HTTP cannot carry'),
    );
  });

  // node:http hands each byte of a header over as one character, so these are the wire's bytes.
  const wireBytes = (value: string) => Buffer.from(value, 'latin1').toString('hex');

  test.each([
    ['Latin-1', 'Bearer clé', '63 6c c3 a9'],
    ['beyond one byte', 'Bearer clé-✓', '63 6c c3 a9 2d e2 9c 93'],
    ['beyond the BMP, with a tab', 'Bearer 😀\tx', 'f0 9f 98 80 09 78'],
  ])('a value %s goes out as its UTF-8 bytes', async (_name, value, tail) => {
    const server = await serve((_request, response) => ok(response));
    await createHttpClient().get(new URL(server.url), { authorization: value });

    const [sent] = server.requests;
    expect(wireBytes(sent.headers.authorization)).toBe(Buffer.from(value).toString('hex'));
    expect(wireBytes(sent.headers.authorization)).toMatch(new RegExp(tail.replace(/ /g, '') + '$'));
  });

  test('the key clé-✓ authenticates against the memory server', async () => {
    const memory = createMemoryServer({ db: ':memory:', quiet: true, apiKey: 'clé-✓' });
    const { url } = await memory.listen(0);
    try {
      const api = (apiKey: string) => new KivoApi(new KivoConfig(url, apiKey), createHttpClient());
      await expect(api('clé-✓').timeline()).resolves.toMatch(/^\[/);
      // Near misses: the Latin-1 bytes of the same text, and the key without its last character.
      for (const wrong of [Buffer.from('clé-✓').toString('latin1'), 'clé-']) {
        await expect(api(wrong).timeline()).rejects.toThrow(AuthError);
      }
    } finally {
      await memory.close();
    }
  });
});

describe('responses and transport failures', () => {
  test('gives status, lower-case headers joined with ", " and the whole body', async () => {
    const body = Buffer.alloc(300_000, 'x');
    const server = await serve((_request, response) => {
      response.writeHead(201, [
        ['X-Note', 'one'],
        ['x-note', 'two'],
        ['Content-Type', 'text/plain'],
        // Names an object's prototype also has: no earlier header of theirs is joined in.
        ['Constructor', 'c'],
        ['toString', 't'],
      ]);
      response.end(body);
    });
    const response = await createHttpClient().get(new URL(server.url), {});
    expect(response.status).toBe(201);
    expect(response.headers).toMatchObject({
      'x-note': 'one, two',
      'content-type': 'text/plain',
      constructor: 'c',
      tostring: 't',
    });
    expect(Buffer.from(response.body).equals(body)).toBe(true);
  });

  test('a refused connection is a ConnectionError that names no header value', async () => {
    const server = await serve((_request, response) => ok(response));
    const url = new URL(server.url);
    await server.close();
    const error = await createHttpClient()
      .get(url, { authorization: KEY })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error).not.toBeInstanceOf(TlsError);
    expect((error as Error).message).not.toContain('s3cret');
  });

  test.each([
    ['its content-length', { 'content-length': '100' }],
    ['the end of its chunks', { 'transfer-encoding': 'chunked' }],
  ])('a body cut off before %s is a ConnectionError', async (_name, headers) => {
    const server = await serve((_request, response) => {
      response.writeHead(200, headers);
      response.write('0123456789');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await expect(createHttpClient().get(new URL(server.url), {})).rejects.toThrow(ConnectionError);
  });

  test('a failed TLS handshake is a TlsError', async () => {
    const server = await serve((_request, response) => ok(response));
    const url = new URL(server.url.replace('http:', 'https:'));
    await expect(createHttpClient().get(url, {})).rejects.toThrow(TlsError);
  });

  /** An HTTPS server on 127.0.0.1 whose certificate, for 127.0.0.1 and localhost, nobody signed. */
  async function selfSignedServer(options: https.ServerOptions = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-tls-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    const server = https.createServer(
      { key: readFileSync(key), cert: readFileSync(cert), ...options },
      (_request, response) => ok(response),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as AddressInfo).port,
      async close() {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
        rmSync(dir, { recursive: true });
      },
    };
  }

  test('a certificate nobody vouches for is refused with a TlsError', async () => {
    const server = await selfSignedServer();
    try {
      const error = await createHttpClient()
        .get(new URL(`https://127.0.0.1:${server.port}/`), {})
        .catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(TlsError);
      expect((error as Error).message).toContain('DEPTH_ZERO_SELF_SIGNED_CERT');
    } finally {
      await server.close();
    }
  });

  test('the handshake names the host of the address, and no IP address', async () => {
    const named: string[] = [];
    const server = await selfSignedServer({
      SNICallback: (servername, callback) => {
        named.push(servername);
        callback(null, undefined);
      },
    });
    try {
      for (const host of ['localhost', '127.0.0.1']) {
        await expect(
          createHttpClient().get(new URL(`https://${host}:${server.port}/`), {}),
        ).rejects.toThrow(TlsError);
      }
      // A server learns the name only through SNI, which TLS gives no IP address.
      expect(named).toEqual(['localhost']);
    } finally {
      await server.close();
    }
  });
});
