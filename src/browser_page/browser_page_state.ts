// The page's state and its wipe-and-load sequence. Plain TypeScript: it sees
// the browser only through the BrowserController contract.
import { texts } from './appearance';
import {
  browserBackend,
  type BrowserController,
  type NavigationCallbacks,
  type ResourceError,
} from './browser_contract';
import { START_ADDRESS } from './start_address';
import {
  addressForLog,
  debugConsole,
  errorText,
  type DebugConsole,
} from '../platform/debug_console';

export interface BrowserPageDeps {
  createController: () => BrowserController;
  startAddress: string;
  console: DebugConsole;
  /** A debug build logs addresses whole; a release build without their secrets. */
  debugBuild: boolean;
}

const defaultDeps: BrowserPageDeps = {
  createController: () => browserBackend().createController(),
  startAddress: START_ADDRESS,
  console: debugConsole,
  debugBuild: __DEV__,
};

interface Presentation {
  isLoading: boolean;
  hasError: boolean;
  progress: number;
  errorMessage: string | undefined;
}

export class _BrowserPageState {
  private controllerValue: BrowserController | undefined;
  private presentation: Presentation = {
    isLoading: true,
    hasError: false,
    progress: 0.0,
    errorMessage: undefined,
  };
  private attached = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly deps: BrowserPageDeps;

  constructor(deps: Partial<BrowserPageDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Set once, in the initialisation hook; anything else is a programming error. */
  get _controller(): BrowserController {
    if (this.controllerValue === undefined) {
      throw new Error('_controller was read before it was set');
    }
    return this.controllerValue;
  }

  set _controller(controller: BrowserController) {
    if (this.controllerValue !== undefined) {
      throw new Error('_controller is already set');
    }
    this.controllerValue = controller;
  }

  get _isLoading(): boolean {
    return this.presentation.isLoading;
  }

  get _hasError(): boolean {
    return this.presentation.hasError;
  }

  get _progress(): number {
    return this.presentation.progress;
  }

  get _errorMessage(): string | undefined {
    return this.presentation.errorMessage;
  }

  /** Initialisation hook: runs once, when the page is first attached, before its first rendering. */
  initState(): void {
    this.attached = true;
    this._controller = this.deps.createController();
    // Not waited for; it never rejects.
    this._prepareAndLoadWebView();
  }

  /** The page has been removed from the screen; later events change nothing. */
  detach(): void {
    this.attached = false;
  }

  // For useSyncExternalStore: every state update bumps the snapshot.
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.version;

  private setState(change: Partial<Presentation>): void {
    this.presentation = { ...this.presentation, ...change };
    this.version += 1;
    this.listeners.forEach(listener => listener());
  }

  /** Wipes cookies, cache and web storage, then loads the sign-in page. Never rejects. */
  async _prepareAndLoadWebView(): Promise<void> {
    // Synchronous, before the first wait, so Retry shows the loading state at once.
    this.setState({ hasError: false, errorMessage: undefined, isLoading: true, progress: 0.0 });
    const controller = this._controller;
    try {
      await controller.enableScripts();
      await controller.installNavigationCallbacks(this.createNavigationCallbacks());
      await controller.removeAllCookies();
      await controller.clearCache();
      await controller.clearWebStorage();
      await controller.loadAddress(this.deps.startAddress);
    } catch (error) {
      const text = errorText(error);
      this.deps.console.printLine(texts.sequenceFailedLine(text));
      this.deps.console.printStack(error);
      if (!this.attached) {
        return;
      }
      this.setState({
        hasError: true,
        errorMessage: texts.resetFailedDetail(text),
        isLoading: false,
      });
    }
  }

  private createNavigationCallbacks(): NavigationCallbacks {
    return {
      onPageStarted: this.onPageStarted,
      onProgress: this.onProgress,
      onPageFinished: this.onPageFinished,
      onWebResourceError: this.onWebResourceError,
      onRendererGone: this.onRendererGone,
    };
  }

  private readonly onPageStarted = (_url: string): void => {
    if (!this.attached) {
      return;
    }
    this.setState({ isLoading: true, hasError: false, progress: 0.0, errorMessage: undefined });
  };

  private readonly onProgress = (progress: number): void => {
    if (!this.attached) {
      return;
    }
    this.setState({ progress: progress / 100.0 });
  };

  private readonly onPageFinished = (_url: string): void => {
    if (!this.attached) {
      return;
    }
    this.setState({ isLoading: false });
  };

  private readonly onWebResourceError = (error: ResourceError): void => {
    if (error.isForMainFrame !== true) {
      return;
    }
    this.deps.console.printLine(
      texts.mainFrameErrorLine(
        addressForLog(error.url, this.deps.debugBuild),
        error.description,
        error.errorCode,
      ),
    );
    if (!this.attached) {
      return;
    }
    this.setState({
      isLoading: false,
      hasError: true,
      errorMessage: texts.mainFrameErrorDetail(error.description, error.errorCode),
    });
  };

  // A failure of the page like any other: the error view, and Retry runs the whole sequence.
  // Nothing reloads by itself.
  private readonly onRendererGone = (didCrash: boolean): void => {
    this.deps.console.printLine(texts.rendererGoneLine(didCrash));
    if (!this.attached) {
      return;
    }
    this.setState({
      isLoading: false,
      hasError: true,
      errorMessage: texts.rendererGoneDetail(didCrash),
    });
  };
}
