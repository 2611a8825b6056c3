// Imported for its effect, before main runs: makes react-native-webview the engine
// every browser controller is created from.
import { texts } from '../browser_page/appearance';
import { installBrowserBackend } from '../browser_page/browser_contract';
import { debugConsole, errorText } from '../platform/debug_console';

export function registerBrowserBackend(): void {
  try {
    // Loaded here so that a failure while the library loads is caught as well.
    const { createWebViewBackend } =
      require('../platform/webview_browser') as typeof import('../platform/webview_browser');
    installBrowserBackend(createWebViewBackend());
  } catch (error) {
    debugConsole.printLine(texts.backendRegistrationFailedLine(errorText(error)));
  }
}

registerBrowserBackend();
