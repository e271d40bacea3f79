// The strictness tables, for the decoders Android runs (imported from the .native file, as Metro
// picks it) and for the Node/browser ones alike, against Node's own strict TextDecoder.
import * as fc from 'fast-check';

import { CHUNK, decodeAscii, decodeLatin1, decodeUtf8 } from './charsets';
// Two files: lint's resolver, like Metro for Android, takes './decoders' for the .native one, and
// would merge the two imports into one.
/* eslint-disable import/no-duplicates */
import { decoders as nodeDecoders } from './decoders';
import { decoders as androidDecoders } from './decoders.native';
/* eslint-enable import/no-duplicates */
import { DecodeError, type Decoders } from './types';
import { encode, expected, outcome } from '../../test/support/strict_utf8';

/**
 * `bytes` as a view at `offset` into a larger buffer whose other bytes are continuation bytes,
 * so that a decoder reading outside its view completes a cut sequence and shows it.
 */
function viewAt(bytes: ArrayLike<number>, offset: number): Uint8Array {
  const buffer = new Uint8Array(offset + bytes.length + 8).fill(0x80);
  buffer.set(bytes, offset);
  return buffer.subarray(offset, offset + bytes.length);
}

const DECODERS: [string, Decoders][] = [
  ['Android', androidDecoders],
  ['Node and browsers', nodeDecoders],
];

const MALFORMED: [string, number[]][] = [
  ['a lone continuation byte', [0x80]],
  ['a lone last continuation byte', [0xbf]],
  ['a surplus continuation byte', [0xc3, 0xa9, 0x80]],
  ['C0, a lead byte only overlong forms use', [0xc0, 0x80]],
  ['C1, a lead byte only overlong forms use', [0xc1, 0xbf]],
  ['an overlong two-byte form of "/"', [0xc0, 0xaf]],
  ['an overlong three-byte form of U+007F', [0xe0, 0x81, 0xbf]],
  ['an overlong three-byte form of U+07FF', [0xe0, 0x9f, 0xbf]],
  ['an overlong four-byte form of U+FFFF', [0xf0, 0x8f, 0xbf, 0xbf]],
  ['an encoded surrogate U+D800', [0xed, 0xa0, 0x80]],
  ['an encoded surrogate U+DBFF', [0xed, 0xaf, 0xbf]],
  ['an encoded surrogate U+DC00', [0xed, 0xb0, 0x80]],
  ['an encoded surrogate U+DFFF', [0xed, 0xbf, 0xbf]],
  ['a CESU-8 pair for U+10000', [0xed, 0xa0, 0x80, 0xed, 0xb0, 0x80]],
  ['U+110000, above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a four-byte form with lead F5', [0xf5, 0x80, 0x80, 0x80]],
  ['lead F8', [0xf8, 0x88, 0x80, 0x80, 0x80]],
  ['byte FE', [0xfe]],
  ['byte FF', [0xff]],
  ['a two-byte sequence cut at the end', [0x41, 0xc3]],
  ['a three-byte sequence cut at the end', [0xe2, 0x82]],
  ['a four-byte sequence cut at the end', [0xf0, 0x9f, 0x98]],
  ['a two-byte sequence cut before an ASCII byte', [0xc3, 0x41]],
  ['a three-byte sequence cut before an ASCII byte', [0xe2, 0x82, 0x41]],
  ['a four-byte sequence cut before another lead', [0xf0, 0x9f, 0x98, 0xc3, 0xa9]],
];

const VALID: [string, string][] = [
  ['U+0080', '\u0080'],
  ['U+07FF', '\u07ff'],
  ['U+0800', '\u0800'],
  ['U+FFFF', '\uffff'],
  ['U+10000', '\u{10000}'],
  ['U+10FFFF', '\u{10ffff}'],
  ['a byte order mark, kept as U+FEFF', '\ufeffA'],
  ['U+D7FF and U+E000, either side of the surrogates', '\ud7ff\ue000'],
];

const CASES: [string, number[]][] = [
  ...MALFORMED,
  ...VALID.map(([name, text]): [string, number[]] => [name, [...encode(text)]]),
];

// ASCII before a case: none, shorter than a word, a run long enough to become a slice.
const PREFIXES = [0, 1, 3, 5, 23, 24, 25, 40].map((length) => 'k'.repeat(length));

describe.each(DECODERS)('%s UTF-8', (name, { utf8 }) => {
  test.each(CASES)('%s: as TextDecoder, at view offsets 0–3', (caseName, bytes) => {
    for (const prefix of PREFIXES) {
      for (const suffix of [[], [0x41], [...encode(' and then some more ASCII')]]) {
        const input = [...encode(prefix), ...bytes, ...suffix];
        const want = expected(Uint8Array.from(input));
        for (let offset = 0; offset < 4; offset++) {
          expect([
            prefix.length,
            suffix.length,
            offset,
            outcome(utf8, viewAt(input, offset)),
          ]).toEqual([prefix.length, suffix.length, offset, want]);
        }
      }
    }
  });

  test('valid cases decode to their text', () => {
    for (const [, text] of VALID) expect(utf8(viewAt(encode(text), 1))).toBe(text);
  });

  test('agrees with TextDecoder on random bytes, at any view offset', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), fc.nat(3), (bytes, offset) => {
        expect(outcome(utf8, viewAt(bytes, offset))).toEqual(expected(bytes));
      }),
      { numRuns: 3000 },
    );
  });

  test('gives back random valid text, at any view offset', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 3000 }), fc.nat(3), (text, offset) => {
        expect(utf8(viewAt(encode(text), offset))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});

