// Request cost: KivoApi.timeline() and search() through our HTTP layer against a bare GET of the
// same address, for answers of three sizes.
import { bareGet } from './bare_get';
import { alternate, KB, MB, type Plan, sizeLabel, timed } from './measure';
import type { RunningBodyServer } from './server_process';
import { atMost, type Row, type Target, timingRow } from './table';
import { createHttpClient } from '../src/http';
import { KivoApi } from '../src/server_access/api';
import { KivoConfig } from '../src/server_access/kivo_config';

interface SizeCase {
  bytes: number;
  plan: Plan;
  target: Target | null;
}

const SIZES: SizeCase[] = [
  // A 1 KB request takes about half a millisecond, so many rounds cost little and steady the median.
  { bytes: KB, plan: { rounds: 2000, warmup: 200, budgetMs: 20_000 }, target: atMost(1.1) },
  { bytes: MB, plan: { rounds: 100, warmup: 5, budgetMs: 20_000 }, target: null },
  { bytes: 20 * MB, plan: { rounds: 12, warmup: 1, budgetMs: 40_000 }, target: atMost(1.25) },
];

const CALLS = [
  { name: 'timeline()', path: '/timeline', call: (api: KivoApi) => api.timeline() },
  { name: "search('x')", path: '/search?q=x', call: (api: KivoApi) => api.search('x') },
];

export async function requestCost(server: RunningBodyServer): Promise<Row[]> {
  const rows: Row[] = [];
  for (const { bytes, plan, target } of SIZES) {
    const base = `${server.origin}/${bytes}`;
    for (const { name, path, call } of CALLS) {
      const ours = () => call(new KivoApi(new KivoConfig(base, ''), createHttpClient()));
      const bare = () => bareGet(base + path);
      // Both sides must end with the same text, or the comparison means nothing.
      const [oursText, bareText] = [await ours(), await bare()];
      if (oursText !== bareText || oursText.length === 0) {
        throw new Error(`${name} at ${sizeLabel(bytes)}: KivoApi and the bare GET disagree`);
      }
      const collect = bytes >= MB;
      const samples = await alternate(
        plan,
        () => timed(ours, collect),
        () => timed(bare, collect),
      );
      rows.push(
        timingRow(
          'request',
          `${name} ${sizeLabel(bytes)} (${samples.ours.length} rounds)`,
          samples,
          target,
        ),
      );
    }
  }
  return rows;
}
