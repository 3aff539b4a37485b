// Screens and sheets that are not on the first screen load with their own code on first use, so
// the first card does not wait for them. `preload` fetches that code ahead of time (after start-up).
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import './lazyScreen.css';

export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/** A component whose code is fetched on first render; a blank page shows meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = <div className="orv-lazy-blank" />): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => (loading ??= load().catch((error: unknown) => {
    // A failed download (offline) may succeed on the next try.
    loading = null;
    throw error;
  }));
  const Lazy = lazy(async () => ({ default: await fetchOnce() }));
  function Loaded(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Loaded.preload = fetchOnce;
  return Loaded;
}

/** A function (a sheet opener) whose module is fetched on first call. */
export function lazyFunction<F extends (...args: never[]) => unknown>(load: () => Promise<F>): ((...args: Parameters<F>) => Promise<Awaited<ReturnType<F>>>) & { preload(): Promise<unknown> } {
  const call = async (...args: Parameters<F>): Promise<Awaited<ReturnType<F>>> => {
    const run = await load();
    return (await run(...args)) as Awaited<ReturnType<F>>;
  };
  call.preload = load;
  return call;
}
