// Android: expo/fetch over OkHttp. With redirect: 'manual' it hands over a 3xx with its Location,
// so the shared client applies its own redirect rules. Three things it does on its own: an
// interceptor offers compression (accept-encoding) and decompresses, another answers addresses
// beginning with http://filesystem.local from the device's files (our address rules refuse
// them), and OkHttp may retry a failed connection. Its connection pool is the app's, so clients
// do not own their connections.
import { fetch } from 'expo/fetch';

import { readFetchResponse } from './fetch_response';
import {
  ConnectionError,
  InvalidHeaderError,
  InvalidUrlError,
  TlsError,
  type HeaderMap,
  type Transport,
} from './types';
import { readsDeviceFiles } from './url';

// OkHttp refuses header values beyond printable ASCII and tab (a value's UTF-8 bytes included):
// they are refused here, before fetch is called.
const OKHTTP_UNSENDABLE = /[^\t\x20-\x7e]/;

function checkSendable(headers: HeaderMap): void {
  for (const [name, value] of Object.entries(headers)) {
    if (OKHTTP_UNSENDABLE.test(value)) {
      throw new InvalidHeaderError(`Header ${name} holds a character beyond printable ASCII`);
    }
  }
}

// expo/fetch reports every failure as one error class whose message is OkHttp's exception text.
function transportFailure(error: unknown, url: URL): Error {
  const text = error instanceof Error ? error.message : String(error);
  if (/SSL|TLS|certificat|CertPath/i.test(text)) {
    return new TlsError(`The secure connection to ${url.host} failed`);
  }
  return new ConnectionError(`The connection to ${url.host} failed or broke off`);
}

export function createTransport(): Transport {
  return {
    followsRedirects: false,
    async send({ method, url, headers, body }) {
      // The client has refused such an address already; this transport is where it would do harm.
      if (readsDeviceFiles(url)) throw new InvalidUrlError('The address names a refused host');
      checkSendable(headers);
      try {
        const response = await fetch(url.href, {
          method,
          // OkHttp keeps a given content-length on a GET, and sets the same one on a POST.
          headers,
          // OkHttp refuses a body on a GET, even an empty one.
          body: method === 'POST' ? new Uint8Array(body) : null,
          redirect: 'manual',
        });
        return await readFetchResponse(response);
      } catch (error) {
        throw transportFailure(error, url);
      }
    },
  };
}
