// The Kotlin of the generated app against the installed Android sources of React Native and
// Expo: gradle cannot run here, so what the Kotlin imports from them is looked up in their files.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../web_build';

/** Where the classes that generated Kotlin may import are declared, by package prefix. */
export interface AndroidSources {
  /** The source text of a class, by its full name, or undefined when nothing declares it. */
  classText(fullName: string): string | undefined;
}

export interface KotlinFile {
  name: string;
  text: string;
}

// The packages whose classes the template's Kotlin imports from node_modules; the Android SDK's,
// Kotlin's and the app's own (BuildConfig, R) are not checked here.
const CHECKED_PACKAGES = ['com.facebook.react.', 'expo.modules.'];

/** Whether a Kotlin or Java class text declares `member`. */
export function declaresMember(text: string, member: string): boolean {
  // Kotlin's val/var/fun/class/object, or a Java method.
  const kotlin = new RegExp(`\\b(?:val|var|fun|class|object)\\s+(?:<[^>]*>\\s*)?${member}\\b`);
  const java = new RegExp(`\\b${member}\\s*\\(`);
  return kotlin.test(text) || java.test(text);
}

/** The imports of a Kotlin text, by their full names. */
export function kotlinImports(text: string): string[] {
  return [...text.matchAll(/^import\s+([\w.]+)\s*$/gm)].map((match) => match[1]);
}

/**
 * Imports of the generated Kotlin that the installed React Native and Expo do not declare, such as
 * a member a newer React Native removed: gradle would fail to compile them. Empty when none.
 */
export function kotlinImportProblems(files: KotlinFile[], sources: AndroidSources): string[] {
  const found: string[] = [];
  for (const { name, text } of files) {
    for (const imported of kotlinImports(text)) {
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

const MODULES = path.join(PROJECT_ROOT, 'node_modules');

/** Where React Native's own Android sources are. */
export const REACT_ANDROID_SOURCES = path.join(
  MODULES,
  'react-native',
  'ReactAndroid',
  'src',
  'main',
  'java',
);

/** The installed Android sources of React Native and Expo, as the app's gradle build sees them. */
export function installedAndroidSources(): AndroidSources {
  const roots = [
    REACT_ANDROID_SOURCES,
    path.join(MODULES, 'expo', 'android', 'src', 'main', 'java'),
    path.join(MODULES, 'expo-modules-core', 'android', 'src', 'main', 'java'),
  ];
  const generated = generatedClasses(
    path.join(
      MODULES,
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
export function generatedKotlin(androidDir: string): KotlinFile[] {
  const java = path.join(androidDir, 'app', 'src', 'main', 'java');
  return readdirSync(java, { recursive: true, encoding: 'utf8' })
    .filter((relative) => relative.endsWith('.kt'))
    .map((relative) => ({
      name: path.basename(relative),
      text: readFileSync(path.join(java, relative), 'utf8'),
    }));
}
