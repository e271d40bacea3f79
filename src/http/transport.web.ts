// The web preview: the browser's fetch follows redirects by its own rules and hides them (with
// redirect: 'manual' a page gets an opaque answer without status or Location), and a page cannot
// set content-length, so that header stays out. Nothing goes through the browser's cache: it
// would serve an answer with max-age again instead of asking, and it makes a second GET of an
// address wait while a first one is pending. Nor are cookies sent or kept.
import { readFetchResponse } from './fetch_response';
import { ConnectionError, RedirectError, type Transport } from './types';
import { readsDeviceFiles } from './url';

export function createTransport(): Transport {
  return {
    followsRedirects: true,
    async send({ method, url, headers, body, signal }) {
      const { 'content-length': browserSetsIt, ...sent } = headers;
      let response: Response;
      try {
        response = await fetch(url.href, {
          method,
          headers: sent,
          body: method === 'POST' ? new Uint8Array(body) : null,
          redirect: 'follow',
          cache: 'no-store',
          credentials: 'omit',
          signal,
        });
      } catch {
        // The browser tells a page nothing about why a request failed, TLS failures included.
        throw new ConnectionError(`The connection to ${url.host} failed`);
      }
      // The browser has been there before the page learns of it; what the page can still do is
      // refuse the answer, so that the address rules give the same outcome as elsewhere.
      if (response.redirected && readsDeviceFiles(new URL(response.url))) {
        throw new RedirectError('refused-address', 'A redirect led to a refused address');
      }
      try {
        return await readFetchResponse(response);
      } catch {
        throw new ConnectionError(`The connection to ${url.host} broke off`);
      }
    },
  };
}
