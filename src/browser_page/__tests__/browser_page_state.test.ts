import type { BrowserController, NavigationCallbacks } from '../browser_contract';
import { _BrowserPageState } from '../browser_page_state';
import { rendererGoneCauses } from '../../../jest/renderer_gone_causes';

const STEPS = [
  'enableScripts',
  'installNavigationCallbacks',
  'removeAllCookies',
  'clearCache',
  'clearWebStorage',
  'loadAddress',
] as const;
type Step = (typeof STEPS)[number];

/** A controller whose steps record their calls and can be made to fail or to wait. */
class FakeController implements BrowserController {
  calls: string[] = [];
  installed: NavigationCallbacks[] = [];
  failing: Partial<Record<Step, Error>> = {};
  private gates: Partial<Record<Step, Promise<void>>> = {};

  /** The next call of `step` waits until the returned function is called. */
  hold(step: Step): () => void {
    let open!: () => void;
    this.gates[step] = new Promise(resolve => {
      open = resolve;
    });
    return () => {
      delete this.gates[step];
      open();
    };
  }

  private async run(step: Step, detail = ''): Promise<void> {
    this.calls.push(detail ? `${step} ${detail}` : step);
    await this.gates[step];
    const failure = this.failing[step];
    if (failure) {
      throw failure;
    }
  }

  get callbacks(): NavigationCallbacks {
    return this.installed[this.installed.length - 1];
  }

  enableScripts = () => this.run('enableScripts');
  installNavigationCallbacks = async (callbacks: NavigationCallbacks) => {
    this.installed.push(callbacks);
    await this.run('installNavigationCallbacks');
  };
  removeAllCookies = async () => {
    await this.run('removeAllCookies');
    return true;
  };
  clearCache = () => this.run('clearCache');
  clearWebStorage = () => this.run('clearWebStorage');
  loadAddress = (address: string) => this.run('loadAddress', address);
  canGoBack = async () => false;
  goBack = async () => {};
  show = (): never => {
    throw new Error('not shown in these tests');
  };
}

const ADDRESS = 'https://service.example.com/login';

function setUp(debugBuild = true) {
  const controller = new FakeController();
  const lines: string[] = [];
  const stacks: unknown[] = [];
  const state = new _BrowserPageState({
    createController: () => controller,
    startAddress: ADDRESS,
    console: { printLine: line => lines.push(line), printStack: error => stacks.push(error) },
    debugBuild,
  });
  const updates = jest.fn();
  state.subscribe(updates);
  return { state, controller, lines, stacks, updates };
}

function presentation(state: _BrowserPageState) {
  return {
    isLoading: state._isLoading,
    hasError: state._hasError,
    progress: state._progress,
    errorMessage: state._errorMessage,
  };
}

/** Runs the sequence from the initialisation hook to its end. */
async function started(debugBuild = true) {
  const setup = setUp(debugBuild);
  setup.state.initState();
  await flush();
  return setup;
}

const flush = () => new Promise<void>(resolve => setImmediate(resolve));

describe('creation', () => {
  test('starts loading, without error, at progress 0', () => {
    expect(presentation(setUp().state)).toEqual({
      isLoading: true,
      hasError: false,
      progress: 0,
      errorMessage: undefined,
    });
  });

  test('_controller is set once and cannot be read before', () => {
    const { state, controller } = setUp();
    expect(() => state._controller).toThrow('read before it was set');
    state.initState();
    expect(state._controller).toBe(controller);
    expect(() => {
      state._controller = new FakeController();
    }).toThrow('already set');
  });
});

