/*
 * Drives the web view controller from both ends: its operations are checked by the commands that
 * reach the native view, and its event handlers by the callbacks they cause. Most tests mount the
 * real surface and then act on the host component found on screen. The waiting tests instead
 * control when a host appears, because an operation that needs the view must stay pending until
 * one is attached.
 */
import { Linking } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NavigationCallbacks } from '../../browser_page/browser_contract';
import NativeAppPlatform from '../NativeAppPlatform';
import { WebViewController } from '../webview_browser';
import {
  commandsByView,
  fire,
  firePageMessage,
  nativeEvent,
  sentCommands,
  webViewHost,
} from '../../../jest/webview_host';
import { loadScreenModules } from '../../../jest/preload';

loadScreenModules();

function recordingCallbacks() {
  // One list for all callbacks, so a test checks their order across kinds as well as their
  // arguments.
  const seen: unknown[][] = [];
  const callbacks: NavigationCallbacks = {
    onPageStarted: url => seen.push(['started', url]),
    onProgress: progress => seen.push(['progress', progress]),
    onPageFinished: url => seen.push(['finished', url]),
    onWebResourceError: error => seen.push(['error', error]),
    onRendererGone: didCrash => seen.push(['renderer gone', didCrash]),
  };
  return { seen, callbacks };
}

async function shown() {
  // With true the surface mounts the web view on its first render; with false it would draw a
  // plain view until the engine had answered, and there would be no host to find.
  const controller = new WebViewController(true);
  render(controller.show());
  const { seen, callbacks } = recordingCallbacks();
  // Installing after the render works because the handlers look up the callbacks when an event
  // arrives, not when the view is created.
  await controller.installNavigationCallbacks(callbacks);
  return { controller, host: webViewHost(screen), seen };
}

