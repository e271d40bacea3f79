// In the web preview the settings live in IndexedDB, each value sealed with AES-GCM under a key
// the page can use but never read: the CryptoKey is made non-extractable and stored as an object,
// which IndexedDB's structured clone keeps non-extractable.
import type { SecureStore } from './types';

export type { SecureStore } from './types';

const DATABASE_NAME = 'kivo-secure-store';
const VALUES = 'values';
const KEYS = 'keys';
const SEALING_KEY_ID = 'sealing-key';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

interface OpenStore {
  database: IDBDatabase;
  sealingKey: CryptoKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A failed request aborts its transaction; only then is `transaction.error` set.
    transaction.onabort = () => reject(transaction.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(VALUES);
    request.result.createObjectStore(KEYS);
  };
  return requestResult(request);
}

function readSealingKey(database: IDBDatabase): Promise<CryptoKey | undefined> {
  const keys = database.transaction(KEYS, 'readonly').objectStore(KEYS);
  return requestResult(keys.get(SEALING_KEY_ID) as IDBRequest<CryptoKey | undefined>);
}

async function loadOrCreateSealingKey(database: IDBDatabase): Promise<CryptoKey> {
  const existing = await readSealingKey(database);
  if (existing !== undefined) return existing;
  const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add`, not `put`: if another tab stored a key meanwhile, keep that one and use it.
  const transaction = database.transaction(KEYS, 'readwrite');
  transaction.objectStore(KEYS).add(created, SEALING_KEY_ID);
  try {
    await transactionDone(transaction);
    return created;
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
    const winner = await readSealingKey(database);
    if (winner === undefined) throw error;
    return winner;
  }
}

let opening: Promise<OpenStore> | null = null;

// One opening promise for the page, so that concurrent first uses create a single key.
function openStore(): Promise<OpenStore> {
  opening ??= (async () => {
    const database = await openDatabase();
    return { database, sealingKey: await loadOrCreateSealingKey(database) };
  })().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    const { database, sealingKey } = await openStore();
    const values = database.transaction(VALUES, 'readonly').objectStore(VALUES);
    const sealed = await requestResult(values.get(key) as IDBRequest<SealedValue | undefined>);
    if (sealed === undefined) return null;
    const plaintext = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      sealingKey,
      sealed.ciphertext,
    );
    return decoder.decode(plaintext);
  },

  async setItem(key, value) {
    const { database, sealingKey } = await openStore();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is bound in as additional data, so a sealed value can't be moved to another key.
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      sealingKey,
      encoder.encode(value),
    );
    const transaction = database.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).put({ iv, ciphertext } satisfies SealedValue, key);
    await transactionDone(transaction);
  },
};
