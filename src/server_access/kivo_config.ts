// The two connection settings, kept in the platform's secure store.
import { secureStore } from '../platform/secure_store';

const SERVER_URL_KEY = 'server_url';
const API_KEY_KEY = 'api_key';

/** The two connection settings, read afresh before every request. */
export class KivoConfig {
  constructor(
    readonly serverUrl: string,
    readonly apiKey: string,
  ) {}

  /** The stored settings, or null when no server URL (or an empty one) is stored. */
  static async load(): Promise<KivoConfig | null> {
    const serverUrl = await secureStore.getItem(SERVER_URL_KEY);
    if (serverUrl === null || serverUrl === '') return null;
    const apiKey = await secureStore.getItem(API_KEY_KEY);
    return new KivoConfig(serverUrl, apiKey ?? '');
  }

  /** Writes the URL, then the key; a failed first write leaves the key as it was. */
  async save(): Promise<void> {
    await secureStore.setItem(SERVER_URL_KEY, this.serverUrl);
    await secureStore.setItem(API_KEY_KEY, this.apiKey);
  }
}
