/*
 * Checks the two encoders twice over: fixed samples pin the exact output, and generated strings
 * confirm that decoding gives back the input.
 */
import * as fc from 'fast-check';

import { encodeQuery, noteBody } from './request_text';

describe('encodeQuery', () => {
  test.each([
    ['café au lait', 'caf%C3%A9+au+lait'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1', '1%2B1'],
    ['a~b-c.d_e', 'a~b-c.d_e'],
    ['😀', '%F0%9F%98%80'],
    ['%/?#', '%25%2F%3F%23'],
    ['\n\u007F', '%0A%7F'],
    ['', ''],
    // A lone surrogate cannot be UTF-8: it goes as U+FFFD rather than failing.
    ['\uD800', '%EF%BF%BD'],
  ])('%j is sent as %s', (query, encoded) => {
    expect(encodeQuery(query)).toBe(encoded);
  });

  test('round-trips through form decoding and emits only unreserved bytes, "+" and %XX', () => {
    // The 'binary' unit draws from all code points but no lone surrogates, which would come back
    // as U+FFFD and break the round trip.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (query) => {
        const encoded = encodeQuery(query);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
        // "+" must become a space before the percent decoding: "1+1" travels as "1%2B1", and
        // replacing afterwards would turn its real plus into a space.
        expect(decodeURIComponent(encoded.replace(/\+/g, ' '))).toBe(query);
      }),
    );
  });
});

describe('noteBody', () => {
  test('writes compact JSON, escaping quotes, backslashes and control characters only', () => {
    expect(noteBody('say "hi"', 'C:\\dir\nline\ttab\u0000\u001F', 'événement 😀')).toBe(
      '{"title":"say \\"hi\\"","body":"C:\\\\dir\\nline\\ttab\\u0000\\u001f","category":"événement 😀"}',
    );
  });

  test('parses back to the three texts, in the order title, body, category', () => {
    const text = fc.string({ unit: 'binary' });
    fc.assert(
      fc.property(text, text, text, (title, body, category) => {
        const parsed: unknown = JSON.parse(noteBody(title, body, category));
        expect(parsed).toEqual({ title, body, category });
        // toEqual ignores the order of members, so the order is checked on the keys themselves.
        expect(Object.keys(parsed as object)).toEqual(['title', 'body', 'category']);
      }),
    );
  });
});
