import { useEffect, useRef } from 'react';
import { realTimers, type Timers } from './timers';

export interface PollOptions {
  /** While false nothing runs; the period starts afresh when it turns true. */
  active?: boolean;
  timers?: Timers;
}

/**
 * Calls `tick` every `periodMs` while the component is mounted and `active`. The newest `tick` of
 * each render is the one called, so it may read current props without restarting the period.
 */
export function usePoll(tick: () => void, periodMs: number, { active = true, timers = realTimers }: PollOptions = {}): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  });
  useEffect(() => {
    if (!active) return;
    const handle = timers.setInterval(() => latest.current(), periodMs);
    return () => timers.clearInterval(handle);
  }, [active, periodMs, timers]);
}
