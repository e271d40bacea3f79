// The optional bearer key.
import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * A check of the Authorization header against `apiKey`; with no key (or an empty one) every
 * request passes.
 */
export function bearerCheck(apiKey: string | undefined): (authorization?: string) => boolean {
  if (!apiKey) return () => true;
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
