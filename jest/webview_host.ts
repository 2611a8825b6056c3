// Drives react-native-webview's own JavaScript from its native side: finds the
// RNCWebView host component and fires the events the Android view manager emits.
import { fireEvent, type RenderResult } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Screen = Pick<RenderResult, 'UNSAFE_root'>;

export function webViewHost(screen: Screen): ReactTestInstance {
  const hosts = screen.UNSAFE_root.findAll(node => node.type === ('RNCWebView' as never));
  expect(hosts).toHaveLength(1);
  return hosts[0];
}

/** A native event as React Native delivers it, with the synthetic-event methods the library calls. */
export function nativeEvent<T extends object>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

interface Page {
  url?: string;
  loading?: boolean;
  canGoBack?: boolean;
}

// The fields createWebViewEvent puts in every event.
function page({
  url = 'https://valmora.example.com/login',
  loading = true,
  canGoBack = false,
}: Page) {
  return { url, loading, title: '', canGoBack, canGoForward: false, lockIdentifier: 0 };
}

export const fire = {
  loadStart: (host: ReactTestInstance, at: Page = {}) =>
    fireEvent(host, 'loadingStart', nativeEvent({ ...page(at), navigationType: 'other' })),
  progress: (host: ReactTestInstance, progress: number, at: Page = {}) =>
    fireEvent(host, 'loadingProgress', nativeEvent({ ...page(at), progress })),
  loadFinish: (host: ReactTestInstance, at: Page = {}) =>
    fireEvent(
      host,
      'loadingFinish',
      nativeEvent({ ...page({ loading: false, ...at }), navigationType: 'other' }),
    ),
  // The view manager sends a finish event first, then the error, as the library expects.
  mainFrameError: (host: ReactTestInstance, code: number, description: string, at: Page = {}) => {
    fire.loadFinish(host, { loading: false, ...at });
    const event = nativeEvent({ ...page({ loading: false, ...at }), code, description });
    fireEvent(host, 'loadingError', event);
    return event;
  },
  subResourceError: (host: ReactTestInstance, code: number, description: string, at: Page = {}) =>
    fireEvent(host, 'loadingSubResourceError', nativeEvent({ ...page(at), code, description })),
  httpError: (host: ReactTestInstance, statusCode: number, at: Page = {}) =>
    fireEvent(
      host,
      'httpError',
      nativeEvent({ ...page(at), statusCode, description: 'Not Found' }),
    ),
};

/** The renderer-gone event of the native web view. */
export function fireRendererGone(host: ReactTestInstance, didCrash: boolean, at: Page = {}) {
  fireEvent(
    host,
    'renderProcessGone',
    nativeEvent({ ...page({ loading: false, ...at }), didCrash }),
  );
}

/**
 * Records, in the order they happen, the next cookie removal and web storage deletion and
 * every view command (by name) from now on: the wipe and the load of one run of the sequence.
 */
export function recordWipeAndLoad(): string[] {
  const order: string[] = [];
  const platform = jest.requireMock('../src/platform/NativeAppPlatform').default;
  (platform.removeAllCookies as jest.Mock).mockImplementationOnce(async () => {
    order.push('cookies');
    return true;
  });
  (platform.deleteAllWebStorage as jest.Mock).mockImplementationOnce(async () => {
    order.push('web storage');
  });
  const { dispatchCommand } = jest.requireMock('react-native/Libraries/ReactNative/RendererProxy');
  (dispatchCommand as jest.Mock).mockImplementation((_view: unknown, command: string) => {
    order.push(command);
  });
  return order;
}

/** The view commands sent to the native side, as [command, args]. */
export function sentCommands(): Array<[string, unknown[]]> {
  const { dispatchCommand } = jest.requireMock('react-native/Libraries/ReactNative/RendererProxy');
  return (dispatchCommand as jest.Mock).mock.calls.map(([, command, args]) => [command, args]);
}

/** The message event a page's window.ReactNativeWebView.postMessage would cause. */
export function firePageMessage(host: ReactTestInstance, data: string, at: Page = {}) {
  fireEvent(host, 'message', nativeEvent({ ...page({ loading: false, ...at }), data }));
}

/** The device's back button or gesture, as the native side delivers it. */
export function pressBack() {
  const { DeviceEventEmitter } = require('react-native');
  DeviceEventEmitter.emit('hardwareBackPress');
}

/** The native view behind a mounted host: what the library sends its commands to. */
export function nativeView(host: ReactTestInstance): unknown {
  return host.parent?.instance;
}

/**
 * The view commands sent so far, each named by the native view it reached: its index in
 * `views` (from nativeView), or -1 for any other.
 */
export function commandsByView(views: unknown[]): Array<[number, string]> {
  const { dispatchCommand } = jest.requireMock('react-native/Libraries/ReactNative/RendererProxy');
  return (dispatchCommand as jest.Mock).mock.calls.map(([view, command]) => [
    views.indexOf(view),
    command,
  ]);
}

/** Whether the app asked Android to close it. */
export function exitRequests(): number {
  const manager = jest.requireMock(
    'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
  ).default;
  return (manager.invokeDefaultBackPressHandler as jest.Mock).mock.calls.length;
}
