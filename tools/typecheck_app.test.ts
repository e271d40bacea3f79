/*
 * Runs small code snippets through three checks, the TypeScript compiler, ESLint and
 * `processUses`, and compares which of them refuse each snippet with the list in its table row.
 * For every row the files are written to a temporary folder for the compiler and the process
 * check, which share one program, while lint gets the same text under a made-up path in src/. One
 * ESLint instance and one temporary folder serve the whole suite. A last test pins the exact
 * message `processUses` gives.
 */
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

import { appConfig, processUses } from './typecheck_app';
import { PROJECT_ROOT } from './web_build';

// Expo's declaration of `process` (every member `any`), which the app's type-check sees too.
const EXPO_GLOBALS = path.join(
  PROJECT_ROOT,
  'node_modules/expo-modules-core/build/ts-declarations/global.d.ts',
);

// The rules of eslint.config.js that hold Node's globals out of the app.
const LINT_RULES = new Set([
  'no-restricted-globals',
  'no-restricted-properties',
  'no-restricted-syntax',
]);

/**
 * Rows of `CASES` must list these in the order the test runs them, compiler, lint, process check,
 * because the lists are compared element by element.
 */
type Tool = 'compiler' | 'lint' | 'process check';
/** App files by their path under src/. */
type Files = Record<string, string>;

const one = (source: string): Files => ({ 'probe.ts': source });

// Each way to reach a Node global that a phone lacks, and the tools that refuse it; then harmless
// code that names one, which nothing may refuse.
const CASES: [string, Files, Tool[]][] = [
  ['Buffer', one("export const bytes = Buffer.from('x');"), ['compiler', 'lint']],
  ['__dirname', one('export const folder = __dirname;'), ['compiler', 'lint']],
  ['global', one('export const scope = global;'), ['compiler', 'lint']],
  ['a member of process beside env', one('export const here = process.cwd();'), ['process check']],
  ['process by index', one("export const version = process['version'];"), ['process check']],
  ['a member of process destructured', one('export const { cwd } = process;'), ['process check']],
  [
    'process through globalThis',
    one('export const here = globalThis.process.cwd();'),
    ['lint', 'process check'],
  ],
  [
    "globalThis['process']",
    one("export const platform = globalThis['process'].platform;"),
    ['lint', 'process check'],
  ],
  ['window.process', one('export const node = window.process;'), ['lint', 'process check']],
  [
    'globalThis under another name',
    one('const g = globalThis;\nexport const version = g.process.version;'),
    ['process check'],
  ],
  [
    'process under another name',
    one('const p = process;\nexport const here = p.cwd();'),
    ['process check'],
  ],
  [
    'Buffer declared in the file',
    one(
      "declare const Buffer: { from(text: string): unknown };\nexport const bytes = Buffer.from('x');",
    ),
    ['lint'],
  ],
  [
    'Buffer declared global in one file, used in another',
    {
      'globals.ts':
        'declare global {\n  var Buffer: { from(text: string): unknown };\n}\nexport {};',
      'probe.ts': "export const bytes = Buffer.from('x');",
    },
    ['lint'],
  ],
  [
    "a declaration file that adds to the browser's Window",
    {
      'window.d.ts': 'interface Window {\n  Buffer: { from(text: string): unknown };\n}',
      'probe.ts': "export const bytes = window.Buffer.from('x');",
    },
    ['lint'],
  ],

  ['process.env, which Metro fills in', one('export const mode = process.env.NODE_ENV;'), []],
  ["process['env']", one("export const mode = process['env'].NODE_ENV;"), []],
  ['a typeof guard', one("export const hasProcess = typeof process === 'object';"), []],
  ['env destructured', one('const { env } = process;\nexport const mode = env.NODE_ENV;'), []],
  [
    'a binding of its own by that name',
    one('const process = { cwd: () => 1 };\nexport const here = process.cwd();'),
    [],
  ],
  [
    'a destructured { process: step }',
    one('export function first({ process: step }: Record<string, number>) {\n  return step;\n}'),
    [],
  ],
  ['property names', one('export const names = { process: 1, Buffer: 2 };'), []],
  [
    'a label named global',
    one('export function once(): number {\n  global: for (;;) break global;\n  return 1;\n}'),
    [],
  ],
  [
    "a declaration file of a module's types",
    {
      'assets.d.ts': "declare module '*.png' {\n  const asset: number;\n  export default asset;\n}",
    },
    [],
  ],
];

