import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoKey } from './demo_key';

let dataDir: string;
beforeEach(() => {
  // A folder that does not exist yet, as on the first run of the demo.
  dataDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'kivo-demo-')), '.demo');
});
afterEach(() => rmSync(path.dirname(dataDir), { recursive: true, force: true }));

const keyFile = () => path.join(dataDir, 'api_key');

/** The key a run uses, kept as a run that started keeps it. */
function startedRun(options?: { fresh?: boolean }): string {
  const { key, keep } = demoKey(dataDir, options);
  keep();
  return key;
}

test('the key of the first run is kept for the next, in a file only its owner can read', () => {
  const first = startedRun();
  const second = startedRun();

  expect(first).toMatch(/^[A-Za-z0-9_-]{16}$/);
  expect(second).toBe(first);
  expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
});

test('--new-key makes a fresh key, which the run after it keeps', () => {
  const old = startedRun();
  const fresh = startedRun({ fresh: true });

  expect(fresh).not.toBe(old);
  expect(startedRun()).toBe(fresh);
  expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
});

test('a fresh key is not written until the run keeps it', () => {
  const old = startedRun();
  const { key } = demoKey(dataDir, { fresh: true });

  expect(key).not.toBe(old);
  expect(readFileSync(keyFile(), 'utf8')).toBe(old + '\n');
  expect(startedRun()).toBe(old);
});

test.each([
  ['an empty file', ''],
  ['something that is no key of ours', 'two words\n'],
])('%s is replaced by a new key', (caseName, content) => {
  startedRun();
  writeFileSync(keyFile(), content);

  const key = startedRun();
  expect(key).toMatch(/^[A-Za-z0-9_-]{16}$/);
  expect(startedRun()).toBe(key);
});
