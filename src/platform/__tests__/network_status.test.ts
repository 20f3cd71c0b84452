/*
 * Runs the phone side of the network signal against a scripted `expo-network`, checking when
 * listeners are called and what `seemsOnline` answers. Every case loads its own copy of the module
 * through `start`, since the module remembers the last known state and its listeners between
 * calls. A case then pushes states through `__setNetworkState` and reads the outcome from the
 * listener's call count and `seemsOnline`. The last case swaps in a fake `AppState` instead, to
 * drive the return to the front by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

type NetworkStatus = typeof import('../network_status');
type State = { isConnected?: boolean; isInternetReachable?: boolean | null };
type NetworkMock = { __setNetworkState(state: State): void };

/** A fresh module and a fresh phone network, as at start-up, where the phone first reports `initial`. */
function start(initial?: State): { status: NetworkStatus; network: NetworkMock } {
  // The state is set before the status module is required, so the module cannot have seen it as a
  // change; it can only learn it by asking. `isolateModules` runs its callback synchronously,
  // which is why `loaded` is filled by the time it is returned.
  let loaded: { status: NetworkStatus; network: NetworkMock } | null = null;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const network = require('expo-network') as NetworkMock;
    if (initial) network.__setNetworkState(initial);
    loaded = { network, status: require('../network_status') as NetworkStatus };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded!;
}

/**
 * `setImmediate` fires after pending promise callbacks have run, so a first report delivered by
 * promise has been taken in by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const OFFLINE: State = { isConnected: false, isInternetReachable: false };
const ONLINE: State = { isConnected: true, isInternetReachable: true };

describe('the network signal on phones', () => {
  // Columns are the state before, the state after, the expected listener calls and the expected
  // `seemsOnline`. Only a step from offline to online calls the listener. Unknown reachability
  // (`null`) counts as online while connected, and as offline when not connected.
  it.each<[string, State, State, number, boolean]>([
    ['offline, then online', OFFLINE, ONLINE, 1, true],
    ['a network without internet, then with it', { isConnected: true, isInternetReachable: false }, ONLINE, 1, true],
    [
      'offline, then connected with reachability not yet known',
      OFFLINE,
      { isConnected: true, isInternetReachable: null },
      1,
      true,
    ],
    ['from one network to another', ONLINE, { isConnected: true, isInternetReachable: true }, 0, true],
    ['offline, then still offline', OFFLINE, { isConnected: false, isInternetReachable: null }, 0, false],
    ['online, then offline', ONLINE, OFFLINE, 0, false],
  ])('%s', (_name, before, after, calls, onlineAfter) => {
    const { status, network } = start();
    network.__setNetworkState(before);
    // The listener joins after `before` was applied, so only the step to `after` can be counted.
    const listener = jest.fn();
    status.whenNetworkReturns(listener);
    network.__setNetworkState(after);
    expect(listener).toHaveBeenCalledTimes(calls);
    expect(status.seemsOnline()).toBe(onlineAfter);
  });

  it('calls no listener after it stopped listening', () => {
    const { status, network } = start();
    network.__setNetworkState(OFFLINE);
    const stopped = jest.fn();
    const kept = jest.fn();
    // The second pair of parentheses calls the returned stop function at once. The other listener
    // must still be called, so stopping one leaves the rest in place.
    status.whenNetworkReturns(stopped)();
    status.whenNetworkReturns(kept);
    network.__setNetworkState(ONLINE);
    expect(stopped).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('takes the state the phone first reports, unless a change came before it', async () => {
    const { status } = start(OFFLINE);
    expect(status.seemsOnline()).toBe(true);
    await settle();
    expect(status.seemsOnline()).toBe(false);

    // Here the change to online arrives while the first report, offline, is still pending. The
    // late report must not overwrite the newer state.
    const raced = start(OFFLINE);
    raced.network.__setNetworkState(ONLINE);
    await settle();
    expect(raced.status.seemsOnline()).toBe(true);
  });

  it('still calls the listener when the app returns to the front', () => {
    let onChange: ((state: AppStateStatus) => void) | null = null;
    const remove = jest.fn();
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: AppStateStatus) => void;
      return { remove };
    });
    try {
      const { status } = start();
      const listener = jest.fn();
      const stop = status.whenNetworkReturns(listener);
      // Going to the background must not call the listener: the single call expected below belongs
      // to `active`.
      onChange!('background');
      onChange!('active');
      expect(listener).toHaveBeenCalledTimes(1);
      stop();
      expect(remove).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or later users of `AppState` would get the fake.
      spy.mockRestore();
    }
  });
});
