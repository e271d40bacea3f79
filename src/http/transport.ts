// Node (tests, tools, benchmarks): node:http and node:https send exactly the headers given, names
// in the case given and content-length: 0 included, adding only host and connection.
import http from 'node:http';
import https from 'node:https';

import {
  ConnectionError,
  type HeaderMap,
  type HttpResponse,
  TlsError,
  type Transport,
} from './types';

// Certificate and handshake failures, by Node's and OpenSSL's error codes.
const TLS_CODE =
  /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|EPROTO$|HOSTNAME_MISMATCH$)/;

function transportFailure(error: unknown, url: URL): Error {
  const code = (error as { code?: unknown } | null)?.code;
  const where = url.host;
  if (typeof code === 'string' && TLS_CODE.test(code)) {
    return new TlsError(`The secure connection to ${where} failed (${code})`);
  }
  switch (code) {
    case 'ECONNREFUSED':
      return new ConnectionError(`The connection to ${where} was refused`);
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new ConnectionError(`The host ${url.hostname} was not found`);
    // node:http's own, when the request's signal is aborted.
    case 'ABORT_ERR':
      return new ConnectionError(`The request to ${where} was cancelled`);
    case 'ECONNRESET':
      return new ConnectionError(`The connection to ${where} broke off before the response ended`);
    default:
      return new ConnectionError(
        typeof code === 'string'
          ? `The connection to ${where} failed (${code})`
          : `The connection to ${where} failed`,
      );
  }
}

/** Lower-case names; a repeated header is joined with ", ". */
function headerMap(raw: string[]): HeaderMap {
  const headers: HeaderMap = {};
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase();
    // One look-up instead of `in` and a read: V8 takes `in` with a fresh string to its runtime.
    // A name such as "constructor" finds the prototype's member, which is no earlier header.
    const previous = headers[name];
    headers[name] =
      previous === undefined || !Object.hasOwn(headers, name)
        ? raw[i + 1]
        : `${previous}, ${raw[i + 1]}`;
  }
  return headers;
}

const BEYOND_ASCII = /[^\x00-\x7f]/;

/**
 * The Location as text. node:http gives a header's bytes one character each, so a raw UTF-8
 * address would be taken as Latin-1 and encoded twice by URL; OkHttp reads header lines as UTF-8,
 * a malformed sequence as U+FFFD, and Buffer decodes the same way.
 */
function locationText(value: string): string {
  return BEYOND_ASCII.test(value) ? Buffer.from(value, 'latin1').toString('utf8') : value;
}

/** Whether more than one of the raw header lines is a Location. */
function repeatsLocation(raw: string[]): boolean {
  let lines = 0;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].toLowerCase() === 'location') lines++;
  }
  return lines > 1;
}

/**
 * How long a kept-alive connection may stay idle before the client closes it. A client serves
 * one action and is then dropped, so a connection is only ever reused within its action, by the
 * next hop of a redirect, which leaves as soon as the previous answer is in. Anything longer only
 * holds a socket: without it a loop of actions held one per action until the server closed it.
 * Well under the idle time-outs of common servers (Node's and Apache's 5 s, nginx's 75 s), so the
 * client closes first and never sends on a connection the server is closing.
 */
export const IDLE_CONNECTION_MS = 1000;

export function createTransport(): Transport {
  // Kept-alive connections of this client alone. Node unrefs idle ones, so they hold no process,
  // and with `timeout` destroys one left idle that long; on a socket in use the time-out is only
  // an event that nothing here listens to, so a slow answer is not cut. Each agent is made on
  // first use: a client mostly makes one request, over one of the two.
  const agentOptions = { keepAlive: true, timeout: IDLE_CONNECTION_MS };
  let httpAgent: http.Agent | undefined;
  let httpsAgent: https.Agent | undefined;
  const agentFor = (url: URL) =>
    url.protocol === 'https:'
      ? (httpsAgent ??= new https.Agent(agentOptions))
      : (httpAgent ??= new http.Agent(agentOptions));
  return {
    followsRedirects: false,
    send({ method, url, headers, body, signal }) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const fail = (error: unknown) => reject(transportFailure(error, url));
        // Node would add these two itself, with capitals; given here, they go in lower case too.
        // As a flat list, the head is written as given in one pass: an object Node would first
        // copy into a map of its own, one entry at a time.
        const head = ['host', url.host, 'connection', 'keep-alive'];
        for (const name in headers) head.push(name, headers[name]);
        const options: http.RequestOptions = {
          method,
          // URL keeps the brackets of an IPv6 host; Node wants the bare address.
          hostname: url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          headers: head,
          agent: agentFor(url),
          // Aborting it destroys the request and its socket, wherever the exchange stands.
          signal,
        };
        let answered = false;
        const request = (url.protocol === 'https:' ? https : http).request(options, (response) => {
          answered = true;
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', fail);
          response.on('end', () => {
            const whole = Buffer.concat(chunks);
            const answer: HttpResponse = {
              status: response.statusCode ?? 0,
              headers: headerMap(response.rawHeaders),
              body: new Uint8Array(whole.buffer, whole.byteOffset, whole.byteLength),
            };
            // Looked at only where there is a Location: most answers have none.
            const location = answer.headers.location;
            if (location !== undefined) {
              answer.headers.location = locationText(location);
              if (repeatsLocation(response.rawHeaders)) answer.manyLocations = true;
            }
            resolve(answer);
          });
        });
        // A server may answer (a 413, say) before the body is all written and then close the
        // connection: the answer wins over the EPIPE or reset of the write that follows. Should the
        // answer itself be cut short, its own stream fails with the reset.
        request.on('error', (error) => {
          if (!answered) fail(error);
        });
        // An empty body is given as none: the head then leaves in one plain write instead of a
        // gathered write of two buffers, which costs node:http more work on every small GET.
        if (body.length === 0) request.end();
        else request.end(body);
      });
    },
  };
}
