/*
 * Pins down how the registry builds, shares and releases instances, using small classes that
 * record their own lifecycle calls. Every test starts from the same registrations, made anew in
 * beforeEach, while Tab is put by the one test that needs it. Feature's builder looks up Repo and
 * Repo's looks up Api, so a single lookup has to build the whole chain.
 */
import { Registry } from '../registry';

class Store {}
class Api {
  events: string[] = [];
  onInit() {
    order.push('api init');
  }
}
class Repo {
  constructor(readonly api: Api) {}
}
class Feature {
  inits = 0;
  closes = 0;
  constructor(readonly repo: Repo) {}
  onInit() {
    this.inits += 1;
    order.push('feature init');
  }
  onClose() {
    this.closes += 1;
  }
}
class Tab {
  inits = 0;
  onInit() {
    this.inits += 1;
  }
}

let order: string[];
let registry: Registry;
const store = new Store();

beforeEach(() => {
  order = [];
  registry = new Registry();
  // The null routeKey ties this instance to no route, so releasing a route must leave it in place.
  // The lazyPut after it must not displace it.
  registry.put(Store, store, { routeKey: null });
  registry.lazyPut(Store, () => new Store());
  registry.lazyPut(Api, () => new Api(), { permanent: true });
  registry.lazyPut(Repo, () => new Repo(registry.find(Api)));
  registry.lazyPut(Feature, () => new Feature(registry.find(Repo)));
});

it('registers everything up front but builds only on first lookup, dependencies first', () => {
  expect([Api, Repo, Feature].map((t) => registry.isBuilt(t))).toEqual([false, false, false]);
  registry.setCurrentRoute('login-1');
  const feature = registry.find(Feature);
  // Repo has no onInit and leaves no entry. Api comes first because Feature's builder needs a
  // finished Repo, which needs Api.
  expect(order).toEqual(['api init', 'feature init']);
  expect(feature.repo.api).toBe(registry.find(Api));
  expect(registry.find(Feature)).toBe(feature);
});

it('keeps the store opened first even when the set-up registers it again', () => {
  expect(registry.find(Store)).toBe(store);
  registry.releaseRoute('anything');
  expect(registry.find(Store)).toBe(store);
});

it('releases an instance with its bound route and rebuilds it fresh, never the API client', () => {
  registry.setCurrentRoute('login-1');
  const first = registry.find(Feature);
  const api = registry.find(Api);
  // Feature was bound to login-1 at its first lookup, so a later current route and its release
  // must not touch it.
  registry.setCurrentRoute('signup-1');
  registry.releaseRoute('signup-1');
  expect(registry.find(Feature)).toBe(first);

  registry.releaseRoute('login-1');
  expect(first.closes).toBe(1);
  const second = registry.find(Feature);
  expect(second).not.toBe(first);
  expect(second.inits).toBe(1);
  expect(first.closes).toBe(1);
  expect(registry.find(Api)).toBe(api);
});

it('binds to the route given by the looking screen over the most recently opened one', () => {
  registry.setCurrentRoute('newer');
  const feature = registry.find(Feature, 'screen-route');
  registry.releaseRoute('newer');
  expect(registry.find(Feature)).toBe(feature);
  registry.releaseRoute('screen-route');
  expect(registry.find(Feature)).not.toBe(feature);
});

it('keeps a live ready instance and drops a second one unstarted; after release the type must be put again', () => {
  // put hands over a ready instance with no builder, so nothing remains to rebuild from after the
  // release.
  const first = registry.put(Tab, new Tab(), { routeKey: 'nav-1' });
  const second = new Tab();
  expect(registry.put(Tab, second, { routeKey: 'nav-1' })).toBe(first);
  expect(first.inits).toBe(1);
  expect(second.inits).toBe(0);

  registry.releaseRoute('nav-1');
  expect(registry.isRegistered(Tab)).toBe(false);
  expect(() => registry.find(Tab)).toThrow('Tab is not registered');
  const third = registry.put(Tab, new Tab(), { routeKey: 'nav-2' });
  expect(third).not.toBe(first);
  expect(third.inits).toBe(1);
});

it('fails the lookup of a type with no entry', () => {
  class Unknown {}
  expect(() => registry.find(Unknown)).toThrow('Unknown is not registered');
});
