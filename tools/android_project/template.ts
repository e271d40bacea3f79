// The prebuild template: the one the installed expo carries, and what makes a template another
// SDK's or another React Native's than the installed ones.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../web_build';

// Made for expo's own React Native. The registry's newest (expo-template-bare-minimum 58.0.8)
// was made for a release candidate of React Native 0.88.
export const TEMPLATE = path.join(PROJECT_ROOT, 'node_modules', 'expo', 'template.tgz');

interface PackageJson {
  name?: string;
  version: string;
  dependencies?: Record<string, string>;
}

function readPackage(file: string): PackageJson {
  return JSON.parse(readFileSync(file, 'utf8')) as PackageJson;
}

/** The package.json inside a template tarball. */
export function templatePackage(tarball: string): PackageJson {
  const result = spawnSync('tar', ['-xzOf', tarball, 'package/package.json'], { encoding: 'utf8' });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`cannot read the template ${tarball}: ${result.stderr}`);
  return JSON.parse(result.stdout) as PackageJson;
}

const major = (version: string) => /\d+/.exec(version)?.[0];

/**
 * What makes the template another SDK's or another React Native's than the installed ones: its
 * native code is written against the React Native it names, and code for another one may not
 * compile. Empty when it matches.
 */
export function templateProblems(
  template: PackageJson,
  installed: { expo: string; reactNative: string },
): string[] {
  const name = `${template.name ?? 'the template'}@${template.version}`;
  const found: string[] = [];
  const reactNative = template.dependencies?.['react-native'];
  if (reactNative !== installed.reactNative) {
    found.push(
      `${name} is made for react-native ${reactNative ?? '(none named)'}, ` +
        `but ${installed.reactNative} is installed`,
    );
  }
  const expo = template.dependencies?.expo;
  if (expo === undefined || major(expo) !== major(installed.expo)) {
    found.push(
      `${name} is made for expo ${expo ?? '(none named)'}, but ${installed.expo} is installed`,
    );
  }
  return found;
}

/** What is wrong with the installed template for the installed expo and React Native. */
export function installedTemplateProblems(): string[] {
  const modules = path.join(PROJECT_ROOT, 'node_modules');
  return templateProblems(templatePackage(TEMPLATE), {
    expo: readPackage(path.join(modules, 'expo', 'package.json')).version,
    reactNative: readPackage(path.join(modules, 'react-native', 'package.json')).version,
  });
}
