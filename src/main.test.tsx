// The root component under both native presets: the status bar's icons are dark, since the app
// is drawn edge to edge and the status bar lies over its light app bar.
import { waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import NativeStatusBarManagerAndroid from 'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid';
import NativeStatusBarManagerIOS from 'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS';

import { renderApp } from '../test/support/render_app';
import { freshStorePerTest } from '../test/support/store';

freshStorePerTest();

test('the status bar is given dark icons', async () => {
  const android = jest.spyOn(NativeStatusBarManagerAndroid, 'setStyle');
  const ios = jest.spyOn(NativeStatusBarManagerIOS, 'setStyle');
  renderApp();

  // React Native's StatusBar hands the merged style to the platform's module after the frame.
  if (Platform.OS === 'android') {
    await waitFor(() => expect(android).toHaveBeenLastCalledWith('dark-content'));
  } else {
    await waitFor(() => expect(ios).toHaveBeenLastCalledWith('dark-content', false));
  }
});
