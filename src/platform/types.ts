// What the connection settings need of the platform's secure key-value store.
export interface SecureStore {
  /** The text last written under the key, or null when it was never written. */
  getItem(key: string): Promise<string | null>;
  /** Stores the text, the empty text included; resolves once it is stored. */
  setItem(key: string, value: string): Promise<void>;
}
