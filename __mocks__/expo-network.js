// expo-network is a native module: in jest the network is whatever a test sets, connected by default.
let state = { type: 'WIFI', isConnected: true, isInternetReachable: true };
const listeners = new Set();
module.exports = {
  NetworkStateType: { NONE: 'NONE', UNKNOWN: 'UNKNOWN', CELLULAR: 'CELLULAR', WIFI: 'WIFI' },
  getNetworkStateAsync: jest.fn(async () => state),
  addNetworkStateListener: jest.fn((listener) => {
    const entry = { listener };
    listeners.add(entry);
    return { remove: () => listeners.delete(entry) };
  }),
  /** Test-only: the phone's network changes, and its listeners hear it. */
  __setNetworkState(next) {
    state = { ...state, ...next };
    [...listeners].forEach((entry) => entry.listener(state));
  },
};
