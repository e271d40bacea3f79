// Checks that the Android project Expo would generate is the one we mean to ship: the launcher
// label is "kivO" and cleartext HTTP is allowed (a memory server on the home network is often
// plain http). Runs `expo prebuild` in a temporary copy, so android/ never appears in the checkout;
// gradle is not run.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './web_build';

// Named explicitly so the check does not depend on which template the installed CLI carries:
// the newest SDK 57 template the registry serves (the 57.0.36 inside expo 57.0.34 differs from it
// only in its version fields).
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';
const EXPECTED_LABEL = 'kivO';
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'web-build', '.expo']);

function copyProject(target: string): void {
  cpSync(PROJECT_ROOT, target, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(PROJECT_ROOT, source);
      return relative === '' || !LEFT_OUT.has(relative.split(path.sep)[0]);
    },
  });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function prebuild(copy: string): void {
  const expo = path.join(copy, 'node_modules', '.bin', 'expo');
  const args = ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE];
  const result = spawnSync(expo, args, {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}${result.stderr}`);
  }
}

/** The attributes of the first `<tag …>` in an XML text, by their full names. */
function attributesOf(xml: string, tag: string): Map<string, string> | undefined {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml);
  if (!element) return undefined;
  const attributes = new Map<string, string>();
  for (const match of element[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
    attributes.set(match[1], match[2]);
  }
  return attributes;
}

function stringResource(stringsXml: string, name: string): string | undefined {
  const match = new RegExp(`<string\\s+name="${name}"[^>]*>([^<]*)</string>`).exec(stringsXml);
  return match?.[1];
}

/** What is wrong with the generated project; empty when nothing is. */
export function problems(androidDir: string): string[] {
  const main = path.join(androidDir, 'app', 'src', 'main');
  const manifest = readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8');
  const application = attributesOf(manifest, 'application');
  if (!application) return ['AndroidManifest.xml has no <application> element'];

  const found: string[] = [];
  const cleartext = application.get('android:usesCleartextTraffic');
  if (cleartext !== 'true') {
    found.push(`android:usesCleartextTraffic is ${cleartext ?? 'not set'}, expected "true"`);
  }

  const label = application.get('android:label');
  const reference = label?.match(/^@string\/(\w+)$/);
  const strings = readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
  const resolved = reference ? stringResource(strings, reference[1]) : label;
  if (resolved !== EXPECTED_LABEL) {
    found.push(`the app label is ${JSON.stringify(resolved)} (${label}), expected "kivO"`);
  }
  return found;
}

function main(): void {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'kivo-android-'));
  try {
    copyProject(copy);
    console.log(`check:android: expo prebuild --platform android (${TEMPLATE}) in ${copy}`);
    prebuild(copy);
    const found = problems(path.join(copy, 'android'));
    if (found.length > 0) {
      for (const problem of found) console.error(`check:android: ${problem}`);
      process.exitCode = 1;
      return;
    }
    console.log('check:android: ok: label "kivO", cleartext traffic allowed');
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`check:android: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
