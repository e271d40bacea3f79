// Waiting in tests: for the work under way to run its course, for a promise the test settles by
// hand, and, in plain Node alone, by the clock.
import { act, type ProfilerOnRenderCallback } from 'react';

// Set by the testing library for the tests of React Native components.
const inComponentTest = () =>
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;

/**
 * Waits `ms` ms by the clock, for the plain-Node tests that time real sockets and servers. A
 * component test waits for the state itself (findBy…, waitFor, `settle`, a held reply's end), as
 * a fixed pause there is too short on a slow machine and too long on a fast one: there it throws.
 */
export function pause(ms = 100): Promise<void> {
  if (inComponentTest())
    throw new Error('pause waits by the clock: a component test waits for the state itself');
  return new Promise((resolve) => setTimeout(resolve, ms));
}

let commits = 0;

/** The onRender of the Profiler around every tree a component test renders: counts commits. */
export const countCommit: ProfilerOnRenderCallback = () => {
  commits += 1;
};

// Far more than any chain of effects and store reads in the app takes.
const MOST_TURNS = 100;

/**
 * Lets the work already under way in a component test run as far as it goes without a socket or
 * a timer, inside act: promise callbacks (the in-memory store's reads and writes, a request that
 * fails before anything is sent), the React updates they make and the effects those run. A turn
 * ends once every queued promise callback has run (one setImmediate); turns follow one another
 * until React commits nothing in one, so that no effect is left that could start more. A reply
 * still on its way is not waited for (`watchServerActions().ended()` is), nor a timer.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < MOST_TURNS; turn++) {
    const before = commits;
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    if (commits === before) return;
  }
  throw new Error(`React still commits after ${MOST_TURNS} turns`);
}

/** A promise with its settle functions, for "the second request completes first" cases. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
