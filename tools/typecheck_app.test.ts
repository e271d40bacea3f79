import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import { nodeGlobalUses } from './typecheck_app';
import { PROJECT_ROOT } from './web_build';

// Expo's declaration of `process` (every member `any`), which the app's type-check sees too.
const EXPO_GLOBALS = path.join(
  PROJECT_ROOT,
  'node_modules/expo-modules-core/build/ts-declarations/global.d.ts',
);

describe('Node globals in app code', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kivo-globals-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  function usesIn(source: string): string[] {
    const file = path.join(folder, 'probe.ts');
    writeFileSync(file, source);
    const options = { noEmit: true, skipLibCheck: true, types: [], lib: ['lib.esnext.d.ts'] };
    return nodeGlobalUses(ts.createProgram([file, EXPO_GLOBALS], options));
  }

  test.each([
    ['Buffer', "export const bytes = Buffer.from('x');", ['Buffer']],
    ['a member of process beside env', 'export const here = process.cwd();', ['process']],
    ['process by index', "export const version = process['version'];", ['process']],
    ['__dirname', 'export const folder = __dirname;', ['__dirname']],
    ['process.env, which Metro fills in', 'export const mode = process.env.NODE_ENV;', []],
    ['a binding of its own by that name', 'const process = { cwd: () => 1 };\nprocess.cwd();', []],
    ['property names', 'export const names = { process: 1, Buffer: 2 };', []],
  ])('%s', (caseName, source, names) => {
    const found = usesIn(source);
    expect(found.map((use) => /: (\w+) is Node's/.exec(use)?.[1])).toEqual(names);
  });
});
