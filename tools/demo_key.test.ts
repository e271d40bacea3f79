import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

test('the key of the first run is kept for the next, in a file only its owner can read', () => {
  const first = demoKey(dataDir);
  const second = demoKey(dataDir);

  expect(first).toMatch(/^[A-Za-z0-9_-]{16}$/);
  expect(second).toBe(first);
  expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
});

test('--new-key makes a fresh key, which the run after it keeps', () => {
  const old = demoKey(dataDir);
  const fresh = demoKey(dataDir, { fresh: true });

  expect(fresh).not.toBe(old);
  expect(demoKey(dataDir)).toBe(fresh);
  expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
});

test.each([
  ['an empty file', ''],
  ['something that is no key of ours', 'two words\n'],
])('%s is replaced by a new key', (caseName, content) => {
  demoKey(dataDir);
  writeFileSync(keyFile(), content);

  const key = demoKey(dataDir);
  expect(key).toMatch(/^[A-Za-z0-9_-]{16}$/);
  expect(demoKey(dataDir)).toBe(key);
});
