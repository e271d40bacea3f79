// What the decoder tests compare against: Node's own strict UTF-8 decoder, and an outcome that is
// either the text or a failure, so a decoder and the reference can be compared in one expect.
import { DecodeError } from '../../src/http/types';

export const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
export const encode = (text: string) => new TextEncoder().encode(text);

export type Outcome = { text: string } | { fails: true };

export function outcome(decode: (bytes: Uint8Array) => string, bytes: Uint8Array): Outcome {
  try {
    return { text: decode(bytes) };
  } catch (error) {
    // TextDecoder fails with a TypeError (of Node's own realm, under jest), ours with a DecodeError.
    if (error instanceof DecodeError || (error as Error).name === 'TypeError') {
      return { fails: true };
    }
    throw error;
  }
}

/** What the reference makes of `bytes`. */
export const expected = (bytes: Uint8Array) => outcome((view) => reference.decode(view), bytes);
