// Checks that the Android project Expo would generate is the one we mean to ship: made from the
// template of the installed SDK and React Native, its Kotlin importing only what they have; the
// launcher label is "kivO", cleartext HTTP is allowed (a memory server on the home network is
// often plain http) and certificate authorities the user installed are trusted (a self-hosted
// server often has a private one), both by the network security config that decides them, and the
// native modules the app needs beyond Expo's own are autolinked. Runs `expo prebuild` in a
// temporary copy, so android/ never appears in the checkout; gradle is not run: the autolinking is
// read from the command the generated settings.gradle hands to gradle. Then exports the Android
// bundle (Hermes bytecode) into a temporary folder and checks, from its source map, that Metro
// took every `.native` file over its web or plain twin.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './web_build';

// The template the installed expo carries, made for its own React Native. The registry's newest
// (expo-template-bare-minimum 58.0.8) was made for a release candidate of React Native 0.88.
export const TEMPLATE = path.join(PROJECT_ROOT, 'node_modules', 'expo', 'template.tgz');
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

function runExpo(cwd: string, args: string[]): void {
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

function prebuild(copy: string): void {
  runExpo(copy, ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE]);
}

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

/** Where the classes that generated Kotlin may import are declared, by package prefix. */
export interface AndroidSources {
  /** The source text of a class, by its full name, or undefined when nothing declares it. */
  classText(fullName: string): string | undefined;
}

// The packages whose classes the template's Kotlin imports from node_modules; the Android SDK's,
// Kotlin's and the app's own (BuildConfig, R) are not checked here.
const CHECKED_PACKAGES = ['com.facebook.react.', 'expo.modules.'];

function declaresMember(text: string, member: string): boolean {
  // Kotlin's val/var/fun/class/object, or a Java method.
  const kotlin = new RegExp(`\\b(?:val|var|fun|class|object)\\s+(?:<[^>]*>\\s*)?${member}\\b`);
  const java = new RegExp(`\\b${member}\\s*\\(`);
  return kotlin.test(text) || java.test(text);
}

/**
 * Imports of the generated Kotlin that the installed React Native and Expo do not declare, such as
 * a member a newer React Native removed: gradle would fail to compile them. Empty when none.
 */
export function kotlinImportProblems(
  files: { name: string; text: string }[],
  sources: AndroidSources,
): string[] {
  const found: string[] = [];
  for (const { name, text } of files) {
    for (const [, imported] of text.matchAll(/^import\s+([\w.]+)\s*$/gm)) {
      if (!CHECKED_PACKAGES.some((prefix) => imported.startsWith(prefix))) continue;
      const parts = imported.split('.');
      // The longest prefix that names a class; what follows it is a member of that class.
      let declared: { text: string; rest: string[] } | undefined;
      for (let end = parts.length; end > 1 && declared === undefined; end--) {
        const classText = sources.classText(parts.slice(0, end).join('.'));
        if (classText !== undefined) declared = { text: classText, rest: parts.slice(end) };
      }
      if (declared === undefined) {
        found.push(`${name} imports ${imported}, which nothing installed declares`);
      } else if (
        declared.rest.length > 1 ||
        (declared.rest.length === 1 && !declaresMember(declared.text, declared.rest[0]))
      ) {
        found.push(`${name} imports ${imported}, which its class does not declare`);
      }
    }
  }
  return found;
}

/** Classes that React Native's gradle plugin writes at build time, by the templates it writes. */
function generatedClasses(gradlePluginTasks: string): Map<string, string> {
  const classes = new Map<string, string>();
  for (const file of readdirSync(gradlePluginTasks).filter((name) => name.startsWith('Generate'))) {
    const text = readFileSync(path.join(gradlePluginTasks, file), 'utf8');
    const pkg = /^\s*package\s+(com\.facebook\.react)\s*;/m.exec(text)?.[1];
    if (pkg === undefined) continue;
    for (const [, name] of text.matchAll(/^\s*public\s+(?:final\s+)?class\s+(\w+)/gm)) {
      classes.set(`${pkg}.${name}`, text);
    }
  }
  return classes;
}

/** The installed Android sources of React Native and Expo, as the app's gradle build sees them. */
export function installedAndroidSources(): AndroidSources {
  const modules = path.join(PROJECT_ROOT, 'node_modules');
  const roots = [
    path.join(modules, 'react-native', 'ReactAndroid', 'src', 'main', 'java'),
    path.join(modules, 'expo', 'android', 'src', 'main', 'java'),
    path.join(modules, 'expo-modules-core', 'android', 'src', 'main', 'java'),
  ];
  const generated = generatedClasses(
    path.join(
      modules,
      '@react-native',
      'gradle-plugin',
      'react-native-gradle-plugin',
      'src',
      'main',
      'kotlin',
      'com',
      'facebook',
      'react',
      'tasks',
    ),
  );
  return {
    classText(fullName) {
      const relative = fullName.split('.').join(path.sep);
      for (const root of roots) {
        for (const extension of ['.kt', '.java']) {
          const file = path.join(root, relative + extension);
          if (existsSync(file)) return readFileSync(file, 'utf8');
        }
      }
      return generated.get(fullName);
    },
  };
}

