import { log } from './diagnostics';

/**
 * Registers the offline worker (sw.js, written at export) once the page has loaded, `startedUp`
 * has settled (the first screens' code, fetched after the page's load event) and the fonts are in,
 * in production exports only: the worker then takes the start-up files from the HTTP cache instead
 * of fetching them a second time while the page still waits for them. The registration code is a
 * chunk of its own, so the first download stays as it was.
 */
export function startServiceWorker(onUpdateReady: () => void, startedUp: () => Promise<unknown>): void {
  // Absent outside secure contexts, and undefined in some embedded browsers.
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  if (process.env.NODE_ENV !== 'production') {
    // A worker left on this address by an export served here earlier would serve that old build.
    void navigator.serviceWorker.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
    return;
  }
  const later = () => {
    const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
    void startedUp()
      .catch(() => undefined)
      // The first screens' text asks for the fonts once drawn.
      .then(() => fonts?.ready)
      .catch(() => undefined)
      .then(() => import('./service_worker_updates'))
      .then((module) => module.registerServiceWorker(onUpdateReady))
      .catch((error: unknown) => log(`The offline worker could not be started: ${String(error)}`));
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
