import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppStore } from './AppStore';

const StoreContext = createContext<AppStore | null>(null);

const noSubscription = () => () => {};

export function StoreProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The app store; the calling component re-renders on every store notification. */
export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  const version = () => store?.version ?? 0;
  useSyncExternalStore(store?.subscribe ?? noSubscription, version, version);
  if (store === null) throw new Error('useAppStore needs a StoreProvider above it');
  return store;
}
