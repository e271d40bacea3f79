import { createHttpClient, decodeBody, DecodeError } from '.';
import { loopbackPerFile } from '../../test/support/loopback';

let reply: { contentType: string | undefined; body: Buffer };

const server = loopbackPerFile((request, response) => {
  if (reply.contentType !== undefined) response.setHeader('content-type', reply.contentType);
  response.end(reply.body);
});

/** The body as the client decodes it, after a real exchange with these response headers. */
async function decoded(contentType: string | undefined, body: Buffer): Promise<string> {
  reply = { contentType, body };
  const response = await createHttpClient().get(new URL(server().url), {});
  expect(response.headers['content-type']).toBe(contentType);
  return decodeBody(response);
}

const utf8 = (text: string) => Buffer.from(text, 'utf8');
const bytes = (...values: number[]) => Buffer.from(values);

test.each([
  ['application/json', '{"a":"café 😀"}', utf8('{"a":"café 😀"}')],
  ['Application/JSON', 'ü', utf8('ü')],
  ['application/json; charset=latin1', 'Ã©', utf8('é')],
  ['application/json; charset=windows-1252', '\u0080', bytes(0x80)],
  ['text/plain', 'Ã©', utf8('é')],
  // One character per byte: 0x80 to 0x9f are C1 controls, not windows-1252 punctuation.
  ['text/plain', '\u0080\u0093\u00ff', bytes(0x80, 0x93, 0xff)],
  [undefined, 'Aé\u0080', bytes(0x41, 0xe9, 0x80)],
  ['application/ld+json', 'Ã©', utf8('é')],
  ['text/plain; charset=UTF-8', 'naïve ☕', utf8('naïve ☕')],
  ['text/plain; CHARSET="csUTF8"', 'naïve', utf8('naïve')],
  ['text/html; charset=utf8', 'Ã©', utf8('é')],
  ['text/plain; charset="ISO_8859-1:1987"', 'é\u0080', bytes(0xe9, 0x80)],
  ['text/plain; charset=IBM819', 'é', bytes(0xe9)],
  ['text/plain; charset=us-ascii', 'plain text', utf8('plain text')],
  ['text/plain; charset=ANSI_X3.4-1968', 'plain', utf8('plain')],
  ['application/json', '\ufeff{}', utf8('\ufeff{}')],
  ['text/plain; charset=utf-8', '\ufeffx', utf8('\ufeffx')],
  ['application/json', '', bytes()],
  ['text/plain; charset=ascii', '', bytes()],
  // RFC 9110 (8.3.1, 5.6.6): parameters = *( OWS ";" OWS [ parameter ] ), OWS being spaces and
  // tabs, so a tab may stand where a space may, and a parameter may be empty (a trailing ";").
  ['application/json;\tcharset=latin1', 'Ã©', utf8('é')],
  ['text/plain\t;\t\tcharset=utf-8', 'é', utf8('é')],
  ['text/plain;', 'Ã©', utf8('é')],
  ['text/plain; charset=utf-8;', 'é', utf8('é')],
  ['text/plain;;charset=utf-8', 'é', utf8('é')],
  ['text/plain; ;\t; charset=utf-8 ;', 'é', utf8('é')],
  // A quoted string may hold a tab, an escaped quote and a ";" that ends nothing.
  ['text/plain; x="a\tb\\"; charset=latin1"; charset="utf-8"', 'é', utf8('é')],
])('%s decodes to %j', async (contentType, text, body) => {
  expect(await decoded(contentType, body)).toBe(text);
});

test.each([
  ['text/plain; charset=ascii', 'a byte above 127', bytes(0x41, 0x80)],
  ['text/plain; charset=US-ASCII', 'a byte above 127', bytes(0x41, 0xff)],
  ['application/json', 'a lead byte without its continuation', bytes(0xc3, 0x28)],
  ['application/json', 'a sequence cut off at the end', bytes(0x7b, 0xc3)],
  ['application/json', 'an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ['application/json', 'an overlong form', bytes(0xc0, 0xaf)],
  ['text/plain; charset=utf-8', 'a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
  ['text', 'a header without subtype', utf8('x')],
  ['', 'an empty header', utf8('x')],
  ['text/plain; charset', 'a parameter without value', utf8('x')],
  ['text/plain; charset="utf-8', 'an unclosed quote', utf8('x')],
  ['text/plain; charset =utf-8', 'white space before "="', utf8('x')],
  ['text/plain; charset=\tutf-8', 'white space after "="', utf8('x')],
  ['text/plain; =utf-8', 'a parameter without name', utf8('x')],
  ['text/plain; charset="utf-8"x', 'text after a quoted string', utf8('x')],
  ['text/plain; charset=utf-8 x', 'a value holding a space', utf8('x')],
  ['text /plain', 'white space inside the media type', utf8('x')],
  ['text/plain, application/json', 'two joined headers', utf8('x')],
  ['text/plain; q', 'an unparseable header, even on an empty body', bytes()],
])('%j with %s fails to decode', async (contentType, caseName, body) => {
  await expect(decoded(contentType, body)).rejects.toThrow(DecodeError);
});
