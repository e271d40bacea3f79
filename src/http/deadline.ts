import { Cancellation } from './cancellation';

/** How long one request may take, from issue to the last byte of its body. */
export const REQUEST_DEADLINE_MS = 15000;

/** A deadline not yet met: when it falls due, and what happens then. */
interface Pending {
  due: number;
  expire(): void;
}

// The pending deadlines share one platform timer, set for the earliest of them. A timer of each
// request's own, set and cleared, is a Timeout object, a timer list made and dropped and calls
// into the event loop for every small GET (bench/README.md has the cost); this way most requests
// add themselves to a set and leave it.
const pending = new Set<Pending>();
let timer: ReturnType<typeof setTimeout> | undefined;
let timerDue = Infinity;

function arm(due: number): void {
  if (timer !== undefined) clearTimeout(timer);
  timerDue = due;
  timer = setTimeout(expireDue, Math.max(0, due - performance.now()));
}

function expireDue(): void {
  timer = undefined;
  timerDue = Infinity;
  const now = performance.now();
  const due: Pending[] = [];
  let next = Infinity;
  for (const entry of pending) {
    if (entry.due <= now) due.push(entry);
    else if (entry.due < next) next = entry.due;
  }
  for (const entry of due) pending.delete(entry);
  // Armed before any expiry runs, so that one that throws leaves the later deadlines in force.
  if (next !== Infinity) arm(next);
  for (const entry of due) {
    // Each on its own: one that throws must not leave the others unexpired, and in the timer's
    // callback nothing could catch it. Its request has been failed before anything could throw.
    try {
      entry.expire();
    } catch {
      // Only cancelling is left to fail, and the request is already given up.
    }
  }
}

// Under Node a timer keeps the process alive: the shared one does so only while a deadline is
// pending. Elsewhere a timer is a number, without ref or unref.
function holdProcess(hold: boolean): void {
  const held = timer as { ref?: () => void; unref?: () => void } | undefined;
  if (hold) held?.ref?.();
  else held?.unref?.();
}

/**
 * Settles as `work` does, or fails once `ms` have passed, with the error `expired` makes. Then
 * the request `work` was handed is cancelled, so that it
 * gives up its connection: an abandoned request that went on would hold one of the few the
 * platform allows per host and make later ones wait. Its late outcome is dropped, a late failure
 * included, so it is never unhandled.
 */
export function deadline<T>(
  work: (cancel: Cancellation) => Promise<T>,
  ms: number,
  expired: () => Error,
): Promise<T> {
  const cancellation = new Cancellation();
  return new Promise<T>((resolve, reject) => {
    const entry: Pending = {
      due: performance.now() + ms,
      expire() {
        // The request fails first, with the error that making its error threw if it threw.
        let error: unknown;
        try {
          error = expired();
        } catch (thrown) {
          error = thrown;
        }
        reject(error);
        cancellation.cancel();
      },
    };
    const idle = pending.size === 0;
    pending.add(entry);
    if (entry.due < timerDue) arm(entry.due);
    else if (idle) holdProcess(true);
    const settle = () => {
      pending.delete(entry);
      if (pending.size === 0) holdProcess(false);
    };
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