describe('the wipe-and-load sequence', () => {
  test('runs the six steps in order and loads the sign-in page', async () => {
    const { controller, lines, state } = await started();
    expect(controller.calls).toEqual([...STEPS.slice(0, 5), `loadAddress ${ADDRESS}`]);
    expect(lines).toEqual([]);
    expect(presentation(state)).toMatchObject({ isLoading: true, hasError: false });
  });

  test('each step waits for the previous one', async () => {
    const { state, controller } = setUp();
    const release = controller.hold('removeAllCookies');
    state.initState();
    await flush();
    expect(controller.calls).toEqual([
      'enableScripts',
      'installNavigationCallbacks',
      'removeAllCookies',
    ]);
    release();
    await flush();
    expect(controller.calls).toHaveLength(6);
  });

  test.each(STEPS.map((step, index) => [step, index] as const))(
    'a failure in %s ends the run there, in the one failure path',
    async (step, index) => {
      const { state, controller, lines, stacks } = setUp();
      const failure = new Error(`${step} broke`);
      controller.failing[step] = failure;
      state.initState();
      await flush();

      expect(controller.calls.map(call => call.split(' ')[0])).toEqual(STEPS.slice(0, index + 1));
      expect(lines).toEqual([
        `Failed to clear WebView data or load the page: Error: ${step} broke`,
      ]);
      expect(stacks).toEqual([failure]);
      expect(presentation(state)).toEqual({
        isLoading: false,
        hasError: true,
        progress: 0,
        errorMessage: `Could not reset browser data: Error: ${step} broke`,
      });
    },
  );

  test('never rejects to its caller', async () => {
    const { state, controller } = setUp();
    controller.failing.clearCache = new Error('no');
    state.initState();
    await expect(state._prepareAndLoadWebView()).resolves.toBeUndefined();
  });

  test('resets the presentation synchronously, before its first wait', async () => {
    const { state, controller, updates } = setUp();
    controller.failing.loadAddress = new Error('offline');
    state.initState();
    await flush();
    controller.callbacks.onProgress(40);
    expect(state._hasError).toBe(true);

    const release = controller.hold('enableScripts');
    updates.mockClear();
    const run = state._prepareAndLoadWebView();
    expect(updates).toHaveBeenCalledTimes(1);
    expect(presentation(state)).toEqual({
      isLoading: true,
      hasError: false,
      progress: 0,
      errorMessage: undefined,
    });
    release();
    await run;
  });

  test('overlapping runs interleave and the callbacks installed last stay in force', async () => {
    const { state, controller } = setUp();
    const releaseFirst = controller.hold('removeAllCookies');
    state.initState();
    await flush();
    const first = controller.callbacks;

    // A main-frame error shows the error view while the first run still waits; Retry.
    first.onWebResourceError({
      url: ADDRESS,
      description: 'x',
      errorCode: -2,
      isForMainFrame: true,
    });
    expect(state._hasError).toBe(true);
    const releaseSecond = controller.hold('removeAllCookies');
    const second = state._prepareAndLoadWebView();
    expect(state._hasError).toBe(false);
    await flush();
    releaseFirst();
    releaseSecond();
    await second;
    await flush();

    expect(controller.installed).toHaveLength(2);
    expect(controller.installed[1]).not.toBe(controller.installed[0]);
    expect(controller.calls.filter(call => call.startsWith('loadAddress'))).toHaveLength(2);
    expect(controller.calls.slice(0, 6)).toEqual([
      'enableScripts',
      'installNavigationCallbacks',
      'removeAllCookies',
      'enableScripts',
      'installNavigationCallbacks',
      'removeAllCookies',
    ]);
    expect(presentation(state)).toMatchObject({ isLoading: true, hasError: false });
  });
});

