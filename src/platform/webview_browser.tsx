// The browser contract over react-native-webview (the Android system web view).
import React, {
  forwardRef,
  memo,
  useCallback,
  type ComponentRef,
  type ReactElement,
  type Ref,
} from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
// The library's own module (not a copy), so the host component is registered once.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/src/WebViewTypes';
import type {
  BrowserBackend,
  BrowserController,
  NavigationCallbacks,
} from '../browser_page/browser_contract';
import NativeAppPlatform from './NativeAppPlatform';
import { addBackLayer } from './system_back';

type WebViewHost = ComponentRef<typeof RNCWebView>;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

// Navigations are never intercepted. The library would otherwise hand addresses outside
// its origin list (mailto:, intent:, ...) to other apps and keep them from the web view.
const EVERY_ADDRESS = ['*'];

// The web view shows full-screen content (a video) natively but tells JavaScript
// nothing about it, so the top document reports its full-screen changes. Its message
// is the only one the app accepts from pages.
const REPORT_FULL_SCREEN = `(function () {
  if (window.__appReportsFullScreen) return;
  window.__appReportsFullScreen = true;
  function report() {
    var active = !!(document.fullscreenElement || document.webkitFullscreenElement);
    window.ReactNativeWebView.postMessage(JSON.stringify({ fullScreen: active }));
  }
  document.addEventListener('fullscreenchange', report);
  document.addEventListener('webkitfullscreenchange', report);
})();`;

const EXIT_FULL_SCREEN = `(function () {
  if (document.exitFullscreen) document.exitFullscreen();
  else if (document.webkitExitFullscreen) document.webkitExitFullscreen();
})(); true;`;

/** The full-screen state a page reports, or undefined for any other message. */
function fullScreenReport(data: string): boolean | undefined {
  try {
    const message: unknown = JSON.parse(data);
    if (
      typeof message === 'object' &&
      message !== null &&
      Object.keys(message).length === 1 &&
      typeof (message as { fullScreen?: unknown }).fullScreen === 'boolean'
    ) {
      return (message as { fullScreen: boolean }).fullScreen;
    }
  } catch {
    // Not JSON: not ours.
  }
  return undefined;
}

/** Every event of the library carries the history state as of that event. */
interface HistoryState {
  canGoBack: boolean;
}

export class WebViewController implements BrowserController {
  private host: WebViewHost | null = null;
  private readonly hostReady: Promise<void>;
  private markHostReady!: () => void;
  private callbacks: NavigationCallbacks | undefined;
  private latestCanGoBack = false;
  private removeFullScreenLayer: (() => void) | undefined;

  constructor() {
    this.hostReady = new Promise(resolve => {
      this.markHostReady = resolve;
    });
  }

  // The operations below need the native view, which exists once the screen has mounted it.
  private async mountedHost(): Promise<WebViewHost> {
    await this.hostReady;
    if (this.host === null) {
      throw new Error('The web view is not on screen');
    }
    return this.host;
  }

  async enableScripts(): Promise<void> {
    // javaScriptEnabled is one of the props the view is created with; it is applied
    // once the view is mounted. Changing it later would reload nothing and only
    // send the native view a prop update.
    await this.mountedHost();
  }

  async installNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void> {
    this.callbacks = callbacks;
  }

  removeAllCookies(): Promise<boolean> {
    return NativeAppPlatform.removeAllCookies();
  }

  async clearCache(): Promise<void> {
    Commands.clearCache(await this.mountedHost(), true);
  }

  clearWebStorage(): Promise<void> {
    return NativeAppPlatform.deleteAllWebStorage();
  }

  async loadAddress(address: string): Promise<void> {
    if (!SCHEME.test(address)) {
      throw new Error(`Missing scheme in address "${address}"`);
    }
    // A command, not the source prop: the view skips a source equal to its current
    // address, and Retry must load the sign-in page again.
    Commands.loadUrl(await this.mountedHost(), address);
  }

  async canGoBack(): Promise<boolean> {
    return this.latestCanGoBack;
  }

  async goBack(): Promise<void> {
    Commands.goBack(await this.mountedHost());
  }

  show(): ReactElement {
    return <WebViewSurface controller={this} />;
  }

  // Wired once into the view; they dispatch to whichever callbacks were installed last.

  readonly attachHost = (host: WebViewHost | null): void => {
    this.host = host;
    if (host !== null) {
      this.markHostReady();
    }
  };

