// Node and browsers: their TextDecoder decodes strict UTF-8 natively, and Node's Buffer turns
// bytes into ISO-8859-1 text natively; browsers have no Buffer and take the plain decoder.
import { checkAscii, decodeLatin1 } from './charsets';
import { DecodeError, type Decoders } from './types';

// TextDecoder maps the ISO-8859-1 and US-ASCII labels to windows-1252, so it serves UTF-8 only.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

interface NodeBufferClass {
  from(
    buffer: ArrayBufferLike,
    byteOffset: number,
    length: number,
  ): { toString(encoding: 'latin1'): string };
}
const NodeBuffer = (globalThis as { Buffer?: NodeBufferClass }).Buffer;

const latin1 = NodeBuffer
  ? (bytes: Uint8Array) =>
      NodeBuffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1')
  : decodeLatin1;

export const decoders: Decoders = {
  utf8(bytes) {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      throw new DecodeError('The response body is not valid UTF-8');
    }
  },
  latin1,
  ascii(bytes) {
    checkAscii(bytes);
    return latin1(bytes);
  },
};
