// kivO's own OkHttp client in the generated app (plugins/okhttp_client.ts): MainApplication sets
// its factory in onCreate before React Native starts, and the code the plugin puts in names only
// classes and members that the installed React Native declares and the OkHttp jar has. What the
// client does is run on the JVM by check:okhttp.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  type AndroidSources,
  declaresMember,
  generatedKotlin,
  type KotlinFile,
  kotlinImports,
} from './kotlin_sources';
import { type JarClasses, okHttpClasses } from './okhttp_jar';
import { CLIENT_SOURCE } from '../../plugins/okhttp_client';

const SET_FACTORY = 'OkHttpClientProvider.setOkHttpClientFactory(';

/** Kotlin without its comments, which may name what the code does not use. */
function withoutComments(kotlin: string): string {
  return kotlin.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
}

/** The body of `override fun onCreate()`, up to its closing brace. */
function onCreateBody(kotlin: string): { start: number; end: number } | undefined {
  const opening = /override fun onCreate\(\)[^{]*\{/.exec(kotlin);
  if (!opening) return undefined;
  const start = opening.index + opening[0].length;
  let depth = 1;
  for (let at = start; at < kotlin.length; at++) {
    if (kotlin[at] === '{') depth++;
    else if (kotlin[at] === '}' && --depth === 0) return { start, end: at };
  }
  return undefined;
}

/** The generated MainApplication.kt, if there is one. */
export function generatedMainApplication(androidDir: string): string | undefined {
  return generatedKotlin(androidDir).find((file) => file.name === 'MainApplication.kt')?.text;
}

/**
 * What is wrong with where MainApplication.kt sets the OkHttp client factory: it must, in
 * onCreate, before loadReactNative starts React Native. Empty when nothing is.
 */
export function factoryPlacementProblems(mainApplication: string): string[] {
  const set = mainApplication.indexOf(SET_FACTORY);
  if (set < 0) return ['MainApplication.kt sets no OkHttp client factory (setOkHttpClientFactory)'];
  const body = onCreateBody(mainApplication);
  if (!body || set < body.start || set > body.end) {
    return ['MainApplication.kt sets the OkHttp client factory outside onCreate()'];
  }
  const start = mainApplication.indexOf('loadReactNative(', body.start);
  if (start < 0 || start > body.end) {
    return ['MainApplication.kt does not start React Native (loadReactNative) in onCreate()'];
  }
  if (set > start) {
    return ['MainApplication.kt sets the OkHttp client factory after loadReactNative'];
  }
  return [];
}

/**
 * The statement of MainApplication.kt that sets the factory, and the imports it names; undefined
 * when there is none.
 */
export function injectedLines(
  mainApplication: string,
): { imports: string[]; statement: string } | undefined {
  const line = mainApplication.split('\n').find((text) => text.includes(SET_FACTORY));
  if (line === undefined) return undefined;
  const statement = line.trim();
  const imports = kotlinImports(mainApplication).filter((name) =>
    new RegExp(`\\b${name.split('.').at(-1)}\\b`).test(statement),
  );
  return { imports, statement };
}

// Members every class has, declared by Object.
const OBJECT_MEMBERS = new Set(['toString', 'equals', 'hashCode']);
const OKHTTP_PACKAGES = ['okhttp3.', 'okio.'];

/**
 * Where a class the Kotlin names is declared, and how to look up its members: React Native's
 * and Expo's in their sources, OkHttp's and Okio's in the jar.
 */
interface Declared {
  /** Whether the class declares `member`, a nested class included. */
  has(member: string): boolean;
}

function declaredIn(
  imported: string,
  sources: AndroidSources,
  jar: JarClasses,
): Declared | undefined {
  if (OKHTTP_PACKAGES.some((prefix) => imported.startsWith(prefix))) {
    const members = jar.get(imported);
    if (members === undefined) return undefined;
    return {
      has: (member) =>
        members.has(member) ||
        members.has(`get${member[0].toUpperCase()}${member.slice(1)}`) ||
        jar.has(`${imported}$${member}`),
    };
  }
  const text = sources.classText(imported);
  return text === undefined ? undefined : { has: (member) => declaresMember(text, member) };
}

/** The OkHttp and Okio classes `files` import, and their nested classes they name. */
function okHttpNames(files: KotlinFile[]): string[] {
  const names: string[] = [];
  for (const { text } of files) {
    for (const imported of kotlinImports(text)) {
      if (!OKHTTP_PACKAGES.some((prefix) => imported.startsWith(prefix))) continue;
      names.push(imported);
      const simple = imported.split('.').at(-1) ?? imported;
      for (const [, member] of text.matchAll(new RegExp(`\\b${simple}\\.([A-Z]\\w*)`, 'g'))) {
        names.push(`${imported}$${member}`);
      }
    }
  }
  return names;
}

/**
 * Names in the injected Kotlin that nothing installed declares: an OkHttp or Okio class the jar
 * lacks, and, on an imported class, a member used as `Class.member` or overridden that the class
 * does not declare. What instances are given is left to the compiler (check:okhttp).
 */
export function injectedNameProblems(
  files: KotlinFile[],
  sources: AndroidSources,
  jar: JarClasses,
): string[] {
  const found: string[] = [];
  for (const { name, text: source } of files) {
    const text = withoutComments(source);
    const classes: { simple: string; declared: Declared }[] = [];
    for (const imported of kotlinImports(text)) {
      const declared = declaredIn(imported, sources, jar);
      const checked = OKHTTP_PACKAGES.some((prefix) => imported.startsWith(prefix));
      // React Native's and Expo's classes are the import check's; the Android SDK's and the
      // JDK's are not checked here.
      if (declared === undefined) {
        if (checked) found.push(`${name} imports ${imported}, which the OkHttp jar lacks`);
        continue;
      }
      classes.push({ simple: imported.split('.').at(-1) ?? imported, declared });
    }
    for (const { simple, declared } of classes) {
      for (const [, member] of text.matchAll(new RegExp(`\\b${simple}\\.(\\w+)`, 'g'))) {
        if (!declared.has(member))
          found.push(`${name} uses ${simple}.${member}, which ${simple} does not declare`);
      }
    }
    for (const [, member] of text.matchAll(/\boverride\s+fun\s+(\w+)/g)) {
      if (OBJECT_MEMBERS.has(member) || classes.some(({ declared }) => declared.has(member)))
        continue;
      found.push(`${name} overrides ${member}, which none of the classes it imports declares`);
    }
  }
  return found;
}

/**
 * What is wrong with kivO's OkHttp client in the generated project; `note` is told when the
 * OkHttp names cannot be checked on this machine.
 */
export function okHttpClientProblems(
  androidDir: string,
  sources: AndroidSources,
  note: (line: string) => void,
): string[] {
  const client = path.join(androidDir, CLIENT_SOURCE);
  const mainApplication = generatedMainApplication(androidDir);
  if (mainApplication === undefined) return ['the generated app has no MainApplication.kt'];
  const found = factoryPlacementProblems(mainApplication);
  if (!existsSync(client)) return [...found, `the generated app has no ${CLIENT_SOURCE}`];
  const injected = injectedLines(mainApplication);
  const files: KotlinFile[] = [{ name: path.basename(client), text: readFileSync(client, 'utf8') }];
  if (injected !== undefined) {
    const text = [...injected.imports.map((name) => `import ${name}`), injected.statement];
    files.push({ name: 'MainApplication.kt', text: text.join('\n') });
  }
  const jar = okHttpClasses(okHttpNames(files));
  if (typeof jar === 'string') {
    note(`OkHttp's names in the injected Kotlin are not checked: ${jar}`);
    return found;
  }
  return [...found, ...injectedNameProblems(files, sources, jar)];
}
