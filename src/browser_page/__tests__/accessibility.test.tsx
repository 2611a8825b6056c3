// The screen with TalkBack, the largest text and touch: what a screen reader finds, hears
// and can reach, queried as Testing Library's accessibility queries see the views.
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ErrorView } from '../browser_page';
import { fire } from '../../../jest/webview_host';
import { loadScreenModules } from '../../../jest/preload';
import { launched, setUpPageTests } from '../../../jest/launched_page';

// React Native's own AccessibilityInfo, down to its native module.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
// The answers arrive through the callback given as the argument, so the real AccessibilityInfo
// above this mock still resolves its own promises: no reduced motion, touch exploration on, a
// service enabled. Announcements stop at this native edge, where the tests can count them.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: {
    announceForAccessibility: jest.fn(),
    isReduceMotionEnabled: jest.fn(done => done(false)),
    isTouchExplorationEnabled: jest.fn(done => done(true)),
    isAccessibilityServiceEnabled: jest.fn(done => done(true)),
  },
}));

loadScreenModules();
setUpPageTests();

/**
 * Looked up on each call from the module registry, so what comes back is the same mock function
 * that the unmocked AccessibilityInfo calls, with its calls so far.
 */
const native = () =>
  jest.requireMock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo')
    .default.announceForAccessibility as jest.Mock;
const ANNOUNCEMENT = 'Unable to load the page. Check your internet connection and try again.';
/**
 * Built from its number because a code point in the private use area has no readable form in
 * source. A screen reader would have no word for it either.
 */
const WIFI_OFF = String.fromCodePoint(0xe648);

describe('the error view', () => {
  test('is found by role and name: a heading, the hint, the detail and the Retry button', () => {
    render(<ErrorView errorMessage="net::ERR_TIMED_OUT (code -8)" onRetry={() => {}} />);
    expect(screen.getByRole('header', { name: 'Unable to load the page' })).toBeTruthy();
    expect(screen.getByText('Check your internet connection and try again.')).toBeTruthy();
    expect(screen.getByText('net::ERR_TIMED_OUT (code -8)').props.selectable).toBe(true);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  // The two queries work as a pair: the default one leaves out elements hidden from accessibility,
  // the second includes them. Without the second, an icon that was not drawn at all would pass as
  // well.
  test('keeps its icon, a private-use glyph, from screen readers', () => {
    render(<ErrorView errorMessage={undefined} onRetry={() => {}} />);
    expect(screen.queryByText(WIFI_OFF)).toBeNull();
    expect(screen.getByText(WIFI_OFF, { includeHiddenElements: true })).toBeTruthy();
  });

  test('is announced once each time it appears, not on every re-render', async () => {
    const host = await launched();
    expect(native()).not.toHaveBeenCalled();

    fire.mainFrameError(host, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(native().mock.calls).toEqual([[ANNOUNCEMENT]]);
    // Renders while it stays up: a late finish, progress of the hidden page.
    fire.loadFinish(host);
    // Half progress changes the loading state behind the error view. An announcement tied to
    // rendering rather than to the view appearing would bring the count to 2 here.
    fire.progress(host, 0.5);
    expect(native()).toHaveBeenCalledTimes(1);

    // Gone with the next page start; a second failure appears, and is announced, again.
    fire.loadStart(host);
    // The page start before this took the error view away, so this failure mounts it anew. The
    // announced text is the same both times, as the engine's code and description are not part of
    // it.
    fire.mainFrameError(host, -6, 'net::ERR_CONNECTION_REFUSED');
    expect(native().mock.calls).toEqual([[ANNOUNCEMENT], [ANNOUNCEMENT]]);
  });

  test('scrolls around its column, which stays centred while it fits', () => {
    render(<ErrorView errorMessage="detail" onRetry={() => {}} />);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      justifyContent: 'center',
    });
    // The queries are limited to the scroll view, so they fail if the heading or the button is
    // moved outside it, where large text could push them off the screen.
    const column = within(scroll as never);
    expect(column.getByRole('header', { name: 'Unable to load the page' })).toBeTruthy();
    expect(column.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  test('Retry takes touches on at least 48 dp of height and looks as before', () => {
    const onRetry = jest.fn();
    render(<ErrorView errorMessage={undefined} onRetry={onRetry} />);
    const retry = screen.getByRole('button', { name: 'Retry' });
    const label = StyleSheet.flatten(screen.getByTestId('button-text').props.style);
    // The height comes from the label alone: its line height plus its vertical margin above and
    // below, 40 in all. The touch area must therefore gain at least 8 from hitSlop, for example 4
    // at the top and 4 at the bottom, to reach 48.
    const drawnHeight = label.lineHeight + 2 * label.marginVertical;
    expect(drawnHeight).toBe(40);
    const { top = 0, bottom = 0 } = retry.props.hitSlop ?? {};
    expect(drawnHeight + top + bottom).toBeGreaterThanOrEqual(48);
    // The filled container itself is unchanged: no padding or height of the app's.
    const container = StyleSheet.flatten(screen.getByTestId('button-container').props.style);
    expect(container.height).toBeUndefined();
    expect(container.padding ?? container.paddingVertical).toBeUndefined();
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('the loading block', () => {
  test('is one element for screen readers, "Loading", with the progress once known', async () => {
    const host = await launched();
    // Queried afresh on each call, since the tree changes with progress. A length of 1 also shows
    // that the visual bar inside the block is not exposed as a second progressbar.
    const loading = () => screen.getAllByRole('progressbar');

    expect(loading()).toHaveLength(1);
    // Before the first progress event there is no value to read out, so it is left undefined
    // rather than given as 0 percent.
    expect(screen.getByRole('progressbar', { name: 'Loading' }).props.accessibilityValue).toBe(
      undefined,
    );

    fire.loadStart(host);
    // The engine reports a fraction, the accessibility value is in whole percent: 0.37 becomes 37
    // on the range 0 to 100.
    fire.progress(host, 0.37);
    expect(loading()).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: 'Loading' }).props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 37,
    });
  });
});
