/*
 * Checks resourceProblems against small Android projects written to temporary folders, so that
 * neither prebuild nor gradle has to run. Each case builds its project from the one part it
 * varies, the network security config or the theme's status bar item, while the rest stays as the
 * check wants it. The whole list of problems is then compared, so a case fails on a missing
 * message and on an extra one alike. The folders gather in one shared list and are removed after
 * the last case.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resourceProblems } from './resources';
import { NETWORK_SECURITY_CONFIG } from '../../plugins/network_security';

describe('the generated project', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // The AppTheme items that expo-status-bar's config plugin writes for { style: 'dark' }.
  const DARK_ICONS = '<item name="android:windowLightStatusBar">true</item>';

  /**
   * A generated project's files: the manifest's <application> attributes, res/xml files and the
   * items of the app theme.
   */
  function project(
    attributes: string,
    xml: Record<string, string> = {},
    themeItems = DARK_ICONS,
  ): string {
    const root = mkdtempSync(path.join(os.tmpdir(), 'kivo-check-android-'));
    // Noted before anything is written, so that the folder is removed even when a later write
    // throws.
    dirs.push(root);
    const main = path.join(root, 'app', 'src', 'main');
    mkdirSync(path.join(main, 'res', 'values'), { recursive: true });
    // Not recursive, so it needs the res folder made just before; it stays empty when a case
    // passes no xml.
    mkdirSync(path.join(main, 'res', 'xml'));
    writeFileSync(
      path.join(main, 'AndroidManifest.xml'),
      `<manifest><application android:label="@string/app_name" ${attributes}></application></manifest>`,
    );
    writeFileSync(
      path.join(main, 'res', 'values', 'strings.xml'),
      '<resources><string name="app_name">kivO</string></resources>',
    );
    writeFileSync(
      path.join(main, 'res', 'values', 'styles.xml'),
      `<resources><style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">${themeItems}</style></resources>`,
    );
    for (const [name, content] of Object.entries(xml)) {
      writeFileSync(path.join(main, 'res', 'xml', `${name}.xml`), content);
    }
    return root;
  }

  const CLEARTEXT = 'android:usesCleartextTraffic="true"';
  const CONFIG = 'android:networkSecurityConfig="@xml/network_security_config"';
  const config = (body: string) => ({ network_security_config: body });
  // Cut out by an exact pattern: if the plugin wrote that element another way, replace would
  // return the config unchanged and the case that trusts the system CAs alone would fail.
  const SYSTEM_ONLY = NETWORK_SECURITY_CONFIG.replace(/\s*<certificates src="user" \/>/, '');

  test.each([
    ["the plugin's network security config", CONFIG, config(NETWORK_SECURITY_CONFIG), []],
    [
      'no network security config',
      '',
      {},
      ['android:networkSecurityConfig is not set, expected @xml/…'],
    ],
    [
      'a config the resources lack',
      CONFIG,
      {},
      ['@xml/network_security_config names no file res/xml/network_security_config.xml'],
    ],
    [
      'a config that trusts the system CAs alone',
      CONFIG,
      config(SYSTEM_ONLY),
      ['res/xml/network_security_config.xml does not trust the user certificate authorities'],
    ],
    [
      'a config that forbids cleartext',
      CONFIG,
      config(NETWORK_SECURITY_CONFIG.replace('"true"', '"false"')),
      [
        'res/xml/network_security_config.xml does not permit cleartext traffic in its ' +
          '<base-config>',
      ],
    ],
    [
      'a config with a domain of its own',
      CONFIG,
      config(
        NETWORK_SECURITY_CONFIG.replace(
          '</network-security-config>',
          '<domain-config><domain>memory.lan</domain></domain-config></network-security-config>',
        ),
      ),
      ['res/xml/network_security_config.xml has a <domain-config>'],
    ],
  ])('with %s', (caseName, attributes, xml, expected) => {
    expect(resourceProblems(project(`${CLEARTEXT} ${attributes}`, xml))).toEqual(expected);
  });

  // The empty string is used as it is, since only undefined brings in the default DARK_ICONS: the
  // theme exists without the item, hence "not set" and not "has no AppTheme".
  test.each([
    ['dark icons', DARK_ICONS, []],
    [
      'no status bar style',
      '',
      [
        'AppTheme\'s android:windowLightStatusBar is not set, expected "true" (dark status bar icons)',
      ],
    ],
    [
      'light icons',
      DARK_ICONS.replace('true', 'false'),
      [
        'AppTheme\'s android:windowLightStatusBar is "false", expected "true" (dark status bar icons)',
      ],
    ],
  ])('a theme with %s', (caseName, items, expected) => {
    const attributes = `${CLEARTEXT} ${CONFIG}`;
    expect(resourceProblems(project(attributes, config(NETWORK_SECURITY_CONFIG), items))).toEqual(
      expected,
    );
  });
});
