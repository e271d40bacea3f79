// Memory: the peak resident memory a 20 MB answer costs through KivoApi against the bare GET,
// each side in a fresh process of its own, taking turns.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { alternate, MB, median, sizeLabel } from './measure';
import type { MemoryReport } from './memory_child';
import type { RunningBodyServer } from './server_process';
import { atMost, megabytes, type Row } from './table';
import { PROJECT_ROOT } from '../tools/web_build';

const run = promisify(execFile);

const ANSWER = 20 * MB;
const PLAN = { rounds: 7, warmup: 1, budgetMs: 60_000 };

async function measure(mode: 'ours' | 'bare', origin: string): Promise<MemoryReport> {
  const { stdout } = await run(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'memory_child.ts'), mode, origin],
    {
      cwd: PROJECT_ROOT,
      env: { ...process.env, KIVO_BENCH_BYTES: String(ANSWER) },
      timeout: 60_000,
    },
  );
  return JSON.parse(stdout) as MemoryReport;
}

export async function memory(server: RunningBodyServer): Promise<Row[]> {
  const methods = new Set<string>();
  const sample = async (mode: 'ours' | 'bare') => {
    const report = await measure(mode, server.origin);
    methods.add(report.method);
    return report.rise;
  };
  const samples = await alternate(
    PLAN,
    () => sample('ours'),
    () => sample('bare'),
  );
  const [ours, bare] = [median(samples.ours), median(samples.baseline)];
  return [
    {
      section: 'memory',
      case: `peak RSS rise, ${sizeLabel(ANSWER)} answer (${samples.ours.length} rounds, ${[...methods].join('/')})`,
      ours: megabytes(ours),
      baseline: megabytes(bare),
      ratio: (ours - bare) / ANSWER,
      target: atMost(3),
    },
  ];
}
