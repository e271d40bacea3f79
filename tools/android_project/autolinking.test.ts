/*
 * Feeds autolinkingProblems small hand-made inputs and compares the exact list of problem strings.
 * No gradle, Expo command or real folder takes part: the two gradle texts are short strings, the
 * configuration is an object and the disk is a predicate. Each table row pairs one deviation from
 * a fully linked project with the messages it must produce, and the first row proves that a
 * complete project gives none.
 */
import { type AutolinkingConfig, autolinkingProblems, NATIVE_MODULES } from './autolinking';

describe('the autolinking of the generated project', () => {
  // The lines of the prebuild template's settings.gradle and app/build.gradle that link.
  const SETTINGS = 'ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)';
  const APP = '/* Autolinking */\nautolinkLibrariesWithApp()';
  const linked = (name: string) => ({
    platforms: { android: { sourceDir: `/nm/${name}/android` } },
  });
  // Builds a new object on each call, because the fixtures below delete or overwrite entries. With
  // one shared object, a change for one case would leak into the others.
  const allLinked = (): AutolinkingConfig => ({
    dependencies: Object.fromEntries(NATIVE_MODULES.map((name) => [name, linked(name)])),
  });
  // Stands in for the existsSync that linkingProblems passes: folders under /nm/ exist, while
  // /gone/react-native-worklets/android does not.
  const onDisk = (directory: string) => directory.startsWith('/nm/');

  const withoutKeyboard = allLinked();
  delete withoutKeyboard.dependencies['react-native-keyboard-controller'];
  const reanimatedForIosOnly = allLinked();
  // A null `android` ends in the same message as an absent dependency, since the lookup only asks
  // whether it yields a sourceDir.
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
