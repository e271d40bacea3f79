// An Expo config plugin, run by `expo prebuild`: gives the Android app a network security config
// that trusts the certificate authorities the user installed on the phone as well as the
// system's (a self-hosted memory server often has a private CA), and that keeps plain HTTP
// allowed. Once an app has such a config, Android reads cleartext permission from it and no
// longer from android:usesCleartextTraffic.
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';
import { promises as fs } from 'node:fs';
import path from 'node:path';

const NETWORK_SECURITY_RESOURCE = '@xml/network_security_config';

export const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const withNetworkSecurityConfig: ConfigPlugin = (config) => {
  const written = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const xmlDir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.mkdir(xmlDir, { recursive: true });
      await fs.writeFile(path.join(xmlDir, 'network_security_config.xml'), NETWORK_SECURITY_CONFIG);
      return modConfig;
    },
  ]);
  return withAndroidManifest(written, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = NETWORK_SECURITY_RESOURCE;
    return modConfig;
  });
};

export default withNetworkSecurityConfig;
