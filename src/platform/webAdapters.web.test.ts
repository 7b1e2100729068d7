import { connectivity } from './connectivity.web';
import { installGlobalErrorHandler } from './globalErrors.web';
import { firstFrameShown, splashGate } from './splashGate.web';

describe('connectivity', () => {
  test('reads the browser flag and reports its changes until unsubscribed', async () => {
    const online = jest.spyOn(window.navigator, 'onLine', 'get');
    online.mockReturnValue(false);
    expect(await connectivity.isOffline()).toBe(true);
    online.mockReturnValue(true);
    expect(await connectivity.isOffline()).toBe(false);

    const reports: boolean[] = [];
    const unsubscribe = connectivity.onChange((offline) => reports.push(offline));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    unsubscribe();
    window.dispatchEvent(new Event('offline'));
    expect(reports).toEqual([true, false]);
    online.mockRestore();
  });
});

describe('splash gate', () => {
  const held = () => document.documentElement.classList.contains('first-frame-held');

  test('hides the root until released; a release without a hold leaves the page alone', () => {
    splashGate.hold();
    expect(held()).toBe(true);
    splashGate.release();
    expect(held()).toBe(false);

    // The page itself may set the class before the app starts; only a hold of ours is released.
    document.documentElement.classList.add('first-frame-held');
    splashGate.release();
    expect(held()).toBe(true);
    document.documentElement.classList.remove('first-frame-held');
  });

  test('the first frame counts as shown only after the release and the frame that follows it', async () => {
    const settled = async (promise: Promise<void>) => {
      let done = false;
      void promise.then(() => (done = true));
      // Microtasks and one task of the page's clock.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return done;
    };
    splashGate.hold();
    const shown = firstFrameShown();
    expect(await settled(shown)).toBe(false);
    const frames: FrameRequestCallback[] = [];
    const frame = jest
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    splashGate.release();
    expect(await settled(shown)).toBe(false);
    for (const callback of frames.splice(0)) callback(performance.now());
    expect(await settled(shown)).toBe(true);
    frame.mockRestore();
    // Never held, or released long ago: nothing to wait for.
    expect(await settled(firstFrameShown())).toBe(true);
  });

  test('where the browser reports paints, the first frame counts as shown at its paint report', async () => {
    const observers: PerformanceObserverCallback[] = [];
    class FakeObserver {
      static supportedEntryTypes = ['paint'];
      constructor(callback: PerformanceObserverCallback) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    }
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'PerformanceObserver');
    Object.defineProperty(globalThis, 'PerformanceObserver', {
      value: FakeObserver,
      configurable: true,
    });
    // The page's clock is the fake one: the paint report's limit must not pass on a slow machine.
    jest.useFakeTimers();
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      callback(performance.now());
      return 0;
    });
    try {
      splashGate.hold();
      let shown = false;
      void firstFrameShown().then(() => (shown = true));
      splashGate.release();
      await jest.advanceTimersByTimeAsync(0);
      expect(shown).toBe(false);
      const report = (name: string) =>
        observers[0]?.(
          { getEntriesByName: (wanted: string) => (wanted === name ? [{}] : []) } as never,
          {} as never,
        );
      report('first-paint');
      await jest.advanceTimersByTimeAsync(0);
      expect(shown).toBe(false);
      report('first-contentful-paint');
      await jest.advanceTimersByTimeAsync(0);
      expect(shown).toBe(true);

      // A page that is not on screen never reports a paint: a second later it counts as shown.
      splashGate.hold();
      let hidden = false;
      void firstFrameShown().then(() => (hidden = true));
      splashGate.release();
      await jest.advanceTimersByTimeAsync(999);
      expect(hidden).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(hidden).toBe(true);
    } finally {
      jest.useRealTimers();
      frame.mockRestore();
      if (saved) Object.defineProperty(globalThis, 'PerformanceObserver', saved);
      else delete (globalThis as { PerformanceObserver?: unknown }).PerformanceObserver;
    }
  });

  describe('while a face the laid-out text needs is still loading', () => {
    // jsdom has no font loading: the page's `document.fonts` as Chromium gives it, its status
    // read after the layout the release makes.
    let arrive: () => void = () => {};
    beforeEach(() => {
      const ready = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      Object.defineProperty(document, 'fonts', {
        configurable: true,
        value: { status: 'loading', ready },
      });
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
      delete (document as { fonts?: unknown }).fonts;
    });

    test('the root stays hidden until the face is in', async () => {
      splashGate.hold();
      splashGate.release();
      await jest.advanceTimersByTimeAsync(0);
      expect(held()).toBe(true);
      arrive();
      await jest.advanceTimersByTimeAsync(0);
      expect(held()).toBe(false);
    });

    test("a face that never comes holds it no longer than the browser's block period", async () => {
      splashGate.hold();
      splashGate.release();
      await jest.advanceTimersByTimeAsync(2999);
      expect(held()).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect(held()).toBe(false);
    });
  });

  test("a frame still due from an earlier release does not show a later hold's first frame", async () => {
    const frames: FrameRequestCallback[] = [];
    const frame = jest
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    splashGate.hold();
    splashGate.release();
    splashGate.hold();
    let shown = false;
    void firstFrameShown().then(() => (shown = true));
    for (const callback of frames.splice(0)) callback(performance.now());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toBe(false);
    splashGate.release();
    for (const callback of frames.splice(0)) callback(performance.now());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toBe(true);
    frame.mockRestore();
  });
});

describe('global errors', () => {
  test('reports uncaught errors and unhandled rejections as non-fatal, and keeps them quiet', () => {
    const reports: [unknown, boolean][] = [];
    installGlobalErrorHandler((error, fatal) => reports.push([error, fatal]));

    const thrown = new Error('render failed');
    const uncaught = new ErrorEvent('error', {
      error: thrown,
      message: thrown.message,
      cancelable: true,
    });
    window.dispatchEvent(uncaught);
    const bare = new ErrorEvent('error', { message: 'Script error.', cancelable: true });
    window.dispatchEvent(bare);
    // jsdom has no PromiseRejectionEvent; the handler reads only `reason`.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'no answer',
    });
    window.dispatchEvent(rejection);

    expect(reports).toEqual([
      [thrown, false],
      ['Script error.', false],
      ['no answer', false],
    ]);
    expect([uncaught, bare, rejection].map((event) => event.defaultPrevented)).toEqual([
      true,
      true,
      true,
    ]);
  });
});
