import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { installBrowserBackend } from '../browser_contract';
import { BrowserPage } from '../browser_page';
import * as backNavigation from '../back_navigation';
import { onBackRefused } from '../back_navigation';
import { WebViewController, createWebViewBackend } from '../../platform/webview_browser';
import {
  exitRequests,
  fire,
  pressBack,
  sentCommands,
  webViewHost,
} from '../../../jest/webview_host';
import { loadScreenModules } from '../../../jest/preload';

// Run at module scope so that loading the screen's modules does not count against the first test's
// time limit.
loadScreenModules();

const LOGIN = 'https://valmora.example.com/login';
/**
 * An empty async act lets promises that are already settled run their continuations, and applies
 * the state updates these cause, before the next expectation.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  installBrowserBackend(createWebViewBackend());
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Several tests replace canGoBack on the controller's prototype, which all controllers share. Left
// in place, such a spy would answer for the pages of later tests.
afterEach(() => {
  jest.restoreAllMocks();
});

async function launched() {
  render(<BrowserPage />);
  await flush();
  return webViewHost(screen);
}

async function back() {
  pressBack();
  await flush();
}

/**
 * Counts the requests sent, not pages changed: the mocked web view does not navigate, so a test
 * fires the events of the page it returns to by itself.
 */
const goBacks = () => sentCommands().filter(([command]) => command === 'goBack').length;
const errorShown = () => screen.queryByText('Unable to load the page') !== null;

/**
 * Typed never so that the table can also pass a value that is not a boolean, such as 'yes',
 * through to the event.
 */
type Presenter = (host: ReactTestInstance, canGoBack: never) => void;
const presentations: Array<[string, Presenter]> = [
  ['loading', (host, canGoBack) => fire.loadStart(host, { canGoBack })],
  [
    'browsing',
    (host, canGoBack) => {
      fire.loadStart(host, { canGoBack });
      fire.loadFinish(host, { canGoBack });
    },
  ],
  [
    'error',
    (host, canGoBack) => fire.mainFrameError(host, -2, 'net::ERR_NAME_NOT_RESOLVED', { canGoBack }),
  ],
];
/**
 * The third row is truthy but not true, and still has to exit: a plain truthiness check in the
 * handler would request goBack for it.
 */
const answers: Array<[unknown, 'goBack' | 'exit']> = [
  [true, 'goBack'],
  [false, 'exit'],
  ['yes', 'exit'],
];

describe.each(presentations)('back while %s', (_name, present) => {
  test.each(answers)('with Can go back answering %p requests %s', async (canGoBack, expected) => {
    const host = await launched();
    present(host, canGoBack as never);
    // Taken after the state is presented and before the press, so the comparison below covers the
    // handler's own effect and not that of the events.
    const shown = screen.toJSON();
    await back();
    expect([goBacks(), exitRequests()]).toEqual(expected === 'goBack' ? [1, 0] : [0, 1]);
    // The handler itself changes nothing on screen.
    expect(screen.toJSON()).toEqual(shown);
  });
});

test('after following two links, two backs return to the sign-in page and a third closes the app', async () => {
  const host = await launched();
  // The flag says whether history lies behind the visited page. Going login, chats, chats/7 gives
  // false, true, true; the two returns give true, then false, and that last false makes the third
  // press exit.
  const visit = (url: string, canGoBack: boolean) => {
    fire.loadStart(host, { url, canGoBack });
    fire.loadFinish(host, { url, canGoBack });
  };
  visit(LOGIN, false);
  visit('https://valmora.example.com/chats', true);
  visit('https://valmora.example.com/chats/7', true);

  await back();
  expect([goBacks(), exitRequests()]).toEqual([1, 0]);
  visit('https://valmora.example.com/chats', true);

  await back();
  expect([goBacks(), exitRequests()]).toEqual([2, 0]);
  visit(LOGIN, false);

  await back();
  expect([goBacks(), exitRequests()]).toEqual([2, 1]);
});

