// The app's page as a test file sees it: the react-native-webview backend installed, the
// console's diagnostic lines kept out of the output, and the page rendered with its first
// sequence run up to the load.
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { installBrowserBackend } from '../src/browser_page/browser_contract';
import { BrowserPage } from '../src/browser_page/browser_page';
import { createWebViewBackend } from '../src/platform/webview_browser';
import { webViewHost } from './webview_host';

/** Call at a test file's top level. */
export function setUpPageTests(): void {
  beforeEach(() => {
    installBrowserBackend(createWebViewBackend());
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.mocked(console.log).mockRestore();
  });
}

/** Renders the page and returns the native web view's host component. */
export async function launched() {
  render(<BrowserPage />);
  await act(async () => {});
  return webViewHost(screen);
}
