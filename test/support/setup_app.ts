// Under jest the safe-area provider renders nothing unless its own mock is used.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // jest.mock factories run before imports, so the mock is loaded with require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// The keyboard controller's views and hooks need its native module and Reanimated's runtime: its
// own jest mock stands in (its KeyboardAwareScrollView is a plain ScrollView, its KeyboardProvider
// a bare host element).
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-keyboard-controller/jest'),
);
