// Loads the app as index.js does, in the test file's own fresh module registry:
// backend registration first, then main. A test file using it mocks AppRegistry,
// through which the native side starts the registered component.
import React from 'react';
import { AppRegistry } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

export function loadApp(): { main: () => Promise<void> } {
  require('../register_browser_backend');
  return require('../main');
}

/** Renders what React Native would start: the component registered under the app's name. */
export async function renderRegisteredRoot(): Promise<void> {
  const [[, provider]] = jest
    .mocked(AppRegistry.registerComponent)
    .mock.calls.filter(([name]) => name === 'ValmoraAI');
  const Root = provider();
  render(<Root />);
  await act(async () => {});
}

export const webViewShown = () =>
  screen.UNSAFE_root.findAll(node => node.type === ('RNCWebView' as never)).length > 0;
