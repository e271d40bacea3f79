// Lighthouse's mobile audit (its default preset: a mid-range phone on a slow 4G link, simulated)
// of the web preview as the demo serves it, precompressed, beside the bare page served the same
// way. Each side is audited three times, taking turns, and each figure is the median of its three.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { KB, median } from './measure';
import { atLeast, atMost, ms, type Row } from './table';
import { servePreview } from './web';
import { findChromium } from '../tools/chromium';
import { PROJECT_ROOT } from '../tools/web_build';

const RUNS = 3;
const SCORE_TARGET = 90;
const FCP_TARGET = atMost(1.5);
const TRANSFER_BUDGET_KIB = 700;

/** What one audit gives: the score out of 100, times in ms, the bytes transferred. */
interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  transferred: number;
}

interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
  runtimeError?: { code: string; message: string };
}

const run = promisify(execFile);

async function audit(url: string): Promise<Audit> {
  const cli = path.join(PROJECT_ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  // Chromium's sandbox cannot start as root; anywhere else it stays on.
  const chromeFlags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const { stdout } = await run(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${chromeFlags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const result = JSON.parse(stdout) as LighthouseResult;
  if (result.runtimeError) {
    throw new Error(`lighthouse: ${result.runtimeError.code}: ${result.runtimeError.message}`);
  }
  const figure = (id: string) => {
    const value = result.audits[id]?.numericValue;
    if (value === undefined) throw new Error(`lighthouse gave no ${id}`);
    return value;
  };
  return {
    score: Math.round((result.categories.performance.score ?? NaN) * 100),
    fcp: figure('first-contentful-paint'),
    lcp: figure('largest-contentful-paint'),
    tbt: figure('total-blocking-time'),
    speedIndex: figure('speed-index'),
    transferred: figure('total-byte-weight'),
  };
}

const kib = (bytes: number) => `${(bytes / KB).toFixed(0)} KiB`;

export async function lighthouse(): Promise<Row[]> {
  return servePreview(async ({ appUrl, bareUrl }) => {
    const ours: Audit[] = [];
    const bare: Audit[] = [];
    for (let round = 0; round < RUNS; round++) {
      ours.push(await audit(appUrl));
      bare.push(await audit(bareUrl));
    }
    const of = (audits: Audit[], key: keyof Audit) => median(audits.map((one) => one[key]));
    const row = (name: string, key: keyof Audit, show: (value: number) => string): Row => {
      const [mine, theirs] = [of(ours, key), of(bare, key)];
      return {
        section: 'lighthouse',
        case: name,
        ours: show(mine),
        baseline: show(theirs),
        ratio: theirs > 0 ? mine / theirs : null,
        target: null,
      };
    };
    const score = of(ours, 'score');
    const transferred = of(ours, 'transferred');
    return [
      {
        ...row(`mobile performance score (median of ${RUNS})`, 'score', String),
        value: score,
        target: atLeast(SCORE_TARGET, 'points'),
      },
      { ...row('first contentful paint', 'fcp', ms), target: FCP_TARGET },
      row('largest contentful paint', 'lcp', ms),
      row('total blocking time', 'tbt', ms),
      row('speed index', 'speedIndex', ms),
      {
        ...row('transferred on first load', 'transferred', kib),
        value: transferred / KB,
        target: atMost(TRANSFER_BUDGET_KIB, 'KiB'),
      },
    ];
  });
}
