// Which responses a request follows, and what the next request carries.
import type { HeaderMap, TransportRequest } from './types';

export const MAX_REDIRECTS = 5;

const FOLLOWED = { GET: new Set([301, 302, 303, 307, 308]), POST: new Set([303]) };

export function followsRedirect(method: TransportRequest['method'], status: number): boolean {
  return FOLLOWED[method].has(status);
}

/**
 * Authorization goes along only when scheme, host and port all stay; a move to a parent domain
 * drops it too.
 */
export function keepsAuthorization(from: URL, to: URL): boolean {
  return from.protocol === to.protocol && from.host === to.host;
}

/** The next request: always a GET without a body, since a POST follows only 303. */
export function redirectedRequest(previous: TransportRequest, url: URL): TransportRequest {
  const headers: HeaderMap = { ...previous.headers, 'content-length': '0' };
  if (!keepsAuthorization(previous.url, url)) delete headers.authorization;
  return { method: 'GET', url, headers, body: new Uint8Array(0), signal: previous.signal };
}
