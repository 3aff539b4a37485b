// Pull to refresh for the feed: a finger that starts at the top of the page and moves down pulls
// the indicator; letting go past the threshold refreshes. A gesture that starts sideways belongs to
// the channel swipe and never pulls.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { arrowDown } from 'ionicons/icons';
import { Icon } from './Icon';
import './PullToRefresh.css';

/** Indicator travel (after damping) that triggers a refresh when the finger lifts. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 110;
const DAMPING = 0.5;
/** Movement before the gesture's direction is decided. */
const DECIDE_SLOP = 8;

export interface PullToRefreshProps {
  /** Where the indicator rests (the content top). */
  offsetTop: number;
  /** Scroll position of the vertical page view; pulling starts only at 0. */
  scrollTop: () => number;
  onRefresh: () => Promise<void>;
  children: ReactNode;
  dataKey?: string;
}

type Phase = { kind: 'idle' } | { kind: 'pulling'; distance: number } | { kind: 'refreshing' };

export function PullToRefresh({ offsetTop, scrollTop, onRefresh, children, dataKey }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const latest = useRef({ scrollTop, onRefresh });
  useEffect(() => {
    latest.current = { scrollTop, onRefresh };
  });

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let decided: 'pull' | 'other' | null = null;
    let distance = 0;
    let refreshing = false;
    let mounted = true;

    const onStart = (event: TouchEvent) => {
      if (refreshing || event.touches.length !== 1 || latest.current.scrollTop() > 0) {
        start = null;
        return;
      }
      start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
      decided = null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (!start || event.touches.length !== 1) return;
      const dx = event.touches[0].clientX - start.x;
      const dy = event.touches[0].clientY - start.y;
      if (decided === null) {
        if (Math.abs(dx) < DECIDE_SLOP && Math.abs(dy) < DECIDE_SLOP) return;
        // At the top when the finger came down (checked then): reading the position again here, with
        // a page drawn since, would lay the whole pager out in the middle of the gesture.
        decided = dy > 0 && Math.abs(dy) > Math.abs(dx) ? 'pull' : 'other';
      }
      if (decided !== 'pull') return;
      distance = Math.max(0, Math.min(PULL_MAX, dy * DAMPING));
      setPhase({ kind: 'pulling', distance });
    };
    const onEnd = () => {
      if (!start) return;
      start = null;
      if (decided !== 'pull') return;
      decided = null;
      if (distance < PULL_THRESHOLD) {
        setPhase({ kind: 'idle' });
        return;
      }
      refreshing = true;
      setPhase({ kind: 'refreshing' });
      void latest.current.onRefresh().finally(() => {
        refreshing = false;
        if (mounted) setPhase({ kind: 'idle' });
      });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      mounted = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const travel = phase.kind === 'pulling' ? phase.distance : phase.kind === 'refreshing' ? PULL_THRESHOLD : 0;
  const progress = Math.min(1, travel / PULL_THRESHOLD);
  return (
    <div ref={root} className="pull-refresh" data-key={dataKey}>
      {children}
      <div
        className={`pull-refresh-indicator${phase.kind === 'idle' ? ' pull-refresh-hidden' : ''}`}
        style={{ top: offsetTop - 44, transform: `translate(-50%, ${travel}px)`, opacity: phase.kind === 'idle' ? 0 : 0.4 + 0.6 * progress }}
        aria-hidden="true"
      >
        {phase.kind === 'refreshing' ? (
          <IonSpinner name="circular" />
        ) : (
          <Icon icon={arrowDown} className={progress >= 1 ? 'pull-refresh-release' : undefined} />
        )}
      </div>
    </div>
  );
}
