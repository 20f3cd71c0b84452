/*
 * Drives the page's side of the offline worker by hand: which fetched files are reported to it,
 * when a new version is announced and when it takes over. fakeBrowser replaces the browser globals
 * that registration reads and returns a handle through which a test fires events, supplies timing
 * entries and makes the worker ready. The globals must be in place before registerServiceWorker
 * runs, and afterEach puts the real ones back so no test leaks into the next.
 */
import { captureLog } from '../diagnostics';
import { missedByWorker, registerServiceWorker } from '../service_worker_updates';

// The page's side of the offline worker, over a stand-in for the browser's worker API (the worker
// itself runs in Chromium in the browser journeys).

const ORIGIN = 'https://tavrin.cm';

type Listener = (event: any) => void;

class Events {
  private _listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener): void {
    // Builds a new array instead of pushing, so a listener added while emit is looping waits for
    // the next event.
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }
  emit(type: string, event: unknown = {}): void {
    for (const listener of this._listeners.get(type) ?? []) listener(event);
  }
  count(type: string): number {
    return this._listeners.get(type)?.length ?? 0;
  }
}

class FakeWorker extends Events {
  state = 'installing';
  posted: unknown[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
}

/**
 * The handle a test holds. The code under test listens on container and page; entries, observed
 * and becomeReady are the test's own controls over what the browser reports and when.
 */
type Browser = {
  container: Events & { controller: FakeWorker | null; register: jest.Mock; ready: Promise<{ active: FakeWorker }> };
  page: Events;
  entries: { name: string; workerStart: number }[];
  observed: (entries: { name: string; workerStart: number }[]) => void;
  becomeReady: (active: FakeWorker) => void;
};

/**
 * Taken at module load, before fakeBrowser changes anything. A global the runtime lacks gives an
 * undefined descriptor, which tells afterEach to delete the name rather than restore it.
 */
const saved = ['navigator', 'window', 'location', 'performance', 'PerformanceObserver'].map(
  (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
);

function fakeBrowser(register: () => Promise<unknown>, controller: FakeWorker | null): Browser {
  let becomeReady: (active: FakeWorker) => void = () => undefined;
  // The promise runs its executor at once, so becomeReady already holds the real resolver when the
  // browser object copies it below.
  const ready = new Promise<{ active: FakeWorker }>((resolve) => {
    becomeReady = (active) => resolve({ active });
  });
  const container = Object.assign(new Events(), { controller, register: jest.fn(register), ready });
  const page = new Events();
  const browser: Browser = { container, page, entries: [], observed: () => undefined, becomeReady };
  // Must stay configurable: the next fakeBrowser call redefines these names, and afterEach
  // restores or deletes them.
  const define = (name: string, value: unknown) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  define('navigator', { serviceWorker: container });
  define('window', page);
  define('location', { origin: ORIGIN });
  // Reads browser.entries at call time, so a test may fill it after fakeBrowser returns, as long
  // as it does so before registering.
  define('performance', { getEntriesByType: () => browser.entries });
  define(
    'PerformanceObserver',
    class {
      constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
        // Until an observer is constructed, observed does nothing. From then on, calling it
        // delivers entries straight to that observer's callback.
        browser.observed = (entries) => callback({ getEntries: () => entries });
      }
      observe(): void {}
    },
  );
  return browser;
}

/** A new version found and installed while the page runs. */
function installNewVersion(registration: Events & { installing: FakeWorker | null }): void {
  const incoming = new FakeWorker();
  // The order mirrors a browser: installing is set before updatefound so a handler can pick the
  // worker up, and the state changes before statechange announces it.
  registration.installing = incoming;
  registration.emit('updatefound');
  incoming.state = 'installed';
  incoming.emit('statechange');
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so work chained on ready
 * is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let logged: string[];
beforeEach(() => {
  logged = [];
  captureLog((line) => logged.push(line));
});
afterEach(() => {
  captureLog(null);
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe('which fetched files the worker is told about', () => {
  // A workerStart of 0 means no worker handled the fetch. The first and third rows share one
  // address and differ only there: 0 is told, 31.5 is not. The remaining rows have 0 too, yet are
  // refused for their address.
  it.each([
    ['an app file fetched before the worker took over', `${ORIGIN}/_expo/static/js/web/index-1.js`, 0, true],
    ['the pdf.js worker script', `${ORIGIN}/pdf.worker-5.6.205.min.mjs`, 0, true],
    ['a file the worker answered', `${ORIGIN}/_expo/static/js/web/index-1.js`, 31.5, false],
    ['an API answer', `${ORIGIN}/api/requests`, 0, false],
    ['a document', `${ORIGIN}/files/papers/7/question.pdf?s=abc`, 0, false],
    ['a test hook', `${ORIGIN}/__test__/stats`, 0, false],
    ['another site', 'https://fonts.example.com/a.woff2', 0, false],
    ['an address that does not parse', 'not a url', 0, false],
  ])('%s', (_what, name, workerStart, told) => {
    expect(missedByWorker({ name, workerStart }, ORIGIN)).toBe(told);
  });
});

describe('registering the offline worker', () => {
  it.each([
    ['refuses it', () => Promise.reject(new Error('SecurityError: the operation is insecure'))],
    ['settles without a registration', () => Promise.resolve(undefined)],
  ])('goes on quietly when the browser %s', async (_what, register) => {
    const browser = fakeBrowser(register, null);
    const announced = jest.fn();
    await expect(registerServiceWorker(announced)).resolves.toBeUndefined();
    expect(logged).toEqual([expect.stringMatching(/^The offline worker could not be registered/)]);
    // A failed registration must leave no pagehide listener behind, as there is no worker to hand
    // over to.
    expect(browser.page.count('pagehide')).toBe(0);
    expect(announced).not.toHaveBeenCalled();
  });

  it('announces a waiting version once, and hands over to it when the page goes for good', async () => {
    const waiting = new FakeWorker();
    const registration = Object.assign(new Events(), { waiting, installing: null as FakeWorker | null });
    // The existing controller makes this an update rather than a first install, which is what
    // allows an announcement.
    const browser = fakeBrowser(() => Promise.resolve(registration), new FakeWorker());
    const announced = jest.fn();
    await registerServiceWorker(announced);
    // A second version arriving on the same page is not a second announcement.
    installNewVersion(registration);
    expect(announced).toHaveBeenCalledTimes(1);

    // A persisted page goes into the back/forward cache and may return, so the waiting worker must
    // not take over yet.
    browser.page.emit('pagehide', { persisted: true });
    expect(waiting.posted).toEqual([]);
    browser.page.emit('pagehide', { persisted: false });
    expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]);
  });

  it('announces nothing on a first install', async () => {
    const registration = Object.assign(new Events(), { waiting: null, installing: null as FakeWorker | null });
    // With no controller the same install events describe the first version, and there is nothing
    // older to replace.
    fakeBrowser(() => Promise.resolve(registration), null);
    const announced = jest.fn();
    await registerServiceWorker(announced);
    installNewVersion(registration);
    expect(announced).not.toHaveBeenCalled();
  });

  it('tells the worker, once active, which app files a first visit fetched past it, then those that end later', async () => {
    const registration = Object.assign(new Events(), { waiting: null, installing: null });
    const browser = fakeBrowser(() => Promise.resolve(registration), null);
    browser.entries = [
      { name: `${ORIGIN}/_expo/static/js/web/index-1.js`, workerStart: 0 },
      { name: `${ORIGIN}/api/schools`, workerStart: 0 },
    ];
    await registerServiceWorker(jest.fn());
    const active = new FakeWorker();
    // Nothing goes out before there is a worker to take it.
    browser.observed([{ name: `${ORIGIN}/assets/assets/fonts/a.1.woff2`, workerStart: 0 }]);
    // Both early files, one from the entries list and one observed before readiness, go out
    // together in the first message. The API address is left out.
    browser.becomeReady(active);
    await flush();
    // The worker is active now, so this batch gives its own message. chat-1.js has a workerStart
    // of 4, meaning the worker already handled it, and is dropped.
    browser.observed([
      { name: `${ORIGIN}/pdf.worker-5.6.205.min.mjs`, workerStart: 0 },
      { name: `${ORIGIN}/_expo/static/js/web/chat-1.js`, workerStart: 4 },
    ]);
    expect(active.posted).toEqual([
      {
        type: 'KEEP_EARLIER_LOADS',
        urls: [`${ORIGIN}/_expo/static/js/web/index-1.js`, `${ORIGIN}/assets/assets/fonts/a.1.woff2`],
      },
      { type: 'KEEP_EARLIER_LOADS', urls: [`${ORIGIN}/pdf.worker-5.6.205.min.mjs`] },
    ]);
  });

  it('tells a worker that already served the page nothing', async () => {
    const registration = Object.assign(new Events(), { waiting: null, installing: null });
    const controller = new FakeWorker();
    const browser = fakeBrowser(() => Promise.resolve(registration), controller);
    // This entry would be reported on a first visit. Here the page already has a controller, so it
    // must stay unsent even with a workerStart of 0.
    browser.entries = [{ name: `${ORIGIN}/_expo/static/js/web/index-1.js`, workerStart: 0 }];
    await registerServiceWorker(jest.fn());
    browser.becomeReady(controller);
    await flush();
    expect(controller.posted).toEqual([]);
  });
});
