import { log } from './diagnostics';

const WORKER_URL = '/sw.js';

/** Registers the worker; a new version waits and takes over at the next start, announced once. */
export async function registerServiceWorker(onUpdateReady: () => void): Promise<void> {
  let registration: ServiceWorkerRegistration;
  try {
    registration = await navigator.serviceWorker.register(WORKER_URL);
  } catch (error) {
    log(`The offline worker could not be registered: ${String(error)}`);
    return;
  }
  let announced = false;
  const announce = () => {
    // A first install is no update: only a page that a worker already serves has an older version.
    if (announced || !navigator.serviceWorker.controller) return;
    announced = true;
    onUpdateReady();
  };
  if (registration.waiting) announce();
  registration.addEventListener('updatefound', () => {
    const incoming = registration.installing;
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed') announce();
    });
  });
  // Leaving for good (closing or reloading, not a page kept for Back) hands over to a waiting
  // version, so the next start runs it.
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
  });
}
