// Under Node (tools, benchmarks, tests) the store lives in memory for the life of the process.

export interface SecureStore {
  /** The text last written under the key, or null when it was never written. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

const values = new Map<string, string>();

export const secureStore: SecureStore = {
  async getItem(key) {
    return values.has(key) ? (values.get(key) as string) : null;
  },
  async setItem(key, value) {
    values.set(key, value);
  },
};

/** Forgets every stored value; for tests. */
export function resetMemoryStore(): void {
  values.clear();
}
