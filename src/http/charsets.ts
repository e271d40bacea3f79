// Byte-to-text decoders written in plain JavaScript, so that every runtime decodes alike: strict
// UTF-8 and US-ASCII, and ISO-8859-1 with one character per byte.
import { DecodeError } from './types';

// String.fromCharCode.apply takes one argument per code unit; Hermes caps the argument count.
const CHUNK = 4096;

/** Joins code units into a string a chunk at a time, never one character at a time. */
function fromCodeUnits(units: Uint8Array | Uint16Array): string {
  if (units.length <= CHUNK) {
    return String.fromCharCode.apply(null, units as unknown as number[]);
  }
  const parts: string[] = [];
  for (let start = 0; start < units.length; start += CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, units.subarray(start, start + CHUNK) as unknown as number[]),
    );
  }
  return parts.join('');
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

/** US-ASCII is ISO-8859-1 without the bytes above 127. */
export function checkAscii(bytes: Uint8Array): void {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) {
      throw new DecodeError('The response body is not valid US-ASCII');
    }
  }
}

export function decodeAscii(bytes: Uint8Array): string {
  checkAscii(bytes);
  return fromCodeUnits(bytes);
}

function malformedUtf8(): DecodeError {
  return new DecodeError('The response body is not valid UTF-8');
}

const isContinuation = (byte: number) => (byte & 0xc0) === 0x80;

/**
 * Strict UTF-8 as the Encoding Standard defines it: overlong forms, surrogates, code points
 * above U+10FFFF and cut-off sequences fail. A byte order mark stays in the text.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const length = bytes.length;
  // Room for one chunk plus the second half of a surrogate pair.
  const units = new Uint16Array(Math.min(length, CHUNK) + 1);
  const parts: string[] = [];
  let count = 0;
  let i = 0;
  while (i < length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      units[count++] = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead <= 0xdf) {
      if (i + 1 >= length || !isContinuation(bytes[i + 1])) throw malformedUtf8();
      units[count++] = ((lead & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
      i += 2;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      // The second byte's range excludes overlong forms (E0) and surrogates (ED).
      const low = lead === 0xe0 ? 0xa0 : 0x80;
      const high = lead === 0xed ? 0x9f : 0xbf;
      const second = bytes[i + 1];
      if (i + 2 >= length || second < low || second > high || !isContinuation(bytes[i + 2])) {
        throw malformedUtf8();
      }
      units[count++] = ((lead & 0x0f) << 12) | ((second & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
      i += 3;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      // The second byte's range excludes overlong forms (F0) and code points above U+10FFFF (F4).
      const low = lead === 0xf0 ? 0x90 : 0x80;
      const high = lead === 0xf4 ? 0x8f : 0xbf;
      const second = bytes[i + 1];
      if (
        i + 3 >= length ||
        second < low ||
        second > high ||
        !isContinuation(bytes[i + 2]) ||
        !isContinuation(bytes[i + 3])
      ) {
        throw malformedUtf8();
      }
      const codePoint =
        ((lead & 0x07) << 18) |
        ((second & 0x3f) << 12) |
        ((bytes[i + 2] & 0x3f) << 6) |
        (bytes[i + 3] & 0x3f);
      units[count++] = 0xd800 + ((codePoint - 0x10000) >> 10);
      units[count++] = 0xdc00 + ((codePoint - 0x10000) & 0x3ff);
      i += 4;
    } else {
      throw malformedUtf8();
    }
    if (count >= CHUNK) {
      parts.push(fromCodeUnits(units.subarray(0, count)));
      count = 0;
    }
  }
  parts.push(fromCodeUnits(units.subarray(0, count)));
  return parts.join('');
}
