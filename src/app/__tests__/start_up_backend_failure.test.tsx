import { AppRegistry } from 'react-native';
import NativeAppPlatform from '../../platform/NativeAppPlatform';
import { loadApp } from './launch';

jest.mock('react-native/Libraries/ReactNative/AppRegistry', () => ({
  AppRegistry: { registerComponent: jest.fn() },
}));
jest.mock('../../platform/webview_browser', () => {
  throw new Error('RNCWebView is not linked');
});

// Loaded at module scope, outside the test's time limit (see jest/preload.tsx). Mock calls
// are cleared before each test, so the lines printed while loading are kept here.
const log = jest.spyOn(console, 'log').mockImplementation(() => {});
const { main } = loadApp();
const printedWhileLoading = [...log.mock.calls];

test('a failing backend registration leaves one warning and does not hold up main', async () => {
  expect(printedWhileLoading).toEqual([
    [
      'Could not register the react-native-webview browser backend: Error: RNCWebView is not linked. The application may not function as expected.',
    ],
  ]);
  await expect(main()).resolves.toBeUndefined();
  expect(AppRegistry.registerComponent).toHaveBeenCalledWith('ValmoraAI', expect.any(Function));
  expect(NativeAppPlatform.enterImmersiveSticky).toHaveBeenCalledTimes(1);
});
