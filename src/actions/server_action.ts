// The road every server action takes: fresh settings, a new client, one call, and one mapping
// from any failure to the message a person sees. Free of React so plain Node tests can run it;
// the screens' liveness hook lives in ../hooks/screen_alive.
import { ApiError, KivoApi, KivoConfig, NetworkError } from '../api';
import {
  ConnectionError,
  createHttpClient,
  DecodeError,
  InvalidHeaderError,
  InvalidUrlError,
  RedirectError,
  TlsError,
} from '../http';

const NO_SERVER = 'No server configured — open Settings';
/** Also what Settings says when it cannot fill its fields. */
export const STORE_READ_FAILED = 'Could not read the settings from secure storage';

const REDIRECT_MESSAGES = {
  'too-many': 'Request failed: too many redirects',
  loop: 'Request failed: redirect loop',
  'no-location': 'Request failed: redirect without Location',
  'refused-address': 'Request failed: redirect to a refused address',
} as const;

/** Maps any failure to the error a screen shows; an ApiError passes unchanged. */
export function toApiError(error: unknown, apiKey = ''): ApiError {
  if (error instanceof ApiError) return error;
  if (error instanceof InvalidUrlError)
    return new NetworkError('Invalid server URL — check Settings');
  // Before ConnectionError: a TLS failure is one of them, with its own advice.
  if (error instanceof TlsError) {
    return new NetworkError("Secure connection failed — check the server's certificate");
  }
  if (error instanceof ConnectionError) {
    return new NetworkError('Cannot reach the server — check Server URL in Settings');
  }
  if (error instanceof RedirectError) return new NetworkError(REDIRECT_MESSAGES[error.reason]);
  if (error instanceof DecodeError) {
    return new NetworkError('Request failed: the answer could not be decoded');
  }
  // Only the key can make a header value invalid: the other headers are fixed.
  if (error instanceof InvalidHeaderError)
    return new NetworkError('Invalid API key — check Settings');
  const message = error instanceof Error ? error.message : String(error);
  return new NetworkError('Request failed: ' + redactKey(message, apiKey));
}

const KEY_MARKER = '[API key]';

/**
 * A platform message may quote the request, and the key must never reach the screen: each
 * occurrence becomes a visible marker. A key shorter than 8 characters is not searched for, as it
 * would match ordinary words of the message and mangle it.
 */
function redactKey(message: string, apiKey: string): string {
  if ([...apiKey].length < 8) return message;
  return message.split(apiKey).join(KEY_MARKER);
}

/**
 * Loads the settings afresh, makes a KivoApi with a new client and awaits `call` on it.
 * Rejects only with an ApiError.
 */
export async function serverAction<T>(call: (api: KivoApi) => Promise<T>): Promise<T> {
  let config: KivoConfig | null;
  try {
    config = await KivoConfig.load();
  } catch {
    throw new NetworkError(STORE_READ_FAILED);
  }
  if (config === null) throw new NetworkError(NO_SERVER);
  try {
    return await call(new KivoApi(config, createHttpClient()));
  } catch (error) {
    throw toApiError(error, config.apiKey);
  }
}
