import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A feature's state holder. Screens observe it through `useObserved`; the
 * registry calls `onInit` once after building it and `onClose` on release.
 */
export class Controller {
  private _listeners = new Set<Listener>();
  private _version = 0;

  onInit(): void {}

  onClose(): void {}

  notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes with every notify; lets React know a mutable object changed. */
  get version(): number {
    return this._version;
  }
}

/** Re-renders the calling component whenever `controller` notifies. */
export function useObserved<T extends Controller>(controller: T): T {
  useSyncExternalStore(
    controller.subscribe,
    () => controller.version,
    () => controller.version,
  );
  return controller;
}
