// Text rules shared by the screens and the API client.

// Unicode White_Space plus U+FEFF. String.prototype.trim misses U+0085.
const EDGE_SPACE =
  /[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;

/** Removes white space at both ends of user input; white space inside stays. */
export function trimInput(text: string): string {
  // Scanned by hand: a trailing /[...]+$/ takes quadratic time on a long inner run of spaces.
  let start = 0;
  let end = text.length;
  while (start < end && EDGE_SPACE.test(text[start])) start++;
  while (end > start && EDGE_SPACE.test(text[end - 1])) end--;
  return text.slice(start, end);
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const ALL_UNRESERVED = /^[A-Za-z0-9\-._~]*$/;
const utf8 = new TextEncoder();

/** Encodes a search query: UTF-8 bytes, unreserved ASCII as is, space as "+", the rest %XX. */
export function encodeQuery(query: string): string {
  // A query of unreserved characters alone is its own encoding, without an array of its bytes.
  if (ALL_UNRESERVED.test(query)) return query;
  let out = '';
  for (const byte of utf8.encode(query)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The note request's body: compact JSON, members in the order title, body, category. */
export function noteBody(title: string, body: string, category: string): string {
  return JSON.stringify({ title, body, category });
}
