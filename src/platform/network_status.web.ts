/** False when the browser knows it has no network; true when it cannot tell. */
export function seemsOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` when the network seems to come back; returns the way to stop. */
export function whenNetworkReturns(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
