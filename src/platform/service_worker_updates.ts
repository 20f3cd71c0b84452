import { log } from './diagnostics';

const WORKER_URL = '/sw.js';
/** The server's own answers, which the worker never keeps. */
const SERVER_PATHS = /^\/(api|files|__test__)(\/|$)/;

/**
 * Whether a file the page fetched went past the worker (fetched before one controlled the page)
 * and is one of the app's own files, so the worker should keep it too.
 */
export function missedByWorker(
  entry: Pick<PerformanceResourceTiming, 'name' | 'workerStart'>,
  origin: string,
): boolean {
  if (entry.workerStart > 0) return false;
  try {
    const url = new URL(entry.name);
    return url.origin === origin && !SERVER_PATHS.test(url.pathname);
  } catch {
    return false;
  }
}

/**
 * A page that started with no worker (a first visit, or a reload that bypassed it) fetched its
 * files past it. Once a worker is active it is told which, so it keeps them from the HTTP cache:
 * what the splash and the first screens loaded, and pdf.js if it came before the worker took over.
 */
function handOverEarlierLoads(container: ServiceWorkerContainer): void {
  if (typeof PerformanceObserver === 'undefined' || typeof performance.getEntriesByType !== 'function') return;
  const pending = new Set<string>();
  let active: ServiceWorker | null = null;
  const send = () => {
    const worker = container.controller ?? active;
    if (!worker || pending.size === 0) return;
    worker.postMessage({ type: 'KEEP_EARLIER_LOADS', urls: [...pending] });
    pending.clear();
  };
  const take = (entries: PerformanceEntryList) => {
    for (const entry of entries as PerformanceResourceTiming[]) {
      if (missedByWorker(entry, location.origin)) pending.add(entry.name);
    }
    send();
  };
  take(performance.getEntriesByType('resource'));
  // Fetches still under way when the worker took over end later, past it too.
  try {
    new PerformanceObserver((list) => take(list.getEntries())).observe({ type: 'resource' });
  } catch {
    // An older browser without typed observers: what was loaded by now is handed over.
  }
  container.ready.then(
    (ready) => {
      active = ready.active;
      send();
    },
    () => undefined,
  );
}

/** Registers the worker; a new version waits and takes over at the next start, announced once. */
export async function registerServiceWorker(onUpdateReady: () => void): Promise<void> {
  const container = navigator.serviceWorker;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await container.register(WORKER_URL);
  } catch (error) {
    log(`The offline worker could not be registered: ${String(error)}`);
    return;
  }
  // Some browsers (private modes, embedded views) settle without a registration.
  if (!registration) {
    log('The offline worker could not be registered: no registration came back.');
    return;
  }
  const current = registration;
  if (!container.controller) handOverEarlierLoads(container);
  let announced = false;
  const announce = () => {
    // A first install is no update: only a page that a worker already serves has an older version.
    if (announced || !container.controller) return;
    announced = true;
    onUpdateReady();
  };
  if (current.waiting) announce();
  current.addEventListener('updatefound', () => {
    const incoming = current.installing;
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed') announce();
    });
  });
  // Leaving for good (closing or reloading, not a page kept for Back) hands over to a waiting
  // version, so the next start runs it.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) current.waiting?.postMessage({ type: 'SKIP_WAITING' });
  });
}
