// Serves the exported web preview from one directory on loopback. Paths without a file extension
// that match no file get index.html, so a reload on any app address still starts the app; a
// missing asset (a script, a font) is a plain 404 rather than HTML in its place.
//
// The build writes `x.br` and `x.gz` beside each text asset; a client that accepts one of them
// gets the one it prefers (brotli on a tie), everyone else the file itself. Assets whose names
// carry a content hash may be cached for good; anything else, index.html first, is checked again
// on every load.
//
// Written here because no maintained static server keeps what the tests pin. sirv, the nearest,
// picks brotli or gzip by a substring of Accept-Encoding, whatever the q-values (brotli for
// `br;q=0`, nothing for `*`); in its dev mode it follows symbolic links out of the directory, a
// compressed version's too; its production mode lists the files once, as it is created, following
// symbolic links (a loop stops it), and so cannot serve a build made after it listens, as the
// demo's is. serve-static has no precompressed files.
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

/** Precompressed versions the build writes beside a file, in order of preference. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof ENCODINGS)[number];

// Expo names its bundles `index-<md5>.js` and its assets `Font.<md5>.ttf`.
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The q-value `accept` (an Accept-Encoding header) gives `coding`: its own entry, else `*`'s,
 * else 0. A bad q reads as 0, so that a garbled header falls back to the plain file.
 */
export function acceptedQuality(accept: string | undefined, coding: string): number {
  let wildcard = 0;
  for (const part of (accept ?? '').split(',')) {
    const [token, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (token === '') continue;
    let quality = 1;
    for (const parameter of parameters) {
      const match = /^q\s*=\s*([01](?:\.\d{0,3})?)$/.exec(parameter);
      if (parameter.startsWith('q')) quality = match ? Math.min(Number(match[1]), 1) : 0;
    }
    if (token === coding) return quality;
    if (token === '*') wildcard = quality;
  }
  return wildcard;
}

/** The encodings `accept` allows, best first; ties go to the smaller brotli. */
function acceptable(accept: string | undefined): Encoding[] {
  return ENCODINGS.map((encoding) => ({ encoding, q: acceptedQuality(accept, encoding.name) }))
    .filter(({ q }) => q > 0)
    .sort((a, b) => b.q - a.q)
    .map(({ encoding }) => encoding);
}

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
    return inspect(candidate);
  }

  /** The real path of `candidate` if it is a regular file that really lies inside `root`. */
  async function inspect(candidate: string): Promise<string> {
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

  /**
   * The file to send for `file` and how it is encoded: the first precompressed version the client
   * accepts that exists beside it, passing the same checks as `file` itself, else `file`.
   */
  async function variant(file: string, accept: string | undefined) {
    for (const encoding of acceptable(accept)) {
      try {
        return { path: await inspect(file + encoding.suffix), encoding: encoding.name };
      } catch (error) {
        if (!(error instanceof NotFound)) throw error;
      }
    }
    return { path: file, encoding: undefined };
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
    const chosen = await variant(file, request.headers['accept-encoding']);
    const body = await fs.readFile(chosen.path);
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': String(body.length),
      ...(chosen.encoding && { 'content-encoding': chosen.encoding }),
      // Caches must keep the plain and each compressed answer apart.
      vary: 'accept-encoding',
      'cache-control': HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache',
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
