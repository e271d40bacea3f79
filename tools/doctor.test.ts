import { spawnSync } from 'node:child_process';

import { classify, doctorEnv, NEEDS_NETWORK, REQUIRED } from './doctor';
import { PROJECT_ROOT } from './web_build';

// What expo-doctor 1.21.9 --verbose printed on this project without a network.
interface Printed {
  stdout: string;
  stderr: string;
}

const PASSING: Printed = {
  stdout: `expo-doctor: v1.21.9
Running 20 checks on your project...
✔ Check for common project setup issues
✔ Check that local environment files are not committed
✔ Check package.json for common issues
✔ Check Expo config for common issues
✔ Check for overridden dependencies
✔ Check if the project meets version requirements for submission to app stores
✔ Check for lock file
✔ Check dependencies for packages that should not be installed directly
✔ Check for app config fields that may not be synced in a non-CNG project
✔ Check for issues with Metro config
✔ Check npm/yarn versions
✔ Check native tooling versions
✖ Check Expo config (app.json/ app.config.js) schema
✔ Check that required peer dependencies are installed
✔ Check that packages match versions required by installed Expo SDK
✔ Check that no duplicate dependencies are installed
✖ Validate packages against React Native Directory package metadata
✔ Check that @expo/vector-icons package is not installed together with other potentially conflicting icon packages.
✔ Check that native modules do not use incompatible support packages
✔ Check for legacy global CLI installed locally

18/20 checks passed. 2 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
✖ Validate packages against React Native Directory package metadata
Directory check failed with unexpected server response`,
  stderr: `Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
Warning: Could not fetch bundled native modules
2 checks failed, indicating possible issues with the project.`,
};

// A second expo-font (59.0.0) nested under @expo/vector-icons.
const DUPLICATE_FONT: Printed = {
  stdout: `expo-doctor: v1.21.9
Running 20 checks on your project...
✔ Check for common project setup issues
✔ Check that local environment files are not committed
✔ Check package.json for common issues
✔ Check Expo config for common issues
✔ Check for overridden dependencies
✔ Check if the project meets version requirements for submission to app stores
✔ Check for lock file
✔ Check dependencies for packages that should not be installed directly
✔ Check for app config fields that may not be synced in a non-CNG project
✔ Check for issues with Metro config
✔ Check npm/yarn versions
✔ Check native tooling versions
✖ Check Expo config (app.json/ app.config.js) schema
✔ Check that required peer dependencies are installed
✔ Check that packages match versions required by installed Expo SDK
✖ Check that no duplicate dependencies are installed
✖ Validate packages against React Native Directory package metadata
✔ Check that @expo/vector-icons package is not installed together with other potentially conflicting icon packages.
✔ Check that native modules do not use incompatible support packages
✔ Check for legacy global CLI installed locally

17/20 checks passed. 3 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
✖ Check that no duplicate dependencies are installed
Your project contains duplicate native module dependencies, which should be de-duplicated.
Native builds may only contain one version of any given native module, and having multiple versions of a single Native module installed may lead to unexpected build errors.
Found duplicates for expo-font:
  ├─ expo-font@58.0.12 (at: node_modules/expo-font)
  └─ expo-font@59.0.0 (at: node_modules/@expo/vector-icons/node_modules/expo-font)
Advice:
Resolve your dependency issues and deduplicate your dependencies. Learn more: https://expo.fyi/resolving-dependency-issues

✖ Validate packages against React Native Directory package metadata
Directory check failed with unexpected server response`,
  stderr: `Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
Warning: Could not fetch bundled native modules
3 checks failed, indicating possible issues with the project.`,
};

// Without jest-expo in expo.install.exclude: the newest 58 on the registry is older than the SDK's.
const VERSION_MISMATCH: Printed = {
  stdout: `expo-doctor: v1.21.9
Running 20 checks on your project...
✔ Check for common project setup issues
✔ Check that local environment files are not committed
✔ Check package.json for common issues
✔ Check Expo config for common issues
✔ Check for overridden dependencies
✔ Check if the project meets version requirements for submission to app stores
✔ Check for lock file
✔ Check dependencies for packages that should not be installed directly
✔ Check for app config fields that may not be synced in a non-CNG project
✔ Check for issues with Metro config
✔ Check npm/yarn versions
✔ Check native tooling versions
✖ Check Expo config (app.json/ app.config.js) schema
✔ Check that required peer dependencies are installed
✖ Check that packages match versions required by installed Expo SDK
✔ Check that no duplicate dependencies are installed
✖ Validate packages against React Native Directory package metadata
✔ Check that @expo/vector-icons package is not installed together with other potentially conflicting icon packages.
✔ Check that native modules do not use incompatible support packages
✔ Check for legacy global CLI installed locally

17/20 checks passed. 3 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
✖ Validate packages against React Native Directory package metadata
Directory check failed with unexpected server response

✖ Check that packages match versions required by installed Expo SDK

🔧 Patch version mismatches
package    expected  found    
jest-expo  ~58.0.18  58.0.16  



1 package out of date.
Advice:
Use 'npx expo install --check' to review and upgrade your dependencies.
To ignore specific packages, add them to "expo.install.exclude" in package.json. Learn more: https://expo.fyi/dependency-validation`,
  stderr: `Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
Warning: Could not fetch bundled native modules
3 checks failed, indicating possible issues with the project.`,
};

