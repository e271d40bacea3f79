// Serves the exported web preview from one directory on loopback. Paths without a file extension
// that match no file get index.html, so a reload on any app address still starts the app; a
// missing asset (a script, a font) is a plain 404 rather than HTML in its place.
import { promises as fs } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { serverControl, type ServerControl } from './listen';

export type StaticServer = ServerControl;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

class NotFound extends Error {}

export function createStaticServer(directory: string): StaticServer {
  const root = path.resolve(directory);

  /** The real path of the file a URL path names, or NotFound; never anything outside `root`. */
  async function locate(urlPath: string): Promise<string> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      throw new NotFound();
    }
    if (decoded.includes('\0')) throw new NotFound();
    const candidate = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
    if (!isInside(root, candidate)) throw new NotFound();
    let real: string;
    try {
      real = await fs.realpath(candidate);
    } catch {
      throw new NotFound();
    }
    // A symbolic link must not lead out of the directory either.
    if (!isInside(await fs.realpath(root), real)) throw new NotFound();
    const stat = await fs.stat(real);
    if (!stat.isFile()) throw new NotFound();
    return real;
  }

  async function answer(request: http.IncomingMessage, response: http.ServerResponse) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
      response.end('method not allowed\n');
      return;
    }
    const urlPath = (request.url ?? '/').split('?')[0].split('#')[0];
    let file: string;
    try {
      file = await locate(urlPath);
    } catch (error) {
      if (!(error instanceof NotFound)) throw error;
      if (path.posix.extname(urlPath) !== '') {
        response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        response.end('not found\n');
        return;
      }
      file = path.join(root, 'index.html');
    }
    const body = await fs.readFile(file);
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(body.length),
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const server = http.createServer((request, response) => {
    answer(request, response).catch((error: unknown) => {
      console.error('static server: request failed:', error);
      if (response.headersSent) return void response.destroy();
      response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      response.end('internal server error\n');
    });
  });

  return serverControl(server);
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}
