import { Cancellation } from './cancellation';
import { TimeoutError } from './types';

/** How long one request may take, from issue to the last byte of its body. */
export const REQUEST_DEADLINE_MS = 15000;

/**
 * Settles as `work` does, or fails once `ms` have passed, with the error `expired` makes (a
 * TimeoutError unless it is given). Then the request `work` was handed is cancelled, so that it
 * gives up its connection: an abandoned request that went on would hold one of the few the
 * platform allows per host and make later ones wait. Its late outcome is dropped, a late failure
 * included, so it is never unhandled.
 */
export function deadline<T>(
  work: (cancel: Cancellation) => Promise<T>,
  ms: number,
  expired: () => Error = () => new TimeoutError(`No complete response within ${ms} ms`),
): Promise<T> {
  const cancellation = new Cancellation();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(expired());
      cancellation.cancel();
    }, ms);
    const settle = () => clearTimeout(timer);
    let running: Promise<T>;
    try {
      running = work(cancellation);
    } catch (error) {
      settle();
      reject(error);
      return;
    }
    running.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}
