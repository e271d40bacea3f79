// Answers of an exact size that look like a memory server's: short dated lines, mostly ASCII with
// a few accented letters and dashes, so decoding meets multi-byte sequences as it would for real.
import { CATEGORIES } from '../src/server_access/categories';

const SUBJECTS = [
  'the kettle is descaled every month',
  'Zoë prefers the café on the corner — the one with the blue door',
  'backups run at 03:00 and are kept for ninety days',
  'the résumé template lives in the shared folder',
  'Müller’s number changed in March; the old one still forwards',
];

/** One line of a timeline answer, the same for the same `index`. */
export function timelineLine(index: number): string {
  const day = String(1 + (index % 28)).padStart(2, '0');
  const minute = String(index % 60).padStart(2, '0');
  const category = CATEGORIES[index % CATEGORIES.length];
  const subject = SUBJECTS[(index * 7) % SUBJECTS.length];
  return `2026-11-${day} 09:${minute}  [${category}]  #${index}  ${subject}\n`;
}

/** The last line's fixed part; a marker of MARKER_LENGTH characters follows it. */
const LAST_LINE = 'end of timeline ';
/** The same for an answer that also opens with its marker; as long as LAST_LINE. */
const FIRST_LINE = 'top of timeline ';
export const MARKER_LENGTH = 12;

/** A marker of exactly MARKER_LENGTH ASCII characters, unique per `serial`. */
export function markerText(serial: number): string {
  return `mark-${String(serial).padStart(MARKER_LENGTH - 5, '0')}`;
}

export const lastLine = (marker: string) => `${LAST_LINE}${marker}\n`;
export const firstLine = (marker: string) => `${FIRST_LINE}${marker}\n`;
export const LAST_LINE_BYTES = LAST_LINE.length + MARKER_LENGTH + 1;

/**
 * The UTF-8 bytes of a timeline `bytes` long without its last line, which `lastLine` adds. Lines
 * are cut only between characters, and ASCII padding fills the remainder.
 */
export function timelineWithoutLastLine(bytes: number): Buffer {
  const room = bytes - LAST_LINE_BYTES;
  if (room < 0) throw new Error(`an answer of ${bytes} bytes has no room for its last line`);
  const lines: Buffer[] = [];
  let filled = 0;
  for (let index = 0; ; index++) {
    const next = Buffer.from(timelineLine(index), 'utf8');
    if (filled + next.length > room) break;
    lines.push(next);
    filled += next.length;
  }
  lines.push(Buffer.alloc(room - filled, '.'));
  return Buffer.concat(lines, room);
}

/** Timeline text in one byte per character, `replace` mapping what the charset cannot hold. */
function singleByteText(bytes: number, unrepresentable: RegExp): Buffer {
  // Multi-byte characters shrink to one byte each, so start from more UTF-8 than needed.
  const utf8 = timelineWithoutLastLine(Math.ceil(bytes * 1.25) + LAST_LINE_BYTES);
  const text = utf8.toString('utf8').replace(unrepresentable, '-');
  const single = Buffer.from(text, 'latin1');
  if (single.length < bytes) throw new Error('single-byte text came out short');
  return single.subarray(0, bytes);
}

/** ISO-8859-1 text with letters above 127 (é, ü, ë) throughout. */
export const latin1Bytes = (bytes: number) => singleByteText(bytes, /[^\n\u0020-\u00ff]/g);

/** Plain ASCII text. */
export const asciiBytes = (bytes: number) => singleByteText(bytes, /[^\n\u0020-\u007e]/g);

/** Exactly `bytes` of valid UTF-8 text. */
export function utf8Bytes(bytes: number): Buffer {
  return Buffer.concat([timelineWithoutLastLine(bytes), Buffer.from(lastLine(markerText(0)))]);
}
