// Waiting in component tests for the work under way to run its course. A promise a test settles
// by hand is Promise.withResolvers(); plain-Node tests that time real sockets wait by the clock
// with node:timers/promises, which component tests may not import (eslint.config.js).
import { act, type ProfilerOnRenderCallback } from 'react';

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
