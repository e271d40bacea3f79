import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { request } from '../test/support/http_request';
import { createStaticServer, type StaticServer } from './static_server';

let directory: string;
let site: StaticServer;
let base: string;

beforeAll(async () => {
  directory = await fs.mkdtemp(path.join(os.tmpdir(), 'kivo-static-test-'));
  const root = path.join(directory, 'site');
  await fs.mkdir(path.join(root, '_expo', 'js'), { recursive: true });
  await fs.writeFile(path.join(root, 'index.html'), '<title>app</title>');
  await fs.writeFile(path.join(root, '_expo', 'js', 'app.js'), 'run()');
  await fs.writeFile(path.join(directory, 'secret.txt'), 'SECRET');
  await fs.symlink(path.join(directory, 'secret.txt'), path.join(root, 'link.txt'));
  await fs.symlink(directory, path.join(root, 'up'));
  site = createStaticServer(root);
  ({ url: base } = await site.listen(0));
});

afterAll(async () => {
  await site.close();
  await fs.rm(directory, { recursive: true, force: true });
});

test.each([
  ['/', 200, 'text/html', '<title>app</title>'],
  ['/index.html', 200, 'text/html', '<title>app</title>'],
  ['/_expo/js/app.js?v=1', 200, 'text/javascript', 'run()'],
  ['/_expo/%6As/app.js', 200, 'text/javascript', 'run()'],
  ['/timeline', 200, 'text/html', '<title>app</title>'],
  ['/deep/app/route', 200, 'text/html', '<title>app</title>'],
  ['/_expo/js/missing.js', 404, 'text/plain', 'not found\n'],
])('GET %s gives %i', async (target, status, type, body) => {
  const answer = await request(base, { target });
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toContain(type);
  expect(answer.text).toBe(body);
});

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
  const answer = await request(base, { target });
  expect(answer.text).not.toContain('SECRET');
  expect([200, 404]).toContain(answer.status);
  if (answer.status === 200) expect(answer.text).toBe('<title>app</title>');
});

test('HEAD sends the headers without a body; other methods are refused', async () => {
  const head = await request(base, { target: '/_expo/js/app.js', method: 'HEAD' });
  expect(head).toMatchObject({ status: 200, text: '' });
  expect(head.headers['content-type']).toContain('text/javascript');
  const post = await request(base, { target: '/index.html', method: 'POST' });
  expect(post.status).toBe(405);
});