const DUPLICATES = 'Check that no duplicate dependencies are installed';
const VERSIONS = 'Check that packages match versions required by installed Expo SDK';

/** The same output with a replacement in its standard output. */
function edited(printed: Printed, from: string | RegExp, to: string): Printed {
  return { ...printed, stdout: printed.stdout.replace(from, to) };
}

function verdictOf(printed: Printed, exitCode = 1) {
  return classify(printed.stdout, printed.stderr, exitCode);
}

function detailsOf(printed: Printed, description: string): string[] {
  const check = verdictOf(printed).checks.find((found) => found.description === description);
  if (!check) throw new Error(`no result for ${description}`);
  return check.details;
}

describe('classify', () => {
  test('the network checks failing offline are reported, not failed', () => {
    const { checks, failures } = verdictOf(PASSING);
    expect(failures).toEqual([]);
    expect(checks).toHaveLength(20);
    const notPassed = checks.filter((check) => !check.passed);
    expect(notPassed.map((check) => check.description).sort()).toEqual([...NEEDS_NETWORK].sort());
    expect(notPassed.every((check) => check.needsNetwork)).toBe(true);
    expect(detailsOf(PASSING, 'Check Expo config (app.json/ app.config.js) schema')).toContain(
      'Error: getaddrinfo ENOTFOUND exp.host',
    );
  });

  // Each failure's issues and advice, tables and lines after blank ones included.
  test.each([
    ['a duplicate native module', DUPLICATE_FONT, DUPLICATES, '└─ expo-font@59.0.0', 'Advice:'],
    [
      'a package behind the SDK',
      VERSION_MISMATCH,
      VERSIONS,
      'jest-expo  ~58.0.18  58.0.16',
      'expo.install.exclude',
    ],
  ])('%s fails the run and says why', (label, printed, description, issue, advice) => {
    expect(verdictOf(printed).failures).toEqual([`failed: ${description}`]);
    const details = detailsOf(printed, description).join('\n');
    expect(details).toContain(issue);
    expect(details).toContain(advice);
    expect(details).not.toMatch(/React Native Directory|Directory check failed/);
  });

  test.each(REQUIRED)('"%s" failing or missing fails the run', (description) => {
    const line = `✔ ${description}\n`;
    expect(PASSING.stdout).toContain(line);
    const failed = edited(PASSING, line, `✖ ${description}\n`);
    expect(verdictOf(failed).failures).toEqual([`failed: ${description}`]);
    const missing = edited(edited(PASSING, line, ''), 'Running 20 checks', 'Running 19 checks');
    expect(verdictOf(missing).failures).toEqual([`the check "${description}" did not run`]);
  });

  test.each([
    [
      'no results',
      { stdout: '', stderr: 'Error: Cannot find module expo/package.json\n' },
      /no check results/,
    ],
    ['fewer results than announced', edited(PASSING, `✔ ${VERSIONS}\n`, ''), /announced 20/],
    ['a failing exit with every check passed', edited(PASSING, /✖/g, '✔'), /exited with 1/],
  ])('%s fails the run', (label, printed, reason) => {
    const { failures } = verdictOf(printed);
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.join('\n')).toMatch(reason);
  });

  test('colours do not hide a result', () => {
    const coloured = edited(PASSING, `✔ ${DUPLICATES}`, `\u001b[31m✖ ${DUPLICATES}\u001b[39m`);
    expect(verdictOf(coloured).failures).toEqual([`failed: ${DUPLICATES}`]);
  });
});

// expo-doctor runs `npm explain NAME --json --force` for packages that must not be installed, and
// takes "No dependencies found matching" on standard error for "not installed"; anything else
// fails the check. npm itself answers here, as it answers the doctor.
test.each([
  ['npm run -s', 'silent'],
  ['npm run -q', 'warn'],
  ['npm run', undefined],
])('under %s, npm explain still says a package is not installed', (caller, loglevel) => {
  const inherited = { ...process.env, npm_config_loglevel: loglevel };
  const explained = spawnSync('npm', ['explain', 'expo-cli', '--json', '--force'], {
    cwd: PROJECT_ROOT,
    env: doctorEnv(inherited),
    encoding: 'utf8',
  });
  expect(explained.status).toBe(1);
  expect(explained.stderr).toMatch(/No dependencies found matching expo-cli/);
});