/** The Kotlin sources of the generated app. */
function generatedKotlin(androidDir: string): { name: string; text: string }[] {
  const java = path.join(androidDir, 'app', 'src', 'main', 'java');
  return readdirSync(java, { recursive: true, encoding: 'utf8' })
    .filter((relative) => relative.endsWith('.kt'))
    .map((relative) => ({
      name: path.basename(relative),
      text: readFileSync(path.join(java, relative), 'utf8'),
    }));
}

function templateAndSourceProblems(copy: string): string[] {
  const modules = path.join(PROJECT_ROOT, 'node_modules');
  return [
    ...templateProblems(templatePackage(TEMPLATE), {
      expo: readPackage(path.join(modules, 'expo', 'package.json')).version,
      reactNative: readPackage(path.join(modules, 'react-native', 'package.json')).version,
    }),
    ...kotlinImportProblems(generatedKotlin(path.join(copy, 'android')), installedAndroidSources()),
  ];
}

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
function androidBundleProblems(outputDir: string): string[] {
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

/** What is wrong with the network security config `reference` (@xml/name) names. */
function networkSecurityProblems(resDir: string, reference: string | undefined): string[] {
  const name = reference?.match(/^@xml\/(\w+)$/)?.[1];
  if (name === undefined) {
    return [`android:networkSecurityConfig is ${reference ?? 'not set'}, expected @xml/…`];
  }
  const file = path.join(resDir, 'xml', `${name}.xml`);
  if (!existsSync(file)) return [`${reference} names no file res/xml/${name}.xml`];
  const xml = readFileSync(file, 'utf8');
  const found: string[] = [];
  const base = /<base-config\b([^>]*)>([\s\S]*?)<\/base-config>/.exec(xml);
  if (!base) return [`res/xml/${name}.xml has no <base-config>`];
  if (!/\bcleartextTrafficPermitted\s*=\s*"true"/.test(base[1])) {
    found.push(`res/xml/${name}.xml does not permit cleartext traffic in its <base-config>`);
  }
  for (const source of ['system', 'user']) {
    if (!new RegExp(`<certificates\\s+src\\s*=\\s*"${source}"`).test(base[2])) {
      found.push(`res/xml/${name}.xml does not trust the ${source} certificate authorities`);
    }
  }
  // A domain's own config would take that domain out of the base config's rules.
  if (/<domain-config\b/.test(xml)) found.push(`res/xml/${name}.xml has a <domain-config>`);
  return found;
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

  found.push(
    ...networkSecurityProblems(
      path.join(main, 'res'),
      application.get('android:networkSecurityConfig'),
    ),
  );

  const label = application.get('android:label');
  const reference = label?.match(/^@string\/(\w+)$/);
  const strings = readFileSync(path.join(main, 'res', 'values', 'strings.xml'), 'utf8');
  const resolved = reference ? stringResource(strings, reference[1]) : label;
  if (resolved !== EXPECTED_LABEL) {
    found.push(`the app label is ${JSON.stringify(resolved)} (${label}), expected "kivO"`);
  }
  return found;
}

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

function linkingProblems(copy: string): string[] {
  const android = path.join(copy, 'android');
  return autolinkingProblems(
    readFileSync(path.join(android, 'settings.gradle'), 'utf8'),
    readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8'),
    autolinkingConfig(copy),
    existsSync,
  );
}

function main(): void {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'kivo-android-'));
  try {
    copyProject(copy);
    const template = templatePackage(TEMPLATE);
    console.log(
      `check:android: expo prebuild --platform android (${template.name}@${template.version}) in ${copy}`,
    );
    prebuild(copy);
    const found = templateAndSourceProblems(copy);
    found.push(...problems(path.join(copy, 'android')));
    found.push(...linkingProblems(copy));
    console.log(`check:android: expo export --platform android into ${copy}/bundle`);
    found.push(...androidBundleProblems(path.join(copy, 'bundle')));
    if (found.length > 0) {
      for (const problem of found) console.error(`check:android: ${problem}`);
      process.exitCode = 1;
      return;
    }
    console.log(
      'check:android: ok: the template of the installed SDK and React Native, its imports ' +
        'declared, label "kivO", cleartext traffic allowed, user CAs trusted, ' +
        `${NATIVE_MODULES.join(', ')} autolinked, the Hermes bundle takes every .native file`,
    );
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
