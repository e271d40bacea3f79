import { decodeLatin1 } from './charsets';
import { type HeaderMap, InvalidHeaderError } from './types';

const BEYOND_ASCII = /[^\x00-\x7f]/;
// Printable ASCII and tab: a value of these alone passes every check below and is its own UTF-8.
const PLAIN = /^[\t\x20-\x7e]*$/;
const TOKEN = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;
const LINE_BREAK_OR_NUL = /[\r\n\0]/;
// The other control characters (tab aside) and lone surrogates, which have no UTF-8 form.
const UNSENDABLE =
  /[\x01-\x08\x0b\x0c\x0e-\x1f\x7f]|[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;

/**
 * A value as the transports carry it: one character per byte, the bytes being the value's
 * UTF-8. node:http writes such a text byte for byte, and so does a browser's fetch.
 */
function utf8ByteString(value: string): string {
  // ASCII is its own UTF-8.
  if (!BEYOND_ASCII.test(value)) return value;
  return decodeLatin1(new TextEncoder().encode(value));
}

/**
 * The headers as they go on the wire: lower-case names, values checked before anything is sent
 * and turned into their UTF-8 bytes, and a content-length of our own, also 0 on a GET, so that
 * nothing is ever sent in chunks.
 */
export function wireHeaders(headers: HeaderMap, bodyLength: number): HeaderMap {
  const result: HeaderMap = {};
  for (const [given, value] of Object.entries(headers)) {
    const name = given.toLowerCase();
    if (!TOKEN.test(name)) {
      throw new InvalidHeaderError('A header name holds a character that HTTP does not allow');
    }
    const plain = PLAIN.test(value);
    // The messages name the header, never its value: it may be the API key.
    if (!plain && LINE_BREAK_OR_NUL.test(value)) {
      throw new InvalidHeaderError(`Header ${name} holds a line break or NUL`);
    }
    if (!plain && UNSENDABLE.test(value)) {
      throw new InvalidHeaderError(`Header ${name} holds a character that HTTP cannot carry`);
    }
    if (name !== 'content-length') result[name] = plain ? value : utf8ByteString(value);
  }
  result['content-length'] = String(bodyLength);
  return result;
}
