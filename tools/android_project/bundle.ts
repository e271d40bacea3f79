// The Android bundle: exported as Hermes bytecode into a temporary folder, and checked from its
// source map to hold every `.native` file over its web or plain twin.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { runExpo } from './project';
import { PROJECT_ROOT } from '../web_build';

/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const PLATFORM_FILE = /^(.*?)(\.(?:native|web|android|ios))?\.(tsx?)$/;

/**
 * Project files in the bundle that Metro should not have taken for Android: a `.web` or plain
 * file whose `.native` twin exists. `sources` are the source map's paths from the project root.
 */
export function platformFileProblems(
  sources: string[],
  exists: (relative: string) => boolean,
): string[] {
  const found: string[] = [];
  for (const source of sources) {
    if (!source.startsWith('/') || source.includes('/node_modules/')) continue;
    const match = PLATFORM_FILE.exec(source.slice(1));
    if (!match || (match[2] !== undefined && match[2] !== '.web')) continue;
    const twin = ['ts', 'tsx'].map((ext) => `${match[1]}.native.${ext}`).find(exists);
    if (twin) found.push(`the Android bundle has ${source.slice(1)} instead of ${twin}`);
  }
  return found;
}

/** Exports the Android bundle and says what is wrong with it; empty when nothing is. */
export function androidBundleProblems(outputDir: string): string[] {
  runExpo(PROJECT_ROOT, [
    'export',
    '--platform',
    'android',
    '--output-dir',
    outputDir,
    '--source-maps',
  ]);
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'android');
  const files = existsSync(jsDir) ? readdirSync(jsDir) : [];
  const bundle = files.find((name) => name.endsWith('.hbc'));
  const map = files.find((name) => name.endsWith('.hbc.map'));
  if (!bundle || !map) return [`expo export left no Hermes bundle and map in ${jsDir}`];
  const found: string[] = [];
  if (!readFileSync(path.join(jsDir, bundle)).subarray(0, 8).equals(HERMES_MAGIC)) {
    found.push(`${bundle} is not Hermes bytecode`);
  }
  const { sources } = JSON.parse(readFileSync(path.join(jsDir, map), 'utf8')) as {
    sources: string[];
  };
  if (!sources.includes('/src/main.tsx')) found.push('the Android bundle lacks src/main.tsx');
  found.push(
    ...platformFileProblems(sources, (relative) => existsSync(path.join(PROJECT_ROOT, relative))),
  );
  return found;
}
