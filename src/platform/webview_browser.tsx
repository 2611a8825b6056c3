// The browser contract over react-native-webview (the Android system web view).
import React, {
  forwardRef,
  memo,
  useCallback,
  useSyncExternalStore,
  type ComponentRef,
  type ReactElement,
  type Ref,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
// The library's own module (not a copy), so the host component is registered once.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type {
  BrowserBackend,
  BrowserController,
  NavigationCallbacks,
} from '../browser_page/browser_contract';
import { texts } from '../browser_page/appearance';
import NativeAppPlatform from './NativeAppPlatform';

type WebViewHost = ComponentRef<typeof RNCWebView>;

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

// Navigations are never intercepted. The library would otherwise hand addresses outside
// its origin list (mailto:, intent:, ...) to other apps and keep them from the web view.
const EVERY_ADDRESS = ['*'];

/** Every event of the library carries the history state as of that event. */
interface HistoryState {
  canGoBack: boolean;
}

export class WebViewController implements BrowserController {
  private host: WebViewHost | null = null;
  private hostReady!: Promise<void>;
  private markHostReady!: () => void;
  private callbacks: NavigationCallbacks | undefined;
  private latestCanGoBack = false;
  // Each native view the controller has had; a new one replaces a view whose renderer is gone.
  private viewGeneration = 0;
  private readonly viewListeners = new Set<() => void>();
  // Creating a web view while the system web view cannot be loaded (being updated, turned off)
  // crashes the app, so none is mounted until the engine is known to load.
  private engineLoads: boolean;

  /** `engineLoads`: the engine is already known to load; otherwise the controller asks. */
  constructor(engineLoads = false) {
    this.engineLoads = engineLoads;
    this.awaitNextHost();
    if (!engineLoads) {
      // A failure here leaves the view unmounted; the sequence's first step asks again.
      this.askEngine().catch(() => {});
    }
  }

  /** Whether the system web view loads; the first "yes" mounts the web view. */
  private async askEngine(): Promise<string | null> {
    const problem = await NativeAppPlatform.browserEngineProblem();
    if (problem === null && !this.engineLoads) {
      this.engineLoads = true;
      this.replaceView();
    }
    return problem;
  }

  private replaceView(): void {
    this.viewGeneration += 1;
    this.viewListeners.forEach(listener => listener());
  }

  private awaitNextHost(): void {
    this.hostReady = new Promise(resolve => {
      this.markHostReady = resolve;
    });
  }

  // The operations below need the native view, which exists once the screen has mounted it.
  // While a dead view is being replaced, they wait for the new one.
  private async mountedHost(): Promise<WebViewHost> {
    await this.hostReady;
    if (this.host === null) {
      throw new Error('The web view is not on screen');
    }
    return this.host;
  }

  async enableScripts(): Promise<void> {
    // The first step that needs the browser: asked again, so that Retry finds an engine
    // that has come back and mounts the view for it.
    const problem = await this.askEngine();
    if (problem !== null) {
      throw new Error(texts.browserEngineMissing(problem));
    }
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

  readonly subscribeView = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  };

  readonly currentView = (): number => this.viewGeneration;

  readonly canMountView = (): boolean => this.engineLoads;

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

  // A web view whose renderer has ended can't be used again: it is dropped (the library
  // destroys it) and a fresh one with the same props takes its place. Its history is gone.
  readonly onRenderProcessGone = ({ nativeEvent }: WebViewRenderProcessGoneEvent): void => {
    this.host = null;
    this.latestCanGoBack = false;
    this.awaitNextHost();
    this.replaceView();
    this.callbacks?.onRendererGone(nativeEvent.didCrash);
  };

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
 * (one per progress event) neither re-render it nor send the native view prop updates;
 * only a replaced native view renders it again.
 */
const WebViewSurface = memo(function BrowserSurface({
  controller,
}: {
  controller: WebViewController;
}) {
  const view = useSyncExternalStore(controller.subscribeView, controller.currentView);
  if (!controller.canMountView()) {
    // The screen's background shows through until the engine loads.
    return <View style={styles.fill} />;
  }
  return (
    <WebView
      key={view}
      style={styles.fill}
      containerStyle={styles.fill}
      // Typed by the library as its host component; ours renders exactly that one.
      nativeConfig={{ component: controller.NativeComponent as unknown as typeof RNCWebView }}
      // Creation settings
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // The library ties overview mode to the wide viewport; see docs/behaviour.md.
      scalesPageToFit={false}
      setDisplayZoomControls={false}
      setBuiltInZoomControls
      javaScriptEnabled
      // The engine's own form memory (Android 7) would offer the last person's entries; from 8
      // it does nothing, and the autofill service fills saved passwords as before.
      saveFormDataDisabled
      // Fixed answers to pages (the rest are in AppWebView.kt)
      originWhitelist={EVERY_ADDRESS}
      geolocationEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={__DEV__}
      // Shown natively above the app; back leaves it (AppWebView.kt). There is no onMessage,
      // so pages get no message interface and can send the app nothing.
      allowsFullscreenVideo
      // Events
      onLoadStart={controller.onLoadStart}
      onLoadProgress={controller.onLoadProgress}
      onLoad={controller.onLoad}
      onError={controller.onError}
      onLoadSubResourceError={controller.onLoadSubResourceError}
      onHttpError={controller.onHttpError}
      onRenderProcessGone={controller.onRenderProcessGone}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/**
 * The backend asks at once whether the system web view loads, so that at a normal launch
 * the answer is in before the page's first frame, which then already holds the web view.
 */
export function createWebViewBackend(): BrowserBackend {
  let engineLoads = false;
  NativeAppPlatform.browserEngineProblem().then(
    problem => {
      engineLoads = problem === null;
    },
    () => {},
  );
  return { createController: () => new WebViewController(engineLoads) };
}
