// The Android project Expo would generate, made in a temporary copy of the project so that
// android/ never appears in the checkout, and the expo commands that make it.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { TEMPLATE, templatePackage } from './template';
import { PROJECT_ROOT } from '../web_build';

// What prebuild needs none of: builds, caches, and the demo's key, notes and web builds.
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  '.demo',
]);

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

export function runExpo(cwd: string, args: string[]): void {
  // On the Node that runs this script (the project's own), whatever `node` the PATH names.
  const expo = path.join(cwd, 'node_modules', '.bin', 'expo');
  const result = spawnSync(process.execPath, [expo, ...args], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`expo ${args[0]} failed (${result.status}):\n${result.stdout}${result.stderr}`);
  }
}

interface PrebuildOptions {
  log: (line: string) => void;
  /** Changes the copy before prebuild, as a test does to see what a check makes of a change. */
  edit?: (copy: string) => void;
}

/**
 * Runs `check` on a temporary copy of the project in which `expo prebuild` has generated android/
 * from the installed template, then removes the copy.
 */
export function withPrebuiltCopy<T>(check: (copy: string) => T, { log, edit }: PrebuildOptions): T {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'kivo-android-'));
  try {
    copyProject(copy);
    edit?.(copy);
    const template = templatePackage(TEMPLATE);
    log(`expo prebuild --platform android (${template.name}@${template.version}) in ${copy}`);
    runExpo(copy, ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE]);
    return check(copy);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
