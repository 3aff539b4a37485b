// What a screen, sheet or dialog shows in place when its code did not load: the network error and
// "重试", which fetches the code again. Everything around it keeps working.
import { Component, createContext, useContext, useState, type ReactNode } from 'react';
import { tr } from '../../data/localization/tr';
import { isNativePlatform } from '../../data/platform/native';
import { ErrorStrip } from './ErrorStrip';
import { ModuleLoadError, reloadIfItHelps } from './moduleLoad';
import './LoadBoundary.css';

/**
 * How the screen, sheet or dialog around a failed load closes (the navigation provides it for every
 * entry): the failure notice then offers "关闭", as it replaces the content that would have.
 */
export const LoadFailureClose = createContext<(() => void) | null>(null);

export interface LoadFailureProps {
  /** Fetches the code again; resolves once it has loaded. */
  retry: () => Promise<unknown>;
  /** Runs once a retry has loaded the code. */
  onLoaded: () => void;
  /** Floats at the bottom of the app: stands in for a sheet or dialog whose own element did not load. */
  floating?: boolean;
}

/** The network error with "重试" (and "关闭" inside a screen, sheet or dialog). */
export function LoadFailure({ retry, onLoaded, floating = false }: LoadFailureProps) {
  const close = useContext(LoadFailureClose);
  const [retrying, setRetrying] = useState(false);
  const onRetry = () => {
    if (retrying) return;
    setRetrying(true);
    retry().then(onLoaded, async (error: unknown) => {
      if (!(await reloadIfItHelps(error, isNativePlatform()))) setRetrying(false);
    });
  };
  return (
    <div className={floating ? 'orv-load-failure orv-load-failure-floating' : 'orv-load-failure'} aria-busy={retrying}>
      <ErrorStrip message={tr('网络连接失败，请检查网络后重试。')} onRetry={onRetry} />
      {close ? (
        <button type="button" className="orv-text-button orv-load-failure-close" onClick={close}>{tr('关闭')}</button>
      ) : null}
    </div>
  );
}

interface LoadBoundaryProps {
  children: ReactNode;
  retry: () => Promise<unknown>;
  floating?: boolean;
}

/**
 * Catches a failed load of the content beneath and shows `LoadFailure` in its place. Other errors
 * (faults of the loaded code itself) go on up unchanged.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Thrown again from here, it reaches the boundary above, as if this one were not there.
    if (!(error instanceof ModuleLoadError)) throw error as Error;
    return <LoadFailure retry={this.props.retry} floating={this.props.floating} onLoaded={() => this.setState({ error: null })} />;
  }
}
