// The client every platform shares: header rules, the UTF-8 body and our own redirect rules on
// top of one platform transport.
import { wireHeaders } from './headers';
import { followsRedirect, MAX_REDIRECTS, redirectedRequest } from './redirects';
import { createTransport } from './transport';
import {
  type HeaderMap,
  type HttpClient,
  type HttpResponse,
  RedirectError,
  type Transport,
  type TransportRequest,
} from './types';
import { parseLocation } from './url';

/** The address without its fragment, which never goes on the wire. */
function addressOf(url: URL): string {
  return url.href.split('#')[0];
}

// A GET's body: none, and the same empty array for every request, since nothing writes to it.
const NO_BODY = new Uint8Array(0);
const utf8 = new TextEncoder();

/** A request as the client is given it: its headers neither checked yet nor given a length. */
interface ClientRequest {
  method: TransportRequest['method'];
  url: URL;
  headers: HeaderMap;
  body: Uint8Array;
  signal: AbortSignal | undefined;
}

// The headers are checked in here, so that a refused one rejects the request instead of throwing.
async function exchange(transport: Transport, asked: ClientRequest): Promise<HttpResponse> {
  let request: TransportRequest = {
    ...asked,
    headers: wireHeaders(asked.headers, asked.body.length),
  };
  // The addresses redirects of this request have led to; a redirect to one of them again is a
  // loop. The first address is not one: a POST answered 303 back to its own address (post,
  // redirect, get) goes on to the GET there. Made at the first redirect, which most requests never
  // meet.
  let reached: Set<string> | undefined;
  for (let redirects = 0; ; redirects++) {
    const response = await transport.send(request);
    if (transport.followsRedirects || !followsRedirect(request.method, response.status)) {
      return response;
    }
    if (redirects === MAX_REDIRECTS) throw new RedirectError('too-many', 'Too many redirects');
    const location = response.headers.location;
    if (location === undefined) {
      throw new RedirectError('no-location', 'A redirect came without a Location header');
    }
    if (response.manyLocations) {
      throw new RedirectError('many-locations', 'A redirect came with more than one Location');
    }
    const url = parseLocation(location, request.url);
    const address = addressOf(url);
    reached ??= new Set();
    if (reached.has(address)) {
      throw new RedirectError('loop', 'A redirect led again to where an earlier one led');
    }
    reached.add(address);
    request = redirectedRequest(request, url);
  }
}

export function createClient(transport: Transport): HttpClient {
  return {
    get: (url, headers, signal) =>
      exchange(transport, { method: 'GET', url, headers, body: NO_BODY, signal }),
    post: (url, headers, text, signal) =>
      exchange(transport, { method: 'POST', url, headers, body: utf8.encode(text), signal }),
  };
}

/** A new client with connections of its own, for one user action. */
export function createHttpClient(): HttpClient {
  return createClient(createTransport());
}
