// Runs inside the `hermes` binary, bundled by hermes.ts with the decoders Metro picks for Android.
// One process per input: "speed" takes turns between our decoder and the baseline and prints
// their times; "memory" decodes once with one side, and the process's peak RSS is read outside;
// "split" times the cutting of a timeline into the pieces the screens show against a plain split.
import { INPUTS, makeInput } from './hermes_inputs';
import { joinPieces, splitAnswer } from '../src/components/answer/answer_pieces';
import { decoders } from '../src/http/decoders';
import { DecodeError } from '../src/http/types';

export interface SpeedPlan {
  size: number;
  rounds: number;
  /** Decodes per timed sample: Date.now() counts whole milliseconds. */
  repeats: number;
}

export type HermesJob =
  | { mode: 'speed'; input: number; plans: SpeedPlan[] }
  | { mode: 'memory'; input: number; size: number; side: 'ours' | 'baseline' }
  | { mode: 'split'; input: number; plan: SpeedPlan };

/** What the process prints, one JSON object per line. */
export type HermesReport =
  | { kind: 'speed' | 'split'; size: number; ours: number[]; baseline: number[] }
  | { kind: 'memory'; size: number; length: number };

declare const print: (line: string) => void;
declare const gc: () => void;
declare const BENCH_JOB: HermesJob;

/** The cheapest way Hermes builds a string from bytes, as measured: a few KB per apply, joined. */
const BASELINE_CHUNK = 4096;

function baseline(bytes: Uint8Array): string {
  const parts: string[] = [];
  const length = bytes.length;
  for (let start = 0; start < length; start += BASELINE_CHUNK) {
    const chunk = bytes.subarray(start, start + BASELINE_CHUNK);
    parts.push(String.fromCharCode.apply(null, chunk as unknown as number[]));
  }
  return parts.join('');
}

function failsStrictly(decode: (bytes: Uint8Array) => string, bytes: number[]): boolean {
  try {
    decode(Uint8Array.from(bytes));
    return false;
  } catch (error) {
    return error instanceof DecodeError;
  }
}

/** A few malformed inputs, so that a bundle in which strictness is lost cannot report a speed. */
function checkStrictness(): void {
  const malformed = [
    [0x80],
    [0x41, 0xc3],
    [0xc0, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xf4, 0x90, 0x80, 0x80],
  ];
  for (const bytes of malformed) {
    if (!failsStrictly(decoders.utf8, bytes)) throw new Error(`UTF-8 accepted ${bytes}`);
  }
  if (!failsStrictly(decoders.ascii, [0x41, 0x80])) throw new Error('US-ASCII accepted 0x80');
}

function timeOnce<T>(work: (input: T) => unknown, input: T, repeats: number) {
  gc();
  const start = Date.now();
  for (let k = 0; k < repeats; k++) work(input);
  return (Date.now() - start) / repeats;
}

/** One warm-up round, thrown away; then ours goes first in even rounds. */
function takeTurns<T>(
  ours: (input: T) => unknown,
  base: (input: T) => unknown,
  input: T,
  plan: SpeedPlan,
) {
  const samples = { ours: [] as number[], baseline: [] as number[] };
  for (let round = -1; round < plan.rounds; round++) {
    const oursFirst = round % 2 === 0;
    const first = timeOnce(oursFirst ? ours : base, input, plan.repeats);
    const second = timeOnce(oursFirst ? base : ours, input, plan.repeats);
    if (round < 0) continue;
    samples.ours.push(oursFirst ? first : second);
    samples.baseline.push(oursFirst ? second : first);
  }
  return samples;
}

function speed(job: Extract<HermesJob, { mode: 'speed' }>): void {
  checkStrictness();
  const input = INPUTS[job.input];
  const ours = decoders[input.charset];
  for (const plan of job.plans) {
    const { bytes, text } = makeInput(input, plan.size, true);
    const expected = text ?? baseline(bytes);
    if (ours(bytes) !== expected) throw new Error(`${input.name}: our decoder got other text`);
    const report: HermesReport = {
      kind: 'speed',
      size: plan.size,
      ...takeTurns(ours, baseline, bytes, plan),
    };
    print(JSON.stringify(report));
  }
}

const splitLines = (text: string) => text.split('\n');

function split(job: Extract<HermesJob, { mode: 'split' }>): void {
  const { text } = makeInput(INPUTS[job.input], job.plan.size, true);
  if (text === null) throw new Error('the split needs an input made of lines');
  if (joinPieces(splitAnswer(text)) !== text) throw new Error('the pieces do not give the text');
  const report: HermesReport = {
    kind: 'split',
    size: job.plan.size,
    ...takeTurns(splitAnswer, splitLines, text, job.plan),
  };
  print(JSON.stringify(report));
}

function memory(job: Extract<HermesJob, { mode: 'memory' }>): void {
  const input = INPUTS[job.input];
  const { bytes } = makeInput(input, job.size, false);
  gc();
  const decode = job.side === 'ours' ? decoders[input.charset] : baseline;
  const report: HermesReport = { kind: 'memory', size: job.size, length: decode(bytes).length };
  print(JSON.stringify(report));
}

if (BENCH_JOB.mode === 'speed') speed(BENCH_JOB);
else if (BENCH_JOB.mode === 'split') split(BENCH_JOB);
else memory(BENCH_JOB);
