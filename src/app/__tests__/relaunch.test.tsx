// After back at the root closes the app, a launch creates a new activity, and React Native
// mounts the registered component on it afresh; JavaScript itself stays loaded.
import { act, screen } from '@testing-library/react-native';
import { loadApp, renderRegisteredRoot } from './launch';
import { loadScreenModules } from '../../../jest/preload';
import {
  commandsByView,
  nativeView,
  recordWipeAndLoad,
  webViewHost,
} from '../../../jest/webview_host';

jest.mock('react-native/Libraries/ReactNative/AppRegistry', () => ({
  AppRegistry: { registerComponent: jest.fn() },
}));

const { main } = loadApp();
loadScreenModules();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test('a new mount after the close wipes and loads again, on its own new web view only', async () => {
  await act(() => main());
  await renderRegisteredRoot();
  const closed = nativeView(webViewHost(screen));
  screen.unmount();

  const { dispatchCommand } = jest.requireMock('react-native/Libraries/ReactNative/RendererProxy');
  (dispatchCommand as jest.Mock).mockClear();
  const order = recordWipeAndLoad();
  await renderRegisteredRoot();
  const fresh = nativeView(webViewHost(screen));

  expect(fresh).not.toBe(closed);
  expect(order).toEqual(['cookies', 'clearCache', 'web storage', 'loadUrl']);
  expect(commandsByView([closed, fresh])).toEqual([
    [1, 'clearCache'],
    [1, 'loadUrl'],
  ]);
});
