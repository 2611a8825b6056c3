/*
 * Runs the whole page against a mocked native web view: the wipe before the first load, the
 * loading block, the error view and its Retry, and the page's removal. Most tests launch the page,
 * fire the events the engine would send to the web view's host, and read the result from the
 * screen, the commands sent or the console. Launching also runs the wipe and load sequence, so
 * mocks that record it or make it fail have to be set before. The web view is expected to be one
 * and the same instance through loading, error and retry.
 */
import React from 'react';
import { Appearance, StyleSheet } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BrowserPage, ErrorView, _BrowserPageState } from '../browser_page';
import NativeAppPlatform from '../../platform/NativeAppPlatform';
import {
  fire,
  nativeEvent,
  recordWipeAndLoad,
  sentCommands,
  webViewHost,
} from '../../../jest/webview_host';
import { loadScreenModules } from '../../../jest/preload';
import { launched, setUpPageTests } from '../../../jest/launched_page';

loadScreenModules();

const LOGIN = 'https://valmora.example.com/login';

setUpPageTests();

// The visual bar; screen readers get the block as one element instead.
const progressBar = () => screen.getByTestId('progress-bar', { includeHiddenElements: true });
/**
 * A query that gives null instead of throwing, so the same helper serves for the view being there
 * and for it being absent.
 */
const errorTitle = () => screen.queryByText('Unable to load the page');

describe('first frame', () => {
  test('shows the browser with the loading block and an indeterminate bar', () => {
    // Rendered without waiting for the sequence, so the expectations see what the user gets before
    // any wipe step has ended.
    render(<BrowserPage />);
    webViewHost(screen);
    expect(progressBar().props.accessibilityValue).toEqual({});
    expect(errorTitle()).toBeNull();
  });

  test('the sign-in page is requested only after cookies, cache and web storage are wiped', async () => {
    // Recording has to be in place before the launch, because the sequence starts with the page.
    const order = recordWipeAndLoad();
    await launched();
    expect(order).toEqual(['cookies', 'clearCache', 'web storage', 'loadUrl']);
    // Two of the four steps are commands to the web view; cookies and web storage are wiped
    // through the native module and so appear in the order above but not here.
    expect(sentCommands()).toEqual([
      ['clearCache', [true]],
      ['loadUrl', [LOGIN]],
    ]);
  });
});

describe('loading block', () => {
  // A fraction of 0.37 gives 37 of 100. A reported 0 gives the empty value of the indeterminate
  // bar, so the block looks as it did before any progress was known.
  test.each([
    [0.37, { min: 0, max: 100, now: 37 }],
    [0, {}],
  ])('progress %f shows the bar as %p', async (progress, value) => {
    const host = await launched();
    fire.loadStart(host);
    fire.progress(host, progress);
    expect(progressBar().props.accessibilityValue).toEqual(value);
  });

  test('is gone once the page has finished', async () => {
    const host = await launched();
    fire.loadStart(host);
    fire.progress(host, 1);
    fire.loadFinish(host);
    expect(screen.queryByTestId('progress-bar', { includeHiddenElements: true })).toBeNull();
    webViewHost(screen);
  });

  test('has no backdrop: the page around it takes touches', async () => {
    await launched();
    let layer = progressBar().parent;
    // Climbs from the bar to the nearest layer that lets touches through around its children, and
    // stops with null at the root if there is none, which the next expectation then reports.
    while (layer && layer.props.pointerEvents !== 'box-none') {
      layer = layer.parent;
    }
    expect(layer).toBeTruthy();
    expect(StyleSheet.flatten(layer!.props.style).backgroundColor).toBeUndefined();
  });
});

describe('the native web view', () => {
  test('gets no prop updates between mount and page finished, however many progress events', async () => {
    const host = await launched();
    // Kept for a comparison by identity: React hands a host element a new props object when it
    // updates it, so the same object after 100 progress events and the finish means no update
    // reached the native view.
    const mountedProps = host.props;
    fire.loadStart(host);
    for (let percent = 1; percent <= 100; percent += 1) {
      fire.progress(host, percent / 100);
    }
    expect(progressBar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 100 });
    fire.loadFinish(host);
    expect(webViewHost(screen).props).toBe(mountedProps);
  });

  test('stays mounted, hidden from sight, touch and screen readers, under the error view', async () => {
    const host = await launched();
    // Read again on each call, since the props change with the error view. Hidden elements have to
    // be included, or the area could not be found in the very state being tested.
    const area = () => {
      const { pointerEvents, importantForAccessibility, accessibilityElementsHidden, style } =
        screen.getByTestId('browser-area', { includeHiddenElements: true }).props;
      return { pointerEvents, importantForAccessibility, accessibilityElementsHidden, style };
    };
    fire.mainFrameError(host, -2, 'net::ERR_NAME_NOT_RESOLVED');

    expect(errorTitle()).not.toBeNull();
    expect(webViewHost(screen)).toBe(host);
    expect(area()).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    // Hidden by opacity and not by unmounting, so the web view keeps its history and can still
    // report the next page start, which brings it back.
    expect(StyleSheet.flatten(area().style).opacity).toBe(0);

    fire.loadStart(host, { url: 'https://valmora.example.com/home' });
    expect(errorTitle()).toBeNull();
    expect(webViewHost(screen)).toBe(host);
    expect(area()).toMatchObject({ pointerEvents: 'auto', importantForAccessibility: 'auto' });
    expect(StyleSheet.flatten(area().style).opacity).toBeUndefined();
  });
});

