// The road every server action takes: fresh settings, a new client, one call, and every failure
// mapped (by ../errors) to the message a person sees. Free of React so plain Node tests can run
// it; the screens' request hook is ../hooks/server_request.
import { KivoApi } from './api';
import { NetworkError, toApiError } from './errors';
import { createHttpClient } from '../http';
import { MESSAGES } from '../messages';
import { KivoConfig } from './kivo_config';

/**
 * Loads the settings afresh, makes a KivoApi with a new client and awaits `call` on it.
 * Rejects only with an ApiError.
 */
export async function serverAction<T>(call: (api: KivoApi) => Promise<T>): Promise<T> {
  // Neither an unreadable store nor a missing server is a network failure, and both are
  // NetworkErrors all the same: the app knows two kinds of failure, the key refused (AuthError)
  // and every other (NetworkError).
  let config: KivoConfig | null;
  try {
    config = await KivoConfig.load();
  } catch {
    throw new NetworkError(MESSAGES.storeReadFailed);
  }
  if (config === null) throw new NetworkError(MESSAGES.noServer);
  try {
    return await call(new KivoApi(config, createHttpClient()));
  } catch (error) {
    throw toApiError(error, config.apiKey);
  }
}
