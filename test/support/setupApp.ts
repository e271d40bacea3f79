// Under jest the safe-area provider renders nothing unless its own mock is used.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
