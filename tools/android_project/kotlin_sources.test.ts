/*
 * Tests the import check twice: on a fixed MainActivity against hand-written class texts, and on
 * the real Kotlin of the template archive against the sources in node_modules. The first part pins
 * the messages for a missing class and a missing member. The second reports a template that
 * imports something the installed packages do not declare, so it needs those packages, the archive
 * and a `tar` command.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  type AndroidSources,
  installedAndroidSources,
  kotlinImportProblems,
} from './kotlin_sources';
import { TEMPLATE } from './template';

describe('the Kotlin of the generated app', () => {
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
    // Undefined for an unknown name is what makes kotlinImportProblems drop the last segment and
    // look again.
    return { classText: (fullName) => classes[fullName] };
  }
  // These two are imported without a member, so it is enough that their text exists; its content
  // is not searched.
  const REACT_ACTIVITY = 'public abstract class ReactActivity extends AppCompatActivity {}';
  const WRAPPER = 'class ReactActivityDelegateWrapper(activity: ReactActivity) {}';

  // The `fabricEnabled` import has six segments. The lookup of all six fails, the first five name
  // the class, and `fabricEnabled` is left to be searched in its text. With no class entry every
  // shorter prefix fails too, which gives the other message. The Bundle and BuildConfig imports
  // lie outside the checked packages and add nothing.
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
    // Guards the expectation after it: an empty file list would yield no problems and pass without
    // checking anything. Sorting makes the order in the archive irrelevant.
    expect(files.map((file) => file.name).sort()).toEqual([
      'MainActivity.kt',
      'MainApplication.kt',
    ]);
    expect(kotlinImportProblems(files, installedAndroidSources())).toEqual([]);
  });
});
