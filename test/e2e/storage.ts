// Everything a page keeps in the browser, flattened to text, so a test can look for a secret in it.
import type { BrowserContext, Page } from 'playwright-core';

export interface StorageDump {
  localStorageKeys: string[];
  sessionStorageKeys: string[];
  /** Every IndexedDB record, one entry per object store. */
  indexedDb: { database: string; store: string; records: number }[];
  /** All of it as one text: keys and values; bytes appear as latin1 characters. */
  text: string;
}

export async function dumpStorage(context: BrowserContext, page: Page): Promise<StorageDump> {
  // tsx compiles the function below with esbuild's keepNames, which wraps named functions in a
  // `__name` helper that exists only in this process; the page gets a stand-in.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  // Runs in the page, so it can use nothing from this module.
  const inPage = await page.evaluate(async () => {
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const seen = new Set<object>();
    const flatten = async (value: unknown): Promise<string> => {
      if (typeof value === 'string') return value;
      if (value === null || typeof value !== 'object') return String(value);
      if (value instanceof ArrayBuffer) return latin1(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        return latin1(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value instanceof Blob) return latin1(new Uint8Array(await value.arrayBuffer()));
      if (value instanceof CryptoKey) {
        return `[CryptoKey ${value.algorithm.name} extractable=${value.extractable}]`;
      }
      if (seen.has(value)) return '';
      seen.add(value);
      const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
      const parts = await Promise.all(
        entries.map(async ([k, v]) => `${await flatten(k)}=${await flatten(v)}`),
      );
      return `{${parts.join(',')}}`;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    const texts: string[] = [];
    const webStorage = (storage: Storage) => {
      const keys = Object.keys(storage);
      for (const key of keys) texts.push(`${key}=${storage.getItem(key)}`);
      return keys;
    };
    const localStorageKeys = webStorage(localStorage);
    const sessionStorageKeys = webStorage(sessionStorage);
    texts.push(document.cookie);

    const indexedDb: { database: string; store: string; records: number }[] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const database = await request(indexedDB.open(info.name));
      for (const store of Array.from(database.objectStoreNames)) {
        const objects = database.transaction(store, 'readonly').objectStore(store);
        const [keys, values] = await Promise.all([
          request(objects.getAllKeys()),
          request(objects.getAll()),
        ]);
        indexedDb.push({ database: info.name, store, records: values.length });
        texts.push(info.name, store, await flatten(keys), await flatten(values));
      }
      database.close();
    }
    return { localStorageKeys, sessionStorageKeys, indexedDb, text: texts.join('\n') };
  });
  const cookies = await context.cookies();
  return {
    ...inPage,
    text: [inPage.text, ...cookies.map((c) => `${c.name}=${c.value}`)].join('\n'),
  };
}

/** The forms in which a stored secret could be found in clear: the text and its common encodings. */
export function clearForms(secret: string): string[] {
  const utf8 = Buffer.from(secret, 'utf8');
  return [
    secret,
    utf8.toString('latin1'),
    Buffer.from(secret, 'utf16le').toString('latin1'),
    utf8.toString('base64'),
    utf8.toString('hex'),
  ];
}
