// The client every platform shares: header rules, the UTF-8 body and our own redirect rules on
// top of one platform transport.
import { wireHeaders } from './headers';
import { MAX_REDIRECTS, followsRedirect, redirectedRequest } from './redirects';
import { createTransport } from './transport';
import {
  RedirectError,
  type HttpClient,
  type HttpResponse,
  type Transport,
  type TransportRequest,
} from './types';
import { parseLocation } from './url';

/** The address without its fragment, which never goes on the wire. */
function addressOf(url: URL): string {
  return url.href.split('#')[0];
}

async function exchange(transport: Transport, first: TransportRequest): Promise<HttpResponse> {
  let request = first;
  // The addresses this request has been at; a redirect back to any of them is a loop. Made at the
  // first redirect, which most requests never meet.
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
    const url = parseLocation(location, request.url);
    reached ??= new Set([addressOf(first.url)]);
    if (reached.has(addressOf(url))) {
      throw new RedirectError('loop', 'A redirect led back to an address already reached');
    }
    reached.add(addressOf(url));
    request = redirectedRequest(request, url);
  }
}

export function createClient(transport: Transport): HttpClient {
  return {
    async get(url, headers, cancel) {
      const body = new Uint8Array(0);
      const sent = wireHeaders(headers, 0);
      return exchange(transport, { method: 'GET', url, headers: sent, body, cancel });
    },
    async post(url, headers, text, cancel) {
      const body = new TextEncoder().encode(text);
      const sent = wireHeaders(headers, body.length);
      return exchange(transport, { method: 'POST', url, headers: sent, body, cancel });
    },
  };
}

/** A new client with connections of its own, for one user action. */
export function createHttpClient(): HttpClient {
  return createClient(createTransport());
}