describe('Android UTF-8 across chunk edges', () => {
  // A small chunk puts every case across a chunk edge at every position, both after short ASCII
  // gaps (copied a byte at a time) and after runs long enough to become a slice of the chunk.
  const SMALL_CHUNKS = [5, 20, 33];

  test.each(CASES)('%s: as TextDecoder, at every position in a chunk', (caseName, bytes) => {
    for (const chunk of SMALL_CHUNKS) {
      for (let prefix = 0; prefix <= chunk + 4; prefix++) {
        const input = [...encode('x'.repeat(prefix)), ...bytes, ...encode('é y'.repeat(10))];
        const want = expected(Uint8Array.from(input));
        const decode = (view: Uint8Array) => decodeUtf8(view, chunk);
        expect([chunk, prefix, outcome(decode, viewAt(input, prefix & 3))]).toEqual([
          chunk,
          prefix,
          want,
        ]);
      }
    }
  });

  const mixedText = fc.array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 6 }),
      fc.string({ unit: 'grapheme-ascii', minLength: 10, maxLength: 50 }),
    ),
    { maxLength: 40 },
  );

  test('gives back random text with ASCII runs, in chunks of any size', () => {
    fc.assert(
      fc.property(
        mixedText,
        fc.integer({ min: 1, max: 64 }),
        fc.nat(3),
        (pieces, chunk, offset) => {
          const text = pieces.join('');
          expect(decodeUtf8(viewAt(encode(text), offset), chunk)).toBe(text);
        },
      ),
      { numRuns: 1000 },
    );
  });

  test('agrees with TextDecoder on random bytes among ASCII runs, in small chunks', () => {
    const bytes = fc
      .array(
        fc.oneof(
          fc.uint8Array({ maxLength: 6 }),
          fc.string({ unit: 'grapheme-ascii', minLength: 14, maxLength: 40 }).map(encode),
        ),
        { maxLength: 12 },
      )
      .map((parts) => Uint8Array.from(parts.flatMap((part) => [...part])));
    fc.assert(
      fc.property(bytes, fc.integer({ min: 1, max: 48 }), fc.nat(3), (input, chunk, offset) => {
        const decode = (view: Uint8Array) => decodeUtf8(view, chunk);
        expect(outcome(decode, viewAt(input, offset))).toEqual(expected(input));
      }),
      { numRuns: 2000 },
    );
  });

  test.each([CHUNK - 1, CHUNK, CHUNK + 1])(
    'keeps a sequence whole across the default chunk edge after %i ASCII bytes',
    (count) => {
      const text = `${'a'.repeat(count)}😀${'é'.repeat(3000)}${'b'.repeat(CHUNK)}€`;
      expect(decodeUtf8(encode(text))).toBe(text);
    },
  );
});

describe.each(DECODERS)('%s US-ASCII', (name, { ascii }) => {
  test('fails on a byte above 127 anywhere, at any view offset', () => {
    for (const length of [1, 7, 40]) {
      for (let at = 0; at < length; at++) {
        for (const byte of [0x80, 0xc3, 0xff]) {
          const input = new Uint8Array(length).fill(0x61);
          input[at] = byte;
          for (let offset = 0; offset < 4; offset++) {
            expect(() => ascii(viewAt(input, offset))).toThrow(DecodeError);
          }
        }
      }
    }
  });

  test('decodes bytes up to 127 one character each, at any view offset', () => {
    fc.assert(
      fc.property(fc.uint8Array({ max: 0x7f, maxLength: 200 }), fc.nat(3), (bytes, offset) => {
        expect(ascii(viewAt(bytes, offset))).toBe(Buffer.from(bytes).toString('latin1'));
      }),
      { numRuns: 500 },
    );
  });
});

describe.each(DECODERS)('%s ISO-8859-1', (name, { latin1 }) => {
  test('gives every byte as the character with its number, at any view offset', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(3), (bytes, offset) => {
        expect(latin1(viewAt(bytes, offset))).toBe(Buffer.from(bytes).toString('latin1'));
      }),
      { numRuns: 500 },
    );
  });
});

test('chunked ISO-8859-1 and US-ASCII join their chunks in order', () => {
  const bytes = Uint8Array.from({ length: 1000 }, (label, k) => (k * 7) & 0x7f);
  const text = Buffer.from(bytes).toString('latin1');
  for (const chunk of [1, 3, 64, 999, 1000]) {
    expect(decodeLatin1(bytes, chunk)).toBe(text);
    expect(decodeAscii(bytes, chunk)).toBe(text);
  }
});
