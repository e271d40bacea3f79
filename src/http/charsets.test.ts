import * as fc from 'fast-check';

import { CHUNK, decodeAscii, decodeLatin1, decodeUtf8 } from './charsets';
import { DecodeError } from './types';
import { encode, outcome, reference } from '../../test/support/strict_utf8';

// Lead bytes at the edges of their ranges, each followed by up to three bytes at the edges of the
// continuation range: overlong forms, surrogates, code points past U+10FFFF and cut-off sequences.
const edgeSequence = fc
  .tuple(
    fc.constantFrom(
      0x80,
      0xc0,
      0xc1,
      0xc2,
      0xdf,
      0xe0,
      0xe1,
      0xed,
      0xee,
      0xef,
      0xf0,
      0xf1,
      0xf4,
      0xf5,
      0xff,
    ),
    fc.array(fc.constantFrom(0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0), { maxLength: 3 }),
  )
  .map(([lead, rest]) => [lead, ...rest]);
// Such sequences among valid text and random bytes.
const nearlyUtf8 = fc
  .array(
    fc.oneof(
      edgeSequence,
      fc.string({ unit: 'binary', maxLength: 2 }).map((text) => [...encode(text)]),
      fc.integer({ min: 0, max: 255 }).map((byte) => [byte]),
    ),
    { maxLength: 12 },
  )
  .map((pieces) => Uint8Array.from(pieces.flat()));

describe('strict UTF-8', () => {
  test('agrees with TextDecoder on bytes near and beyond valid UTF-8', () => {
    fc.assert(
      fc.property(nearlyUtf8, (bytes) => {
        expect(outcome(decodeUtf8, bytes)).toEqual(outcome((b) => reference.decode(b), bytes));
      }),
      { numRuns: 5000 },
    );
  });

  test('agrees with TextDecoder on random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 24 }), (bytes) => {
        expect(outcome(decodeUtf8, bytes)).toEqual(outcome((b) => reference.decode(b), bytes));
      }),
      { numRuns: 5000 },
    );
  });

  test('gives back any text it was encoded from, across its chunks', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 12000, size: 'max' }), (text) => {
        expect(decodeUtf8(encode(text))).toBe(text);
      }),
      { numRuns: 200 },
    );
  });

  // At the chunk's edge, where a four-byte sequence could be split.
  test.each([CHUNK - 1, CHUNK, CHUNK + 1])(
    'keeps a surrogate pair whole after %i characters',
    (count) => {
      const text = `${'a'.repeat(count)}😀${'é'.repeat(5000)}`;
      expect(decodeUtf8(encode(text))).toBe(text);
    },
  );

  test('keeps a byte order mark and fails with a DecodeError', () => {
    expect(decodeUtf8(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41))).toBe('\ufeffA');
    expect(() => decodeUtf8(Uint8Array.of(0x41, 0xc3))).toThrow(
      new DecodeError('The response body is not valid UTF-8'),
    );
  });
});

describe('ISO-8859-1 and US-ASCII', () => {
  const anyBytes = fc.uint8Array({ maxLength: 10000, size: 'max' });

  test('ISO-8859-1 gives every byte as the character with its number', () => {
    fc.assert(
      fc.property(anyBytes, (bytes) => {
        expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
      }),
      { numRuns: 200 },
    );
  });

  test('US-ASCII decodes like ISO-8859-1 and fails on any byte above 127', () => {
    fc.assert(
      fc.property(anyBytes, fc.boolean(), (bytes, asciiOnly) => {
        const input = asciiOnly ? bytes.map((byte) => byte & 0x7f) : bytes;
        if (input.every((byte) => byte < 0x80)) {
          expect(decodeAscii(input)).toBe(decodeLatin1(input));
        } else {
          expect(() => decodeAscii(input)).toThrow(DecodeError);
        }
      }),
      { numRuns: 200 },
    );
  });
});
