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

// React Native's host views measure themselves (measureInWindow and the rest), as the preset's
// stand-in for View has them; its stand-in for View's native component, which a test that renders
// React Native's own View reaches, has none. These answer nothing unless a test makes them.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => {
  const { default: View } = jest.requireActual(
    '@react-native/jest-preset/jest/mocks/ViewNativeComponent',
  ) as { default: new (props: object) => object };
  class MeasuredView extends View {
    measure = jest.fn();
    measureInWindow = jest.fn();
    measureLayout = jest.fn();
    focus = jest.fn();
    blur = jest.fn();
    setNativeProps = jest.fn();
  }
  return { __esModule: true, default: MeasuredView };
});
