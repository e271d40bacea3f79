import type http from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';

import { createHttpClient, deadline } from '.';
import { redirect } from '../../test/support/http_servers';
import { loopbackPerFile } from '../../test/support/loopback';

const server = loopbackPerFile();

/** What the deadlines of these tests fail with. */
class Expired extends Error {}
const expired = () => new Expired('no complete response in time');

/** The moment the client gave up the connection a stalled response was being sent on. */
function whenClosed(response: http.ServerResponse): Promise<number> {
  return new Promise((resolve) => response.on('close', () => resolve(Date.now())));
}

describe('a request that runs out of time', () => {
  test.each([
    ['no answer at all', () => {}],
    [
      'a status line, then a body that never completes',
      (response: http.ServerResponse) => {
        response.writeHead(200, { 'content-type': 'text/plain', 'content-length': '100' });
        response.write('the first ten');
      },
    ],
  ])('with %s fails with an Expired and is aborted', async (name, stall) => {
    const closed = Promise.withResolvers<number>();
    server().handle((request, response) => {
      stall(response);
      void whenClosed(response).then(closed.resolve);
    });
    const started = Date.now();
    const outcome = deadline(
      (signal) => createHttpClient().get(new URL(server().url), {}, signal),
      300,
      expired,
    );

    await expect(outcome).rejects.toThrow(Expired);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(2000);
    // Nobody closes the stalled response on the server's side: the client let go of it.
    expect((await closed.promise) - started).toBeLessThan(2000);
  });

  test('is aborted at the hop it has reached after a redirect', async () => {
    const closed = Promise.withResolvers<number>();
    server().handle((request, response) => {
      if (request.target === '/start') return redirect(response, 302, '/stalled');
      void whenClosed(response).then(closed.resolve);
    });
    const outcome = deadline(
      (signal) => createHttpClient().get(new URL(`${server().url}/start`), {}, signal),
      300,
      expired,
    );

    await expect(outcome).rejects.toThrow(Expired);
    await closed.promise;
    expect(server().requests.map((request) => request.target)).toEqual(['/start', '/stalled']);
  });
});

test('a response that arrives in time passes through, as does a failure, neither aborted', async () => {
  server().handle((request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('in time');
  });
  const given: AbortSignal[] = [];
  const response = await deadline(
    (signal) => {
      given.push(signal);
      return createHttpClient().get(new URL(server().url), {}, signal);
    },
    1000,
    expired,
  );
  expect(Buffer.from(response.body).toString()).toBe('in time');

  const failure = new Error('refused');
  const failed = deadline(
    (signal) => {
      given.push(signal);
      return Promise.reject(failure);
    },
    100,
    expired,
  );
  await expect(failed).rejects.toBe(failure);

  // Past both deadlines: a settled request's timer is cleared, so nothing was aborted after its
  // outcome.
  await delay(1100);
  expect(given.map((signal) => signal.aborted)).toEqual([false, false]);
});

test('when making its error throws, the request fails with what was thrown', async () => {
  const broken = new Error('broken');
  const outcome = deadline(
    () => new Promise<never>(() => {}),
    20,
    () => {
      throw broken;
    },
  );
  await expect(outcome).rejects.toBe(broken);
});

test.each([
  ['failure', (late: PromiseWithResolvers<string>) => late.reject(new Error('too late'))],
  ['success', (late: PromiseWithResolvers<string>) => late.resolve('too late')],
])('a late %s is dropped without an unhandled rejection', async (name, settle) => {
  const late = Promise.withResolvers<string>();
  let given: AbortSignal | undefined;
  const outcome = deadline(
    (signal) => {
      given = signal;
      return late.promise;
    },
    20,
    expired,
  );
  await expect(outcome).rejects.toThrow(Expired);
  expect(given?.aborted).toBe(true);
  settle(late);
  // Jest fails the running test on an unhandled rejection, which Node reports a moment later.
  await delay(50);
  await expect(outcome).rejects.toThrow(Expired);
});
