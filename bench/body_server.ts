// The answers' server: `GET /<bytes>/timeline` and `GET /<bytes>/search?q=…` answer with a
// timeline exactly <bytes> long, so a base URL of http://127.0.0.1:<port>/<bytes> makes KivoApi
// fetch an answer of that size; under `/<bytes>/first/` its first line carries the marker too,
// for a page that shows an answer from its start. It runs in a process of its own
// (body_server_main.ts), so that serving costs neither side of a comparison anything.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  firstLine,
  LAST_LINE_BYTES,
  lastLine,
  markerText,
  timelineWithoutLastLine,
} from './bodies';

// Any origin may read the answers (the web preview and the bare page are served elsewhere); the
// app's GET names a Content-Type, which makes the browser ask first, and the answer is kept for
// ten minutes so that only the first request of a run pays for that.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, OPTIONS',
  'access-control-max-age': '600',
};

const LARGEST = 64 * 1024 * 1024;

export interface BodyServer {
  listen(): Promise<number>;
  /** The marker that every answer's last line carries from now on. */
  setMarker(marker: string): void;
  close(): Promise<void>;
}

export function createBodyServer(): BodyServer {
  // Built once per size: the timing is of the client, not of making text.
  const bodies = new Map<number, Buffer>();
  let ending = Buffer.from(lastLine(markerText(0)));
  let opening = Buffer.from(firstLine(markerText(0)));

  const server = http.createServer((request, response) => {
    const match = /^\/(\d+)(\/first)?\/(timeline|search)(\?.*)?$/.exec(request.url ?? '');
    const bytes = match ? Number(match[1]) : NaN;
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS).end();
      return;
    }
    const smallest = ending.length + (match?.[2] ? opening.length : 0);
    if (request.method !== 'GET' || !match || !(bytes >= smallest && bytes <= LARGEST)) {
      response.writeHead(404, { ...CORS, 'content-type': 'text/plain; charset=utf-8' });
      response.end('not found\n');
      return;
    }
    let body = bodies.get(bytes);
    if (body === undefined) {
      body = timelineWithoutLastLine(bytes);
      bodies.set(bytes, body);
    }
    response.writeHead(200, {
      ...CORS,
      'content-type': 'text/plain; charset=utf-8',
      'content-length': String(bytes),
      'cache-control': 'no-store',
    });
    // The opening line takes the place of the first bytes, which are ASCII.
    if (match[2]) response.write(opening);
    response.write(match[2] ? body.subarray(opening.length) : body);
    response.end(ending);
  });

  return {
    listen() {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
      });
    },
    setMarker(marker) {
      const next = Buffer.from(lastLine(marker));
      // Every answer keeps its size only while the last line keeps its length.
      if (next.length !== LAST_LINE_BYTES) throw new Error(`marker ${marker} has the wrong length`);
      ending = next;
      opening = Buffer.from(firstLine(marker));
    },
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