describe('Node globals in app code', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kivo-globals-'));
  // Made while the tests are being collected, and removed with everything in it once the last one
  // has finished.
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // The project's own configuration, handed over: ESLint would import the file itself, which
  // jest's module system cannot do.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const eslintConfig = require('../eslint.config.js');
  // `overrideConfigFile: true` stops ESLint from looking up a config file, so the rules come from
  // `overrideConfig` alone.
  const eslint = new ESLint({
    cwd: PROJECT_ROOT,
    overrideConfigFile: true,
    overrideConfig: eslintConfig,
  });

  // Lints the files one by one and stops at the first hit, so a case of several files counts as
  // refused when any one of them breaks a rule in `LINT_RULES`.
  async function lintRefuses(files: Files): Promise<boolean> {
    for (const [name, source] of Object.entries(files)) {
      // The file need not exist: the path only makes ESLint apply the configuration it has for
      // files under src/.
      const filePath = path.join(PROJECT_ROOT, 'src', name);
      const [result] = await eslint.lintText(`${source}\n`, { filePath });
      // Messages of other rules don't count. A parse error has a null `ruleId`, which becomes ''
      // and matches nothing, so it is no refusal either.
      if (result.messages.some((message) => LINT_RULES.has(message.ruleId ?? ''))) return true;
    }
    return false;
  }

  /** The app's compiler options, over the probe files in a folder of their own. */
  function programOf(files: Files, caseNumber: number): ts.Program {
    // A folder per case keeps the many files called probe.ts apart; `mkdirSync` throws if a number
    // is used twice.
    const dir = path.join(folder, String(caseNumber));
    mkdirSync(dir);
    // Each file becomes a root of the program, since the probes don't import one another: the
    // global declared in globals.ts reaches probe.ts only this way.
    const rootNames = Object.entries(files).map(([name, source]) => {
      const file = path.join(dir, name);
      writeFileSync(file, source);
      return file;
    });
    // An unused local in a probe must not pass for a refusal by the compiler.
    const options = { ...appConfig().options, noUnusedLocals: false };
    // Without Expo's declaration `processUses` could find no global `process` and would return an
    // empty list.
    return ts.createProgram([...rootNames, EXPO_GLOBALS], options);
  }

  // The row's index is added as a fourth argument to name its folder; `%s` takes only the first,
  // the case's name.
  test.each(CASES.map((row, at) => [...row, at] as const))(
    '%s',
    async (caseName, files, refusedBy, caseNumber) => {
      const program = programOf(files, caseNumber);
      // Only errors located in the probe files count; those in other files, or tied to no file,
      // are dropped.
      const ownErrors = ts
        .getPreEmitDiagnostics(program)
        .filter((diagnostic) => diagnostic.file?.fileName.startsWith(folder));
      const refused: Tool[] = [];
      if (ownErrors.length > 0) refused.push('compiler');
      if (await lintRefuses(files)) refused.push('lint');
      if (processUses(program).length > 0) refused.push('process check');
      // An exact match, so an extra refusal fails as a missing one does, and `[]` demands that all
      // three accept the code. For `process.cwd()` only the last check objects, giving `['process
      // check']`.
      expect(refused).toEqual(refusedBy);
    },
  );

  test('the process check names the file, line and column', () => {
    const file = path.join(folder, 'where.ts');
    writeFileSync(
      file,
      'export const mode = process.env.NODE_ENV;\nexport const here = process.cwd();\n',
    );
    const uses = processUses(ts.createProgram([file, EXPO_GLOBALS], appConfig().options));
    // The `process.env` line adds no entry. In the second, `export const here = ` takes 20
    // characters, so `process` starts at column 21, counted from 1.
    expect(uses).toEqual([
      `${path.relative(PROJECT_ROOT, file)}:2:21: process is read only as process.env`,
    ]);
  });
});
