// An Expo config plugin, run by `expo prebuild`: writes kivO's own OkHttp client (okhttp_client.kt)
// into the Android app and sets its factory in MainApplication.onCreate, before React Native
// starts and asks OkHttpClientProvider for a client. The Kotlin says what the client changes.
import { type ConfigPlugin, withDangerousMod, withMainApplication } from 'expo/config-plugins';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** Where the client's Kotlin goes in the generated app, from android/. */
export const CLIENT_SOURCE = 'app/src/main/java/app/kivo/http/KivoOkHttpClient.kt';

/** The line that sets the factory, and the imports it needs. */
const SET_FACTORY = 'OkHttpClientProvider.setOkHttpClientFactory(KivoOkHttpClientFactory())';
const IMPORTS = [
  'app.kivo.http.KivoOkHttpClientFactory',
  'com.facebook.react.modules.network.OkHttpClientProvider',
];

const ON_CREATE = /^(\s*)override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/m;

/**
 * MainApplication.kt with the factory set right after super.onCreate(), ahead of everything that
 * starts React Native. Throws when the file has no such onCreate.
 */
export function withFactorySet(mainApplication: string): string {
  if (mainApplication.includes(SET_FACTORY)) return mainApplication;
  const onCreate = ON_CREATE.exec(mainApplication);
  const lastImport = [...mainApplication.matchAll(/^import .*\n/gm)].at(-1);
  if (!onCreate || lastImport?.index === undefined) {
    throw new Error(
      'MainApplication.kt has no imports and onCreate() beginning with super.onCreate(): ' +
        "kivO's OkHttp client cannot be set",
    );
  }
  const indent = onCreate[2];
  const call =
    `${indent}// kivO's own OkHttp client, before React Native makes one (plugins/okhttp_client.ts)\n` +
    `${indent}${SET_FACTORY}\n`;
  const afterSuper = onCreate.index + onCreate[0].length;
  const afterImports = lastImport.index + lastImport[0].length;
  const imports = IMPORTS.map((name) => `import ${name}\n`).join('');
  return (
    mainApplication.slice(0, afterImports) +
    imports +
    mainApplication.slice(afterImports, afterSuper) +
    call +
    mainApplication.slice(afterSuper)
  );
}

const withKivoOkHttpClient: ConfigPlugin = (config) => {
  const written = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const target = path.join(modConfig.modRequest.platformProjectRoot, CLIENT_SOURCE);
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.copyFile(path.join(__dirname, 'okhttp_client.kt'), target);
      return modConfig;
    },
  ]);
  return withMainApplication(written, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error("kivO's OkHttp client is set from a Kotlin MainApplication only");
    }
    modConfig.modResults.contents = withFactorySet(modConfig.modResults.contents);
    return modConfig;
  });
};

export default withKivoOkHttpClient;
