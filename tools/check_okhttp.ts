// Runs kivO's OkHttp client on the JVM, as `expo prebuild` writes it into the Android app, and
// counts what reaches loopback servers in a table of cases, beside OkHttp's defaults and the two
// designs weighed against it (tools/okhttp_jvm/cases.kt holds the cases and what each client
// must give). Compiled together: the Kotlin the config plugin wrote, the line it injected into
// MainApplication.onCreate, and React Native's own OkHttpClientProvider, its factory interface and
// cookie jar classes from node_modules, against OkHttp's jars. Fails when any of that does not
// compile, when a cell differs, and when this machine lacks a part it needs: without them the
// client's behaviour would go unchecked.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REACT_ANDROID_SOURCES } from './android_project/kotlin_sources';
import { generatedMainApplication, injectedLines } from './android_project/okhttp_factory';
import { withPrebuiltCopy } from './android_project/project';
import { compile, missingParts, runMain } from './okhttp_jvm/toolchain';
import { CLIENT_SOURCE } from '../plugins/okhttp_client';

const log = (line: string) => console.log(`check:okhttp: ${line}`);
const HARNESS = path.join(__dirname, 'okhttp_jvm');
const NETWORK = path.join(REACT_ANDROID_SOURCES, 'com', 'facebook', 'react', 'modules', 'network');
const REACT_NATIVE_FILES = [
  'OkHttpClientProvider.kt',
  'OkHttpClientFactory.kt',
  'CookieJarContainer.kt',
  'ReactCookieJarContainer.kt',
];

/** The Kotlin object whose onCreate() runs the statement that prebuild injected. */
function injectedObject(mainApplication: string): string {
  const injected = injectedLines(mainApplication);
  if (injected === undefined) throw new Error('MainApplication.kt sets no OkHttp client factory');
  return [
    '// The statement the config plugin injected into MainApplication.onCreate, as prebuild wrote it.',
    'package kivo.check',
    '',
    ...injected.imports.map((name) => `import ${name}`),
    '',
    'object Injected {',
    '  fun onCreate() {',
    `    ${injected.statement}`,
    '  }',
    '}',
    '',
  ].join('\n');
}

/** Writes every source the check compiles into `sourceDir`, from the app generated in `copy`. */
function gatherSources(copy: string, sourceDir: string): void {
  const android = path.join(copy, 'android');
  const mainApplication = generatedMainApplication(android);
  if (mainApplication === undefined) throw new Error('the generated app has no MainApplication.kt');
  writeFileSync(path.join(sourceDir, 'Injected.kt'), injectedObject(mainApplication));
  copyFileSync(
    path.join(android, CLIENT_SOURCE),
    path.join(sourceDir, path.basename(CLIENT_SOURCE)),
  );
  for (const name of REACT_NATIVE_FILES) {
    // Kotlin 1.3 has no `fun interface`; read as a plain one, it is the same interface to callers.
    const text = readFileSync(path.join(NETWORK, name), 'utf8').replace(
      /\bfun interface\b/g,
      'interface',
    );
    writeFileSync(path.join(sourceDir, name), text);
  }
  for (const name of readdirSync(HARNESS).filter((file) => /\.(kt|java)$/.test(file))) {
    copyFileSync(path.join(HARNESS, name), path.join(sourceDir, name));
  }
}

function main(): void {
  const missing = missingParts();
  if (missing.length > 0) {
    console.error("check:okhttp: cannot run kivO's OkHttp client on the JVM; this machine lacks:");
    for (const part of missing) console.error(`check:okhttp:   ${part}`);
    process.exitCode = 1;
    return;
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'kivo-okhttp-'));
  try {
    const sourceDir = path.join(work, 'src');
    const classDir = path.join(work, 'classes');
    mkdirSync(sourceDir);
    mkdirSync(classDir);
    withPrebuiltCopy((copy) => gatherSources(copy, sourceDir), { log });
    const started = Date.now();
    const problems = compile(sourceDir, classDir);
    const compiled = Date.now();
    log(`compiled in ${((compiled - started) / 1000).toFixed(1)} s`);
    if (problems.length > 0) {
      for (const problem of problems) console.error(`check:okhttp: ${problem}`);
      process.exitCode = 1;
      return;
    }
    const { status, output } = runMain(classDir, 'kivo.check.CasesKt');
    console.log(output.trimEnd());
    log(`ran in ${((Date.now() - compiled) / 1000).toFixed(1)} s`);
    if (status !== 0) process.exitCode = 1;
    else
      log("ok: kivO's client sends each request once, survives every Retry-After, keeps no cache");
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`check:okhttp: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
