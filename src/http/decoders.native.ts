// React Native: Expo replaces the global TextDecoder with a JavaScript one that builds its text a
// character at a time, so the app decodes with its own chunked decoders here.
import { decodeAscii, decodeLatin1, decodeUtf8 } from './charsets';
import type { Decoders } from './types';

export const decoders: Decoders = { utf8: decodeUtf8, latin1: decodeLatin1, ascii: decodeAscii };
