import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppStore } from './AppStore';

const StoreContext = createContext<AppStore | null>(null);

export function StoreProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** Re-renders the calling component on every notification of the given store; answers its version. */
export function useStoreUpdates(store: AppStore): number {
  const version = () => store.version;
  return useSyncExternalStore(store.subscribe, version, version);
}

/** The app store; the calling component re-renders on every store notification. */
export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useAppStore needs a StoreProvider above it');
  useStoreUpdates(store);
  return store;
}
