import { useSyncExternalStore } from 'react';
import type { AppStore } from '../../data/services/AppStore';

/** Re-renders the calling component on every store notification. */
export function useStoreUpdates(store: AppStore): void {
  const version = () => store.version;
  useSyncExternalStore(store.subscribe, version, version);
}
