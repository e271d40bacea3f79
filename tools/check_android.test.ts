import {
  type AutolinkingConfig,
  autolinkingProblems,
  NATIVE_MODULES,
  platformFileProblems,
} from './check_android';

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
