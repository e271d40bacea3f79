import { classify, NEEDS_NETWORK, REQUIRED } from './doctor';

// Outputs recorded from expo-doctor 1.20.4 --verbose on this project without a network: standard
// output, then standard error (as the doctor script reads them), or both interleaved on a terminal.
const PASSING = `expo-doctor: v1.20.4
Running 21 checks on your project...
✔ Check that local environment files are not committed
✔ Check package.json for common issues
✔ Check Expo config for common issues
✔ Check for overridden dependencies
✔ Check for Expo SDK versions affected by Hermes V1 regressions
✔ Check if the project meets version requirements for submission to app stores
✔ Check for lock file
✔ Check dependencies for packages that should not be installed directly
✔ Check for app config fields that may not be synced in a non-CNG project
✔ Check for issues with Metro config
✔ Check npm/yarn versions
✔ Check native tooling versions
✖ Check Expo config (app.json/ app.config.js) schema
✔ Check that required peer dependencies are installed
✔ Check for common project setup issues
✔ Check that packages match versions required by installed Expo SDK
✔ Check that @expo/vector-icons package is not installed together with other potentially conflicting icon packages.
✔ Check that native modules do not use incompatible support packages
✔ Check that no duplicate dependencies are installed
✖ Validate packages against React Native Directory package metadata
✔ Check for legacy global CLI installed locally

19/21 checks passed. 2 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
✖ Validate packages against React Native Directory package metadata
Directory check failed with unexpected server response
Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
2 checks failed, indicating possible issues with the project.`;

// Interleaved: a second expo-font (59.0.0) nested under @expo/vector-icons.
const DUPLICATE_FONT = `expo-doctor: v1.20.4
Running 21 checks on your project...
✔ Check for common project setup issues
✔ Check that local environment files are not committed
✔ Check package.json for common issues
✔ Check Expo config for common issues
✔ Check for overridden dependencies
✔ Check for Expo SDK versions affected by Hermes V1 regressions
✔ Check if the project meets version requirements for submission to app stores
✔ Check for lock file
✔ Check dependencies for packages that should not be installed directly
✔ Check for app config fields that may not be synced in a non-CNG project
✔ Check for issues with Metro config
✔ Check npm/yarn versions
✔ Check native tooling versions
✖ Check Expo config (app.json/ app.config.js) schema
Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
✔ Check that required peer dependencies are installed
✔ Check that packages match versions required by installed Expo SDK
✔ Check that native modules do not use incompatible support packages
✔ Check that @expo/vector-icons package is not installed together with other potentially conflicting icon packages.
✖ Check that no duplicate dependencies are installed
✖ Validate packages against React Native Directory package metadata
✔ Check for legacy global CLI installed locally

18/21 checks passed. 3 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
✖ Check that no duplicate dependencies are installed
Your project contains duplicate native module dependencies, which should be de-duplicated.
Native builds may only contain one version of any given native module, and having multiple versions of a single Native module installed may lead to unexpected build errors.
Found duplicates for expo-font:
  ├─ expo-font@57.0.4 (at: node_modules/expo-font)
  └─ expo-font@59.0.0 (at: node_modules/@expo/vector-icons/node_modules/expo-font)
Advice:
Resolve your dependency issues and deduplicate your dependencies. Learn more: https://expo.fyi/resolving-dependency-issues

✖ Validate packages against React Native Directory package metadata
Directory check failed with unexpected server response

3 checks failed, indicating possible issues with the project.`;

