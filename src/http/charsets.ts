// Byte-to-text decoders written in plain JavaScript, so that every runtime decodes alike: strict
// UTF-8 and US-ASCII, and ISO-8859-1 with one character per byte. They are shaped for Hermes,
// which interprets them: every step of a per-byte loop costs there, while String.fromCharCode.apply
// over a few thousand bytes and String.prototype.slice run natively. So ASCII is found four bytes
// at a time and becomes text in bulk; only non-ASCII bytes take the per-sequence path.
import { DecodeError } from './types';

/**
 * Bytes per String.fromCharCode.apply call: Hermes fails somewhere between 512 K and 1 M
 * arguments, and runs fastest with chunks of 4 KB to 32 KB (bench/README.md).
 */
export const CHUNK = 16384;

/** ASCII gaps shorter than this between non-ASCII sequences are copied a byte at a time. */
const SHORT_RUN = 24;

const HIGH_BITS = 0x80808080;

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

type CodeUnits = Uint8Array | Uint16Array;

const fromCharCodes = (units: CodeUnits) =>
  String.fromCharCode.apply(null, units as unknown as number[]);

/** Joins code units into a string a chunk at a time, never one character at a time. */
function fromCodeUnits(units: CodeUnits, chunk: number): string {
  const length = units.length;
  if (length <= chunk) return fromCharCodes(units);
  const parts: string[] = [];
  for (let start = 0; start < length; start += chunk) {
    parts.push(fromCharCodes(units.subarray(start, start + chunk)));
  }
  return parts.join('');
}

/**
 * Bytes with the same bytes read four at a time: word `w` holds bytes `4 * w - misalign` to
 * `4 * w - misalign + 3`, the view being aligned on the buffer, which the bytes may not be. Where
 * the platform is not little-endian, `words` is empty and the bytes are read one by one.
 */
interface ByteWords {
  bytes: Uint8Array;
  words: Uint32Array;
  misalign: number;
}

function wordsOf(bytes: Uint8Array): ByteWords {
  const misalign = bytes.byteOffset & 3;
  const count = LITTLE_ENDIAN ? (bytes.length + misalign) >> 2 : 0;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset - misalign, count);
  return { bytes, words, misalign };
}

/**
 * The index of the first byte above 127 in `bytes[from, end)`, or `end` when there is none. The
 * first word is masked below `from`, and the byte a word stops at is read off its lowest high bit.
 */
function asciiEnd({ bytes, words, misalign }: ByteWords, from: number, end: number): number {
  let i = from;
  let w = (from + misalign) >> 2;
  const wordEnd = Math.min((end + misalign) >> 2, words.length);
  if (w < wordEnd) {
    let high = words[w] & (HIGH_BITS << (((from + misalign) & 3) << 3));
    if (high === 0) {
      w++;
      while (
        w + 4 <= wordEnd &&
        ((words[w] | words[w + 1] | words[w + 2] | words[w + 3]) & HIGH_BITS) === 0
      ) {
        w += 4;
      }
      while (w < wordEnd && (high = words[w] & HIGH_BITS) === 0) w++;
    }
    i = (w << 2) - misalign;
    if (high !== 0) return i + ((31 - Math.clz32(high & -high)) >> 3);
  }
  while (i < end && bytes[i] <= 0x7f) i++;
  return i;
}

export function decodeLatin1(bytes: Uint8Array, chunk = CHUNK): string {
  return fromCodeUnits(bytes, chunk);
}

/** US-ASCII is ISO-8859-1 without the bytes above 127. */
export function checkAscii(bytes: Uint8Array): void {
  const length = bytes.length;
  if (asciiEnd(wordsOf(bytes), 0, length) !== length) {
    throw new DecodeError('The response body is not valid US-ASCII');
  }
}

export function decodeAscii(bytes: Uint8Array, chunk = CHUNK): string {
  checkAscii(bytes);
  return fromCodeUnits(bytes, chunk);
}

function malformedUtf8(): DecodeError {
  return new DecodeError('The response body is not valid UTF-8');
}

/**
 * Strict UTF-8 as the Encoding Standard defines it: overlong forms, surrogates, code points
 * above U+10FFFF and cut-off sequences fail. A byte order mark stays in the text.
 *
 * The bytes go a chunk at a time. A run of ASCII of SHORT_RUN bytes or more becomes a slice of the
 * chunk read as ISO-8859-1 (the same characters); non-ASCII sequences and the short ASCII gaps
 * between them gather as code units. A sequence that starts in one chunk ends it, wherever it ends.
 */
