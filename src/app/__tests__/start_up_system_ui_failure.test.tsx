/*
 * Rejects the system bar request to check that main logs the error and still shows the web view.
 */
import NativeAppPlatform from '../../platform/NativeAppPlatform';
import { loadApp, renderRegisteredRoot, webViewShown } from './launch';
import { loadScreenModules } from '../../../jest/preload';

jest.mock('react-native/Libraries/ReactNative/AppRegistry', () => ({
  AppRegistry: { registerComponent: jest.fn() },
}));

const { main } = loadApp();
loadScreenModules();

test('a failing system UI request is logged and the page is run anyway', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // main awaits this promise inside its try block, so the rejection ends in the catch and runApp
  // still follows; awaiting main therefore does not throw.
  jest.mocked(NativeAppPlatform.enterImmersiveSticky).mockRejectedValueOnce(new Error('no window'));
  await main();
  await renderRegisteredRoot();
  expect(webViewShown()).toBe(true);
  expect(log).toHaveBeenCalledWith(
    'Could not enter immersive sticky mode: Error: no window. Showing the app with the system bars.',
  );
});