// The installed expo reporting itself as 57.0.8, before the Hermes fix.
const HERMES_REGRESSION = `expo-doctor: v1.20.4
Running 21 checks on your project...
✔ Check that local environment files are not committed
✔ Check package.json for common issues
✔ Check Expo config for common issues
✔ Check for overridden dependencies
✖ Check for Expo SDK versions affected by Hermes V1 regressions
✔ Check if the project meets version requirements for submission to app stores
✔ Check for lock file
✔ Check dependencies for packages that should not be installed directly
✔ Check for app config fields that may not be synced in a non-CNG project
✔ Check for issues with Metro config
✔ Check npm/yarn versions
✔ Check native tooling versions
✖ Check Expo config (app.json/ app.config.js) schema
✔ Check that required peer dependencies are installed
✔ Check for common project setup issues
✔ Check that packages match versions required by installed Expo SDK
✔ Check that @expo/vector-icons package is not installed together with other potentially conflicting icon packages.
✔ Check that native modules do not use incompatible support packages
✔ Check that no duplicate dependencies are installed
✖ Validate packages against React Native Directory package metadata
✔ Check for legacy global CLI installed locally

18/21 checks passed. 3 checks failed. Possible issues detected:

✖ Check Expo config (app.json/ app.config.js) schema
✖ Check for Expo SDK versions affected by Hermes V1 regressions
This project uses Hermes V1 with expo@57.0.8, which is affected by a known memory regression.
Advice:
Upgrade to Expo SDK 57 and expo@57.0.9 or later by running \`npx expo install expo@^57.0.9 --fix\`. See https://expo.dev/changelog/sdk-57#known-regressions for the latest details.

✖ Validate packages against React Native Directory package metadata
Directory check failed with unexpected server response
Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.
3 checks failed, indicating possible issues with the project.`;

const DUPLICATES = 'Check that no duplicate dependencies are installed';
const HERMES = 'Check for Expo SDK versions affected by Hermes V1 regressions';

function detailsOf(output: string, description: string): string[] {
  const check = classify(output, 1).checks.find((found) => found.description === description);
  if (!check) throw new Error(`no result for ${description}`);
  return check.details;
}

describe('classify', () => {
  test('the network checks failing offline are reported, not failed', () => {
    const { checks, failures } = classify(PASSING, 1);
    expect(failures).toEqual([]);
    expect(checks).toHaveLength(21);
    const notPassed = checks.filter((check) => !check.passed);
    expect(notPassed.map((check) => check.description).sort()).toEqual([...NEEDS_NETWORK].sort());
    expect(notPassed.every((check) => check.needsNetwork)).toBe(true);
    expect(detailsOf(PASSING, 'Check Expo config (app.json/ app.config.js) schema')).toContain(
      'Error: getaddrinfo ENOTFOUND exp.host',
    );
  });

  test.each([
    ['a duplicate native module', DUPLICATE_FONT, DUPLICATES, '└─ expo-font@59.0.0'],
    ['the Hermes V1 regression', HERMES_REGRESSION, HERMES, 'expo@57.0.8'],
  ])('%s fails the run and says why', (_, output, description, detail) => {
    expect(classify(output, 1).failures).toEqual([`failed: ${description}`]);
    expect(detailsOf(output, description).join('\n')).toContain(detail);
  });

  test.each(REQUIRED)('"%s" failing or missing fails the run', (description) => {
    const line = `✔ ${description}\n`;
    expect(PASSING).toContain(line);
    const failed = PASSING.replace(line, `✖ ${description}\n`);
    expect(classify(failed, 1).failures).toEqual([`failed: ${description}`]);
    const missing = PASSING.replace(line, '').replace('Running 21 checks', 'Running 20 checks');
    expect(classify(missing, 1).failures).toEqual([`the check "${description}" did not run`]);
  });

  test.each([
    ['no results', 'Error: Cannot find module expo/package.json\n', 1, /no check results/],
    ['fewer results than announced', PASSING.replace(`✔ ${HERMES}\n`, ''), 1, /announced 21/],
    ['a failing exit with every check passed', PASSING.replace(/✖/g, '✔'), 1, /exited with 1/],
  ])('%s fails the run', (_, output, exitCode, reason) => {
    const { failures } = classify(output, exitCode);
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.join('\n')).toMatch(reason);
  });

  test('colours do not hide a result', () => {
    const coloured = PASSING.replace(`✔ ${DUPLICATES}`, `\u001b[31m✖ ${DUPLICATES}\u001b[39m`);
    expect(classify(coloured, 1).failures).toEqual([`failed: ${DUPLICATES}`]);
  });
});
