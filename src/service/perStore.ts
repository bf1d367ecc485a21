import type { Store } from '../platform/ports.ts';

/**
 * Runs under way by key, one map for each local store: everything built over the app's one store shares them,
 * and another store (a test's) starts with none.
 */
export function runsPerStore<T>(): (store: Store) => Map<string, Promise<T>> {
  const byStore = new WeakMap<Store, Map<string, Promise<T>>>();
  return (store) => {
    let running = byStore.get(store);
    if (!running) byStore.set(store, (running = new Map()));
    return running;
  };
}
