// Under jest the safe-area provider renders nothing unless its own mock is used.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // jest.mock factories run before imports, so the mock is loaded with require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
