import type { AppStore } from './AppStore';

// Start-up runs once per store, also when a development re-mount runs the root's effect twice.
const started = new WeakSet<AppStore>();

/**
 * Starts the store's start-up once. The entry calls it before the UI's code has even loaded, so
 * the device reads and the first feed request do not wait for it; the root starts any store that
 * was not started yet.
 */
export function startStore(store: AppStore): void {
  if (started.has(store)) return;
  started.add(store);
  void store.initialize();
}

/** Start-up knows what to show: the home with its first feed page (or that load's end), or its failure. */
function firstScreenIsKnown(store: AppStore): boolean {
  return store.startupError !== null || (store.ready && (store.feed.length > 0 || !store.refreshing));
}

/**
 * Resolves once start-up knows its first screen, and after `maxWaitMs` at the latest (without it,
 * only then). The UI draws then: when the answers are already in, the splash would be built only
 * to be replaced at once, and on a slow network the splash still comes after this short wait.
 */
export function firstScreenKnown(store: AppStore, maxWaitMs?: number): Promise<void> {
  return new Promise((resolve) => {
    if (firstScreenIsKnown(store)) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const timer = maxWaitMs === undefined ? undefined : setTimeout(done, maxWaitMs);
    const unsubscribe = store.subscribe(() => {
      if (firstScreenIsKnown(store)) done();
    });
  });
}
