// The one table `npm run bench` prints: each figure beside its baseline from the same run.
import { MB, median, type Samples } from './measure';

/**
 * A limit: "at most" for costs, "at least" for throughputs. On the ratio, unless it has a
 * `unit`: then on the row's `value`, a plain figure such as a score or a size.
 */
export interface Target {
  limit: number;
  atMost: boolean;
  unit?: string;
}

export const atMost = (limit: number, unit?: string): Target => ({ limit, atMost: true, unit });
export const atLeast = (limit: number, unit?: string): Target => ({ limit, atMost: false, unit });

export interface Row {
  section: string;
  case: string;
  ours: string;
  baseline: string;
  /** Null for plain figures that have no baseline to compare with. */
  ratio: number | null;
  target: Target | null;
  /** The figure a target with a unit is checked on. */
  value?: number;
}

export function isMet(row: Row): boolean | null {
  if (row.target === null) return null;
  const figure = row.target.unit === undefined ? row.ratio : (row.value ?? null);
  if (figure === null) return null;
  return row.target.atMost ? figure <= row.target.limit : figure >= row.target.limit;
}

function targetText(target: Target | null): string {
  if (target === null) return '';
  const limit = target.unit === undefined ? `${target.limit.toFixed(2)}×` : `${target.limit}`;
  return `${target.atMost ? '≤' : '≥'} ${limit}${target.unit ? ` ${target.unit}` : ''}`;
}

function resultText(row: Row): string {
  const met = isMet(row);
  return met === null ? '' : met ? 'met' : 'MISSED';
}

/** A Markdown table, readable in a terminal and ready to paste into bench/README.md. */
export function formatTable(rows: Row[]): string {
  const header = ['section', 'case', 'ours', 'baseline', 'ratio', 'target', 'result'];
  const cells = rows.map((row) => [
    row.section,
    row.case,
    row.ours,
    row.baseline,
    row.ratio === null ? '' : `${row.ratio.toFixed(2)}×`,
    targetText(row.target),
    resultText(row),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    `| ${values.map((value, column) => value.padEnd(widths[column])).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}

export const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
export const megabytes = (bytes: number) =>
  `${(bytes / MB).toFixed(Math.abs(bytes) < 10 * MB ? 2 : 1)} MB`;
export const throughput = (bytesPerMs: number) => `${((bytesPerMs * 1000) / MB).toFixed(0)} MB/s`;

/** A row of timings: each side the median of its samples, ours as a ratio of the baseline's. */
export function timingRow(
  section: string,
  name: string,
  samples: Samples,
  target: Target | null,
): Row {
  const [oursMs, baselineMs] = [median(samples.ours), median(samples.baseline)];
  return {
    section,
    case: name,
    ours: ms(oursMs),
    baseline: ms(baselineMs),
    ratio: oursMs / baselineMs,
    target,
  };
}