describe('browser events', () => {
  test.each([
    [0, 0.0],
    [37, 0.37],
    [100, 1.0],
  ])('progress %i gives %f', async (percent, fraction) => {
    const { state, controller } = await started();
    controller.callbacks.onProgress(percent);
    expect(state._progress).toBe(fraction);
    expect(state._isLoading).toBe(true);
  });

  test('a main-frame error prints one line and shows the engine description and code', async () => {
    const { state, controller, lines } = await started();
    controller.callbacks.onWebResourceError({
      url: 'https://service.example.com/login',
      description: 'net::ERR_NAME_NOT_RESOLVED',
      errorCode: -2,
      isForMainFrame: true,
    });
    expect(lines).toEqual([
      'WebView failed to load https://service.example.com/login: net::ERR_NAME_NOT_RESOLVED (-2)',
    ]);
    expect(presentation(state)).toEqual({
      isLoading: false,
      hasError: true,
      progress: 0,
      errorMessage: 'net::ERR_NAME_NOT_RESOLVED (code -2)',
    });
  });

  // A release build's console is the system log: no codes or tokens of the address reach it.
  test.each([
    ['https://id.example.com/cb?code=123456', 'https://id.example.com/cb'],
    ['https://id.example.com:8443/cb#access_token=abc', 'https://id.example.com:8443/cb'],
    ['https://id.example.com/cb?state=s#token=t?x', 'https://id.example.com/cb'],
    ['https://id.example.com/a@b/login', 'https://id.example.com/a@b/login'],
    ['https://user:secret@id.example.com/login', 'https://id.example.com/login'],
  ])(
    'the failure line of %s names %s in a release build, the whole address in a debug one',
    async (url, logged) => {
      for (const [debugBuild, address] of [
        [false, logged],
        [true, url],
      ] as const) {
        const { state, controller, lines } = await started(debugBuild);
        controller.callbacks.onWebResourceError({
          url,
          description: 'net::ERR_FAILED',
          errorCode: -1,
          isForMainFrame: true,
        });
        expect(lines).toEqual([`WebView failed to load ${address}: net::ERR_FAILED (-1)`]);
        // The error view keeps the engine's own words; it shows no address.
        expect(state._errorMessage).toBe('net::ERR_FAILED (code -1)');
      }
    },
  );

  // The table above hands the flag in; a release bundle takes the default, which __DEV__ decides
  // at load. Jest runs with __DEV__ true, so the module is loaded afresh as a release has it.
  test('by default a release bundle keeps the query of a failing address out of the log', async () => {
    const globals = global as unknown as { __DEV__: boolean };
    const wasDev = globals.__DEV__;
    let ReleaseState!: typeof _BrowserPageState;
    globals.__DEV__ = false;
    try {
      jest.isolateModules(() => {
        ReleaseState = require('../browser_page_state')._BrowserPageState;
      });
    } finally {
      globals.__DEV__ = wasDev;
    }
    const controller = new FakeController();
    const lines: string[] = [];
    const state = new ReleaseState({
      createController: () => controller,
      startAddress: ADDRESS,
      console: { printLine: line => lines.push(line), printStack: () => {} },
    });
    state.initState();
    await flush();
    controller.callbacks.onWebResourceError({
      url: 'https://id.example.com/cb?code=123456',
      description: 'net::ERR_FAILED',
      errorCode: -1,
      isForMainFrame: true,
    });
    expect(lines).toEqual(['WebView failed to load https://id.example.com/cb: net::ERR_FAILED (-1)']);
  });

  test('an error of a sub-resource or sub-frame prints nothing and changes nothing', async () => {
    const { state, controller, lines, updates } = await started();
    updates.mockClear();
    controller.callbacks.onWebResourceError({
      url: 'https://cdn.example.com/logo.png',
      description: 'net::ERR_FAILED',
      errorCode: -1,
      isForMainFrame: false,
    });
    expect(lines).toEqual([]);
    expect(updates).not.toHaveBeenCalled();
    expect(presentation(state)).toMatchObject({ isLoading: true, hasError: false });
  });

  test('page finished after a main-frame error leaves the error view, only clearing loading', async () => {
    const { state, controller } = await started();
    controller.callbacks.onProgress(60);
    controller.callbacks.onWebResourceError({
      url: ADDRESS,
      description: 'd',
      errorCode: -6,
      isForMainFrame: true,
    });
    controller.callbacks.onPageFinished(ADDRESS);
    expect(presentation(state)).toEqual({
      isLoading: false,
      hasError: true,
      progress: 0.6,
      errorMessage: 'd (code -6)',
    });
  });

  test.each(rendererGoneCauses)(
    'a renderer that %s during a load ends the load: not loading, the error view with its detail',
    async (_cause, didCrash, detail, line) => {
      const { state, controller, lines } = await started();
      controller.callbacks.onPageStarted(ADDRESS);
      controller.callbacks.onProgress(40);
      controller.callbacks.onRendererGone(didCrash);
      expect(lines).toEqual([line]);
      expect(presentation(state)).toEqual({
        isLoading: false,
        hasError: true,
        progress: 0.4,
        errorMessage: detail,
      });
    },
  );

  test('page started undoes an error and starts loading again', async () => {
    const { state, controller } = await started();
    controller.callbacks.onWebResourceError({
      url: ADDRESS,
      description: 'd',
      errorCode: -6,
      isForMainFrame: true,
    });
    controller.callbacks.onPageStarted('https://service.example.com/home');
    expect(presentation(state)).toEqual({
      isLoading: true,
      hasError: false,
      progress: 0,
      errorMessage: undefined,
    });
    controller.callbacks.onPageFinished('https://service.example.com/home');
    expect(presentation(state)).toMatchObject({ isLoading: false, hasError: false });
  });
});

describe('after the page is removed', () => {
  const mainFrameError = {
    url: ADDRESS,
    description: 'net::ERR_TIMED_OUT',
    errorCode: -8,
    isForMainFrame: true,
  };

  test.each<[string, (callbacks: NavigationCallbacks) => void, string[]]>([
    ['page started', c => c.onPageStarted(ADDRESS), []],
    ['progress', c => c.onProgress(50), []],
    ['page finished', c => c.onPageFinished(ADDRESS), []],
    [
      'main-frame error',
      c => c.onWebResourceError(mainFrameError),
      [`WebView failed to load ${ADDRESS}: net::ERR_TIMED_OUT (-8)`],
    ],
    [
      'renderer gone',
      c => c.onRendererGone(true),
      ['WebView renderer process crashed; the page must be loaded again'],
    ],
  ])('%s changes nothing', async (_name, fire, expectedLines) => {
    const { state, controller, lines, updates } = await started();
    state.detach();
    updates.mockClear();
    fire(controller.callbacks);
    expect(updates).not.toHaveBeenCalled();
    expect(lines).toEqual(expectedLines);
  });

  test('a failing sequence prints both lines but leaves the state alone', async () => {
    const { state, controller, lines, stacks, updates } = setUp();
    const release = controller.hold('clearCache');
    controller.failing.clearCache = new Error('gone');
    state.initState();
    await flush();
    state.detach();
    updates.mockClear();
    release();
    await flush();
    expect(lines).toEqual(['Failed to clear WebView data or load the page: Error: gone']);
    expect(stacks).toHaveLength(1);
    expect(updates).not.toHaveBeenCalled();
    expect(state._hasError).toBe(false);
  });
});
