// The system web view cannot be loaded (the store is updating it, or the user turned it off):
// creating a web view would crash the app, so none is mounted until the engine is back.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installBrowserBackend } from '../browser_contract';
import { BrowserPage } from '../browser_page';
import NativeAppPlatform from '../../platform/NativeAppPlatform';
import { createWebViewBackend } from '../../platform/webview_browser';
import {
  commandsByView,
  nativeView,
  recordWipeAndLoad,
  webViewHost,
} from '../../../jest/webview_host';
import { loadScreenModules } from '../../../jest/preload';
import { setUpPageTests } from '../../../jest/launched_page';

// Loads the screen's modules before the first test starts, so the time this takes is not part of a
// test.
loadScreenModules();
setUpPageTests();

const PLATFORM_MESSAGE = 'Failed to load WebView provider: No WebView installed';
const MISSING =
  'The Android System WebView is not available (it may be updating or turned off): ' +
  PLATFORM_MESSAGE;

const flush = () => act(async () => {});
/**
 * Matches the native element by its type name and gives an empty list when there is none, so the
 * absence of a web view can be tested as a length of 0.
 */
const hosts = () => screen.UNSAFE_root.findAll(node => node.type === ('RNCWebView' as never));
const lines = () => jest.mocked(console.log).mock.calls.map(([line]) => String(line));
const engine = jest.mocked(NativeAppPlatform.browserEngineProblem);

/**
 * The engine's answer is a problem text, or null when there is no problem. The implementation
 * stays in place until replaced, so it serves the question at registration and the one the
 * sequence asks.
 */
function engineMissing(missing: boolean) {
  engine.mockImplementation(async () => (missing ? PLATFORM_MESSAGE : null));
}

// Clearing a mock's calls keeps its implementation, so without this a missing engine would carry
// over into the tests after the group.
afterEach(() => engineMissing(false));

/** Launches as the app does: the backend is registered (and asks) before the page exists. */
async function launch() {
  installBrowserBackend(createWebViewBackend());
  await flush();
  render(<BrowserPage />);
  await flush();
}

/**
 * The flush lets the new run of the sequence end, in failure or with the load, before the test
 * looks at the screen.
 */
async function retry() {
  fireEvent.press(screen.getByText('Retry'));
  await flush();
}

describe('the engine is missing at launch', () => {
  beforeEach(() => engineMissing(true));

  test('no web view is created; the sequence fails at its first step into the error view', async () => {
    await launch();
    expect(hosts()).toHaveLength(0);
    // A failed run prints two lines: the message, then the error again with its stack. The stack's
    // frames vary, so the second line is matched up to its first "at".
    expect(lines()).toEqual([
      `Failed to clear WebView data or load the page: Error: ${MISSING}`,
      expect.stringContaining(`Error: ${MISSING}\n    at `),
    ]);
    expect(screen.getByText('Unable to load the page')).toBeTruthy();
    expect(screen.getByText(`Could not reset browser data: Error: ${MISSING}`)).toBeTruthy();
    // Nothing was wiped: the steps after the first did not run.
    expect(NativeAppPlatform.removeAllCookies).not.toHaveBeenCalled();
    expect(NativeAppPlatform.deleteAllWebStorage).not.toHaveBeenCalled();
  });

  test('Retry while it is still missing shows the error view again, still without a web view', async () => {
    await launch();
    // Drops the lines of the failed launch, so that lines()[0] below is the first one printed by
    // the retry.
    jest.mocked(console.log).mockClear();
    await retry();
    expect(hosts()).toHaveLength(0);
    expect(lines()[0]).toBe(`Failed to clear WebView data or load the page: Error: ${MISSING}`);
    expect(screen.getByText(`Could not reset browser data: Error: ${MISSING}`)).toBeTruthy();
  });

  test('Retry once it is back mounts one web view, and the wipe and the load reach it in order', async () => {
    await launch();
    // Recording begins after the failed launch and before Retry, so the four steps in the list
    // belong to the second run.
    const order = recordWipeAndLoad();
    engineMissing(false);
    await retry();
    const view = nativeView(webViewHost(screen));
    expect(order).toEqual(['cookies', 'clearCache', 'web storage', 'loadUrl']);
    // The first number is the position of the receiving view in the list passed in. Both commands
    // carry 0, so they reached the view mounted by this retry and did not go out before it
    // existed.
    expect(commandsByView([view])).toEqual([
      [0, 'clearCache'],
      [0, 'loadUrl'],
    ]);
    expect(screen.queryByText('Unable to load the page')).toBeNull();
  });
});

test('with the engine there, the first frame already holds the web view, as on any launch', async () => {
  // The count at the end has to start from zero, as earlier tests have asked the same shared mock.
  engine.mockClear();
  installBrowserBackend(createWebViewBackend());
  await flush();
  render(<BrowserPage />);
  // The first frame, before any wait.
  expect(hosts()).toHaveLength(1);
  await flush();
  expect(hosts()).toHaveLength(1);
  // Asked at registration and again by the sequence's first step.
  expect(engine).toHaveBeenCalledTimes(2);
});

test('an answer that comes only after the first frame mounts the web view then', async () => {
  // A promise's executor runs as soon as the promise is made, so this is assigned when the engine
  // is first asked, well before the test calls it.
  let answer!: (problem: string | null) => void;
  // Holds back the first question alone; the one the sequence asks later gets the standing
  // implementation.
  engine.mockImplementationOnce(
    () =>
      new Promise(resolve => {
        answer = resolve;
      }),
  );
  // No flush follows, unlike in launch(): the page renders while the answer is still open, and an
  // open answer counts as no web view yet, not as a failure.
  installBrowserBackend(createWebViewBackend());
  render(<BrowserPage />);
  expect(hosts()).toHaveLength(0);
  await act(async () => answer(null));
  await flush();
  expect(hosts()).toHaveLength(1);
  expect(screen.queryByText('Unable to load the page')).toBeNull();
});