export function decodeUtf8(bytes: Uint8Array, chunk = CHUNK): string {
  const length = bytes.length;
  const { words, misalign } = wordsOf(bytes);
  // Flushed once a chunk's worth is in: room for that, less one, and a short gap or a surrogate pair.
  const units = new Uint16Array(chunk + SHORT_RUN);
  // Views of the first n units, each made once: on Hermes a subarray costs more than its apply.
  const views: Uint16Array[] = [];
  // Filled by index: a call to push costs more than a store on Hermes.
  const parts: string[] = [];
  let size = 0;
  let count = 0;
  let i = 0;
  while (i < length) {
    const start = i;
    const end = Math.min(start + chunk, length);
    let text: string | null = null;
    const wordEnd = Math.min((end + misalign) >> 2, words.length);
    while (i < end) {
      // asciiEnd(wordsOf(bytes), i, end), inlined, as the rest of the loop is: on Hermes a call
      // per run, or per run of sequences, costs much of the speed (bench/README.md).
      let runEnd = i;
      let w = (i + misalign) >> 2;
      if (w < wordEnd) {
        let high = words[w] & (HIGH_BITS << (((i + misalign) & 3) << 3));
        if (high === 0) {
          w++;
          while (
            w + 4 <= wordEnd &&
            ((words[w] | words[w + 1] | words[w + 2] | words[w + 3]) & HIGH_BITS) === 0
          ) {
            w += 4;
          }
          while (w < wordEnd && (high = words[w] & HIGH_BITS) === 0) w++;
        }
        runEnd = (w << 2) - misalign;
        if (high !== 0) runEnd += (31 - Math.clz32(high & -high)) >> 3;
      }
      while (runEnd < end && bytes[runEnd] <= 0x7f) runEnd++;
      if (runEnd - i >= SHORT_RUN) {
        if (count > 0) {
          // Most often one character between two runs: no view and no apply for it.
          if (count === 1) {
            parts[size++] = String.fromCharCode(units[0]);
          } else {
            let view = views[count];
            if (view === undefined) view = views[count] = units.subarray(0, count);
            parts[size++] = fromCharCodes(view);
          }
          count = 0;
        }
        if (text === null) text = fromCharCodes(bytes.subarray(start, end));
        parts[size++] = runEnd - i === end - start ? text : text.slice(i - start, runEnd - start);
        i = runEnd;
      } else {
        while (i < runEnd) units[count++] = bytes[i++];
        if (count >= chunk) {
          parts[size++] = fromCharCodes(units.subarray(0, count));
          count = 0;
        }
      }
      if (i >= end) break;
      // Non-ASCII sequences, up to the next ASCII byte.
      do {
        const lead = bytes[i];
        if (lead >= 0xc2 && lead <= 0xdf) {
          const second = bytes[i + 1];
          if (i + 1 >= length || (second & 0xc0) !== 0x80) throw malformedUtf8();
          units[count++] = ((lead & 0x1f) << 6) | (second & 0x3f);
          i += 2;
        } else if (lead >= 0xe0 && lead <= 0xef) {
          // The second byte's range excludes overlong forms (E0) and surrogates (ED).
          const second = bytes[i + 1];
          const third = bytes[i + 2];
          if (
            i + 2 >= length ||
            second < (lead === 0xe0 ? 0xa0 : 0x80) ||
            second > (lead === 0xed ? 0x9f : 0xbf) ||
            (third & 0xc0) !== 0x80
          ) {
            throw malformedUtf8();
          }
          units[count++] = ((lead & 0x0f) << 12) | ((second & 0x3f) << 6) | (third & 0x3f);
          i += 3;
        } else if (lead >= 0xf0 && lead <= 0xf4) {
          // The second byte's range excludes overlong forms (F0) and code points above U+10FFFF (F4).
          const second = bytes[i + 1];
          const third = bytes[i + 2];
          const fourth = bytes[i + 3];
          if (
            i + 3 >= length ||
            second < (lead === 0xf0 ? 0x90 : 0x80) ||
            second > (lead === 0xf4 ? 0x8f : 0xbf) ||
            (third & 0xc0) !== 0x80 ||
            (fourth & 0xc0) !== 0x80
          ) {
            throw malformedUtf8();
          }
          const codePoint =
            ((lead & 0x07) << 18) |
            ((second & 0x3f) << 12) |
            ((third & 0x3f) << 6) |
            (fourth & 0x3f);
          // 0xd7c0 is 0xd800 less the 0x10000 >> 10 that code points above the BMP start from.
          units[count++] = 0xd7c0 + (codePoint >> 10);
          units[count++] = 0xdc00 + (codePoint & 0x3ff);
          i += 4;
        } else {
          // Continuation bytes without a lead, C0 and C1 (overlong), F5 to FF.
          throw malformedUtf8();
        }
        if (count >= chunk) {
          parts[size++] = fromCharCodes(units.subarray(0, count));
          count = 0;
        }
      } while (i < length && bytes[i] > 0x7f);
    }
  }
  if (count > 0) parts[size++] = fromCharCodes(units.subarray(0, count));
  return size === 1 ? parts[0] : parts.join('');
}
