// The optional bearer key.
import { createHash, timingSafeEqual } from 'node:crypto';

import { trimInput } from '../../src/server_access/trim_input';

/**
 * Why no request can carry `apiKey`, or undefined when one can: HTTP drops white space at either
 * end of a header value, and kivO's Settings drops it from what is typed; a header value holds no
 * control character but the tab. The text never quotes the key.
 */
export function unusableKey(apiKey: string): string | undefined {
  if (trimInput(apiKey) !== apiKey) {
    return "begins or ends with white space, which HTTP and kivO's Settings drop";
  }
  if (/[\0-\x08\x0a-\x1f\x7f]/.test(apiKey)) {
    return 'holds a control character, which no HTTP header can carry';
  }
  return undefined;
}

/**
 * A check of the Authorization header against `apiKey`; with no key (or an empty one) every
 * request passes. A key that no request can carry is refused at once.
 */
export function bearerCheck(apiKey: string | undefined): (authorization?: string) => boolean {
  if (!apiKey) return () => true;
  const unusable = unusableKey(apiKey);
  if (unusable !== undefined) {
    throw new Error(`the API key ${unusable}, so no request could match it`);
  }
  const expected = digest(Buffer.from(apiKey, 'utf8'));
  return (authorization) => {
    // credentials = auth-scheme 1*SP token68: one or more spaces, never a tab.
    const match = /^Bearer +(.*)$/i.exec(authorization ?? '');
    if (!match) return false;
    // Node hands header values over as Latin-1, one character per byte: this recovers the bytes
    // the client sent, so a key beyond ASCII (sent as UTF-8) still matches.
    const given = digest(Buffer.from(match[1], 'latin1'));
    // Equal-length digests make the comparison's time independent of the key and of the guess.
    return timingSafeEqual(given, expected);
  };
}

function digest(bytes: Buffer): Buffer {
  return createHash('sha256').update(bytes).digest();
}
