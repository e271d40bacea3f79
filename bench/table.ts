// The one table `npm run bench` prints: each figure beside its baseline from the same run.
import { MB } from './measure';

/** A ratio's limit: "at most" for costs, "at least" for throughputs. */
export interface Target {
  limit: number;
  atMost: boolean;
}

export const atMost = (limit: number): Target => ({ limit, atMost: true });
export const atLeast = (limit: number): Target => ({ limit, atMost: false });

export interface Row {
  section: string;
  case: string;
  ours: string;
  baseline: string;
  /** Null for plain figures that have no baseline to compare with. */
  ratio: number | null;
  target: Target | null;
}

export function isMet(row: Row): boolean | null {
  if (row.target === null || row.ratio === null) return null;
  return row.target.atMost ? row.ratio <= row.target.limit : row.ratio >= row.target.limit;
}

function targetText(target: Target | null): string {
  if (target === null) return '';
  return `${target.atMost ? '≤' : '≥'} ${target.limit.toFixed(2)}×`;
}

function resultText(row: Row): string {
  const met = isMet(row);
  return met === null ? '' : met ? 'met' : 'MISSED';
}

/** A Markdown table, readable in a terminal and ready to paste into the README. */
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
