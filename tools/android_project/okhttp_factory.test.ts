/*
 * Covers the OkHttp client factory in three stages. Placement is tested on the template's
 * MainApplication.kt, read from the archive when the module loads and then edited by the plugin's
 * withFactorySet. Name checking is tested on a small Kotlin client against made-up React Native
 * sources and made-up `javap` output. The last stage runs okHttpClientProblems on generated
 * projects, with the plugin listed in app.json and with it removed.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { installedAndroidSources } from './kotlin_sources';
import {
  factoryPlacementProblems,
  injectedNameProblems,
  okHttpClientProblems,
} from './okhttp_factory';
import { javapClasses } from './okhttp_jar';
import { withPrebuiltCopy } from './project';
import { TEMPLATE } from './template';
import { withFactorySet } from '../../plugins/okhttp_client';

// The template's own MainApplication.kt, which sets no factory.
const TEMPLATE_MAIN_APPLICATION = spawnSync(
  'tar',
  ['-xzOf', TEMPLATE, 'package/android/app/src/main/java/com/helloworld/MainApplication.kt'],
  { encoding: 'utf8' },
).stdout;

describe('where MainApplication sets the OkHttp client factory', () => {
  // Has to equal the line withFactorySet writes, indentation and newline included. Otherwise the
  // removal below does nothing, the original call stays first in onCreate, and the misplaced
  // fixtures report no problem.
  const SET = '    OkHttpClientProvider.setOkHttpClientFactory(KivoOkHttpClientFactory())\n';
  const START = '    loadReactNative(this)\n';
  // Moves the call rather than adding a second one, because factoryPlacementProblems looks at the
  // first occurrence only.
  const late = withFactorySet(TEMPLATE_MAIN_APPLICATION)
    .replace(SET, '')
    .replace(START, START + SET);
  // Puts the call in an `init` block of the class, so it is present in the file but beyond the
  // braces that bound the body of onCreate.
  const outside = withFactorySet(TEMPLATE_MAIN_APPLICATION)
    .replace(SET, '')
    .replace(
      '  override fun onConfigurationChanged',
      `  init {\n${SET}  }\n\n  override fun onConfigurationChanged`,
    );

  test.each([
    ['as the plugin writes it, first in onCreate', withFactorySet(TEMPLATE_MAIN_APPLICATION), []],
    [
      "the template's, which sets none",
      TEMPLATE_MAIN_APPLICATION,
      ['MainApplication.kt sets no OkHttp client factory (setOkHttpClientFactory)'],
    ],
    [
      'after React Native starts',
      late,
      ['MainApplication.kt sets the OkHttp client factory after loadReactNative'],
    ],
    [
      'outside onCreate',
      outside,
      ['MainApplication.kt sets the OkHttp client factory outside onCreate()'],
    ],
  ])('%s', (caseName, mainApplication, expected) => {
    expect(factoryPlacementProblems(mainApplication)).toEqual(expected);
  });

  test('the plugin sets it once, however often prebuild runs', () => {
    const once = withFactorySet(TEMPLATE_MAIN_APPLICATION);
    expect(withFactorySet(once)).toBe(once);
    // Splitting on the name gives one piece more than its occurrences, so 2 means exactly one
    // call. The template imports no such name, and the plugin's import lines must not contain it
    // either.
    expect(once.split('setOkHttpClientFactory').length).toBe(2);
  });
});

describe('names in the injected Kotlin', () => {
  const PROVIDER =
    'object OkHttpClientProvider {\n  fun setOkHttpClientFactory(factory: OkHttpClientFactory?) {}\n' +
    '  fun createClientBuilder(): OkHttpClient.Builder = TODO()\n}';
  const FACTORY =
    'interface OkHttpClientFactory {\n  fun createNewNetworkModuleClient(): OkHttpClient\n}';
  // A name not listed gives undefined. For TimeUnit, which is outside the OkHttp packages, that
  // means the import is skipped, and so is its use as `TimeUnit.SECONDS`.
  const sources = {
    classText: (name: string) =>
      ({
        'com.facebook.react.modules.network.OkHttpClientProvider': PROVIDER,
        'com.facebook.react.modules.network.OkHttpClientFactory': FACTORY,
      })[name],
  };
  // What `javap -public` prints of the classes the fixture names.
  const jar = javapClasses(
    [
      'public final class okhttp3.Protocol extends java.lang.Enum<okhttp3.Protocol> {',
      '  public static final okhttp3.Protocol HTTP_1_1;',
      '}',
      'public interface okhttp3.Interceptor {',
      '  public abstract okhttp3.Response intercept(okhttp3.Interceptor$Chain) throws java.io.IOException;',
      '}',
      'public interface okhttp3.Interceptor$Chain {',
      '  public abstract okhttp3.Connection connection();',
      '}',
    ].join('\n'),
  );
  const kotlin = (body: string) => ({
    name: 'KivoOkHttpClient.kt',
    text: [
      'import com.facebook.react.modules.network.OkHttpClientFactory',
      'import com.facebook.react.modules.network.OkHttpClientProvider',
      'import java.util.concurrent.TimeUnit',
      'import okhttp3.Interceptor',
      'import okhttp3.Protocol',
      body,
    ].join('\n'),
  });
  // Every line exercises one rule: an override found in a React Native interface, a member call on
  // an imported object, a comment that must be stripped before the search, a nested class found in
  // the jar as `okhttp3.Interceptor$Chain`, and `toString`, accepted although no imported class
  // declares it. The single quotes keep `${...}` as Kotlin text instead of a JavaScript template.
  const CLIENT = [
    'class Factory : OkHttpClientFactory {',
    '  override fun createNewNetworkModuleClient() = OkHttpClientProvider.createClientBuilder().build()',
    '}',
    'class Once : Interceptor {',
    '  // Protocol.HTTP_9 in a comment is no use of it.',
    '  override fun intercept(chain: Interceptor.Chain) = chain.proceed(chain.request())',
    '  override fun toString() = "once ${Protocol.HTTP_1_1} ${TimeUnit.SECONDS}"',
    '}',
  ].join('\n');

  // Each failing row changes one name in CLIENT, so exactly one message is expected. Renaming
  // `intercept` to `handle` is caught by the override check, which accepts a name if at least one
  // imported class declares it.
  test.each([
    ['all declared', CLIENT, []],
    [
      'a member React Native does not declare',
      CLIENT.replace('createClientBuilder()', 'newClientBuilder()'),
      [
        'KivoOkHttpClient.kt uses OkHttpClientProvider.newClientBuilder, which OkHttpClientProvider does not declare',
      ],
    ],
    [
      "a member OkHttp's class lacks",
      CLIENT.replace('${Protocol.HTTP_1_1}', '${Protocol.HTTP_3}'),
      ['KivoOkHttpClient.kt uses Protocol.HTTP_3, which Protocol does not declare'],
    ],
    [
      'a nested class OkHttp lacks',
      CLIENT.replace('Interceptor.Chain', 'Interceptor.Link'),
      ['KivoOkHttpClient.kt uses Interceptor.Link, which Interceptor does not declare'],
    ],
    [
      'an override of what no imported class declares',
      CLIENT.replace('override fun intercept', 'override fun handle'),
      ['KivoOkHttpClient.kt overrides handle, which none of the classes it imports declares'],
    ],
  ])('%s', (caseName, body, expected) => {
    expect(injectedNameProblems([kotlin(body)], sources, jar)).toEqual(expected);
  });

  // The missing class is reported once at its import and then left out of the member checks, as
  // there is nothing to look its members up in.
  test('an OkHttp class the jar lacks', () => {
    const file = { name: 'KivoOkHttpClient.kt', text: 'import okhttp3.Http3Client\n' };
    expect(injectedNameProblems([file], sources, jar)).toEqual([
      'KivoOkHttpClient.kt imports okhttp3.Http3Client, which the OkHttp jar lacks',
    ]);
  });
});

describe('the generated project, with and without the plugin in app.json', () => {
  // Works on the app.json of the copy it is given. The filter compares with the plain string, so
  // an entry written as an array with options would stay in the list.
  const withoutPlugin = (copy: string) => {
    const file = path.join(copy, 'app.json');
    const config = JSON.parse(readFileSync(file, 'utf8')) as { expo: { plugins: unknown[] } };
    config.expo.plugins = config.expo.plugins.filter(
      (plugin) => plugin !== './plugins/okhttp_client.ts',
    );
    writeFileSync(file, JSON.stringify(config));
  };
  // The empty callback drops the note that okHttpClientProblems gives when the jar's classes
  // cannot be read; the result then holds the placement problems alone.
  const problemsOf = (edit?: (copy: string) => void) =>
    withPrebuiltCopy(
      (copy) =>
        okHttpClientProblems(path.join(copy, 'android'), installedAndroidSources(), () => {}),
      { log: () => {}, edit },
    );

  // Without the plugin both messages appear, placement first, and the check returns before it
  // looks for the jar. Each row calls withPrebuiltCopy for itself, hence a limit of two minutes
  // per case.
  test.each([
    ['with it', undefined, []],
    [
      'without it',
      withoutPlugin,
      [
        'MainApplication.kt sets no OkHttp client factory (setOkHttpClientFactory)',
        'the generated app has no app/src/main/java/app/kivo/http/KivoOkHttpClient.kt',
      ],
    ],
  ])(
    '%s',
    (caseName, edit, expected) => {
      expect(problemsOf(edit)).toEqual(expected);
    },
    120_000,
  );
});
