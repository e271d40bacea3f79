// A real HTTP server on 127.0.0.1 that records every request exactly as it arrived. Plain Node
// can import this file: the fixtures that tie a server to a jest file or test register their
// hooks only when called.
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { CORS_HEADERS } from '../../tools/memory_server/respond';

interface RecordedRequest {
  method: string;
  /** The request target as sent: path and query, still encoded. */
  target: string;
  /** Header names in the case and order they were sent. */
  headerNames: string[];
  /** Header values by lower-case name. */
  headers: Record<string, string>;
  body: Buffer;
}

export type Handler = (request: RecordedRequest, response: http.ServerResponse) => void;

export interface Loopback {
  /** Base address, such as http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: Handler): void;
  close(): Promise<void>;
}

const TEXT = { 'content-type': 'text/plain; charset=utf-8' };

/** Answers every request with the status and a UTF-8 text body. */
export function answer(body: string, status = 200): Handler {
  return (request, response) => {
    response.writeHead(status, TEXT);
    response.end(body);
  };
}

/** Answers 200 with an empty text body unless told otherwise. */
const defaultHandler = answer('');

export async function startLoopback(handler: Handler = defaultHandler): Promise<Loopback> {
  const requests: RecordedRequest[] = [];
  let current = handler;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headerNames: string[] = [];
      const headers: Record<string, string> = {};
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headerNames.push(req.rawHeaders[i]);
        headers[req.rawHeaders[i].toLowerCase()] = req.rawHeaders[i + 1];
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        target: req.url ?? '',
        headerNames,
        headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      current(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * For a page in a browser: `server` answers each CORS preflight at once, and every other request
 * as `answer` says, counting those from 1. Returns how many it has answered so far.
 */
export function answerGets(
  server: Loopback,
  answer: (count: number, response: http.ServerResponse) => void,
): () => number {
  let gets = 0;
  server.handle((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    gets += 1;
    answer(gets, response);
  });
  return () => gets;
}

/**
 * A plain TCP server on 127.0.0.1, for answers no HTTP server gives (none at all, or a reset
 * mid-request); `onSocket` drives each connection. Closing destroys the open connections.
 */
export async function startSocketServer(
  onSocket: (socket: net.Socket) => void,
): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    onSocket(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address on 127.0.0.1 where nothing listens: its server was started and closed. */
export async function refusedAddress(): Promise<string> {
  const closed = await startLoopback();
  await closed.close();
  return closed.url;
}

/**
 * One server for the calling jest file. Before each test its log of requests is cleared and
 * `handler` answers again, whatever the test before set.
 */
export function loopbackPerFile(handler: Handler = defaultHandler): () => Loopback {
  let server: Loopback;
  beforeAll(async () => {
    server = await startLoopback(handler);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    server.handle(handler);
  });
  return () => server;
}

/** A new server whenever a test asks, each closed after the test that started it. */
export function loopbackPerTest(): (handler: Handler) => Promise<Loopback> {
  const servers: Loopback[] = [];
  afterEach(async () => {
    await Promise.all(servers.splice(0).map((server) => server.close()));
  });
  return async (handler) => {
    const server = await startLoopback(handler);
    servers.push(server);
    return server;
  };
}
