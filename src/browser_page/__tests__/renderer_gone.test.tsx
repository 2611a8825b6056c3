// The web view's renderer process ends under the app (a crash, or the system reclaiming
// memory while the app is in the background).
import { act, fireEvent, screen } from '@testing-library/react-native';
import NativeAppPlatform from '../../platform/NativeAppPlatform';
import {
  commandsByView,
  exitRequests,
  fire,
  fireRendererGone,
  nativeView,
  pressBack,
  webViewHost,
} from '../../../jest/webview_host';
import { loadScreenModules } from '../../../jest/preload';
import { launched, setUpPageTests } from '../../../jest/launched_page';
import { rendererGoneCauses } from '../../../jest/renderer_gone_causes';

loadScreenModules();
setUpPageTests();

/**
 * An empty async act lets promises already under way settle and React render their state updates,
 * so the assertions after it see the finished result.
 */
const flush = () => act(async () => {});
const errorShown = () => screen.queryByText('Unable to load the page') !== null;
/**
 * Takes the first argument of every console.log call since the last mockClear, which is why tests
 * clear the mock just before the event they measure.
 */
const lines = () => jest.mocked(console.log).mock.calls.map(([line]) => line);

const causes = rendererGoneCauses;

// Each row pairs a didCrash value with the detail expected in the error view and the line expected
// in the console.
describe.each(causes)('when the renderer %s', (_cause, didCrash, detail, line) => {
  test('the error view says so, a fresh view replaces the dead one, and nothing reloads by itself', async () => {
    const dead = await launched();
    const deadView = nativeView(dead);
    fire.loadStart(dead, { canGoBack: true });
    fire.loadFinish(dead, { canGoBack: true });
    jest.mocked(console.log).mockClear();

    fireRendererGone(dead, didCrash, { canGoBack: true });
    await flush();
    expect(errorShown()).toBe(true);
    expect(screen.getByText(detail)).toBeTruthy();
    expect(lines()).toEqual([line]);
    const fresh = webViewHost(screen);
    const freshView = nativeView(fresh);
    expect(freshView).not.toBe(deadView);
    // Each pair is the view's index in the given array and the command it received. Both entries
    // come from the launch; an entry with index 1 would mean that the fresh view had loaded
    // something without Retry.
    expect(commandsByView([deadView, freshView])).toEqual([
      [0, 'clearCache'],
      [0, 'loadUrl'],
    ]);

    // The dead view's history went with it.
    pressBack();
    // The exit request comes only after the awaited canGoBack() answers, so it can't be counted
    // before this flush.
    await flush();
    expect(exitRequests()).toBe(1);
    expect(
      commandsByView([deadView, freshView]).filter(([, command]) => command === 'goBack'),
    ).toEqual([]);
  });

  test('Retry wipes everything again and loads the sign-in page on the fresh view only', async () => {
    const dead = await launched();
    const deadView = nativeView(dead);
    fireRendererGone(dead, didCrash);
    await flush();
    const fresh = webViewHost(screen);
    const freshView = nativeView(fresh);
    // The launch has already called both wipes; clearing the mocks makes the counts of 1 below
    // belong to Retry alone.
    jest.mocked(NativeAppPlatform.removeAllCookies).mockClear();
    jest.mocked(NativeAppPlatform.deleteAllWebStorage).mockClear();

    fireEvent.press(screen.getByText('Retry'));
    await flush();
    expect(errorShown()).toBe(false);
    expect(NativeAppPlatform.removeAllCookies).toHaveBeenCalledTimes(1);
    expect(NativeAppPlatform.deleteAllWebStorage).toHaveBeenCalledTimes(1);
    // Skips the two launch commands, leaving what Retry sent; index 1 is the fresh view.
    expect(commandsByView([deadView, freshView]).slice(2)).toEqual([
      [1, 'clearCache'],
      [1, 'loadUrl'],
    ]);

    fire.loadStart(fresh);
    fire.loadFinish(fresh);
    expect(errorShown()).toBe(false);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
  });
});

test('during a run of the sequence, the steps still to come go to the fresh view', async () => {
  let finishStorage!: () => void;
  // Holds the sequence at the storage wipe, after clearCache and before loadAddress, until
  // finishStorage is called.
  jest.mocked(NativeAppPlatform.deleteAllWebStorage).mockImplementationOnce(
    () =>
      new Promise<void>(resolve => {
        finishStorage = resolve;
      }),
  );
  const dead = await launched();
  const deadView = nativeView(dead);
  expect(commandsByView([deadView])).toEqual([[0, 'clearCache']]);

  // Nothing cancels the waiting run: the error view appears while the sequence is still suspended
  // at the storage wipe.
  fireRendererGone(dead, false);
  await flush();
  expect(errorShown()).toBe(true);
  const fresh = webViewHost(screen);
  const freshView = nativeView(fresh);

  // The run holds the controller, not a particular view, so its remaining loadUrl lands on index
  // 1. The cache wipe is not repeated there.
  await act(async () => finishStorage());
  expect(commandsByView([deadView, freshView])).toEqual([
    [0, 'clearCache'],
    [1, 'loadUrl'],
  ]);
  // That load's page start brings the browser back, as any page start does.
  fire.loadStart(fresh);
  expect(errorShown()).toBe(false);
});

test('twice in a row, and over an error view already shown, each view is replaced and the last cause is shown', async () => {
  const first = await launched();
  const views = [nativeView(first)];
  fire.mainFrameError(first, -2, 'net::ERR_NAME_NOT_RESOLVED');
  expect(screen.getByText('net::ERR_NAME_NOT_RESOLVED (code -2)')).toBeTruthy();
  // The main-frame error printed a line of its own; dropping it leaves one line for each of the
  // two renderer endings.
  jest.mocked(console.log).mockClear();

  fireRendererGone(first, true);
  await flush();
  const second = webViewHost(screen);
  views.push(nativeView(second));
  fireRendererGone(second, false);
  await flush();
  views.push(nativeView(webViewHost(screen)));

  // A Set keeps one entry per distinct object, so a size of 3 proves that no view was reused.
  expect(new Set(views).size).toBe(3);
  expect(screen.queryByText('net::ERR_NAME_NOT_RESOLVED (code -2)')).toBeNull();
  expect(screen.getByText('The system closed the browser engine to free memory.')).toBeTruthy();
  expect(lines()).toHaveLength(2);
  expect(commandsByView(views)).toEqual([
    [0, 'clearCache'],
    [0, 'loadUrl'],
  ]);

  fireEvent.press(screen.getByText('Retry'));
  await flush();
  // Retry reaches only index 2, the view mounted last; neither of the replaced ones gets a
  // command.
  expect(commandsByView(views).slice(2)).toEqual([
    [2, 'clearCache'],
    [2, 'loadUrl'],
  ]);
});
