/// <reference types="node" />
// Replays what the app's Android web view client dispatches (recorded by the JVM test
// WebViewEventContractTest into fixtures/webview_events) through react-native-webview's own
// JavaScript, and checks what the user sees after each case.
import fs from 'fs';
import path from 'path';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { nativeEvent, sentCommands } from '../../../jest/webview_host';
import { loadScreenModules } from '../../../jest/preload';
import { launched, setUpPageTests } from '../../../jest/launched_page';

loadScreenModules();

const FIXTURES = path.join(__dirname, '..', '..', '..', 'fixtures', 'webview_events');

interface DispatchedEvent {
  name: string;
  payload: Record<string, unknown>;
}

function fixture(name: string): DispatchedEvent[] {
  return JSON.parse(fs.readFileSync(path.join(FIXTURES, `${name}.json`), 'utf8'));
}

// topLoadingStart is delivered to the host component's onLoadingStart, and so on.
const hostEvent = (name: string) =>
  name.replace(/^top(.)/, (_, first: string) => first.toLowerCase());

function replay(host: ReactTestInstance, events: DispatchedEvent[]) {
  for (const { name, payload } of events) {
    fireEvent(host, hostEvent(name), nativeEvent(payload));
  }
}

setUpPageTests();

function shown() {
  if (screen.queryByText('Unable to load the page') !== null) {
    return 'error view';
  }
  return screen.queryByRole('progressbar', { name: 'Loading' }) !== null
    ? 'browser with loading block'
    : 'browser';
}

const expected: Record<string, { seen: string; detail?: string }> = {
  page_loads: { seen: 'browser' },
  main_document_fails: { seen: 'error view', detail: 'net::ERR_NAME_NOT_RESOLVED (code -2)' },
  // A history update is no page start: no loading block is left up.
  single_page_app_history_update: { seen: 'browser' },
  image_fails: { seen: 'browser' },
  // HTTP statuses are the page's own business: the service's error page is shown.
  http_404: { seen: 'browser' },
  main_document_tls_error: {
    seen: 'error view',
    detail: 'SSL error: The certificate authority is not trusted (code -11)',
  },
  retry_loads_the_same_address: { seen: 'browser' },
  // A page start after a finished page brings the loading block back; only a start does.
  second_page_load: { seen: 'browser with loading block' },
  history_update_without_finish: { seen: 'browser' },
  renderer_crashed: {
    seen: 'error view',
    detail: 'The browser engine crashed while showing the page.',
  },
  renderer_killed: {
    seen: 'error view',
    detail: 'The system closed the browser engine to free memory.',
  },
};

test('every recorded case has a row here', () => {
  const recorded = fs.readdirSync(FIXTURES).map(file => path.basename(file, '.json'));
  expect(recorded.sort()).toEqual(Object.keys(expected).sort());
});

test.each(Object.entries(expected).filter(([name]) => name !== 'retry_loads_the_same_address'))(
  '%s leaves the user with %p',
  async (name, { seen, detail }) => {
    const host = await launched();
    const [first, ...rest] = fixture(name);
    replay(host, [first]);
    expect(shown()).toBe('browser with loading block');
    replay(host, rest);
    expect(shown()).toBe(seen);
    if (detail !== undefined) {
      expect(screen.getByText(detail)).toBeTruthy();
    }
  },
);

test('Retry after a failed main document loads the sign-in page again and shows it', async () => {
  const host = await launched();
  replay(host, fixture('main_document_fails'));
  expect(shown()).toBe('error view');

  fireEvent.press(screen.getByText('Retry'));
  await act(async () => {});
  expect(shown()).toBe('browser with loading block');
  replay(host, fixture('retry_loads_the_same_address'));
  expect(shown()).toBe('browser');
  expect(sentCommands().filter(([command]) => command === 'loadUrl')).toHaveLength(2);
});
