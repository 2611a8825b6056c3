import type { ReactElement } from 'react';

/** What the browser engine reports when a resource fails to load. */
export interface ResourceError {
  url: string;
  description: string;
  /**
   * The engine's code: the negative WebViewClient codes of the Android system web view, a
   * main document's TLS failure included (ERROR_FAILED_SSL_HANDSHAKE, -11).
   */
  errorCode: number;
  isForMainFrame: boolean;
}

/** The callbacks the page installs for the pages that follow. */
export interface NavigationCallbacks {
  onPageStarted(url: string): void;
  /** Integer percentage, 0 to 100. */
  onProgress(progress: number): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: ResourceError): void;
  /**
   * The engine's renderer ended: it crashed, or the system ended it to free memory. The
   * controller has already put a fresh web view in place of the dead one, without history
   * and with nothing loaded.
   */
  onRendererGone(didCrash: boolean): void;
}

/**
 * The page's handle to its one embedded browser. Every operation may fail;
 * a failure arrives as a rejected promise (or a thrown error for `show`).
 */
export interface BrowserController {
  enableScripts(): Promise<void>;
  /** Replaces the previously installed set. */
  installNavigationCallbacks(callbacks: NavigationCallbacks): Promise<void>;
  /** Resolves with whether any cookie was removed. */
  removeAllCookies(): Promise<boolean>;
  /** Empties the resource cache, disk files included. */
  clearCache(): Promise<void>;
  /** Deletes all web storage of all origins. */
  clearWebStorage(): Promise<void>;
  /** GET without extra headers; resolves once the request is handed to the browser. */
  loadAddress(address: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The controller's web view, to be placed in the screen filling its area. */
  show(): ReactElement;
}

/** Creates browser controllers; installed once at start-up. */
export interface BrowserBackend {
  createController(): BrowserController;
}

let installed: BrowserBackend | undefined;

export function installBrowserBackend(backend: BrowserBackend): void {
  installed = backend;
}

export function browserBackend(): BrowserBackend {
  if (installed === undefined) {
    throw new Error('No browser backend is installed');
  }
  return installed;
}
