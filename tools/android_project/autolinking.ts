// The native modules the app needs beyond Expo's own are autolinked into the generated build.
// Gradle is not run: the autolinking is read from the command the generated settings.gradle hands
// to gradle.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * React Native libraries with Android code that the app needs linked: the keyboard controller,
 * the Reanimated and Worklets it runs on, and the safe-area insets Paper reads.
 */
export const NATIVE_MODULES = [
  'react-native-keyboard-controller',
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-safe-area-context',
];

/** What `react-native-config --json` says, as far as autolinking goes. */
export interface AutolinkingConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
}

/**
 * What keeps a native module out of the generated Android build; empty when nothing does.
 * Gradle links the libraries that the generated settings.gradle gets from Expo's autolinking
 * command (`autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)`), and the app's
 * build.gradle adds them to the app (`autolinkLibrariesWithApp()`).
 */
export function autolinkingProblems(
  settingsGradle: string,
  appBuildGradle: string,
  config: AutolinkingConfig,
  exists: (directory: string) => boolean,
): string[] {
  const found: string[] = [];
  if (!settingsGradle.includes('autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)')) {
    found.push("settings.gradle does not autolink from Expo's react-native-config command");
  }
  if (!appBuildGradle.includes('autolinkLibrariesWithApp()')) {
    found.push('app/build.gradle does not add the autolinked libraries to the app');
  }
  for (const name of NATIVE_MODULES) {
    const android = config.dependencies[name]?.platforms.android;
    if (!android?.sourceDir) found.push(`${name} is not autolinked for Android`);
    else if (!exists(android.sourceDir)) {
      found.push(`${name} is autolinked from ${android.sourceDir}, which does not exist`);
    }
  }
  return found;
}

/** The autolinking configuration of the generated project, by the command gradle would run. */
function autolinkingConfig(copy: string): AutolinkingConfig {
  // ExpoAutolinkingSettingsExtension.rnConfigCommand in expo-modules-autolinking's gradle plugin.
  const command = [
    '--no-warnings',
    '--eval',
    "require('expo/bin/autolinking')",
    'expo-modules-autolinking',
    'react-native-config',
    '--platform',
    'android',
    '--json',
  ];
  const result = spawnSync(process.execPath, command, {
    cwd: copy,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`react-native-config failed (${result.status}):\n${result.stderr}`);
  }
  return JSON.parse(result.stdout) as AutolinkingConfig;
}

/** What keeps a native module out of the build generated in `copy`. */
export function linkingProblems(copy: string): string[] {
  const android = path.join(copy, 'android');
  return autolinkingProblems(
    readFileSync(path.join(android, 'settings.gradle'), 'utf8'),
    readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
    autolinkingConfig(copy),
    existsSync,
  );
}
