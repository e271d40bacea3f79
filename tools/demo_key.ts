// The demo's API key, kept between runs so that the key typed into Settings goes on working.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const KEY_FILE = 'api_key';

interface DemoKey {
  key: string;
  /** Keeps a new key in the data folder, readable by its owner alone; a kept one stays as it is. */
  keep(): void;
}

/**
 * The key kept in `dataDir`; a new one when none is kept yet (or what is kept is no key of ours)
 * or `fresh` asks for one. Nothing is written before `keep`: a demo that cannot start leaves the
 * key of one that runs alone.
 */
export function demoKey(dataDir: string, { fresh = false } = {}): DemoKey {
  const file = path.join(dataDir, KEY_FILE);
  const kept = fresh ? undefined : readKept(file);
  if (kept !== undefined) return { key: kept, keep: () => {} };
  const key = randomBytes(12).toString('base64url');
  return {
    key,
    keep() {
      mkdirSync(dataDir, { recursive: true });
      // Written aside and moved over the old one: the mode applies to a new file only, and a run
      // stopped halfway leaves the old key whole.
      writeFileSync(`${file}.new`, key + '\n', { mode: 0o600 });
      renameSync(`${file}.new`, file);
    },
  };
}

function readKept(file: string): string | undefined {
  try {
    const key = readFileSync(file, 'utf8').trim();
    return /^[A-Za-z0-9_-]+$/.test(key) ? key : undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
