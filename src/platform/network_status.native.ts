import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { AppState } from 'react-native';

// The phone's own view of the network, kept from its change events. Until the first answer the
// app cannot tell, and behaves as online: a failed request is then the sign.
let online = true;
const listeners = new Set<{ call: () => void }>();

function isOnline(state: NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

function follow(state: NetworkState): void {
  const wasOnline = online;
  online = isOnline(state);
  if (online && !wasOnline) [...listeners].forEach((listener) => listener.call());
}

let changed = false;
addNetworkStateListener((state) => {
  changed = true;
  follow(state);
});
// A change heard meanwhile is newer than this first answer.
getNetworkStateAsync().then(
  (state) => changed || follow(state),
  () => undefined,
);

/** False when the phone knows it has no network; true when it has one or cannot tell. */
export function seemsOnline(): boolean {
  return online;
}

/** Calls `listener` when the network comes back, and when the app returns to the front; returns the way to stop. */
export function whenNetworkReturns(listener: () => void): () => void {
  const entry = { call: listener };
  listeners.add(entry);
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => {
    listeners.delete(entry);
    subscription.remove();
  };
}
