// One side of the memory comparison, alone in its process: `memory_child.ts ours|bare <base>`
// fetches the timeline once and prints how far its resident memory rose above where it stood
// just before, as JSON on stdout. Both sides load the same modules, so start-up costs them alike.
import { readFileSync, writeFileSync } from 'node:fs';

import { bareGet } from './bare_get';
import { collectGarbage, KB } from './measure';
import { createHttpClient } from '../src/http';
import { KivoApi } from '../src/server_access/api';
import { KivoConfig } from '../src/server_access/kivo_config';

export interface MemoryReport {
  /** Peak resident memory above the settled start, in bytes. */
  rise: number;
  characters: number;
  /** How the peak was read: the kernel's reset high-water mark, or the process's lifetime peak. */
  method: 'VmHWM' | 'maxRSS';
}

function statusKB(field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
    readFileSync('/proc/self/status', 'utf8'),
  );
  if (!match) throw new Error(`no ${field} in /proc/self/status`);
  return Number(match[1]);
}

/**
 * Sets the kernel's peak-RSS mark back to the current RSS (Linux 4.0+), so that start-up's own
 * peak (the compiler loading our modules) does not hide the request's. False where it can't.
 */
function resetPeak(): boolean {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
    return true;
  } catch {
    return false;
  }
}

async function main() {
  const [mode, base] = process.argv.slice(2);
  if ((mode !== 'ours' && mode !== 'bare') || base === undefined) {
    throw new Error('usage: memory_child.ts ours|bare <base URL without the size>');
  }
  const fetchTimeline = (bytes: number) =>
    mode === 'ours'
      ? new KivoApi(new KivoConfig(`${base}/${bytes}`, ''), createHttpClient()).timeline()
      : bareGet(`${base}/${bytes}/timeline`);
  const bytes = Number(process.env.KIVO_BENCH_BYTES);

  // A small answer first, so that code loaded lazily on the first request is not counted.
  await fetchTimeline(KB);
  collectGarbage();
  collectGarbage();
  const reset = resetPeak();
  const startKB = reset ? statusKB('VmRSS') : process.memoryUsage().rss / 1024;
  const text = await fetchTimeline(bytes);
  const peakKB = reset ? statusKB('VmHWM') : process.resourceUsage().maxRSS;
  const report: MemoryReport = {
    rise: Math.max(0, peakKB - startKB) * 1024,
    characters: text.length,
    method: reset ? 'VmHWM' : 'maxRSS',
  };
  process.stdout.write(JSON.stringify(report));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
