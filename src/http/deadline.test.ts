import type http from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';

import { Cancellation, createHttpClient, deadline } from '.';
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
  ])('with %s fails with a Expired and is cancelled', async (name, stall) => {
    const closed = Promise.withResolvers<number>();
    server().handle((request, response) => {
      stall(response);
      void whenClosed(response).then(closed.resolve);
    });
    const started = Date.now();
    const outcome = deadline(
      (cancel) => createHttpClient().get(new URL(server().url), {}, cancel),
      300,
      expired,
    );

    await expect(outcome).rejects.toThrow(Expired);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(2000);
    // Nobody closes the stalled response on the server's side: the client let go of it.
    expect((await closed.promise) - started).toBeLessThan(2000);
  });

  test('is cancelled at the hop it has reached after a redirect', async () => {
    const closed = Promise.withResolvers<number>();
    server().handle((request, response) => {
      if (request.target === '/start') return redirect(response, 302, '/stalled');
      void whenClosed(response).then(closed.resolve);
    });
    const outcome = deadline(
      (cancel) => createHttpClient().get(new URL(`${server().url}/start`), {}, cancel),
      300,
      expired,
    );

    await expect(outcome).rejects.toThrow(Expired);
    await closed.promise;
    expect(server().requests.map((request) => request.target)).toEqual(['/start', '/stalled']);
  });
});

test('a response that arrives in time passes through, as does a failure, neither cancelled', async () => {
  server().handle((request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('in time');
  });
  const given: Cancellation[] = [];
  const response = await deadline(
    (cancel) => {
      given.push(cancel);
      return createHttpClient().get(new URL(server().url), {}, cancel);
    },
    1000,
    expired,
  );
  expect(Buffer.from(response.body).toString()).toBe('in time');

  const failure = new Error('refused');
  const failed = deadline(
    (cancel) => {
      given.push(cancel);
      return Promise.reject(failure);
    },
    100,
    expired,
  );
  await expect(failed).rejects.toBe(failure);

  // Past both deadlines: a settled request leaves the pending set, so nothing was cancelled
  // after its outcome.
  await delay(1100);
  expect(given.map((cancel) => cancel.cancelled)).toEqual([false, false]);
});

describe('deadlines that fall due together', () => {
  const broken = new Error('broken');
  const never = () => new Promise<never>(() => {});
  /** Holds the thread, so that deadlines set before it fall due at one firing of the timer. */
  const holdThread = (ms: number) => {
    for (const end = performance.now() + ms; performance.now() < end;);
  };

  test.each<[string, (cancel: Cancellation) => Promise<never>, () => Error, unknown]>([
    [
      'making the error throws',
      never,
      () => {
        throw broken;
      },
      broken,
    ],
    [
      'cancelling throws',
      (cancel) => {
        cancel.onCancel(() => {
          throw broken;
        });
        return never();
      },
      expired,
      expect.any(Expired),
    ],
  ])(
    'when %s, that request still fails, the next still expires and nothing escapes the timer',
    async (name, work, firstExpired, failure) => {
      const first = deadline(work, 20, firstExpired);
      const second = deadline(never, 20, expired);
      holdThread(40);

      await expect(first).rejects.toEqual(failure);
      await expect(second).rejects.toThrow(Expired);
    },
  );
});

test.each([
  ['failure', (late: PromiseWithResolvers<string>) => late.reject(new Error('too late'))],
  ['success', (late: PromiseWithResolvers<string>) => late.resolve('too late')],
])('a late %s is dropped without an unhandled rejection', async (name, settle) => {
  const late = Promise.withResolvers<string>();
  let given: Cancellation | undefined;
  const outcome = deadline(
    (cancel) => {
      given = cancel;
      return late.promise;
    },
    20,
    expired,
  );
  await expect(outcome).rejects.toThrow(Expired);
  expect(given?.cancelled).toBe(true);
  settle(late);
  // Jest fails the running test on an unhandled rejection, which Node reports a moment later.
  await delay(50);
  await expect(outcome).rejects.toThrow(Expired);
});
