// Loopback servers for the HTTP layer's tests, each closed after the test that started it.
import type http from 'node:http';

import { startLoopback, type Handler, type Loopback } from './loopback';

/** Registers the closing with the calling test file; gives the function that starts a server. */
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

export function redirect(response: http.ServerResponse, status: number, location?: string): void {
  response.writeHead(status, location === undefined ? {} : { location });
  response.end();
}

export function ok(response: http.ServerResponse, body = 'done'): void {
  response.writeHead(200, { 'content-type': 'text/plain' });
  response.end(body);
}

export const KEY = 'Bearer s3cret-key';
