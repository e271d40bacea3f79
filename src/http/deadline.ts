import { TimeoutError } from './types';

/** How long one request may take, from issue to the last byte of its body. */
export const REQUEST_DEADLINE_MS = 15000;

/**
 * Settles as `work` does, or fails with a TimeoutError once `ms` have passed. The work is not
 * cancelled: its late outcome is dropped, a late failure included, so it is never unhandled.
 */
export function deadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new TimeoutError(`No complete response within ${ms} ms`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
