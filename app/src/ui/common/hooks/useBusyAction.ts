import { useCallback, useMemo, useRef, useState } from 'react';

export interface BusyAction {
  /** True while the action runs, for drawing (a disabled button, a spinner). */
  readonly busy: boolean;
  /** The same at this very moment, for handlers and back guards that run between renders. */
  readonly isBusy: () => boolean;
  /**
   * Runs `action` unless one is running already; resolves with its result, or with undefined when
   * it was skipped. The flag drops whether the action succeeds or throws.
   */
  readonly run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
}

/** One action at a time for a button or form: a second tap while the first is on its way does nothing. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isBusy = useCallback(() => running.current, []);
  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return useMemo(() => ({ busy, isBusy, run }), [busy, isBusy, run]);
}
