// Side-by-side measurement: ours and the baseline take turns within each round, so drift in the
// machine's speed (other processes, CPU frequency, GC state) falls on both alike.

export interface Plan {
  /** Measured rounds; each runs ours once and the baseline once. */
  rounds: number;
  /** Rounds run first and thrown away, so both sides start warm. */
  warmup: number;
  /** Stops taking rounds after this long, once at least `minimumRounds` are in. */
  budgetMs: number;
  minimumRounds?: number;
}

export interface Samples {
  ours: number[];
  baseline: number[];
}

/** Node's gc() when the process runs with --expose-gc; otherwise nothing. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * Runs `ours` and `baseline` in alternating order, ours first in even rounds. Each returns the
 * figure it measured (a time in ms, a throughput), which is how timings taken elsewhere (inside
 * a page, inside a child process) come back.
 */
export async function alternate(
  plan: Plan,
  ours: () => Promise<number>,
  baseline: () => Promise<number>,
): Promise<Samples> {
  const samples: Samples = { ours: [], baseline: [] };
  const minimum = plan.minimumRounds ?? Math.min(plan.rounds, 3);
  const started = performance.now();
  for (let round = -plan.warmup; round < plan.rounds; round++) {
    if (round >= minimum && performance.now() - started > plan.budgetMs) break;
    const order =
      round % 2 === 0
        ? ([
            ['ours', ours],
            ['baseline', baseline],
          ] as const)
        : ([
            ['baseline', baseline],
            ['ours', ours],
          ] as const);
    for (const [side, run] of order) {
      const figure = await run();
      if (round >= 0) samples[side].push(figure);
    }
  }
  return samples;
}

/**
 * The time `work` takes, in ms. With `collect`, a collection comes first, so that megabytes of
 * garbage left by the other side are not billed to this one; small cases skip it, because a full
 * collection before a sub-millisecond request slows what follows more than it steadies it.
 */
export async function timed(
  work: () => Promise<unknown> | unknown,
  collect = true,
): Promise<number> {
  if (collect) collectGarbage();
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const KB = 1024;
export const MB = 1024 * 1024;

/** "1 KB", "20 MB": sizes in binary units, as the table names them. */
export function sizeLabel(bytes: number): string {
  if (bytes >= MB) return `${+(bytes / MB).toFixed(1)} MB`;
  if (bytes >= KB) return `${+(bytes / KB).toFixed(1)} KB`;
  return `${bytes} B`;
}
