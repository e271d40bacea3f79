import { InvalidHeaderError, type HeaderMap } from './types';

const TOKEN = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;
const LINE_BREAK_OR_NUL = /[\r\n\0]/;
// Other control characters, and characters beyond one byte, cannot travel in an HTTP/1.1 field.
const UNSENDABLE = /[^\t\x20-\x7e\x80-\xff]/;

/**
 * The headers as they go on the wire: lower-case names, values checked before anything is sent,
 * and a content-length of our own, also 0 on a GET, so that nothing is ever sent in chunks.
 */
export function wireHeaders(headers: HeaderMap, bodyLength: number): HeaderMap {
  const result: HeaderMap = {};
  for (const [given, value] of Object.entries(headers)) {
    const name = given.toLowerCase();
    if (!TOKEN.test(name)) {
      throw new InvalidHeaderError('A header name holds a character that HTTP does not allow');
    }
    // The messages name the header, never its value: it may be the API key.
    if (LINE_BREAK_OR_NUL.test(value)) {
      throw new InvalidHeaderError(`Header ${name} holds a line break or NUL`);
    }
    if (UNSENDABLE.test(value)) {
      throw new InvalidHeaderError(`Header ${name} holds a character that HTTP cannot carry`);
    }
    if (name !== 'content-length') result[name] = value;
  }
  result['content-length'] = String(bodyLength);
  return result;
}
