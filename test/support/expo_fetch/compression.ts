// expo/fetch's TransparentCompressionInterceptor.kt: a request without accept-encoding goes with
// `Accept-Encoding: zstd, br, gzip`; a gzip or br answer is decompressed and loses its
// Content-Encoding and Content-Length, so a cut-off compressed body cannot be told by its length.
// zstd is refused loudly: node:zlib has no zstd in the Node this project runs on.
import zlib from 'node:zlib';

import { sentLines, withHeaderLines } from './header_lines';
import { promisesBody } from './okhttp_rules';

// TransparentCompressionInterceptor.kt. OkHttp keeps a header name's case on HTTP/1.1: the name
// goes out capitalised, as given there. It is added only when the caller set none, in any case.
const ACCEPT_ENCODING = 'Accept-Encoding';

export function withAcceptEncoding(headers: Record<string, string>): Record<string, string> {
  const given = Object.keys(headers).some((name) => name.toLowerCase() === 'accept-encoding');
  return given ? headers : { ...headers, [ACCEPT_ENCODING]: 'zstd, br, gzip' };
}

/** Decompresses all of `input`; `partial` gives what came so far, without checking the end. */
type Decoder = (input: Buffer, partial: boolean) => Buffer;

const DECODERS: Record<string, Decoder> = {
  // okio's GzipSource: a stream cut short fails, with EOFException there.
  gzip: (input, partial) =>
    zlib.gunzipSync(input, partial ? { finishFlush: zlib.constants.Z_SYNC_FLUSH } : {}),
  // org.brotli.dec.BrotliInputStream
  br: (input, partial) =>
    zlib.brotliDecompressSync(
      input,
      partial ? { finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH } : {},
    ),
  zstd: () => {
    throw new Error('the fake expo/fetch cannot decompress zstd: node:zlib has no zstd here');
  },
};

/**
 * The decompressed body, given as the network's bytes come: each read decodes what has come so
 * far. A read error of the network passes through, after what could be decoded before it.
 */
function decodedBody(
  body: ReadableStream<Uint8Array>,
  decode: Decoder,
): ReadableStream<Uint8Array> {
  const network = body.getReader();
  let input = Buffer.alloc(0);
  let given = 0;
  const giveFrom = (output: Buffer, controller: ReadableStreamDefaultController<Uint8Array>) => {
    if (output.length <= given) return false;
    controller.enqueue(new Uint8Array(output.subarray(given)));
    given = output.length;
    return true;
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      for (;;) {
        const { done, value } = await network.read();
        if (done) {
          giveFrom(decode(input, false), controller);
          controller.close();
          return;
        }
        input = Buffer.concat([input, value]);
        if (giveFrom(decode(input, true), controller)) return;
      }
    },
    cancel: (reason) => network.cancel(reason),
  });
}

/** TransparentCompressionInterceptor.uncompress */
export function uncompressed(method: string, answer: Response): Response {
  const encoding = answer.headers.get('content-encoding');
  const decode = encoding === null ? undefined : DECODERS[encoding.toLowerCase()];
  if (decode === undefined || answer.body === null || !promisesBody(method, answer)) return answer;
  const headers = new Headers(answer.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  const decoded = new Response(decodedBody(answer.body, decode), {
    status: answer.status,
    statusText: answer.statusText,
    headers,
  });
  const removed = new Set(['content-encoding', 'content-length']);
  const sent = sentLines(answer);
  if (sent === undefined) return decoded;
  return withHeaderLines(
    decoded,
    sent.filter(([name]) => !removed.has(name.toLowerCase())),
  );
}
