// What runs kivO's OkHttp client on the JVM here: Debian's kotlinc (1.3.31) and a JDK, against
// the OkHttp, Okio and Kotlin standard library jars of Maven's local repository (OkHttp 4.12.0,
// whose retry, pool and health-check code is that of the 4.9.2 React Native ships with).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { commandPath, mavenJar, OKHTTP_JAR } from '../android_project/okhttp_jar';

/** The jars the client is compiled against (the first two) and runs on (all three). */
export const JARS = [
  OKHTTP_JAR,
  mavenJar('com.squareup.okio', 'okio-jvm', '3.6.0'),
  // The standard library OkHttp 4.12.0 names; kotlinc compiles against its own, older one.
  mavenJar('org.jetbrains.kotlin', 'kotlin-stdlib', '1.8.21'),
];
const COMMANDS = ['kotlinc', 'javac', 'java'];

const onPath = (command: string) => commandPath(command) !== undefined;

/** What this machine lacks to run the check, each in a line that says how to get it. */
export function missingParts(
  exists: (file: string) => boolean = existsSync,
  hasCommand: (command: string) => boolean = onPath,
): string[] {
  const missing: string[] = [];
  if (!hasCommand('kotlinc')) {
    missing.push('kotlinc: apt-get install --no-install-recommends kotlin');
  }
  for (const command of COMMANDS.filter((name) => name !== 'kotlinc' && !hasCommand(name))) {
    missing.push(`${command}: apt-get install --no-install-recommends default-jdk-headless`);
  }
  for (const jar of JARS.filter((file) => !exists(file))) {
    missing.push(`${jar}: Maven's local repository has no copy of it`);
  }
  return missing;
}

// kotlinc 1.3 reads the metadata of classes made by a newer Kotlin when told to, but still calls
// their bytecode version unknown, as an error, and compiles all the same. Only that error, of a
// class inside a jar, is let through.
const NEWER_KOTLIN_CLASS =
  /^\S+\.jar!\/\S+\.class: error: class '\S+' was compiled with an incompatible version of Kotlin\. The binary version of its bytecode is unknown, expected version is [\d.]+$/;

/** The errors in kotlinc's output that are the code's own; empty when it compiled. */
export function kotlincProblems(output: string, status: number | null): string[] {
  const lines = output.split('\n');
  const errors = lines.filter(
    (line) => /\b(?:error|exception):/.test(line) && !NEWER_KOTLIN_CLASS.test(line),
  );
  if (errors.length > 0) return errors;
  // A failure with only the errors let through is the usual outcome; one with none is not.
  if (status !== 0 && !lines.some((line) => NEWER_KOTLIN_CLASS.test(line))) {
    return [`kotlinc failed (${status}):\n${output}`];
  }
  return [];
}

function run(command: string, args: string[], cwd: string) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    timeout: 300_000,
  });
  if (result.error) throw result.error;
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/**
 * Compiles the Kotlin and Java files of `sourceDir` into `classDir`; what failed, empty when all
 * compiled.
 */
export function compile(sourceDir: string, classDir: string): string[] {
  const files = readdirSync(sourceDir).map((name) => path.join(sourceDir, name));
  const [okhttp, okio, stdlib] = JARS;
  const kotlin = run(
    'kotlinc',
    [
      '-Xskip-metadata-version-check',
      '-cp',
      [okhttp, okio].join(':'),
      '-d',
      classDir,
      // The Java files are read for their declarations; javac compiles them next.
      ...files,
    ],
    sourceDir,
  );
  const found = kotlincProblems(kotlin.output, kotlin.status);
  if (found.length > 0) return found;
  const java = files.filter((file) => file.endsWith('.java'));
  if (java.length === 0) return [];
  const javac = run(
    'javac',
    ['-nowarn', '-cp', [okhttp, okio, stdlib, classDir].join(':'), '-d', classDir, ...java],
    sourceDir,
  );
  return javac.status === 0 ? [] : [`javac failed (${javac.status}):\n${javac.output}`];
}

/** Runs `mainClass` from `classDir` on the jars; its exit status and what it printed. */
export function runMain(classDir: string, mainClass: string) {
  return run('java', ['-cp', [classDir, ...JARS].join(':'), mainClass], classDir);
}
