import * as fc from 'fast-check';

import {
  type AnswerPiece,
  joinPieces,
  PIECE_LIMIT,
  SPACE_REACH,
  splitAnswer,
} from './answer_pieces';

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// Blank lines, then one line without its end: all that a piece cut inside a line may hold.
const INSIDE_ONE_LINE = /^(?:\r?\n)*[^\n]*$/;

// Runs of one unit, from empty to past 100 KB, with lengths at the limit's edges made likely;
// runs of line breaks are blank lines by the thousand.
const runLength = fc.oneof(
  fc.integer({ min: 0, max: 100_000 }),
  fc.integer({ min: PIECE_LIMIT - 3, max: PIECE_LIMIT + 3 }),
);
const run = fc
  .tuple(fc.constantFrom('a', 'ab ', '😀', 'é', ' ', '\r', 'x😀', '\n', '\r\n'), runLength)
  .map(([unit, count]) => unit.repeat(Math.ceil(count / unit.length)));
// Short mixes, so that pairs, spaces and CRs fall at odd places.
const mix = fc.string({ unit: fc.constantFrom('a', ' ', '😀', '\r', 'é'), maxLength: 6 });
const line = fc.array(fc.oneof(run, mix), { maxLength: 3 }).map((parts) => parts.join(''));
// Lines, blank ones among them, ended by LF or CR LF; the last without an end. A text of no
// line break at all is the case of no ended lines.
const answer = fc
  .tuple(fc.array(fc.tuple(fc.oneof(line, fc.constant('')), fc.constantFrom('\n', '\r\n'))), line)
  .map(([ended, last]) => ended.map(([text, end]) => text + end).join('') + last);

/** Where each piece starts in the text, and where the text ends. */
function starts(pieces: AnswerPiece[]): number[] {
  const at = [0];
  for (const piece of pieces) at.push(at[at.length - 1] + piece.text.length + piece.end.length);
  return at;
}

test('the pieces of any text give it back, none over the limit, cut where allowed', () => {
  fc.assert(
    fc.property(answer, (text) => {
      const pieces = splitAnswer(text);
      expect(joinPieces(pieces)).toBe(text);
      const at = starts(pieces);
      pieces.forEach((piece, index) => {
        expect(piece.text.length).toBeLessThanOrEqual(PIECE_LIMIT);
        expect(piece.text).not.toMatch(LONE_SURROGATE);
        const last = index === pieces.length - 1;
        if (piece.end !== '') {
          // A blank line is never a piece's last: it would not be drawn there.
          expect(piece.text).not.toBe('');
          expect(piece.text).not.toMatch(/\n$/);
        } else if (!last) {
          // Cut inside a line only where no line that fits ends, after a space where one lies.
          expect(piece.text).toMatch(INSIDE_ONE_LINE);
          expect(`${piece.text.slice(-1)}${pieces[index + 1].text[0]}`).not.toBe('\r\n');
          if (!piece.text.endsWith(' ')) {
            expect(piece.text.length).toBeGreaterThanOrEqual(PIECE_LIMIT - 1);
            expect(piece.text.slice(-SPACE_REACH)).not.toContain(' ');
          }
        }
        // Pieces are as long as they may be: any two but the last reach past the limit's span.
        if (index + 2 < pieces.length) {
          expect(at[index + 2] - at[index]).toBeGreaterThan(PIECE_LIMIT - SPACE_REACH);
        }
      });
    }),
    // Shrinking texts of 100 KB takes long; a failure is reported as far as it got.
    { numRuns: 300, interruptAfterTimeLimit: 30_000, markInterruptAsFailure: true },
  );
});

const x = (count: number) => 'x'.repeat(count);
const y = (count: number) => 'y'.repeat(count);

test.each<[string, string, AnswerPiece[]]>([
  ['an empty answer is one empty piece', '', [{ text: '', end: '' }]],
  [
    'a short answer is one piece, blank lines and CR LF as they came',
    'a\r\n\r\nb\n\n',
    [{ text: 'a\r\n\r\nb\n\n', end: '' }],
  ],
  [
    'two lines that do not fit together are two pieces, the LF dropped',
    `${x(5000)}\n${y(5000)}`,
    [
      { text: x(5000), end: '\n' },
      { text: y(5000), end: '' },
    ],
  ],
  [
    'a CR LF is dropped whole',
    `${x(5000)}\r\n${y(5000)}`,
    [
      { text: x(5000), end: '\r\n' },
      { text: y(5000), end: '' },
    ],
  ],
  [
    'a blank line between them starts the second piece',
    `${x(5000)}\n\n${y(5000)}`,
    [
      { text: x(5000), end: '\n' },
      { text: `\n${y(5000)}`, end: '' },
    ],
  ],
  [
    'lines are gathered up to the limit',
    `${x(4000)}\n${x(4000)}\n${y(4000)}`,
    [
      { text: `${x(4000)}\n${x(4000)}`, end: '\n' },
      { text: y(4000), end: '' },
    ],
  ],
  [
    'a long line without spaces is cut at the limit',
    x(PIECE_LIMIT * 2 + 5),
    [
      { text: x(PIECE_LIMIT), end: '' },
      { text: x(PIECE_LIMIT), end: '' },
      { text: x(5), end: '' },
    ],
  ],
  [
    'a long line is cut after the last space in reach',
    `${x(PIECE_LIMIT - 100)} ${y(5000)}`,
    [
      { text: `${x(PIECE_LIMIT - 100)} `, end: '' },
      { text: y(5000), end: '' },
    ],
  ],
  [
    'a space out of reach is not used',
    `${x(PIECE_LIMIT - SPACE_REACH - 1)} ${y(5000)}`,
    [
      { text: `${x(PIECE_LIMIT - SPACE_REACH - 1)} ${y(SPACE_REACH)}`, end: '' },
      { text: y(5000 - SPACE_REACH), end: '' },
    ],
  ],
  [
    'a surrogate pair across the limit goes whole into the next piece',
    `${x(PIECE_LIMIT - 1)}😀${y(10)}`,
    [
      { text: x(PIECE_LIMIT - 1), end: '' },
      { text: `😀${y(10)}`, end: '' },
    ],
  ],
  [
    'a cut among thousands of blank lines keeps each CR LF whole',
    `\n${'\r\n'.repeat(5000)}`,
    [
      { text: `\n${'\r\n'.repeat(4095)}`, end: '' },
      { text: '\r\n'.repeat(905), end: '' },
    ],
  ],
])('%s', (name, text, pieces) => {
  expect(splitAnswer(text)).toEqual(pieces);
});

test('a 10 MB answer of one line is cut into pieces of the limit', () => {
  const text = 'z'.repeat(10 * 1024 * 1024);
  const pieces = splitAnswer(text);
  expect(pieces).toHaveLength(1280);
  expect(pieces.every((piece) => piece.text.length === PIECE_LIMIT)).toBe(true);
});
