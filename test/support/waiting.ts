// Waiting in tests: for the work under way to run its course, one pause, and a promise the test
// settles by hand.
import { act, type ProfilerOnRenderCallback } from 'react';

/**
 * Lets pending work (timers, sockets, store reads, animations) run for `ms` ms. In a component
 * test, where the testing library marks React's act environment, the updates that land meanwhile
 * are applied inside act; elsewhere it is a plain wait.
 */
export function pause(ms = 100): Promise<void> {
  const wait = () => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  return actEnvironment === true ? act(wait) : wait();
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
