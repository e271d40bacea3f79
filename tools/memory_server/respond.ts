// Reading requests and writing answers: JSON and plain-text bodies, the body size limit, and the
// rest of a body that an early answer left unread.
import type http from 'node:http';

/** A failure the client caused; the server answers it with `status` and a one-line message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const MAX_BODY_BYTES = 1024 * 1024;

// An answer sent while the body is still arriving is followed by reading the rest, before the
// connection closes: closing a socket with unread data makes the kernel send a reset, and a client
// still writing its body may then fail on the reset before it has read the answer. At most
// DRAIN_MAX_BYTES are read; the connection closes once the body has ended, the client has gone or
// DRAIN_MAX_MS have passed, by which time a client still sending has long read the answer.
export const DRAIN_MAX_BYTES = 4 * 1024 * 1024;
export const DRAIN_MAX_MS = 2000;

// With a key set, on every answer, errors included: a browser hides the status of an answer
// without them.
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export function sendJson(response: http.ServerResponse, status: number, value: unknown): void {
  send(response, {
    status,
    contentType: 'application/json; charset=utf-8',
    text: JSON.stringify(value, null, 2) + '\n',
  });
}

export function sendText(
  response: http.ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  send(response, {
    status,
    contentType: 'text/plain; charset=utf-8',
    text: message + '\n',
    headers,
  });
}

export function sendEmpty(response: http.ServerResponse, status: number): void {
  response.writeHead(status);
  response.end();
}

/** An answer with a body: the text is sent as UTF-8, after the headers given. */
interface Answer {
  status: number;
  contentType: string;
  text: string;
  headers?: Record<string, string>;
}

function send(response: http.ServerResponse, { status, contentType, text, headers }: Answer): void {
  const body = Buffer.from(text, 'utf8');
  const bodyUnread = bodyStillArriving(response.req);
  response.writeHead(status, {
    ...headers,
    // What is left of the body is dropped, so the connection cannot carry another request.
    ...(bodyUnread ? { connection: 'close' } : {}),
    'content-type': contentType,
    'content-length': String(body.length),
  });
  if (!bodyUnread) return void response.end(body);
  response.write(body);
  endAfterDrain(response.req, response);
}

// By the headers too: a request without a body counts as complete only once the parser is done
// with it, which comes after a handler that answers at once.
function bodyStillArriving(request: http.IncomingMessage): boolean {
  if (request.complete) return false;
  const length = Number(request.headers['content-length'] ?? 0);
  return request.headers['transfer-encoding'] !== undefined || length > 0;
}

/** Reads and drops the rest of the request body, within the bounds above, then ends the answer. */
function endAfterDrain(request: http.IncomingMessage, response: http.ServerResponse): void {
  let drained = 0;
  const end = () => {
    clearTimeout(timer);
    request.off('data', onData).off('end', end).off('error', end);
    request.socket.off('close', end);
    // The answer's bytes are already on their way; with the body unread, Node closes the socket.
    response.end();
  };
  const onData = (chunk: Buffer) => {
    drained += chunk.length;
    // Enough read: the client's sending stalls until the time is up.
    if (drained >= DRAIN_MAX_BYTES) request.off('data', onData).pause();
  };
  const timer = setTimeout(end, DRAIN_MAX_MS).unref();
  request.on('data', onData).on('end', end).on('error', end);
  request.socket.on('close', end);
  request.resume();
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The whole request body as text; refuses more than MAX_BODY_BYTES, and stops reading there. */
export async function readBodyText(
  request: http.IncomingMessage,
  response: http.ServerResponse,
): Promise<string> {
  const declared = Number(request.headers['content-length']);
  if (declared > MAX_BODY_BYTES) throw tooLarge();
  // Only now, with the key and the size checked, is a waiting client invited to send the body.
  if (request.headers.expect?.toLowerCase() === '100-continue') response.writeContinue();
  const body = await readLimited(request);
  try {
    return strictUtf8.decode(body);
  } catch {
    throw new HttpError(400, 'request body is not valid UTF-8');
  }
}

// Plain listeners rather than `for await`: leaving that loop early destroys the socket, and the
// 413 answer with it.
function readLimited(request: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) return void chunks.push(chunk);
      request.off('data', onData).off('end', onEnd).pause();
      reject(tooLarge());
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    // A client that hangs up mid-body gets no answer; rejecting only ends the handler.
    const onClose = () => reject(new HttpError(400, 'request body ended early'));
    request.on('data', onData).on('end', onEnd).on('error', reject).on('close', onClose);
  });
}

function tooLarge(): HttpError {
  return new HttpError(413, `request body exceeds ${MAX_BODY_BYTES} bytes`);
}
