// The inputs of the Hermes section, made inside the `hermes` process: it has no Buffer, no
// TextEncoder and no file access, so the bytes are encoded here from text lines.
import { timelineLine } from './bodies';

export type Charset = 'utf8' | 'latin1' | 'ascii';

export interface HermesInput {
  name: string;
  charset: Charset;
  /** Line `index` of the input's text; ISO-8859-1 inputs are made from bytes instead. */
  line?: (index: number) => string;
}

const ASCII_SUBJECTS = [
  'the kettle is descaled every month',
  'backups run at 03:00 and are kept for ninety days',
  'the resume template lives in the shared folder',
  "Mueller's number changed in March; the old one still forwards",
];

/** A memory server's JSON answer in plain ASCII: one record per line. */
function jsonLine(index: number): string {
  const record = {
    id: index,
    at: `2026-11-${String(1 + (index % 28)).padStart(2, '0')}T09:${String(index % 60).padStart(2, '0')}:00Z`,
    category: 'fact',
    text: ASCII_SUBJECTS[index % ASCII_SUBJECTS.length],
  };
  return `${JSON.stringify(record)},\n`;
}

// Words in Cyrillic, Greek, CJK and emoji among ASCII ones: about 30% of the characters are
// non-ASCII, taking one to four bytes each.
const DENSE_WORDS = [
  'память',
  'note',
  'Ελληνικά',
  'the',
  '日本語',
  'meeting',
  'Grüße',
  'at',
  '😀',
  'kept',
  'café',
  'record',
];

function denseLine(index: number): string {
  const words: string[] = [`#${index}`];
  for (let k = 0; k < 8; k++) words.push(DENSE_WORDS[(index * 5 + k * 7) % DENSE_WORDS.length]);
  return `${words.join(' ')}\n`;
}

function asciiLine(index: number): string {
  return timelineLine(index).replace(/[^\n\u0020-\u007e]/g, '-');
}

export const INPUTS: HermesInput[] = [
  { name: 'ASCII-only JSON', charset: 'utf8', line: jsonLine },
  { name: 'timeline UTF-8', charset: 'utf8', line: timelineLine },
  { name: 'dense UTF-8', charset: 'utf8', line: denseLine },
  { name: 'ISO-8859-1 0x00–0xFF', charset: 'latin1' },
  { name: 'US-ASCII', charset: 'ascii', line: asciiLine },
];

/** Writes `text` as UTF-8 from `at`; returns the end, or -1 when it does not fit before `limit`. */
function encodeInto(text: string, target: Uint8Array, at: number, limit: number): number {
  let k = at;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      code = 0x10000 + ((code - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
    }
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (k + size > limit) return -1;
    if (size === 1) {
      target[k++] = code;
    } else if (size === 2) {
      target[k++] = 0xc0 | (code >> 6);
      target[k++] = 0x80 | (code & 0x3f);
    } else if (size === 3) {
      target[k++] = 0xe0 | (code >> 12);
      target[k++] = 0x80 | ((code >> 6) & 0x3f);
      target[k++] = 0x80 | (code & 0x3f);
    } else {
      target[k++] = 0xf0 | (code >> 18);
      target[k++] = 0x80 | ((code >> 12) & 0x3f);
      target[k++] = 0x80 | ((code >> 6) & 0x3f);
      target[k++] = 0x80 | (code & 0x3f);
    }
  }
  return k;
}

/**
 * Exactly `size` bytes of the input: whole lines, then ASCII dots. With `withText`, also the text
 * they encode, to check the decoders against.
 */
export function makeInput(
  input: HermesInput,
  size: number,
  withText: boolean,
): { bytes: Uint8Array; text: string | null } {
  const bytes = new Uint8Array(size);
  const line = input.line;
  if (!line) {
    // Every byte value, in an order that repeats only after 2^32 bytes.
    let state = 0x2545f491;
    for (let k = 0; k < size; k++) {
      state = (Math.imul(state, 1664525) + 1013904223) | 0;
      bytes[k] = state >>> 24;
    }
    return { bytes, text: null };
  }
  const lines: string[] = [];
  let at = 0;
  for (let index = 0; ; index++) {
    const text = line(index);
    const next = encodeInto(text, bytes, at, size);
    if (next < 0) break;
    if (withText) lines.push(text);
    at = next;
  }
  for (let k = at; k < size; k++) bytes[k] = 0x2e;
  return { bytes, text: withText ? lines.join('') + '.'.repeat(size - at) : null };
}
