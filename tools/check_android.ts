// Checks that the Android project Expo would generate is the one we mean to ship, each check in
// its own file under tools/android_project/: made from the template of the installed SDK and
// React Native (template.ts), its Kotlin importing only what they have (kotlin_sources.ts), kivO's
// OkHttp client set before React Native starts and naming only what exists (okhttp_factory.ts),
// its manifest and resources (resources.ts), the native modules autolinked (autolinking.ts), and
// the Android bundle taking every `.native` file (bundle.ts). Gradle cannot run here.
import path from 'node:path';

import { linkingProblems, NATIVE_MODULES } from './android_project/autolinking';
import { androidBundleProblems } from './android_project/bundle';
import {
  generatedKotlin,
  installedAndroidSources,
  kotlinImportProblems,
} from './android_project/kotlin_sources';
import { okHttpClientProblems } from './android_project/okhttp_factory';
import { withPrebuiltCopy } from './android_project/project';
import { resourceProblems } from './android_project/resources';
import { installedTemplateProblems } from './android_project/template';

const log = (line: string) => console.log(`check:android: ${line}`);

function main(): void {
  const found = withPrebuiltCopy(
    (copy) => {
      const android = path.join(copy, 'android');
      const sources = installedAndroidSources();
      const inCopy = [
        ...installedTemplateProblems(),
        ...kotlinImportProblems(generatedKotlin(android), sources),
        ...okHttpClientProblems(android, sources, log),
        ...resourceProblems(android),
        ...linkingProblems(copy),
      ];
      log(`expo export --platform android into ${copy}/bundle`);
      return [...inCopy, ...androidBundleProblems(path.join(copy, 'bundle'))];
    },
    { log },
  );
  if (found.length > 0) {
    for (const problem of found) console.error(`check:android: ${problem}`);
    process.exitCode = 1;
    return;
  }
  log(
    'ok: the template of the installed SDK and React Native, its imports declared, label ' +
      '"kivO", kivO\'s OkHttp client set before React Native starts, cleartext traffic ' +
      'allowed, user CAs trusted, dark status bar icons, ' +
      `${NATIVE_MODULES.join(', ')} autolinked, the Hermes bundle takes every .native file`,
  );
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`check:android: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
