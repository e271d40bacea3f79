/*
 * Checks trimInput with fixed examples and with random strings from fast-check. One list of white
 * space feeds everything: edgeSpaces draws from it, and nonSpace is any code point outside it. The
 * list therefore has to match the set in trim_input.ts; a code point trimmed there but missing
 * here could be drawn as the edge of a core text and fail the property.
 */
import * as fc from 'fast-check';

import { trimInput } from './trim_input';

// Unicode White_Space plus U+FEFF, one string per code point.
const EDGE_SPACES = [
  ...'\u0009\u000A\u000B\u000C\u000D\u0020\u0085\u00A0\u1680',
  ...'\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A',
  ...'\u2028\u2029\u202F\u205F\u3000\uFEFF',
];
const edgeSpace = fc.constantFrom(...EDGE_SPACES);
const edgeSpaces = fc.string({ unit: edgeSpace });
/**
 * One code point can be two UTF-16 units. trimInput tests single units, and neither half of a
 * surrogate pair is in its set.
 */
const codePoint = fc.string({ unit: 'binary', minLength: 1, maxLength: 1 });
const nonSpace = codePoint.filter((c) => !EDGE_SPACES.includes(c));
// Texts that mix listed white space freely with everything else.
const mixedText = fc.string({ unit: fc.oneof(edgeSpace, codePoint) });

describe('trimInput', () => {
  test.each(EDGE_SPACES.map((space) => [space.codePointAt(0)!.toString(16), space]))(
    'removes U+%s at both ends and keeps it inside',
    (hex, space) => {
      expect(trimInput(space + space + 'a' + space + 'b' + space)).toBe('a' + space + 'b');
    },
  );

  test.each([
    ['zero width space U+200B', '\u200B'],
    ['Mongolian vowel separator U+180E', '\u180E'],
    ['NUL', '\u0000'],
    ['word joiner U+2060', '\u2060'],
  ])('keeps %s, which is not white space', (name, char) => {
    expect(trimInput(char + 'x' + char)).toBe(char + 'x' + char);
  });

  test('gives the core text back from any white space around it, inner white space kept', () => {
    // Both ends are non-space, so the expected result is known exactly; a core has at least two
    // code points, and nonSpace alone adds texts of one.
    const core = fc
      .tuple(nonSpace, mixedText, nonSpace)
      .map(([first, middle, last]) => first + middle + last);
    fc.assert(
      fc.property(edgeSpaces, fc.oneof(core, nonSpace), edgeSpaces, (before, text, after) => {
        expect(trimInput(before + text + after)).toBe(text);
      }),
    );
  });

  test('leaves no listed white space at either end, is idempotent, and ignores added edges', () => {
    fc.assert(
      fc.property(mixedText, edgeSpaces, edgeSpaces, (text, before, after) => {
        const trimmed = trimInput(text);
        // For a text of white space alone, at(0) is undefined, which the list does not contain.
        expect(EDGE_SPACES).not.toContain(trimmed.at(0));
        expect(EDGE_SPACES).not.toContain(trimmed.at(-1));
        expect(trimInput(trimmed)).toBe(trimmed);
        expect(trimInput(before + text + after)).toBe(trimmed);
      }),
    );
  });

  test('is empty for white space alone', () => {
    fc.assert(fc.property(edgeSpaces, (spaces) => expect(trimInput(spaces)).toBe('')));
  });

  // A long run of inner spaces is where a backtracking /[...]+$/ went wrong.
  test('keeps a long run of inner spaces', () => {
    // A backtracking pattern would take about 5 billion steps on this run.
    const text = 'a' + ' '.repeat(100_000) + 'b';
    expect(trimInput(' ' + text + ' ')).toBe(text);
  });
});
