// A small memory server for trying the app and for tests: timeline, search and note over HTTP.
import http from 'node:http';

import { serverControl, type ServerControl } from '../listen';
import { bearerCheck } from './auth';
import { isOwnHost } from './host';
import { parseNewNote } from './note';
import { CORS_HEADERS, HttpError, readBodyText, sendEmpty, sendJson, sendText } from './respond';
import { seedIfEmpty } from './seed';
import { type NoteStore, openStore } from './store';
import { parseMediaType } from '../../src/http/decode';

export interface MemoryServerOptions {
  /** SQLite file, or `:memory:` for a store that ends with the server. */
  db: string;
  /**
   * When set (and not empty), every request but a preflight needs `Authorization: Bearer KEY`,
   * and every answer carries the CORS headers, so the web preview can read it. Without a key the
   * server answers no other site's page: no CORS headers, only its own Host, and notes only as
   * application/json, which a page cannot send to another site without a preflight.
   */
  apiKey?: string;
  /** No request log on stdout. */
  quiet?: boolean;
  /** Adds example notes when the store is empty. */
  seed?: boolean;
}

// FTS5 takes time in the square of a query's words: a request target of 16 KiB, a search of a few
// thousand words, keeps a search short.
const MAX_TARGET_BYTES = 16 * 1024;

// Longer targets are refused here rather than by Node, whose own refusal of a long head has no
// CORS headers and comes before the method is known: a page could read neither that nor the
// preflight the browser sends first for the same address. So Node reads heads as long as a
// browser sends (Chromium fetches addresses of up to 2 MiB), with room for the headers.
const MAX_HEAD_BYTES = 2 * 1024 * 1024 + 64 * 1024;

/** Its `listen` opens the database, and its `close` closes it once every connection is gone. */
export type MemoryServer = ServerControl;

interface Route {
  method: 'GET' | 'POST';
  answer(request: http.IncomingMessage, response: http.ServerResponse, query: string): unknown;
}

function routes(store: NoteStore, open: boolean): Map<string, Route> {
  return new Map<string, Route>([
    [
      '/timeline',
      { method: 'GET', answer: (request, response) => sendJson(response, 200, store.timeline()) },
    ],
    [
      '/search',
      {
        method: 'GET',
        answer: (request, response, query) => {
          const q = new URLSearchParams(query).get('q') ?? '';
          sendJson(response, 200, store.search(q));
        },
      },
    ],
    [
      '/note',
      {
        method: 'POST',
        answer: async (request, response) => {
          if (
            open &&
            parseMediaType(request.headers['content-type'] ?? '')?.type !== 'application/json'
          ) {
            throw new HttpError(415, 'send the note as application/json');
          }
          const note = parseNewNote(await readBodyText(request, response));
          sendJson(response, 201, store.insert(note));
        },
      },
    ],
  ]);
}

/**
 * A server that opens its store once it has its port: one that cannot listen leaves alone the
 * database, which the server already on that port may be using.
 */
export function createMemoryServer(options: MemoryServerOptions): MemoryServer {
  const authorized = bearerCheck(options.apiKey);
  const open = !options.apiKey;
  let store: NoteStore | undefined;
  // Filled in as the store opens, before any request can arrive.
  let table = new Map<string, Route>();
  const log = options.quiet ? () => {} : (line: string) => process.stdout.write(line + '\n');

  async function answer(request: http.IncomingMessage, response: http.ServerResponse) {
    const { path, query } = splitTarget(request.url ?? '/');
    if (!open) {
      for (const [name, value] of Object.entries(CORS_HEADERS)) response.setHeader(name, value);
    } else if (!isOwnHost(request.headers.host, request.socket)) {
      throw new HttpError(421, 'this server answers only to its own address');
    }
    // Browsers send preflights without credentials, so they are answered before the key check.
    if (request.method === 'OPTIONS') return sendEmpty(response, 204);
    if (!authorized(request.headers.authorization)) {
      throw new HttpError(401, 'missing or wrong API key', { 'www-authenticate': 'Bearer' });
    }
    if ((request.url ?? '').length > MAX_TARGET_BYTES) {
      throw new HttpError(414, `request target exceeds ${MAX_TARGET_BYTES} bytes`);
    }
    const route = table.get(path);
    if (!route) throw new HttpError(404, `no such path: ${path}`);
    if (request.method !== route.method) {
      throw new HttpError(405, `use ${route.method} for ${path}`, {
        allow: `${route.method}, OPTIONS`,
      });
    }
    await route.answer(request, response, query);
  }

  const onRequest: http.RequestListener = (request, response) => {
    const started = performance.now();
    response.on('close', () => {
      const status = response.headersSent ? String(response.statusCode) : 'aborted';
      const duration = (performance.now() - started).toFixed(1);
      // The query stays out of the log: it may be private.
      log(`${request.method} ${splitTarget(request.url ?? '/').path} ${status} ${duration}ms`);
    });
    answer(request, response).catch((error: unknown) => answerFailure(response, error));
  };
  const server = http.createServer({ maxHeaderSize: MAX_HEAD_BYTES }, onRequest);
  // Handled here, Node leaves "100 Continue" to the note route, which sends it once it reads.
  server.on('checkContinue', onRequest);

  const control = serverControl(server, () => store?.close());
  return {
    async listen(port, host) {
      const listening = await control.listen(port, host);
      try {
        store = openStore(options.db);
        if (options.seed) seedIfEmpty(store);
      } catch (error) {
        await control.close();
        throw error;
      }
      table = routes(store, open);
      return listening;
    },
    close: control.close,
  };
}

function answerFailure(response: http.ServerResponse, error: unknown): void {
  if (response.headersSent || response.destroyed) {
    response.destroy();
  } else if (error instanceof HttpError) {
    sendText(response, error.status, error.message, error.headers);
  } else {
    console.error('memory server: request failed:', error);
    sendText(response, 500, 'internal server error');
  }
}

function splitTarget(target: string): { path: string; query: string } {
  const mark = target.indexOf('?');
  return mark < 0
    ? { path: target, query: '' }
    : { path: target.slice(0, mark), query: target.slice(mark + 1) };
}
