// The secure store in tests: the in-memory store that Node uses, filled, read back, and held.
import { resetMemoryStore, secureStore } from '../../src/platform/secure_store';
import { KivoConfig } from '../../src/server_access/kivo_config';

/** Before each test of the calling file the store is empty; after it, no spy is left on it. */
export function freshStorePerTest(): void {
  beforeEach(() => resetMemoryStore());
  afterEach(() => jest.restoreAllMocks());
}

/** Writes the values under their keys, as the app's own writes would. */
export async function storeValues(values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) await secureStore.setItem(key, value);
}

/** The two settings as stored now. */
export async function storedSettings(): Promise<{ url: string | null; key: string | null }> {
  return {
    url: await secureStore.getItem('server_url'),
    key: await secureStore.getItem('api_key'),
  };
}

/** Stores connection settings through the app's own KivoConfig. */
export function configure(serverUrl: string, apiKey = ''): Promise<void> {
  return new KivoConfig(serverUrl, apiKey).save();
}

/**
 * Holds every read of the store from now on. A held read takes the value stored at the moment
 * it is called and returns that value once `release` has been called — not what is stored by
 * then: a write made while it is held does not change it. So a screen whose read began before a
 * save gets the old values late, which is what its guard against a late read must withstand.
 * Reads that start after `release` return at once.
 */
export function holdReads(): () => void {
  const gate = Promise.withResolvers<void>();
  const read = secureStore.getItem.bind(secureStore);
  jest.spyOn(secureStore, 'getItem').mockImplementation(async (key) => {
    const value = await read(key);
    await gate.promise;
    return value;
  });
  return gate.resolve;
}

/** Holds every write of the store from now on; each is made once `release` has been called. */
export function holdWrites(): () => void {
  const gate = Promise.withResolvers<void>();
  const write = secureStore.setItem.bind(secureStore);
  jest
    .spyOn(secureStore, 'setItem')
    .mockImplementation((key, value) => gate.promise.then(() => write(key, value)));
  return gate.resolve;
}