describe('error view', () => {
  test('a main-frame failure shows icon, title, hint, the engine detail and Retry', async () => {
    const host = await launched();
    fire.mainFrameError(host, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
    expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED (code -2)')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith(
      `WebView failed to load ${LOGIN}: net::ERR_NAME_NOT_RESOLVED (-2)`,
    );
  });

  // The web storage step also clears the engine's saved form entries, natively: either
  // failure is that step's rejection.
  test.each([
    ['the cookies', 'removeAllCookies', 'CookieManager gone', []],
    [
      'the web storage or saved form entries',
      'deleteAllWebStorage',
      'WebViewDatabase gone',
      [['clearCache', [true]]],
    ],
  ] as const)(
    'a failed wipe of %s shows its detail as selectable text and loads nothing',
    async (_step, method, message, commands) => {
      // Fails one step for one run. A cookie failure leaves the command list empty, as cookies
      // come first; a web storage failure comes after the cache step, so clearCache has been sent
      // already. In neither case does loadUrl follow.
      jest.mocked(NativeAppPlatform[method]).mockRejectedValueOnce(new Error(message));
      await launched();
      const detail = screen.getByText(`Could not reset browser data: Error: ${message}`);
      expect(detail.props.selectable).toBe(true);
      expect(sentCommands()).toEqual(commands);
    },
  );

  // The icon is a glyph in a Text of its own, first.
  const shownTexts = () =>
    screen.UNSAFE_root.findAll(node => node.type === ('Text' as never))
      .map(node => [node.props.children].flat().join(''))
      .slice(1);

  test.each([
    [
      undefined,
      ['Unable to load the page', 'Check your internet connection and try again.', 'Retry'],
    ],
    [
      'net::ERR_TIMED_OUT (code -8)',
      [
        'Unable to load the page',
        'Check your internet connection and try again.',
        'net::ERR_TIMED_OUT (code -8)',
        'Retry',
      ],
    ],
  ])('with detail %p shows, top to bottom, %p', (errorMessage, expected) => {
    // Rendered by itself, so the texts found are the view's own. With no detail its line is left
    // out entirely instead of being shown empty.
    render(<ErrorView errorMessage={errorMessage} onRetry={() => {}} />);
    expect(shownTexts()).toEqual(expected);
  });

  test('uses the light Material Design 3 theme even when the device is dark', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    // The failing wipe is the means to get the error view, and with it the Retry button whose
    // colours are compared.
    jest.mocked(NativeAppPlatform.removeAllCookies).mockRejectedValueOnce(new Error('x'));
    await launched();
    const button = screen.getByTestId('button-container');
    // The fill may sit on the container or on a native view inside it, so backgrounds are gathered
    // from both. Nodes whose type is a string are the native ones, and some have no style at all.
    const surfaces = [button, ...button.findAll(node => typeof node.type === 'string')];
    const backgrounds = surfaces.map(node => StyleSheet.flatten(node.props.style)?.backgroundColor);
    expect(backgrounds).toContain(MD3LightTheme.colors.primary);
    expect(backgrounds).not.toContain(MD3DarkTheme.colors.primary);
  });

  test('Retry shows the loading state at once and runs the whole sequence again', async () => {
    const host = await launched();
    fire.mainFrameError(host, -6, 'net::ERR_CONNECTION_REFUSED');
    // Forgets the launch's own wipe, so the count of 1 below belongs to Retry.
    jest.mocked(NativeAppPlatform.removeAllCookies).mockClear();

    fireEvent.press(screen.getByText('Retry'));
    // Checked before any wait: the error view has to give way within the press itself, while the
    // new wipe is still under way.
    expect(errorTitle()).toBeNull();
    expect(progressBar().props.accessibilityValue).toEqual({});
    expect(webViewHost(screen)).toBe(host);

    await act(async () => {});
    expect(NativeAppPlatform.removeAllCookies).toHaveBeenCalledTimes(1);
    // The commands were not cleared, so the list holds two loads: one from the launch and one from
    // the retry.
    expect(sentCommands().filter(([command]) => command === 'loadUrl')).toEqual([
      ['loadUrl', [LOGIN]],
      ['loadUrl', [LOGIN]],
    ]);
  });

  test('an address without a scheme fails the sequence with the component message', async () => {
    // The state is built by hand because this is where another start address can be passed in.
    // initState starts the sequence, and rendering the controller's view gives it a web view to
    // work on; the message is read from the field, as no page is there to show it.
    const state = new _BrowserPageState({ startAddress: 'valmora.example.com/login' });
    state.initState();
    render(state._controller.show());
    await act(async () => {});
    expect(state._errorMessage).toBe(
      'Could not reset browser data: Error: Missing scheme in address "valmora.example.com/login"',
    );
    expect(console.log).toHaveBeenCalledWith(
      'Failed to clear WebView data or load the page: Error: Missing scheme in address "valmora.example.com/login"',
    );
  });
});

test('removing the page detaches its state; later events only print', async () => {
  // Placed on the prototype before the launch, as the page creates its state object itself.
  const detach = jest.spyOn(_BrowserPageState.prototype, 'detach');
  const host = await launched();
  // Taken while the web view is still mounted, to stand for an event already on its way when the
  // page is removed. The late failure is printed, with no screen left to update.
  const { onLoadingError } = host.props;
  screen.unmount();
  expect(detach).toHaveBeenCalledTimes(1);
  act(() => onLoadingError(nativeEvent({ url: LOGIN, code: -2, description: 'late' })));
  expect(console.log).toHaveBeenCalledWith(`WebView failed to load ${LOGIN}: late (-2)`);
});
