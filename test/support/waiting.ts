// Waiting in tests: one pause, and a promise the test settles by hand.
import { act } from 'react';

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
