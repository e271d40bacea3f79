/** How long one request may take, from issue to the last byte of its body. */
export const REQUEST_DEADLINE_MS = 15000;

/**
 * Settles as `work` does, or fails once `ms` have passed, with the error `expired` makes. Then
 * the signal `work` was handed is aborted, so that its request gives up its connection: an
 * abandoned request that went on would hold one of the few the platform allows per host and make
 * later ones wait. Its late outcome is dropped, a late failure included, so it is never unhandled.
 */
export function deadline<T>(
  work: (signal: AbortSignal) => Promise<T>,
  ms: number,
  expired: () => Error,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      // The request fails first, with the error that making its error threw if it threw.
      let error: unknown;
      try {
        error = expired();
      } catch (thrown) {
        error = thrown;
      }
      reject(error);
      controller.abort();
    }, ms);
    let running: Promise<T>;
    try {
      running = work(controller.signal);
    } catch (error) {
      clearTimeout(timer);
      reject(error);
      return;
    }
    running.then(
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
