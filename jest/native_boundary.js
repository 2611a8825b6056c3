/* eslint-env jest */
// Only the native side is replaced: TurboModules and view commands. Everything in
// JavaScript, react-native-webview's own code included, runs as it does on a phone.

jest.mock('../src/platform/NativeAppPlatform', () => ({
  __esModule: true,
  default: {
    browserEngineProblem: jest.fn(() => Promise.resolve(null)),
    removeAllCookies: jest.fn(() => Promise.resolve(true)),
    deleteAllWebStorage: jest.fn(() => Promise.resolve()),
    enterImmersiveSticky: jest.fn(() => Promise.resolve()),
  },
}));

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn() },
}));

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

// BackHandler.exitApp asks the native side to run the default back action (close the app).
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
