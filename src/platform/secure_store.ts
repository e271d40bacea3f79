// Under Node (tools, benchmarks, tests) the store lives in memory for the life of the process.
import type { SecureStore } from './types';

export type { SecureStore } from './types';

const values = new Map<string, string>();

export const secureStore: SecureStore = {
  async getItem(key) {
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    values.set(key, value);
  },
};

/** Forgets every stored value; for tests. */
export function resetMemoryStore(): void {
  values.clear();
}
