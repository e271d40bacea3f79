// The web preview: the browser's fetch follows redirects by its own rules and hides them, and a
// page cannot set content-length, so that header stays out.
import { readFetchResponse } from './fetch_response';
import { ConnectionError, type Transport } from './types';

export function createTransport(): Transport {
  return {
    followsRedirects: true,
    async send({ method, url, headers, body }) {
      const { 'content-length': _browserSetsIt, ...sent } = headers;
      try {
        const response = await fetch(url.href, {
          method,
          headers: sent,
          body: method === 'POST' ? new Uint8Array(body) : null,
          redirect: 'follow',
        });
        return await readFetchResponse(response);
      } catch {
        // The browser tells a page nothing about why a request failed, TLS failures included.
        throw new ConnectionError(`The connection to ${url.host} failed`);
      }
    },
  };
}
