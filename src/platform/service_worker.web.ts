/**
 * Registers the offline worker (sw.js, written at export) once the page has loaded, in production
 * exports only; the registration code is a chunk of its own, so the first download stays as it was.
 */
export function startServiceWorker(onUpdateReady: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  if (process.env.NODE_ENV !== 'production') {
    // A worker left on this address by an export served here earlier would serve that old build.
    void navigator.serviceWorker.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
    return;
  }
  const later = () => {
    setTimeout(() => {
      void import('./service_worker_updates').then((module) => module.registerServiceWorker(onUpdateReady));
    }, 0);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
