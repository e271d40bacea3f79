// One plain node:http request with its answer read whole, for tests that talk to the tools'
// servers. node:http sends the target exactly as given; fetch would normalise dot segments away.
import http from 'node:http';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The body's bytes as they came, before any decoding. */
  bytes: Buffer;
}

export interface RequestOptions {
  method?: string;
  headers?: http.OutgoingHttpHeaders;
  body?: string | Buffer;
  /** The request target to send in place of the URL's own path and query. */
  target?: string;
}

export function request(url: string, options: RequestOptions = {}): Promise<Answer> {
  const { method = 'GET', headers, body, target } = options;
  return new Promise((resolve, reject) => {
    // A `path` key, even undefined, would replace the URL's own.
    const where = target === undefined ? {} : { path: target };
    const outgoing = http.request(url, { method, headers, ...where }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: incoming.statusCode ?? 0,
          headers: incoming.headers,
          text: bytes.toString('utf8'),
          bytes,
        });
      });
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
