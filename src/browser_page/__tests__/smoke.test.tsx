/*
 * Mounts BrowserPage over the react-native-webview backend, lets the start-up sequence settle,
 * then prints the number of native web views, the dispatched commands and the start of the
 * rendered tree. The backend must be installed before rendering, because the page creates its
 * controller during its first render.
 */
import React from 'react';
import { render, act } from '@testing-library/react-native';
import { installBrowserBackend } from '../browser_contract';
import { webViewBackend } from '../../platform/webview_browser';
import { BrowserPage } from '../browser_page';
import { dispatchCommand } from 'react-native/Libraries/ReactNative/RendererProxy';

test('smoke', async () => {
  installBrowserBackend(webViewBackend);
  const screen = render(<BrowserPage />);
  await act(async () => {});
  const host = screen.UNSAFE_root.findAll((n: any) => n.type === 'RNCWebView');
  console.log(host.length, (dispatchCommand as jest.Mock).mock.calls.map(c => [c[1], c[2]]));
  console.log(screen.toJSON() && JSON.stringify(screen.toJSON()).slice(0, 1500));
});