describe('what the app gives the native web view', () => {
  // Every setting and fixed answer that is a prop; AppWebView.kt holds the others.
  test.each<[string, unknown]>([
    // creation settings, in their order
    ['domStorageEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', true],
    ['scalesPageToFit', false], // overview mode and wide viewport are this one prop
    ['setDisplayZoomControls', false],
    ['setBuiltInZoomControls', true],
    ['javaScriptEnabled', true],
    // fixed answers and the app's own safety
    ['geolocationEnabled', false],
    ['allowFileAccess', false],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['mixedContentMode', 'never'],
    ['webviewDebuggingEnabled', __DEV__],
    ['allowsFullscreenVideo', true],
    ['hasOnOpenWindowEvent', false], // new windows are handled natively
    ['messagingEnabled', false], // pages get no message interface
    ['injectedJavaScript', undefined],
    ['injectedJavaScriptBeforeContentLoaded', undefined],
    ['basicAuthCredential', undefined], // HTTP authentication is cancelled
    ['newSource', undefined], // nothing loads before the wipe
    // saved passwords: nothing turns off what the autofill service fills (Android 8+)...
    ['incognito', undefined],
    ['importantForAutofill', undefined],
    // ...but the engine's own form memory, which would offer the last person's entries, is off
    ['saveFormDataDisabled', true],
  ])('%s is %p', async (prop, value) => {
    const { host } = await shown();
    // The rows expecting undefined pass both for a prop that is absent and for one explicitly set
    // to undefined.
    expect(host.props[prop]).toEqual(value);
  });

  test.each([
    'mailto:help@valmora.example.com',
    'intent://scan/#Intent;end',
    'https://other.example.org/',
  ])('a navigation to %s is left to the web view, not handed to another app', async url => {
    const { host } = await shown();
    fireEvent(
      host,
      'shouldStartLoadWithRequest',
      nativeEvent({ url, lockIdentifier: 7, navigationType: 'click', isTopFrame: true }),
    );
    // Lets pending promise work run first, so that a late attempt to hand the address to another
    // app would still be caught below.
    await act(async () => {});
    const module = jest.requireMock('react-native-webview/src/NativeRNCWebViewModule').default;
    // The answer must carry the identifier of the request it belongs to: 7 came in with the event,
    // and true lets that navigation go on.
    expect(module.shouldStartLoadWithLockIdentifier).toHaveBeenCalledWith(true, 7);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});

describe('operations', () => {
  test('cache, load and back are commands on the one native view', async () => {
    const { controller } = await shown();
    await controller.clearCache();
    await controller.loadAddress('https://valmora.example.com/login');
    // The same address again on purpose: both loads must reach the view, as a retry depends on it.
    await controller.loadAddress('https://valmora.example.com/login');
    await controller.goBack();
    expect(sentCommands()).toEqual([
      ['clearCache', [true]],
      ['loadUrl', ['https://valmora.example.com/login']],
      ['loadUrl', ['https://valmora.example.com/login']],
      ['goBack', []],
    ]);
  });

  test('operations that need the view wait until it is mounted', async () => {
    const controller = new WebViewController(true);
    let done = false;
    // Enabling scripts sends no command of its own. It only resolves once a host is attached,
    // which is why the final list holds nothing but the load.
    const enabling = controller.enableScripts().then(() => {
      done = true;
    });
    const loading = controller.loadAddress('https://valmora.example.com/login');
    await act(async () => {});
    expect(done).toBe(false);
    expect(sentCommands()).toEqual([]);
    // Mounting runs the host's ref, which attaches it to the controller and releases both waiting
    // operations.
    render(controller.show());
    await enabling;
    await loading;
    expect(sentCommands()).toEqual([['loadUrl', ['https://valmora.example.com/login']]]);
  });

  test('a step asked for while a dead view is being replaced waits for the fresh one', async () => {
    const controller = new WebViewController(true);
    // Plain objects serve as hosts here, so the test can choose the exact order of crash, detach
    // and attach without rendering.
    const [dead, fresh] = [{ view: 'A' }, { view: 'B' }] as never[];
    controller.attachHost(dead);
    controller.onRenderProcessGone(nativeEvent({ didCrash: true }) as never);
    // The detach follows the crash, as when the dead view unmounts. The crash has already set up a
    // new wait; without it the load would pass the old, resolved one, find no host and throw.
    controller.attachHost(null);

    let settled = false;
    // Using finally marks a rejection too, so a load that failed early would not be mistaken for
    // one still waiting.
    const loading = controller.loadAddress('https://valmora.example.com/login').finally(() => {
      settled = true;
    });
    await act(async () => {});
    expect(settled).toBe(false);
    expect(sentCommands()).toEqual([]);

    controller.attachHost(fresh);
    await loading;
    // Index 1 is the fresh view: the command went there and none went to the dead one.
    expect(commandsByView([dead, fresh])).toEqual([[1, 'loadUrl']]);
  });

  test('an address without a scheme fails at once and loads nothing', async () => {
    const controller = new WebViewController(true);
    // The slash comes before any colon, so no scheme matches. The check precedes the wait for a
    // host, so this rejects although nothing is mounted.
    await expect(controller.loadAddress('valmora.example.com/login')).rejects.toThrow(
      'Missing scheme in address "valmora.example.com/login"',
    );
    expect(sentCommands()).toEqual([]);
  });

  test('cookies and web storage go to the app module', async () => {
    const controller = new WebViewController(true);
    // False shows that the module's own answer is returned, not a fixed success.
    jest.mocked(NativeAppPlatform.removeAllCookies).mockResolvedValueOnce(false);
    await expect(controller.removeAllCookies()).resolves.toBe(false);
    await controller.clearWebStorage();
    expect(NativeAppPlatform.deleteAllWebStorage).toHaveBeenCalledTimes(1);
  });

  test('a failing module call surfaces as the operation failing', async () => {
    const controller = new WebViewController(true);
    jest
      .mocked(NativeAppPlatform.deleteAllWebStorage)
      .mockRejectedValueOnce(new Error('no storage'));
    await expect(controller.clearWebStorage()).rejects.toThrow('no storage');
  });
});

describe('events', () => {
  const url = 'https://valmora.example.com/login';

  test('a document load maps onto started, progress and finished', async () => {
    const { host, seen } = await shown();
    fire.loadStart(host, { url, loading: true });
    fire.progress(host, 0.1);
    // Fractions become whole percentages by rounding: 0.37 * 100 gives 37.
    fire.progress(host, 0.37);
    fire.progress(host, 1);
    fire.loadFinish(host, { url });
    expect(seen).toEqual([
      ['started', url],
      ['progress', 10],
      ['progress', 37],
      ['progress', 100],
      ['finished', url],
    ]);
  });

  test('a history update that is not a new document (single-page app, failed commit) starts no page', async () => {
    const { host, seen } = await shown();
    // Only the loading flag separates this from a page start; the event still updates the
    // remembered history state.
    fire.loadStart(host, { url: `${url}#step-2`, loading: false });
    expect(seen).toEqual([]);
  });

  test('a main-document error becomes a main-frame record, without the library error view', async () => {
    const { host, seen } = await shown();
    const event = fire.mainFrameError(host, -2, 'net::ERR_NAME_NOT_RESOLVED', { url });
    // The finish is recorded ahead of the error, so a finished call on its own does not prove that
    // the document loaded.
    expect(seen).toEqual([
      ['finished', url],
      [
        'error',
        { url, description: 'net::ERR_NAME_NOT_RESOLVED', errorCode: -2, isForMainFrame: true },
      ],
    ]);
    expect(event.isDefaultPrevented()).toBe(true);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  test('a sub-resource error is reported as not for the main frame', async () => {
    const { host, seen } = await shown();
    // The main-frame flag comes from which handler ran, not from the event's data, and no finish
    // is recorded.
    fire.subResourceError(host, 3, 'SSL error: The certificate authority is not trusted', {
      url: 'https://cdn.example.com/a.js',
    });
    expect(seen).toEqual([
      [
        'error',
        {
          url: 'https://cdn.example.com/a.js',
          description: 'SSL error: The certificate authority is not trusted',
          errorCode: 3,
          isForMainFrame: false,
        },
      ],
    ]);
  });

  test('a page message reaches nothing', async () => {
    const { host, seen } = await shown();
    firePageMessage(host, '{"fullScreen":true}', { canGoBack: true });
    expect(seen).toEqual([]);
    expect(sentCommands()).toEqual([]);
  });

  test('HTTP error statuses are not reported', async () => {
    const { host, seen } = await shown();
    // The handler for this event only remembers whether the view can go back.
    fire.httpError(host, 404);
    expect(seen).toEqual([]);
  });

  test('only the callbacks installed last are called', async () => {
    const { controller, host, seen } = await shown();
    const later = recordingCallbacks();
    await controller.installNavigationCallbacks(later.callbacks);
    // The host was rendered before the second installation, yet its handlers reach the new
    // callbacks: 0.5 arrives there as 50 and the first list stays empty.
    fire.progress(host, 0.5);
    expect(seen).toEqual([]);
    expect(later.seen).toEqual([['progress', 50]]);
  });
});
