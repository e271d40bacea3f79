// Reading requests and writing answers: CORS, JSON and plain-text bodies, the body size limit.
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

// On every answer, errors included: a browser hides the status of an answer without them.
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

export function sendJson(response: http.ServerResponse, status: number, value: unknown): void {
  send(response, status, 'application/json; charset=utf-8', JSON.stringify(value, null, 2) + '\n');
}

export function sendText(
  response: http.ServerResponse,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  send(response, status, 'text/plain; charset=utf-8', message + '\n', headers);
}

export function sendEmpty(response: http.ServerResponse, status: number): void {
  response.writeHead(status, CORS_HEADERS);
  response.end();
}

function send(
  response: http.ServerResponse,
  status: number,
  contentType: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(text, 'utf8');
  response.writeHead(status, {
    ...CORS_HEADERS,
    ...headers,
    'content-type': contentType,
    'content-length': String(body.length),
  });
  response.end(body);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The whole request body as text; refuses more than MAX_BODY_BYTES without reading on. */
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

// The rest of the body is never read, so the connection cannot carry another request.
function tooLarge(): HttpError {
  return new HttpError(413, `request body exceeds ${MAX_BODY_BYTES} bytes`, {
    connection: 'close',
  });
}
