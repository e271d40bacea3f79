import { promises as fs } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { acceptedQuality, createStaticServer, type StaticServer } from './static_server';
import { request as shared } from '../test/support/http_request';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  contentType: string | undefined;
  /** The body as sent, before any content decoding. */
  raw: Buffer;
  /** The body decoded by its Content-Encoding. */
  body: string;
}

function decode(raw: Buffer, encoding: string | undefined): Buffer {
  if (raw.length === 0) return raw; // HEAD
  if (encoding === 'br') return brotliDecompressSync(raw);
  if (encoding === 'gzip') return gunzipSync(raw);
  if (encoding === undefined) return raw;
  throw new Error(`unexpected content-encoding ${encoding}`);
}

/** An answer of the static server with its body decoded by its Content-Encoding. */
async function request(
  base: string,
  target: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const answer = await shared(base + '/', { ...options, target });
  return {
    status: answer.status,
    headers: answer.headers,
    contentType: answer.headers['content-type'],
    raw: answer.bytes,
    body: decode(answer.bytes, answer.headers['content-encoding']).toString('utf8'),
  };
}

const HASHED_JS = '/_expo/js/index-0fbbcdf8a6150450c0e8e3750ad1339d.js';
const SCRIPT = 'run(); '.repeat(200);
const INDEX = '<title>app</title>';

let directory: string;
let site: StaticServer;
let base: string;

beforeAll(async () => {
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'kivo-static-test-'));
  const root = path.join(directory, 'site');
  const write = (name: string, content: string | Buffer) => fs.writeFile(name, content);
  await fs.mkdir(path.join(root, '_expo', 'js'), { recursive: true });
  await write(path.join(root, 'index.html'), INDEX);
  await write(path.join(root, 'index.html.gz'), gzipSync(INDEX));
  await write(path.join(root, '_expo', 'js', 'app.js'), 'run()');
  await write(path.join(root, HASHED_JS), SCRIPT);
  await write(path.join(root, HASHED_JS + '.br'), brotliCompressSync(SCRIPT));
  await write(path.join(root, HASHED_JS + '.gz'), gzipSync(SCRIPT));
  await write(path.join(directory, 'secret.txt'), 'SECRET');
  await write(path.join(directory, 'secret.txt.gz'), gzipSync('SECRET'));
  await write(path.join(directory, 'secret.txt.br'), brotliCompressSync('SECRET'));
  await fs.symlink(path.join(directory, 'secret.txt'), path.join(root, 'link.txt'));
  await fs.symlink(directory, path.join(root, 'up'));
  // A file of the site whose compressed versions lead out of it.
  await write(path.join(root, 'leak.txt'), 'inside');
  await fs.symlink(path.join(directory, 'secret.txt.gz'), path.join(root, 'leak.txt.gz'));
  await fs.symlink(path.join(directory, 'secret.txt.br'), path.join(root, 'leak.txt.br'));
  site = createStaticServer(root);
  ({ url: base } = await site.listen(0));
});

afterAll(async () => {
  await site.close();
  await fs.rm(directory, { recursive: true, force: true });
});

test.each([
  ['/', 200, 'text/html', INDEX],
  ['/index.html', 200, 'text/html', INDEX],
  ['/_expo/js/app.js?v=1', 200, 'text/javascript', 'run()'],
  ['/_expo/%6As/app.js', 200, 'text/javascript', 'run()'],
  ['/timeline', 200, 'text/html', INDEX],
  ['/deep/app/route', 200, 'text/html', INDEX],
  ['/_expo/js/missing.js', 404, 'text/plain', 'not found\n'],
])('GET %s gives %i', async (target, status, type, body) => {
  const answer = await request(base, target);
  expect(answer.status).toBe(status);
  expect(answer.contentType).toContain(type);
  expect(answer.body).toBe(body);
});

const EVERY_ENCODING = { 'accept-encoding': 'gzip, deflate, br' };

describe.each([{}, EVERY_ENCODING])('with headers %j', (headers) => {
  test.each([
    '/../secret.txt',
    '/../../../../etc/passwd',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/_expo/..%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/up/secret.txt',
    '/index.html%00.txt',
    '/%E0%A4%A.txt',
  ])('nothing outside the directory is served for %s', async (target) => {
    const answer = await request(base, target, { headers });
    expect(answer.body).not.toContain('SECRET');
    expect([200, 404]).toContain(answer.status);
    if (answer.status === 200) expect(answer.body).toBe(INDEX);
  });
});

test.each([
  ['gzip, deflate, br', 'br'],
  ['br;q=1.0, gzip;q=0.8', 'br'],
  ['gzip', 'gzip'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['*;q=0.5, br;q=0', 'gzip'],
  ['identity', undefined],
  ['deflate', undefined],
  ['br;q=0, gzip;q=0', undefined],
  ['br;q=nonsense', undefined],
  ['', undefined],
])('Accept-Encoding %j gets %s', async (accept, encoding) => {
  const answer = await request(base, HASHED_JS, { headers: { 'accept-encoding': accept } });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(answer.headers.vary).toMatch(/accept-encoding/i);
  expect(answer.contentType).toContain('text/javascript');
  expect(answer.headers['content-length']).toBe(String(answer.raw.length));
  expect(answer.body).toBe(SCRIPT);
  if (encoding !== undefined) expect(answer.raw.length).toBeLessThan(SCRIPT.length);
});

test('without Accept-Encoding the plain file is sent', async () => {
  const answer = await request(base, HASHED_JS);
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.raw.toString()).toBe(SCRIPT);
});

test('only the versions that exist are offered: index.html has a .gz alone', async () => {
  for (const target of ['/', '/timeline']) {
    const answer = await request(base, target, { headers: EVERY_ENCODING });
    expect([answer.headers['content-encoding'], answer.body]).toEqual(['gzip', INDEX]);
  }
});

test('a compressed version that leads outside the directory is never sent', async () => {
  const answer = await request(base, '/leak.txt', { headers: EVERY_ENCODING });
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.body).toBe('inside');
});

test.each([
  [HASHED_JS, 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/timeline', 'no-cache'],
  ['/_expo/js/app.js', 'no-cache'],
])('%s is cached with %s', async (target, cacheControl) => {
  for (const headers of [{}, EVERY_ENCODING]) {
    const answer = await request(base, target, { headers });
    expect(answer.headers['cache-control']).toBe(cacheControl);
  }
});

test('HEAD sends the headers without a body; other methods are refused', async () => {
  const head = await request(base, HASHED_JS, { method: 'HEAD', headers: EVERY_ENCODING });
  expect(head).toMatchObject({ status: 200, body: '' });
  expect(head.contentType).toContain('text/javascript');
  expect(head.headers['content-encoding']).toBe('br');
  expect(Number(head.headers['content-length'])).toBeLessThan(SCRIPT.length);
  const post = await request(base, '/index.html', { method: 'POST' });
  expect(post.status).toBe(405);
});

test.each([
  ['gzip', 'gzip', 1],
  ['GZIP;Q=0.5', 'gzip', 0.5],
  ['gzip ; q=0.25 , br', 'gzip', 0.25],
  ['deflate, *;q=0.1', 'br', 0.1],
  ['br;q=2', 'br', 0],
  ['br;q=0.1234', 'br', 0],
  ['brotli', 'br', 0],
  [undefined, 'gzip', 0],
])('acceptedQuality(%j, %s) is %d', (accept, coding, quality) => {
  expect(acceptedQuality(accept, coding)).toBe(quality);
});
