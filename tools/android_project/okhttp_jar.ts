// OkHttp's classes as a jar in Maven's local repository has them. OkHttp is not in node_modules
// (React Native's gradle build fetches 4.9.2), so the names that kivO's Kotlin takes from it are
// looked up in the 4.12.0 jar with the JDK's javap, where this machine has both; 4.12.0 declares
// everything of 4.9.2 that the Kotlin uses.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const MAVEN_REPOSITORY = path.join(os.homedir(), '.m2', 'repository');

/** A jar of Maven's local repository, by its group, artifact and version. */
export function mavenJar(group: string, artifact: string, version: string): string {
  return path.join(
    MAVEN_REPOSITORY,
    ...group.split('.'),
    artifact,
    version,
    `${artifact}-${version}.jar`,
  );
}

export const OKHTTP_JAR = mavenJar('com.squareup.okhttp3', 'okhttp', '4.12.0');

/** The classes of a jar, each with the names of its public members; nested ones as `Outer$Inner`. */
export type JarClasses = Map<string, Set<string>>;

/** The classes and public members that `javap -public` lists. */
export function javapClasses(output: string): JarClasses {
  const classes: JarClasses = new Map();
  let members: Set<string> | undefined;
  for (const line of output.split('\n')) {
    const declared = /^\S.*\b(?:class|interface)\s+([\w.$]+)/.exec(line);
    if (declared) {
      members = new Set();
      classes.set(declared[1], members);
    } else if (line.startsWith('}')) {
      members = undefined;
    } else if (members !== undefined) {
      // A method's name stands before its parameters; a field's at the end.
      const name = /([\w$]+)\(/.exec(line)?.[1] ?? /([\w$]+);\s*$/.exec(line)?.[1];
      if (name !== undefined) members.add(name);
    }
  }
  return classes;
}

/** Where `command` is on the PATH, when it is there. */
export function commandPath(command: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

/**
 * The classes of the OkHttp jar that `names` asks for, by their full names; those it lacks are
 * absent; the reason, when this machine has no jar or no javap.
 */
export function okHttpClasses(names: string[]): JarClasses | string {
  const command = commandPath('javap');
  if (!existsSync(OKHTTP_JAR)) return `no ${OKHTTP_JAR}`;
  if (command === undefined) return 'no javap (a JDK) on the PATH';
  const result = spawnSync(command, ['-cp', OKHTTP_JAR, '-public', ...new Set(names)], {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.error) throw result.error;
  return javapClasses(result.stdout);
}
