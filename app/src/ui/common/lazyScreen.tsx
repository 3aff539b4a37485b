// Screens, sheets and dialogs that are not on the first screen load with their own code on first
// use, so the first card does not wait for them. `preload` fetches that code ahead of time (after
// start-up). A load that fails shows the network error in place, with "重试" (see LoadBoundary).
import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import type { Navigation } from './navigation';
import { LoadBoundary, LoadFailure } from './LoadBoundary';
import { loadModule } from './moduleLoad';
import './lazyScreen.css';

export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * One piece of code, loaded once. A failed load stays failed for whoever renders it (React would
 * otherwise start it again on every render) until `fetch` is asked for it again: the next load is
 * a new `import()` call.
 */
class LazyCode<T> {
  /** The loaded code, once it has loaded. */
  value: T | undefined;
  private attempt: Promise<T> | null = null;
  private failed = false;

  constructor(private readonly load: () => Promise<T>) {}

  /** The load under way, done or failed; the first one starts here. */
  current(): Promise<T> {
    return this.attempt ?? this.fetch();
  }

  /** The load under way or done; a new one when the last failed. */
  fetch = (): Promise<T> => {
    if (this.attempt !== null && !this.failed) return this.attempt;
    this.failed = false;
    const attempt: Promise<T> & { status?: string; value?: T } = loadModule(this.load).then(
      (value) => {
        this.value = value;
        // Marked the way React marks the promises it has seen, so that `use` of a settled load
        // (preloaded, or retried outside React) returns at once instead of suspending a moment.
        attempt.status = 'fulfilled';
        attempt.value = value;
        return value;
      },
      (error: unknown) => {
        this.failed = true;
        throw error;
      },
    );
    this.attempt = attempt;
    return attempt;
  };

  /** Fetches ahead of use. A failure is forgotten: the first use tries again, and shows its own. */
  preload = (): Promise<unknown> => {
    const attempt = this.fetch();
    return attempt.catch(() => {
      if (this.attempt === attempt) this.attempt = null;
    });
  };
}

export interface LazyScreenOptions {
  /** Shown while the code downloads; a blank page unless given. */
  fallback?: ReactNode;
  /** The content floats above the app (a sheet or dialog element itself): so does its failure. */
  floating?: boolean;
}

/** A component whose code is fetched on first render. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyScreenOptions = {}): LazyScreen<P> {
  const { fallback = <div className="orv-lazy-blank" />, floating = false } = options;
  const code = new LazyCode(load);
  function Content(props: P) {
    const Screen = use(code.current());
    return <Screen {...props} />;
  }
  function Loaded(props: P) {
    return (
      <LoadBoundary retry={code.fetch} floating={floating}>
        <Suspense fallback={fallback}>
          <Content {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  Loaded.preload = code.preload;
  return Loaded;
}

/**
 * An opener of a sheet or screen (a function taking the navigation first) whose module is fetched on
 * first call. When that fails, a sheet shows the error with "重试"; once the code has loaded the
 * opener runs. Closed instead, the call resolves undefined.
 */
type Opener = (nav: Navigation, ...args: never[]) => unknown;
type OpenerArgs<F> = F extends (nav: Navigation, ...args: infer A) => unknown ? A : never;

export function lazyFunction<F extends Opener>(
  load: () => Promise<F>,
): ((nav: Navigation, ...args: OpenerArgs<F>) => Promise<Awaited<ReturnType<F>> | undefined>) & { preload(): Promise<unknown> } {
  const code = new LazyCode(load);
  const call = async (nav: Navigation, ...args: OpenerArgs<F>): Promise<Awaited<ReturnType<F>> | undefined> => {
    let run = code.value;
    if (run === undefined) {
      try {
        run = await code.fetch();
      } catch {
        const outcome = await nav.showSheet((close) => <LoadFailure retry={code.fetch} onLoaded={() => close('loaded')} />);
        if (outcome !== 'loaded' || code.value === undefined) return undefined;
        run = code.value;
      }
    }
    const open = run as (nav: Navigation, ...args: OpenerArgs<F>) => unknown;
    return (await open(nav, ...args)) as Awaited<ReturnType<F>>;
  };
  call.preload = code.preload;
  return call;
}
