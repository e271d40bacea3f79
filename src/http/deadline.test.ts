import type http from 'node:http';

import { loopbackPerFile } from '../../test/support/loopback';
import { deferred, pause } from '../../test/support/waiting';
import { createHttpClient, deadline, TimeoutError } from '.';

const server = loopbackPerFile();

test('a body that never completes times out, and the late connection failure is dropped', async () => {
  const stalled = deferred<http.ServerResponse>();
  server().handle((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain', 'content-length': '100' });
    response.write('the first ten');
    stalled.resolve(response);
  });
  const started = Date.now();
  const outcome = deadline(createHttpClient().get(new URL(server().url), {}), 300);
  await expect(outcome).rejects.toThrow(TimeoutError);
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  expect(Date.now() - started).toBeLessThan(2000);

  // The request goes on after its deadline, and now fails with the body cut off.
  (await stalled.promise).socket?.destroy();
  await pause(50);
});

test('a response that arrives in time passes through, as does a failure', async () => {
  server().handle((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('in time');
  });
  const response = await deadline(createHttpClient().get(new URL(server().url), {}), 2000);
  expect(Buffer.from(response.body).toString()).toBe('in time');

  const failure = new Error('refused');
  await expect(deadline(Promise.reject(failure), 2000)).rejects.toBe(failure);
});

test.each([
  ['failure', (late: ReturnType<typeof deferred<string>>) => late.reject(new Error('too late'))],
  ['success', (late: ReturnType<typeof deferred<string>>) => late.resolve('too late')],
])('a late %s is dropped without an unhandled rejection', async (_name, settle) => {
  const late = deferred<string>();
  const outcome = deadline(late.promise, 20);
  await expect(outcome).rejects.toThrow(TimeoutError);
  settle(late);
  // Jest fails the running test on an unhandled rejection, which Node reports a moment later.
  await pause(50);
  await expect(outcome).rejects.toThrow(TimeoutError);
});
