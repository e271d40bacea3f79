// Three projects: plain Node for the server-access code and tools (real sockets, no React Native),
// and jest-expo for the components. `*.test.ts` runs under Node, `*.test.tsx` under jest-expo.
const nodeProject = {
  displayName: 'node',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/{src,tools,test}/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'json'],
  // expo/fetch needs Android's native module: the Android transport's own tests import it
  // through the same name and get a fake that records and answers.
  moduleNameMapper: { '^expo/fetch$': '<rootDir>/test/support/fake_expo_fetch.ts' },
};

const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/{src,test}/**/*.test.tsx'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-native-paper|@material/material-color-utilities))',
  ],
  // Components run on the same Node transport and in-memory store that tools use, so their
  // tests reach a real loopback server through the app's own code.
  moduleNameMapper: {
    '^\\./transport$': '<rootDir>/src/http/transport.ts',
    '^(.*)/platform/secure_store$': '<rootDir>/src/platform/secure_store.ts',
    // Paper's fields draw their label through ours, as in the app (metro.config.js).
    '^\\./Label/InputLabel$': '<rootDir>/src/look/input_label.tsx',
    '^paper-input-label$':
      '<rootDir>/node_modules/react-native-paper/lib/commonjs/components/TextInput/Label/InputLabel.js',
  },
  setupFiles: ['<rootDir>/test/support/setup_app.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/support/component_hooks.ts'],
};

// The same component tests again with React Native's Android platform files and props: kivO's
// product is the Android app, and jest-expo's default preset renders for iOS.
const androidProject = {
  ...appProject,
  displayName: 'android',
  preset: 'jest-expo/android',
};

module.exports = {
  // A cold transform cache on a fresh machine makes the first render of the whole app slow.
  testTimeout: 30000,
  projects: [nodeProject, appProject, androidProject],
};
