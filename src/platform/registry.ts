// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Lifecycle = { onInit?: () => void; onClose?: () => void };

type Entry = {
  factory: (() => unknown) | null;
  recreateAfterRelease: boolean;
  instance: unknown;
  built: boolean;
  boundRoute: string | null;
  permanent: boolean;
};

/**
 * Lazily built singletons keyed by their class, each bound to the route that
 * was on top when it was built and released when that route goes away.
 */
export class Registry {
  private _entries = new Map<ServiceType<unknown>, Entry>();
  private _currentRoute: string | null = null;

  /** The route most recently opened; the navigator keeps this up to date. */
  setCurrentRoute(routeKey: string | null): void {
    this._currentRoute = routeKey;
  }

  lazyPut<T>(type: ServiceType<T>, factory: () => T, options: { permanent?: boolean } = {}): void {
    if (this._entries.has(type)) return;
    this._entries.set(type, {
      factory,
      recreateAfterRelease: true,
      instance: undefined,
      built: false,
      boundRoute: null,
      permanent: options.permanent ?? false,
    });
  }

  /**
   * Registers a ready instance. A live entry for the type wins: its instance is
   * returned and `instance` is dropped without being started.
   */
  put<T>(type: ServiceType<T>, instance: T, options: { routeKey?: string | null; permanent?: boolean } = {}): T {
    const existing = this._entries.get(type);
    if (existing) return this.find(type, options.routeKey);
    this._entries.set(type, {
      factory: null,
      recreateAfterRelease: false,
      instance: undefined,
      built: false,
      boundRoute: null,
      permanent: options.permanent ?? false,
    });
    return this._start(type, instance, options.routeKey);
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this._entries.has(type);
  }

  isBuilt(type: ServiceType<unknown>): boolean {
    return this._entries.get(type)?.built ?? false;
  }

  /** Returns the instance, building it first; `routeKey` overrides the bound route of a new build. */
  find<T>(type: ServiceType<T>, routeKey?: string | null): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.built) return entry.instance as T;
    if (!entry.factory) throw new Error(`${type.name} has no factory`);
    return this._start(type, entry.factory() as T, routeKey);
  }

  /** Forgets every entry; for tests that boot the app more than once. */
  resetForTests(): void {
    this._entries.clear();
    this._currentRoute = null;
  }

  /** Releases every instance bound to a removed route. */
  releaseRoute(routeKey: string): void {
    for (const [type, entry] of [...this._entries]) {
      if (!entry.built || entry.permanent || entry.boundRoute !== routeKey) continue;
      const instance = entry.instance as Lifecycle;
      if (entry.recreateAfterRelease) {
        entry.instance = undefined;
        entry.built = false;
        entry.boundRoute = null;
      } else {
        this._entries.delete(type);
      }
      instance.onClose?.();
    }
  }

  private _start<T>(type: ServiceType<T>, instance: T, routeKey?: string | null): T {
    const entry = this._entries.get(type) as Entry;
    entry.instance = instance;
    entry.built = true;
    entry.boundRoute = routeKey === undefined ? this._currentRoute : routeKey;
    (instance as Lifecycle).onInit?.();
    return instance;
  }
}

export const registry = new Registry();
