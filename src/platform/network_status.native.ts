import { AppState } from 'react-native';

/** Phones give no cheap network signal here: a failed request is the sign. */
export function seemsOnline(): boolean {
  return true;
}

// Without a network signal, try again now and then and whenever the app comes back to the front.
const RETRY_MS = 30_000;

/** Calls `listener` when the network may have come back; returns the way to stop. */
export function whenNetworkReturns(listener: () => void): () => void {
  const timer = setInterval(listener, RETRY_MS);
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => {
    clearInterval(timer);
    subscription.remove();
  };
}
