import { useSyncExternalStore } from 'react';
import type { AppStore } from './AppStore';

/**
 * The one binding of components to the store.
 *
 *   useStore(store)                          re-renders on every store notification
 *   useStore(store, (s) => s.feedError)      re-renders only when the selected value changes
 *
 * A selector compares by identity, so it must answer what the store keeps (a field, a cached
 * planet, a number), never an object it builds on each call.
 */
export function useStore(store: AppStore): AppStore;
export function useStore<T>(store: AppStore, select: (store: AppStore) => T): T;
export function useStore<T>(store: AppStore, select?: (store: AppStore) => T): T | AppStore {
  const read = (): T | number => (select === undefined ? store.version : select(store));
  const value = useSyncExternalStore(store.subscribe, read, read);
  return select === undefined ? store : (value as T);
}
