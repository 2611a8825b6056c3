import { act, render, screen } from '@testing-library/react-native';
import type { NavigationCallbacks } from '../../browser_page/browser_contract';
import NativeAppPlatform from '../NativeAppPlatform';
import { WebViewController } from '../webview_browser';
import { fire, sentCommands, webViewHost } from '../../../jest/webview_host';

function recordingCallbacks() {
  const seen: unknown[][] = [];
  const callbacks: NavigationCallbacks = {
    onPageStarted: url => seen.push(['started', url]),
    onProgress: progress => seen.push(['progress', progress]),
    onPageFinished: url => seen.push(['finished', url]),
    onWebResourceError: error => seen.push(['error', error]),
  };
  return { seen, callbacks };
}

async function shown() {
  const controller = new WebViewController();
  render(controller.show());
  const { seen, callbacks } = recordingCallbacks();
  await controller.installNavigationCallbacks(callbacks);
  return { controller, host: webViewHost(screen), seen };
}

describe('creation settings', () => {
  test.each([
    ['domStorageEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', true],
    // Overview mode and the wide viewport are one prop in the library; see the README.
    ['scalesPageToFit', false],
    ['setDisplayZoomControls', false],
    ['setBuiltInZoomControls', true],
    ['javaScriptEnabled', true],
  ])('%s is %p on the native view', async (prop, value) => {
    const { host } = await shown();
    expect(host.props[prop]).toBe(value);
  });

  test('the view is created without a source, so nothing loads before the wipe', async () => {
    const { host } = await shown();
    expect(host.props.newSource).toBeUndefined();
  });
});

describe('operations', () => {
  test('cache, load and back are commands on the one native view', async () => {
    const { controller } = await shown();
    await controller.clearCache();
    await controller.loadAddress('https://valmora.example.com/login');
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
    const controller = new WebViewController();
    let done = false;
    const enabling = controller.enableScripts().then(() => {
      done = true;
    });
    const loading = controller.loadAddress('https://valmora.example.com/login');
    await act(async () => {});
    expect(done).toBe(false);
    expect(sentCommands()).toEqual([]);
    render(controller.show());
    await enabling;
    await loading;
    expect(sentCommands()).toEqual([['loadUrl', ['https://valmora.example.com/login']]]);
  });

  test('an address without a scheme fails at once and loads nothing', async () => {
    const controller = new WebViewController();
    await expect(controller.loadAddress('valmora.example.com/login')).rejects.toThrow(
      'Missing scheme in address "valmora.example.com/login"',
    );
    expect(sentCommands()).toEqual([]);
  });

  test('cookies and web storage go to the app module', async () => {
    const controller = new WebViewController();
    jest.mocked(NativeAppPlatform.removeAllCookies).mockResolvedValueOnce(false);
    await expect(controller.removeAllCookies()).resolves.toBe(false);
    await controller.clearWebStorage();
    expect(NativeAppPlatform.deleteAllWebStorage).toHaveBeenCalledTimes(1);
  });

  test('a failing module call surfaces as the operation failing', async () => {
    const controller = new WebViewController();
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
    fire.loadStart(host, { url: `${url}#step-2`, loading: false });
    expect(seen).toEqual([]);
  });

  test('a main-document error becomes a main-frame record, without the library error view', async () => {
    const { host, seen } = await shown();
    const event = fire.mainFrameError(host, -2, 'net::ERR_NAME_NOT_RESOLVED', { url });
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

  test('HTTP error statuses are not reported', async () => {
    const { host, seen } = await shown();
    fire.httpError(host, 404);
    expect(seen).toEqual([]);
  });

  test('only the callbacks installed last are called', async () => {
    const { controller, host, seen } = await shown();
    const later = recordingCallbacks();
    await controller.installNavigationCallbacks(later.callbacks);
    fire.progress(host, 0.5);
    expect(seen).toEqual([]);
    expect(later.seen).toEqual([['progress', 50]]);
  });
});
