// A server on loopback that answers CORS preflights at once and holds every other request until
// `release`, so that a browser test can look at the app while a request waits.
import http from 'node:http';

import { listen } from '../../tools/listen';
import { CORS_HEADERS } from '../../tools/memory_server/respond';

export async function startHoldingServer() {
  const held: http.ServerResponse[] = [];
  let arrived = () => {};
  const server = http.createServer((request, response) => {
    request.resume();
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    held.push(response);
    arrived();
  });
  const { url } = await listen(server, 0);
  return {
    url,
    /** Resolves once a request is being held. */
    waitForRequest: () =>
      new Promise<void>((resolve) => {
        if (held.length > 0) return resolve();
        arrived = resolve;
      }),
    release(status = 200) {
      for (const response of held.splice(0)) {
        response.writeHead(status, { ...CORS_HEADERS, 'content-type': 'text/plain' });
        response.end('held answer');
      }
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
