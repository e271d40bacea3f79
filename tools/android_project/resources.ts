// The generated app's manifest and resources: the launcher label is "kivO", cleartext HTTP is
// allowed (a memory server on the home network is often plain http) and certificate authorities
// the user installed are trusted (a self-hosted server often has a private one), both by the
// network security config that decides them; and the status bar's icons are dark from the first
// frame (the app is drawn edge to edge, under a transparent status bar, over a light app bar).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const EXPECTED_LABEL = 'kivO';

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

/** What is wrong with the app theme's status bar: its icons must be dark. */
function statusBarProblems(stylesXml: string): string[] {
  const theme = /<style\s+name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(stylesXml);
  if (!theme) return ['res/values/styles.xml has no AppTheme'];
  const light = /<item\s+name="android:windowLightStatusBar"\s*>([^<]*)<\/item>/.exec(theme[1]);
  if (light?.[1].trim() === 'true') return [];
  return [
    `AppTheme's android:windowLightStatusBar is ${light ? `"${light[1]}"` : 'not set'}, ` +
      'expected "true" (dark status bar icons)',
  ];
}

/** What is wrong with the generated project's manifest and resources; empty when nothing is. */
export function resourceProblems(androidDir: string): string[] {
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
  found.push(
    ...statusBarProblems(readFileSync(path.join(main, 'res', 'values', 'styles.xml'), 'utf8')),
  );
  return found;
}