  private remember({ canGoBack }: HistoryState): void {
    this.latestCanGoBack = canGoBack;
  }

  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.remember(nativeEvent);
    // A load start with loading true is a page start (the app's web view client reports
    // WebViewClient.onPageStarted so); with loading false it is only a history update: a
    // same-document change (single-page apps) or the commit of a failed load.
    if (nativeEvent.loading) {
      this.callbacks?.onPageStarted(nativeEvent.url);
    }
  };

  readonly onLoadProgress = ({ nativeEvent }: WebViewProgressEvent): void => {
    this.remember(nativeEvent);
    this.callbacks?.onProgress(Math.round(nativeEvent.progress * 100));
  };

  readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.remember(nativeEvent);
    this.callbacks?.onPageFinished(nativeEvent.url);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    // Keeps the library from laying its own error view over the page.
    event.preventDefault();
    this.reportResourceError(event, true);
  };

  readonly onLoadSubResourceError = (event: WebViewErrorEvent): void => {
    this.reportResourceError(event, false);
  };

  private reportResourceError({ nativeEvent }: WebViewErrorEvent, isForMainFrame: boolean): void {
    this.remember(nativeEvent);
    const { url, description, code } = nativeEvent;
    this.callbacks?.onWebResourceError({ url, description, errorCode: code, isForMainFrame });
  }

  // Full-screen content is a layer above the screen: back leaves full screen and does
  // nothing else. One back is one request to leave; the page reports the outcome.
  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    this.remember(nativeEvent);
    const fullScreen = fullScreenReport(nativeEvent.data);
    if (fullScreen === true && this.removeFullScreenLayer === undefined) {
      this.removeFullScreenLayer = addBackLayer(this.leaveFullScreen);
    } else if (fullScreen === false) {
      this.closeFullScreenLayer();
    }
  };

  private readonly leaveFullScreen = (): void => {
    this.closeFullScreenLayer();
    if (this.host !== null) {
      Commands.injectJavaScript(this.host, EXIT_FULL_SCREEN);
    }
  };

  private closeFullScreenLayer(): void {
    this.removeFullScreenLayer?.();
    this.removeFullScreenLayer = undefined;
  }

  // HTTP error statuses are not reported to the page; only the history state is kept.
  readonly onHttpError = ({ nativeEvent }: WebViewHttpErrorEvent): void => {
    this.remember(nativeEvent);
  };

  /** The native component the library renders: the library's own, with its host kept here. */
  readonly NativeComponent = forwardRef<WebViewHost, React.ComponentProps<typeof RNCWebView>>(
    (props, libraryRef) => {
      const ref = useCallback(
        (host: WebViewHost | null) => {
          setRef(libraryRef, host);
          this.attachHost(host);
        },
        [libraryRef],
      );
      return <RNCWebView {...props} ref={ref} />;
    },
  );
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') {
    ref(value);
  } else if (ref) {
    ref.current = value;
  }
}

/**
 * Rendered once per controller. Its props never change, so the page's own re-renders
 * (one per progress event) neither re-render it nor send the native view prop updates.
 */
const WebViewSurface = memo(function BrowserSurface({
  controller,
}: {
  controller: WebViewController;
}) {
  return (
    <WebView
      style={styles.fill}
      containerStyle={styles.fill}
      // Typed by the library as its host component; ours renders exactly that one.
      nativeConfig={{ component: controller.NativeComponent as unknown as typeof RNCWebView }}
      // Creation settings
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // The library ties overview mode to the wide viewport; see the README.
      scalesPageToFit={false}
      setDisplayZoomControls={false}
      setBuiltInZoomControls
      javaScriptEnabled
      // Fixed answers to pages (the rest are in AppWebView.kt)
      originWhitelist={EVERY_ADDRESS}
      geolocationEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={__DEV__}
      // Full-screen content, and the one message pages may send about it
      allowsFullscreenVideo
      injectedJavaScript={REPORT_FULL_SCREEN}
      onMessage={controller.onMessage}
      // Events
      onLoadStart={controller.onLoadStart}
      onLoadProgress={controller.onLoadProgress}
      onLoad={controller.onLoad}
      onError={controller.onError}
      onLoadSubResourceError={controller.onLoadSubResourceError}
      onHttpError={controller.onHttpError}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const webViewBackend: BrowserBackend = {
  createController: () => new WebViewController(),
};
