import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type AndroidSources,
  type AutolinkingConfig,
  autolinkingProblems,
  installedAndroidSources,
  kotlinImportProblems,
  NATIVE_MODULES,
  platformFileProblems,
  problems,
  TEMPLATE,
  templatePackage,
  templateProblems,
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
])('a bundle with %s', (caseName, sources, problems) => {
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
  ])('with %s', (caseName, attributes, xml, expected) => {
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
  ])('%s', (caseName, settings, app, config, problems) => {
    expect(autolinkingProblems(settings, app, config, onDisk)).toEqual(problems);
  });
});

describe('the template and the Kotlin it generates', () => {
  const installed = { expo: '58.1.5', reactNative: '0.88.2' };

  test.each([
    ['the one inside expo 58.1.5', '58.0.41', '~58.1.5', '0.88.2', []],
    [
      "the registry's newest 58, made for a release candidate",
      '58.0.8',
      '~58.0.0-preview.8',
      '0.88.0-rc.2',
      [
        'expo-template-bare-minimum@58.0.8 is made for react-native 0.88.0-rc.2, but 0.88.2 is installed',
      ],
    ],
    [
      'an SDK 57 one',
      '57.0.28',
      '~57.0.26',
      '0.86.3',
      [
        'expo-template-bare-minimum@57.0.28 is made for react-native 0.86.3, but 0.88.2 is installed',
        'expo-template-bare-minimum@57.0.28 is made for expo ~57.0.26, but 58.1.5 is installed',
      ],
    ],
  ])('a template: %s', (caseName, version, expo, reactNative, found) => {
    const template = {
      name: 'expo-template-bare-minimum',
      version,
      dependencies: { expo, 'react-native': reactNative },
    };
    expect(templateProblems(template, installed)).toEqual(found);
  });

  test('the template used is the one made for the installed React Native', () => {
    const reactNative = (require('react-native/package.json') as { version: string }).version;
    expect(templatePackage(TEMPLATE).dependencies?.['react-native']).toBe(reactNative);
  });

  // The imports of the MainActivity that SDK 57 and 58 templates write.
  const MAIN_ACTIVITY = [
    'package app.kivo.client',
    'import android.os.Bundle',
    'import com.facebook.react.ReactActivity',
    'import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled',
    'import expo.modules.ReactActivityDelegateWrapper',
    'import app.kivo.client.BuildConfig',
  ].join('\n');

  function sources(classes: Record<string, string>): AndroidSources {
    return { classText: (fullName) => classes[fullName] };
  }
  const REACT_ACTIVITY = 'public abstract class ReactActivity extends AppCompatActivity {}';
  const WRAPPER = 'class ReactActivityDelegateWrapper(activity: ReactActivity) {}';

  test.each([
    [
      'everything declared',
      {
        'com.facebook.react.defaults.DefaultNewArchitectureEntryPoint':
          'public object DefaultNewArchitectureEntryPoint {\n  public val fabricEnabled: Boolean\n}',
      },
      [],
    ],
    [
      'a React Native without the member',
      {
        'com.facebook.react.defaults.DefaultNewArchitectureEntryPoint':
          'public object DefaultNewArchitectureEntryPoint {\n  public fun load() {}\n}',
      },
      [
        'MainActivity.kt imports com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled, which its class does not declare',
      ],
    ],
    [
      'a React Native without the class',
      {},
      [
        'MainActivity.kt imports com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled, which nothing installed declares',
      ],
    ],
  ])('Kotlin importing from %s', (caseName, classes: Record<string, string>, found) => {
    const all = {
      'com.facebook.react.ReactActivity': REACT_ACTIVITY,
      'expo.modules.ReactActivityDelegateWrapper': WRAPPER,
      ...classes,
    };
    const files = [{ name: 'MainActivity.kt', text: MAIN_ACTIVITY }];
    expect(kotlinImportProblems(files, sources(all))).toEqual(found);
  });

  test("the template's Kotlin imports only what the installed packages declare", () => {
    const listed = spawnSync('tar', ['-tzf', TEMPLATE], { encoding: 'utf8' });
    const kotlin = listed.stdout.split('\n').filter((name) => name.endsWith('.kt'));
    const files = kotlin.map((name) => ({
      name: path.basename(name),
      text: spawnSync('tar', ['-xzOf', TEMPLATE, name], { encoding: 'utf8' }).stdout,
    }));
    expect(files.map((file) => file.name).sort()).toEqual([
      'MainActivity.kt',
      'MainApplication.kt',
    ]);
    expect(kotlinImportProblems(files, installedAndroidSources())).toEqual([]);
  });
});