test('from the error view after a failed link, back goes back and the browser returns on the next page start', async () => {
  const host = await launched();
  fire.loadStart(host, { url: LOGIN });
  fire.loadFinish(host, { url: LOGIN });
  fire.loadStart(host, { url: 'https://valmora.example.com/broken', canGoBack: true });
  fire.mainFrameError(host, -6, 'net::ERR_CONNECTION_REFUSED', {
    url: 'https://valmora.example.com/broken',
    canGoBack: true,
  });
  expect(errorShown()).toBe(true);

  await back();
  expect(goBacks()).toBe(1);
  // The goBack request alone leaves the error view up. It gives way at the page start fired below,
  // so a request that leads nowhere does not uncover the failed page.
  expect(errorShown()).toBe(true);

  fire.loadStart(host, { url: LOGIN, canGoBack: false });
  expect(errorShown()).toBe(false);
  // The same host instance means the web view stayed mounted throughout. A remounted one would
  // have lost the history that goBack relies on.
  expect(webViewHost(screen)).toBe(host);
});

describe('Can go back answers from the newest event of any kind', () => {
  const events: Array<[string, (host: ReactTestInstance, canGoBack: boolean) => void]> = [
    ['load start', (host, canGoBack) => fire.loadStart(host, { canGoBack })],
    ['history update', (host, canGoBack) => fire.loadStart(host, { loading: false, canGoBack })],
    ['progress', (host, canGoBack) => fire.progress(host, 0.5, { canGoBack })],
    ['load finish', (host, canGoBack) => fire.loadFinish(host, { canGoBack })],
    ['failed load', (host, canGoBack) => fire.mainFrameError(host, -2, 'x', { canGoBack })],
    [
      'sub-resource error',
      (host, canGoBack) => fire.subResourceError(host, -1, 'x', { canGoBack }),
    ],
    ['HTTP error', (host, canGoBack) => fire.httpError(host, 500, { canGoBack })],
  ];

  test.each(events)('%s', async (_name, fireWith) => {
    const host = await launched();
    // Starts from true so that the false of the tested event has to replace it. The second half
    // goes from false to true, so an event kind that is ignored fails in one half or the other.
    fire.loadFinish(host, { canGoBack: true });
    fireWith(host, false);
    await back();
    expect([goBacks(), exitRequests()]).toEqual([0, 1]);

    fireWith(host, true);
    await back();
    expect([goBacks(), exitRequests()]).toEqual([1, 1]);
  });
});

test('a failing Can go back reaches the caller of the handler, and the screen stays as it was', async () => {
  const failure = new Error('web view gone');
  const runs: Array<Promise<void>> = [];
  // Kept before the spy is installed, because the replacement calls it; going through the module's
  // property would call the spy itself without end.
  const original = backNavigation.onBackRefused;
  jest.spyOn(backNavigation, 'onBackRefused').mockImplementation((...args) => {
    const run = original(...args);
    runs.push(run);
    return run;
  });
  const host = await launched();
  fire.loadStart(host);
  fire.loadFinish(host);
  // Rejects once, and is set up after the page has loaded so that the press below is the call that
  // receives the failure.
  jest.spyOn(WebViewController.prototype, 'canGoBack').mockRejectedValueOnce(failure);
  const shown = screen.toJSON();

  pressBack();
  // Checked without a flush in between: the handler starts within the press itself. The rejection
  // is then awaited at once, so it has a listener before it could count as unhandled.
  expect(runs).toHaveLength(1);
  await expect(runs[0]).rejects.toBe(failure);
  await flush();
  expect(screen.toJSON()).toEqual(shown);
  expect([goBacks(), exitRequests()]).toEqual([0, 0]);
});

test('back actions that arrive while one is still waiting are each handled', async () => {
  const host = await launched();
  fire.loadFinish(host, { canGoBack: true });
  // Holds the resolver of each waiting question, in the order of the presses, so that the test
  // decides when and in which order they are answered.
  const pending: Array<(answer: boolean) => void> = [];
  jest
    .spyOn(WebViewController.prototype, 'canGoBack')
    .mockImplementation(() => new Promise<boolean>(resolve => pending.push(resolve)));
  await back();
  await back();
  expect(pending).toHaveLength(2);
  // Answered in reverse: the second press gets false and exits, the first gets true and goes back.
  // One of each shows that neither press was dropped and that each used its own answer.
  await act(async () => {
    pending[1](false);
    pending[0](true);
  });
  expect([goBacks(), exitRequests()]).toEqual([1, 1]);
});

test('a screen that was removed after all does nothing more', async () => {
  const controller = { canGoBack: jest.fn(), goBack: jest.fn() };
  const exit = jest.fn();
  // The third argument tells the handler that the screen is already gone. It has to be checked
  // before the question, as the mocked canGoBack must not be called.
  await onBackRefused(controller as never, exit, true);
  expect(controller.canGoBack).not.toHaveBeenCalled();
  expect(exit).not.toHaveBeenCalled();
});
