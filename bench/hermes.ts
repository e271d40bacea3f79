// Hermes: the decoders Android runs, measured on a real Hermes runtime rather than inferred from
// V8. bench/hermes_main.ts is bundled the way Metro resolves it for Android (`.native.ts` before
// `.ts`), transpiled by babel-preset-expo, compiled to bytecode by `hermesc -O` and run by the
// `hermes` binary of hermes-engine-cli, one process per input; the baseline, chunked
// String.fromCharCode.apply joined, takes turns with ours in the same process. The same way it
// times the cutting of a timeline into the pieces the screens show, against a plain split('\n').
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { INPUTS } from './hermes_inputs';
import type { HermesJob, HermesReport, SpeedPlan } from './hermes_main';
import { MB, median, sizeLabel } from './measure';
import { atLeast, atMost, ms, type Row, type Target, throughput } from './table';
import { PROJECT_ROOT } from '../tools/web_build';

const run = promisify(execFile);

const HERMES_BIN = path.join(PROJECT_ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

// Metro's order for Android: per source extension, the platform file, then .native, then plain.
const METRO_EXTENSIONS = ['ts', 'tsx', 'js', 'jsx', 'json'].flatMap((ext) => [
  `.android.${ext}`,
  `.native.${ext}`,
  `.${ext}`,
]);

const TARGETS: Record<string, Target> = {
  'ASCII-only JSON': atLeast(0.7),
  'timeline UTF-8': atLeast(0.35),
  'dense UTF-8': atLeast(0.15),
  'ISO-8859-1 0x00–0xFF': atLeast(0.9),
  'US-ASCII': atLeast(0.6),
};

const PLANS: SpeedPlan[] = [
  { size: MB, rounds: 21, repeats: 4 },
  { size: 10 * MB, rounds: 7, repeats: 1 },
];

/** The timeline the screens cut into pieces, and the cost it may have over a plain split. */
const SPLIT_INPUT = INPUTS.findIndex(({ name }) => name === 'timeline UTF-8');
const SPLIT_PLAN: SpeedPlan = { size: 10 * MB, rounds: 11, repeats: 4 };
const SPLIT_TARGET = atMost(1.5);

/**
 * babel-preset-expo as Metro calls it for a release Android bundle. The app's Hermes V1 gets the
 * preset's "hermes-stable" profile; the CLI's Hermes 0.12 predates `class` and takes the preset's
 * profile for such Hermes versions, "hermes-v0".
 */
const expoBabel: Plugin = {
  name: 'babel-preset-expo',
  setup(bundler) {
    bundler.onLoad({ filter: /\.[jt]sx?$/ }, async (args) => {
      const source = await readFile(args.path, 'utf8');
      const result = await transformAsync(source, {
        filename: args.path,
        babelrc: false,
        configFile: false,
        presets: [['babel-preset-expo', { native: { unstable_transformProfile: 'hermes-v0' } }]],
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          engine: 'hermes',
          isDev: false,
          supportsStaticESM: false,
        } as { name: string },
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

async function bundleForHermes(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'hermes_main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'main'],
    resolveExtensions: METRO_EXTENSIONS,
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [expoBabel],
    logLevel: 'silent',
    metafile: true,
  });
  const modules = Object.keys(result.metafile.inputs);
  if (!modules.some((file) => file.endsWith('src/http/decoders.native.ts'))) {
    throw new Error(`the Hermes bundle lacks decoders.native.ts: ${modules.join(', ')}`);
  }
  return result.outputFiles[0].text;
}

interface Runner {
  run(job: HermesJob, flags?: string[]): Promise<{ reports: HermesReport[]; stderr: string }>;
  dispose(): Promise<void>;
}

async function hermesRunner(): Promise<Runner> {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    throw new Error('the Hermes section needs the linux64 hermes binary of hermes-engine-cli');
  }
  const bundle = await bundleForHermes();
  const folder = await mkdtemp(path.join(os.tmpdir(), 'kivo-hermes-'));
  let serial = 0;
  return {
    async run(job, flags = []) {
      const name = path.join(folder, `job_${serial++}`);
      await writeFile(`${name}.js`, `var BENCH_JOB = ${JSON.stringify(job)};\n${bundle}`);
      const hermesc = path.join(HERMES_BIN, 'hermesc');
      await run(hermesc, ['-O', '-emit-binary', '-out', `${name}.hbc`, `${name}.js`]);
      const { stdout, stderr } = await run(
        path.join(HERMES_BIN, 'hermes'),
        [...flags, `${name}.hbc`],
        {
          timeout: 300_000,
          maxBuffer: 64 * MB,
        },
      );
      const reports = stdout
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as HermesReport);
      return { reports, stderr };
    },
    dispose: () => rm(folder, { recursive: true, force: true }),
  };
}

/** The process's peak RSS, from the statistics Hermes prints at exit with -gc-print-stats. */
async function peakRss(runner: Runner, job: HermesJob): Promise<number> {
  const { stderr } = await runner.run(job, ['-gc-print-stats']);
  const match = /"Peak RSS":\s*(\d+)/.exec(stderr);
  if (!match) throw new Error('hermes printed no peak RSS');
  return Number(match[1]);
}

const rssText = (bytes: number, size: number) =>
  `${(bytes / size).toFixed(1)}× (${(bytes / MB).toFixed(1)} MB)`;

async function inputRows(runner: Runner, input: number): Promise<Row[]> {
  const { name } = INPUTS[input];
  const rows: Row[] = [];
  const { reports } = await runner.run({ mode: 'speed', input, plans: PLANS });
  for (const report of reports) {
    if (report.kind !== 'speed') continue;
    const [ours, base] = [median(report.ours), median(report.baseline)];
    rows.push({
      section: 'hermes',
      case: `${name} ${sizeLabel(report.size)}: ours vs fromCharCode.apply`,
      ours: `${throughput(report.size / ours)}, ${ms(ours)}`,
      baseline: `${throughput(report.size / base)}, ${ms(base)}`,
      ratio: base / ours,
      target: TARGETS[name],
    });
  }
  for (const { size } of PLANS) {
    const ours = await peakRss(runner, { mode: 'memory', input, size, side: 'ours' });
    const base = await peakRss(runner, { mode: 'memory', input, size, side: 'baseline' });
    rows.push({
      section: 'hermes',
      case: `${name} ${sizeLabel(size)}: peak RSS over input size`,
      ours: rssText(ours, size),
      baseline: rssText(base, size),
      ratio: null,
      target: null,
    });
  }
  return rows;
}

async function splitRow(runner: Runner): Promise<Row> {
  const { reports } = await runner.run({ mode: 'split', input: SPLIT_INPUT, plan: SPLIT_PLAN });
  const report = reports.find(({ kind }) => kind === 'split');
  if (report === undefined || report.kind !== 'split') throw new Error('hermes gave no split');
  const [ours, base] = [median(report.ours), median(report.baseline)];
  return {
    section: 'hermes',
    case: `timeline ${sizeLabel(report.size)} into pieces: ours vs split('\\n')`,
    ours: ms(ours),
    baseline: ms(base),
    ratio: ours / base,
    target: SPLIT_TARGET,
  };
}

export async function hermes(): Promise<Row[]> {
  const runner = await hermesRunner();
  try {
    const rows: Row[] = [];
    for (let input = 0; input < INPUTS.length; input++) {
      console.error(`bench: hermes: ${INPUTS[input].name}…`);
      rows.push(...(await inputRows(runner, input)));
    }
    console.error('bench: hermes: pieces…');
    rows.push(await splitRow(runner));
    return rows;
  } finally {
    await runner.dispose();
  }
}
