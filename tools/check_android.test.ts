import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type AutolinkingConfig,
  autolinkingProblems,
  NATIVE_MODULES,
  platformFileProblems,
  problems,
} from './check_android';
import { NETWORK_SECURITY_CONFIG } from '../plugins/network_security';

// Files on disk in this fixture: a .native/.web/plain trio and a plain file without twins.
const ON_DISK = new Set([
  'src/http/transport.native.ts',
  'src/http/transport.web.ts',
  'src/http/transport.ts',
  'src/platform/store.native.tsx',
  'src/api.ts',
]);
const exists = (relative: string) => ON_DISK.has(relative);

test.each([
  ['the .native file', ['/src/http/transport.native.ts'], []],
  ['a plain file without a .native twin', ['/src/api.ts'], []],
  ['node_modules and polyfills', ['/node_modules/x/transport.ts', '\u0000polyfill:x'], []],
  [
    'the .web file',
    ['/src/http/transport.web.ts'],
    ['the Android bundle has src/http/transport.web.ts instead of src/http/transport.native.ts'],
  ],
  [
    'the plain file',
    ['/index.ts', '/src/http/transport.ts'],
    ['the Android bundle has src/http/transport.ts instead of src/http/transport.native.ts'],
  ],
  [
    'a plain .ts file beside a .native.tsx one',
    ['/src/platform/store.ts'],
    ['the Android bundle has src/platform/store.ts instead of src/platform/store.native.tsx'],
  ],
])('a bundle with %s', (_case, sources, problems) => {
  expect(platformFileProblems(sources, exists)).toEqual(problems);
});

describe('the generated project', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  /** A generated project's files: the manifest's <application> attributes and res/xml files. */
  function project(attributes: string, xml: Record<string, string> = {}): string {
    const root = mkdtempSync(path.join(os.tmpdir(), 'kivo-check-android-'));
    dirs.push(root);
    const main = path.join(root, 'app', 'src', 'main');
    mkdirSync(path.join(main, 'res', 'values'), { recursive: true });
    mkdirSync(path.join(main, 'res', 'xml'));
    writeFileSync(
      path.join(main, 'AndroidManifest.xml'),
      `<manifest><application android:label="@string/app_name" ${attributes}></application></manifest>`,
    );
    writeFileSync(
      path.join(main, 'res', 'values', 'strings.xml'),
      '<resources><string name="app_name">kivO</string></resources>',
    );
    for (const [name, content] of Object.entries(xml)) {
      writeFileSync(path.join(main, 'res', 'xml', `${name}.xml`), content);
    }
    return root;
  }

  const CLEARTEXT = 'android:usesCleartextTraffic="true"';
  const CONFIG = 'android:networkSecurityConfig="@xml/network_security_config"';
  const config = (body: string) => ({ network_security_config: body });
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
  ])('with %s', (_case, attributes, xml, expected) => {
    expect(problems(project(`${CLEARTEXT} ${attributes}`, xml))).toEqual(expected);
  });
});

describe('the autolinking of the generated project', () => {
  // The lines of the prebuild template's settings.gradle and app/build.gradle that link.
  const SETTINGS = 'ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)';
  const APP = '/* Autolinking */\nautolinkLibrariesWithApp()';
  const linked = (name: string) => ({
    platforms: { android: { sourceDir: `/nm/${name}/android` } },
  });
  const allLinked = (): AutolinkingConfig => ({
    dependencies: Object.fromEntries(NATIVE_MODULES.map((name) => [name, linked(name)])),
  });
  const onDisk = (directory: string) => directory.startsWith('/nm/');

  const withoutKeyboard = allLinked();
  delete withoutKeyboard.dependencies['react-native-keyboard-controller'];
  const reanimatedForIosOnly = allLinked();
  reanimatedForIosOnly.dependencies['react-native-reanimated'] = { platforms: { android: null } };
  const workletsGone = allLinked();
  workletsGone.dependencies['react-native-worklets'] = {
    platforms: { android: { sourceDir: '/gone/react-native-worklets/android' } },
  };

  test.each<[string, string, string, AutolinkingConfig, string[]]>([
    ['every module linked', SETTINGS, APP, allLinked(), []],
    [
      'the keyboard controller missing',
      SETTINGS,
      APP,
      withoutKeyboard,
      ['react-native-keyboard-controller is not autolinked for Android'],
    ],
    [
      'a module without Android code',
      SETTINGS,
      APP,
      reanimatedForIosOnly,
      ['react-native-reanimated is not autolinked for Android'],
    ],
    [
      'a module whose folder is gone',
      SETTINGS,
      APP,
      workletsGone,
      [
        'react-native-worklets is autolinked from /gone/react-native-worklets/android, which does not exist',
      ],
    ],
    [
      'gradle linking from another command, and an app that adds nothing',
      'ex.autolinkLibrariesFromCommand()',
      '',
      allLinked(),
      [
        "settings.gradle does not autolink from Expo's react-native-config command",
        'app/build.gradle does not add the autolinked libraries to the app',
      ],
    ],
  ])('%s', (_case, settings, app, config, problems) => {
    expect(autolinkingProblems(settings, app, config, onDisk)).toEqual(problems);
  });
});
