// Runs the pinned expo-doctor and decides what fails CI. Its checks that ask Expo's servers or
// React Native Directory cannot pass without a network, so they are reported and never fail the
// run; every other check (duplicate native modules, known regressions, the SDK's version set
// read from expo's own bundledNativeModules.json, the app config) fails it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { PROJECT_ROOT } from './web_build';

/** The checks that need the network, by expo-doctor's own description. */
export const NEEDS_NETWORK: ReadonlySet<string> = new Set([
  // downloads the app config schema from Expo's servers
  'Check Expo config (app.json/ app.config.js) schema',
  // asks reactnative.directory about every dependency
  'Validate packages against React Native Directory package metadata',
]);

/** Offline checks this project relies on: the run fails if any of them did not run at all. */
export const REQUIRED: readonly string[] = [
  'Check that no duplicate dependencies are installed',
  'Check that packages match versions required by installed Expo SDK',
  'Check that required peer dependencies are installed',
  'Check Expo config for common issues',
];

export interface CheckResult {
  description: string;
  passed: boolean;
  needsNetwork: boolean;
  /** What the doctor said about a failed check: its issues, advice or the error it hit. */
  details: string[];
}

export interface Verdict {
  checks: CheckResult[];
  /** Why the run fails; empty when it passes. */
  failures: string[];
}

const RESULT_LINE = /^([✔✖]) (.+)$/;
const ERROR_LINE = /^Unexpected error while running '(.+)' check:$/;
const SUMMARY_LINE = /^\d+\/\d+ checks passed\./;
const RUNNING_LINE = /^Running (\d+) checks on your project/;

const FAILED_LINE = /^\d+ checks? failed, indicating/;

/** Lines without colours. */
function linesOf(text: string): string[] {
  return text.replace(/\u001b\[[0-9;]*m/g, '').split(/\r?\n/);
}

/**
 * Reads what `expo-doctor --verbose` printed and classifies its checks. Standard output has one
 * ✔/✖ line per check, then the summary and each failed check again, followed by its issues and
 * advice up to the next failed check (blank lines and tables included). Standard error has an
 * unexpected error's lines after their own heading, up to a blank line.
 */
export function classify(stdout: string, stderr: string, exitCode: number | null): Verdict {
  const byDescription = new Map<string, CheckResult>();
  let expected: number | undefined;
  let afterSummary = false;
  let explained: CheckResult | undefined;
  for (const line of linesOf(stdout)) {
    const running = RUNNING_LINE.exec(line);
    const result = RESULT_LINE.exec(line);
    if (running) expected = Number(running[1]);
    if (SUMMARY_LINE.test(line)) afterSummary = true;
    if (running || SUMMARY_LINE.test(line) || FAILED_LINE.test(line)) {
      explained = undefined;
    } else if (result && !afterSummary) {
      const description = result[2].trim();
      byDescription.set(description, {
        description,
        passed: result[1] === '✔',
        needsNetwork: NEEDS_NETWORK.has(description),
        details: [],
      });
    } else if (result && result[1] === '✖') {
      explained = byDescription.get(result[2].trim());
    } else if (explained && line.trim()) {
      explained.details.push(line.trim());
    }
  }
  explained = undefined;
  for (const line of linesOf(stderr)) {
    const error = ERROR_LINE.exec(line);
    if (error) explained = byDescription.get(error[1]);
    else if (!line.trim() || FAILED_LINE.test(line)) explained = undefined;
    else if (explained) explained.details.push(line.trim());
  }

  const checks = [...byDescription.values()];
  const failures: string[] = [];
  if (checks.length === 0) failures.push('no check results in the output of expo-doctor');
  else if (expected !== undefined && checks.length !== expected) {
    failures.push(`expo-doctor announced ${expected} checks but reported ${checks.length}`);
  }
  for (const description of REQUIRED) {
    if (!byDescription.has(description)) failures.push(`the check "${description}" did not run`);
  }
  for (const check of checks) {
    if (!check.passed && !check.needsNetwork) failures.push(`failed: ${check.description}`);
  }
  if (failures.length === 0 && exitCode !== 0 && !checks.some((check) => !check.passed)) {
    failures.push(`expo-doctor exited with ${exitCode} without a failed check`);
  }
  return { checks, failures };
}

function report({ checks, failures }: Verdict): void {
  const offline = checks.filter((check) => !check.needsNetwork);
  const passed = offline.filter((check) => check.passed).length;
  console.log(`doctor: ${passed}/${offline.length} offline checks passed`);
  for (const check of offline.filter((check) => check.passed)) {
    console.log(`doctor:   ✔ ${check.description}`);
  }
  for (const check of checks.filter((check) => check.needsNetwork)) {
    const state = check.passed ? 'passed' : 'not passed, reported only';
    console.log(`doctor: needs the network (${state}): ${check.description}`);
    for (const detail of check.details) console.log(`doctor:   ${detail}`);
  }
  for (const check of offline.filter((check) => !check.passed)) {
    console.error(`doctor: FAILED: ${check.description}`);
    for (const detail of check.details) console.error(`doctor:   ${detail}`);
  }
  for (const failure of failures.filter((failure) => !failure.startsWith('failed: '))) {
    console.error(`doctor: ${failure}`);
  }
}

/**
 * The environment expo-doctor runs in. It tells a package that is not installed by what `npm
 * explain` writes to standard error, which npm leaves out when told to be silent, and `npm run -s`
 * tells every npm below it so (npm_config_loglevel): then three checks failed that pass. npm's
 * own default level is given instead, whatever the caller asked of npm; colours are off.
 */
export function doctorEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return {
    ...env,
    npm_config_loglevel: 'notice',
    CI: '1',
    FORCE_COLOR: '0',
    NO_COLOR: '1',
  };
}

function main(): void {
  // On the Node that runs this script (the project's own), whatever `node` the PATH names.
  const doctor = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo-doctor');
  const result = spawnSync(process.execPath, [doctor, '--verbose'], {
    cwd: PROJECT_ROOT,
    env: doctorEnv(process.env),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 5 * 60 * 1000,
  });
  if (result.error) throw result.error;
  const verdict = classify(result.stdout, result.stderr, result.status);
  report(verdict);
  if (verdict.failures.length > 0) {
    if (verdict.checks.length === 0) console.error(`${result.stdout}\n${result.stderr}`);
    process.exitCode = 1;
    return;
  }
  console.log('doctor: ok');
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`doctor: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
