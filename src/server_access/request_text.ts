// How the requests carry text: the search query in the address, the note as a JSON body.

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
