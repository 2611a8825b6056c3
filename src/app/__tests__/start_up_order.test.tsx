/*
 * Keeps the system bar request pending to check that main shows the web view only once that
 * request has settled.
 */
import NativeAppPlatform from '../../platform/NativeAppPlatform';
import { loadApp, renderRegisteredRoot, webViewShown } from './launch';
import { act } from '@testing-library/react-native';
import { loadScreenModules } from '../../../jest/preload';

jest.mock('react-native/Libraries/ReactNative/AppRegistry', () => ({
  AppRegistry: { registerComponent: jest.fn() },
}));

const { main } = loadApp();
loadScreenModules();

test('the page is not run before the system bars are hidden', async () => {
  let applied!: () => void;
  jest
    .mocked(NativeAppPlatform.enterImmersiveSticky)
    .mockImplementationOnce(() => new Promise<void>(resolve => (applied = resolve)));
  const started = main();
  // main has run up to its await by now, so the component is registered and can render while the
  // request is pending.
  await renderRegisteredRoot();
  expect(webViewShown()).toBe(false);

  await act(async () => {
    applied();
    await started;
  });
  expect(webViewShown()).toBe(true);
});
