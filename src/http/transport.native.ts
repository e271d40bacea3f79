// Android: expo/fetch over kivO's own OkHttp client (plugins/okhttp_client.kt, React Native's
// client factory in the app), which sends no request twice and tries a host's next address only
// when a connection cannot be made. With redirect: 'manual' it hands over a 3xx with its Location,
// so the shared client applies its own redirect rules. What it does on its own: an interceptor
// offers compression (accept-encoding) and decompresses, another answers addresses beginning with
// http://filesystem.local from the device's files (our address rules refuse them). The connection
// pool is expo/fetch's own, made once by its createClient call (ExpoFetchModule.kt) and shared by
// all its requests, so clients made here own no connections; an idle one is closed after a second.
import { fetch } from 'expo/fetch';

import { responseHeaders } from './fetch_response';
import {
  ConnectionError,
  type HeaderMap,
  type HttpResponse,
  InvalidHeaderError,
  InvalidUrlError,
  TlsError,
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

// expo/fetch rejects with "fetch failed: " and the Java exception's toString(): its class, then
// its message, which may begin with its cause's class ("javax.net.ssl.SSLHandshakeException:
// java.security.cert.CertPathValidatorException: Trust anchor …"). Messages hold host names
// (ssl.example.com, tls-memory.lan), so only the class names tell what failed.
const JAVA_CLASS = /^(?:[a-z_$][\w$]*\.)+([A-Z][\w$]*)(?::\s*|$)/;
const CERTIFICATE_CLASS =
  /^(?:SSLPeerUnverifiedException|CertPath\w*Exception|Certificate\w*Exception)$/;
const TLS_CLASS = /^SSL\w*Exception$/;
// A TLS exception caused by one of these, or worded so by Conscrypt, is a connection that broke
// during or after the handshake. Each phrase holds a space, which no host name does.
const CONNECTION_CLASS =
  /^(?:Socket\w*Exception|ConnectException|EOFException|NoRouteToHostException|UnknownHostException)$/;
const BROKEN_CONNECTION =
  /I\/O error during system call|Connection reset|Broken pipe|Connection closed by peer|Connection timed out/i;

/** The classes at the head of an exception text, outermost first, and the message after them. */
function exceptionClasses(text: string): { classes: string[]; reason: string } {
  let rest = text.replace(/^fetch failed: /, '');
  const classes: string[] = [];
  for (let match = JAVA_CLASS.exec(rest); match; match = JAVA_CLASS.exec(rest)) {
    classes.push(match[1]);
    rest = rest.slice(match[0].length);
  }
  return { classes, reason: rest };
}

function transportFailure(error: unknown, url: URL): Error {
  const text = error instanceof Error ? error.message : String(error);
  const { classes, reason } = exceptionClasses(text);
  const named = classes.length > 0 ? ` (${classes.join(': ')})` : '';
  const tls =
    classes.some((name) => CERTIFICATE_CLASS.test(name)) ||
    (TLS_CLASS.test(classes[0] ?? '') &&
      !classes.some((name) => CONNECTION_CLASS.test(name)) &&
      !BROKEN_CONNECTION.test(reason));
  if (tls) return new TlsError(`The secure connection to ${url.host} failed${named}`);
  return new ConnectionError(`The connection to ${url.host} failed${named}`);
}

interface ResponseHeaders {
  get(name: string): string | null;
  forEach(callback: (value: string, name: string) => void): void;
}

interface FetchedResponse {
  status: number;
  /** React Native's Headers, built from `_rawHeaders` on each read: repeated names joined. */
  headers: ResponseHeaders;
  /**
   * NativeResponse's header lines as OkHttp read them, each a pair; a new array on each read. The
   * fetch result is checked against this type, so an expo that drops it fails the typecheck.
   */
  readonly _rawHeaders: [string, string][];
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * The answer's headers. OkHttp keeps a header line whose name fetch does not allow (one holding
 * a space, say); React Native's Headers, built on each read of `headers`, throws a TypeError for
 * it. Such an answer is broken, as Node's parser finds it too.
 */
function headersOf(response: FetchedResponse, url: URL): ResponseHeaders {
  try {
    return response.headers;
  } catch {
    throw new ConnectionError(`The answer from ${url.host} has a malformed header`);
  }
}

/**
 * The whole body, in one piece from the native side. arrayBuffer() rejects when the connection
 * broke off, whenever the break came (NativeResponse.kt keeps the read error and drops what
 * came). A body shorter than its content-length is broken off too, as a server that ends
 * its answer early on a connection that stays up would leave it.
 */
async function readBody(
  response: FetchedResponse,
  headers: ResponseHeaders,
  url: URL,
): Promise<Uint8Array> {
  const brokenOff = () => new ConnectionError(`The connection to ${url.host} broke off`);
  let body: Uint8Array;
  try {
    body = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw brokenOff();
  }
  // Beside transfer-encoding the length means nothing: the chunks say where the body ends.
  const declared = headers.get('content-length');
  const chunked = headers.get('transfer-encoding') !== null;
  if (!chunked && declared !== null && /^\d+$/.test(declared) && Number(declared) !== body.length) {
    throw brokenOff();
  }
  return body;
}

/** Whether more than one of the answer's header lines is a Location. */
function repeatsLocation(response: FetchedResponse): boolean {
  const lines = response._rawHeaders.filter(([name]) => name.toLowerCase() === 'location');
  return lines.length > 1;
}

export function createTransport(): Transport {
  return {
    followsRedirects: false,
    async send({ method, url, headers, body, signal }) {
      // The client has refused such an address already; this transport is where it would do harm.
      if (readsDeviceFiles(url)) throw new InvalidUrlError('The address names a refused host');
      checkSendable(headers);
      let response: FetchedResponse;
      try {
        response = await fetch(url.href, {
          method,
          // OkHttp keeps a given content-length on a GET, and sets the same one on a POST. kivO's
          // OkHttp client keeps no disk cache, Expo Go's may: no-store keeps answers out of any
          // (expo/fetch has no cache option).
          headers: { ...headers, 'cache-control': 'no-store' },
          // OkHttp refuses a body on a GET, even an empty one.
          body: method === 'POST' ? new Uint8Array(body) : null,
          redirect: 'manual',
          // Otherwise the app's cookie jar keeps what the server sets and sends it back.
          credentials: 'omit',
          signal,
        });
      } catch (error) {
        throw transportFailure(error, url);
      }
      const answered = headersOf(response, url);
      const received = await readBody(response, answered, url);
      const answer: HttpResponse = {
        status: response.status,
        headers: responseHeaders({ headers: answered }),
        body: received,
      };
      // The joined Location cannot tell two lines from one holding ", ": the lines can.
      if (answer.headers.location !== undefined && repeatsLocation(response)) {
        answer.manyLocations = true;
      }
      return answer;
    },
  };
}
