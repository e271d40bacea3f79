// The failures a person is shown, and the one mapping from any failure to one of them.
import {
  ConnectionError,
  DecodeError,
  InvalidHeaderError,
  InvalidUrlError,
  RedirectError,
  TlsError,
} from '../http';
import { MESSAGES } from '../messages';

/** A failure shown to the user: its message is all it carries. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The server refused the API key: it answered 401. */
export class AuthError extends ApiError {}

/**
 * Every other failure of a server action: no server configured, the secure store unreadable,
 * a refused status, a time-out, and whatever the HTTP layer or the platform failed with.
 */
export class NetworkError extends ApiError {}

/** The failure for a response whose status is not one of the request's successes. */
export function statusError(status: number): ApiError {
  if (status === 401) return new AuthError(MESSAGES.unauthorized);
  return new NetworkError(MESSAGES.httpStatus(status));
}

/** The failure for a request, named by its method and path, whose 15 seconds ran out. */
export function timeoutError(request: string): NetworkError {
  return new NetworkError(MESSAGES.timedOut(request));
}

/**
 * Maps any failure to the error a screen shows; an ApiError passes unchanged. `apiKey` is masked
 * wherever a platform's message quotes it.
 */
export function toApiError(error: unknown, apiKey = ''): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof InvalidUrlError) return new NetworkError(MESSAGES.invalidUrl);
  // Before ConnectionError: a TLS failure is one of them, with its own advice.
  if (error instanceof TlsError) return new NetworkError(MESSAGES.tlsFailed);
  if (error instanceof ConnectionError) return new NetworkError(MESSAGES.unreachable);
  if (error instanceof RedirectError) return new NetworkError(MESSAGES.redirect[error.reason]);
  if (error instanceof DecodeError) return new NetworkError(MESSAGES.undecodable);
  // Only the key can make a header value invalid: the other headers are fixed.
  if (error instanceof InvalidHeaderError) return new NetworkError(MESSAGES.invalidKey);
  const message = error instanceof Error ? error.message : String(error);
  return new NetworkError(MESSAGES.otherFailure(redactKey(message, apiKey)));
}

/**
 * A platform message may quote the request, and the key must never reach the screen: each
 * occurrence becomes a visible marker. A key shorter than 8 characters is not searched for, as it
 * would match ordinary words of the message and mangle it.
 */
function redactKey(message: string, apiKey: string): string {
  if ([...apiKey].length < 8) return message;
  return message.split(apiKey).join(MESSAGES.keyMarker);
}
