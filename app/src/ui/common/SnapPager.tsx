// A full-screen pager on native scrolling with CSS scroll snapping: the browser's compositor moves
// the pages, so swipes stay smooth while the main thread is busy. Only the pages near the one on
// screen have a slot (a snap point), and only those within `buildAround` of it get their content;
// the pages further away are one spacer on each side that keeps the scroll length, so a long feed
// keeps a handful of elements whatever its length. The page on screen is built at once; its
// neighbours one at a time when the main thread is idle and the pages are at rest. The slots, too,
// are laid anew when a scroll comes to rest: a swipe's frames draw nothing but the swipe.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { whenIdle } from './whenIdle';
import './SnapPager.css';

export interface PagerHandle {
  /** The current position in pages (fractional while moving). */
  page(): number;
  /** The page the pager last settled on. */
  settledPage(): number;
  /** True while a finger, a fling, the snap or an animation moves the pages. */
  isScrolling(): boolean;
  /**
   * Moves at once. With `notify` the settle handler runs as for a swipe; without, it stays silent.
   * With `keepOffset` a swipe in progress keeps its distance from the page it started on.
   */
  jumpTo(index: number, options?: JumpOptions): void;
  /** Moves over `durationMs` with an ease-out-cubic curve, then settles. */
  animateTo(index: number, durationMs: number): void;
  /** The scrolling element, for gestures layered on the pager (pull to refresh). */
  element(): HTMLDivElement | null;
}

export interface JumpOptions {
  notify?: boolean;
  keepOffset?: boolean;
}

export interface SnapPagerProps {
  axis: 'x' | 'y';
  count: number;
  initialIndex?: number;
  /** A stable key for page `index` (the same planet may appear twice: keys must still differ). */
  keyOf: (index: number) => string;
  renderPage: (index: number) => ReactNode;
  /** Pages on each side of the current one that are built in advance. */
  buildAround?: number;
  /** A page settled at `index` after a swipe, a key press, an animation or a notifying jump. */
  onSettle?: (index: number) => void;
  handleRef?: Ref<PagerHandle>;
  className?: string;
  /** The element key of the pager ("discovery-pages", …), rendered as data-key. */
  dataKey?: string;
  label?: string;
  /** Key presses move without the smooth scroll. */
  reduceMotion?: boolean;
}

/**
 * Quiet time after the last scroll event that counts as the end of the scroll: in browsers without
 * a `scrollend` event, and in those with one as a second chance when it went missing.
 */
const SETTLE_FALLBACK_MS = 140;
const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
/** How far from a page, in pages, a snap still counts as at rest when a new touch interrupts it. */
const NEARLY_AT_REST = 0.02;
/** Crossings, in fractions of a page, at which the pager learns where it is (about 40 px on a phone). */
const POSITION_STEPS = Array.from({ length: 21 }, (_, i) => i / 20);
/**
 * Empty slots beyond the built pages on each side: the next snap points are in place before a swipe
 * reaches them, even when swipes follow each other faster than the pager re-renders.
 */
const SPARE_SLOTS = 2;

/** The page the slots are laid around, with its key to find it again when the list changes. */
interface Near {
  index: number;
  key: string | null;
}

/**
 * Where `near` is in the current list: at its index while the key there is still its key, else
 * where its key went (a list trimmed at its head moves every page), else at its index.
 */
function nearIndex(near: Near, count: number, keyOf: (index: number) => string): number {
  const index = Math.max(0, Math.min(count - 1, near.index));
  if (near.key === null || count === 0 || keyOf(index) === near.key) return index;
  for (let i = 0; i < count; i++) if (keyOf(i) === near.key) return i;
  return index;
}

/** Runs a task in an idle moment while the pages are at rest; answers a cancel. */
type WhenIdleAtRest = (task: () => void, timeoutMs: number) => () => void;

/**
 * Inside a page that was built ahead, off screen, how it waits for the moments to draw its costlier
 * parts in (see `useBuiltInSteps`); null on a page built on screen. Fixed for the life of the page.
 */
const BuiltAhead = createContext<WhenIdleAtRest | null>(null);

/** Longest wait for an idle moment before a page ahead is built anyway. */
const BUILD_AHEAD_TIMEOUT_MS = 200;
/** How often work that waits for the pages to rest looks again while they move. */
const REST_CHECK_MS = 100;
/**
 * Longest a page ahead waits for the pages to rest: swipes that follow each other without a pause
 * must still find their pages built.
 */
const REST_WAIT_LIMIT_MS = 300;

/**
 * How many of its `steps` a page's content draws: all of them on a page built on screen; on a page
 * built ahead the first at once and each further one in its own idle moment, so that no single
 * frame styles, lays out and paints the whole page.
 */
export function useBuiltInSteps(steps: number, timeoutMs = 100): number {
  const whenAtRest = useContext(BuiltAhead);
  const [drawn, setDrawn] = useState(whenAtRest ? 1 : steps);
  useEffect(() => {
    if (drawn >= steps) return;
    const next = () => setDrawn((n) => Math.min(steps, n + 1));
    return whenAtRest ? whenAtRest(next, timeoutMs) : whenIdle(next, timeoutMs);
  }, [drawn, steps, timeoutMs, whenAtRest]);
  return Math.min(drawn, steps);
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

export function SnapPager(props: SnapPagerProps) {
  const { axis, count, initialIndex = 0, keyOf, renderPage, buildAround = 1, onSettle, handleRef } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const [nearPage, setNearPage] = useState<Near>(() => ({ index: initialIndex, key: initialIndex < count ? keyOf(initialIndex) : null }));
  /**
   * A page that keeps its slot while an animation or a jump heads there, until the slots are laid
   * around it: a position report from before the jump must not take its slot away.
   */
  const [pinned, setPinned] = useState<number | null>(null);
  /** The pages with content, by key: true for those built ahead (off screen), false for one built on screen. */
  const [builtAhead, setBuiltAhead] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  /** A position to apply once the slot of its page is in the DOM (scroll snapping would pull it elsewhere). */
  const pendingPosition = useRef<{ index: number; value: number } | null>(null);
  /** The pages that have a slot in the DOM, in order. */
  const slotsInDom = useRef<readonly number[]>([]);
  /** The page the slots in the DOM are laid around. */
  const laidAround = useRef(initialIndex);
  const settled = useRef(initialIndex);
  const scrolling = useRef(false);
  const touching = useRef(false);
  const lastPosition = useRef(0);
  const animation = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onSettleRef = useRef(onSettle);
  const countRef = useRef(count);
  const keyOfRef = useRef(keyOf);

  useLayoutEffect(() => {
    onSettleRef.current = onSettle;
    countRef.current = count;
    keyOfRef.current = keyOf;
  });

  const setNear = useCallback((index: number) => {
    const key = index >= 0 && index < countRef.current ? keyOfRef.current(index) : null;
    setNearPage((current) => (current.index === index && current.key === key ? current : { index, key }));
  }, []);

  // The page size, kept by the resize observer: reading it from the element while the DOM has
  // just changed would force a layout in the middle of a swipe.
  const extent = useRef(0);
  const size = useCallback(() => {
    if (extent.current === 0) {
      const el = scroller.current;
      if (el) extent.current = axis === 'y' ? el.clientHeight : el.clientWidth;
    }
    return extent.current;
  }, [axis]);

  /** Reads the scroll position from the element: only where a layout is due anyway (a scroll's end, a jump). */
  const position = useCallback(() => {
    const el = scroller.current;
    if (!el) return 0;
    return axis === 'y' ? el.scrollTop : el.scrollLeft;
  }, [axis]);

  const setPosition = useCallback(
    (value: number) => {
      const el = scroller.current;
      if (!el) return;
      if (axis === 'y') el.scrollTop = value;
      else el.scrollLeft = value;
    },
    [axis],
  );

  /** Moves to `value` within page `index`: now if the page has its slot, else once it has. */
  const placeAt = useCallback(
    (index: number, value: number) => {
      if (slotsInDom.current.includes(index)) {
        pendingPosition.current = null;
        setPosition(value);
      } else {
        pendingPosition.current = { index, value };
        setPinned(index);
      }
    },
    [setPosition],
  );

  const page = useCallback(() => {
    const extent = size();
    return extent > 0 ? position() / extent : settled.current;
  }, [position, size]);

  const clampIndex = useCallback((index: number) => Math.max(0, Math.min(countRef.current - 1, index)), []);

  /** A finger, a fling, the snap or an animation moves the pages. */
  const isMoving = useCallback(() => scrolling.current || touching.current || animation.current !== null, []);

  const whenIdleAtRest = useCallback<WhenIdleAtRest>((task, timeoutMs) => {
    const since = performance.now();
    let cancel = () => {};
    const attempt = () => {
      cancel = whenIdle(() => {
        if (!isMoving() || performance.now() - since >= REST_WAIT_LIMIT_MS) return task();
        const retry = setTimeout(attempt, REST_CHECK_MS);
        cancel = () => clearTimeout(retry);
      }, timeoutMs);
    };
    attempt();
    return () => cancel();
  }, [isMoving]);

  /**
   * The scroll ended (or went quiet). A page resting on screen counts, even with a finger already
   * down for the next swipe: fast swipes must not lose the pages they pass through at rest. Pages
   * held between two by a finger wait for the lift; so do quiet moments that are not at a page when
   * the browser will still send `scrollend` (`onlyAtRest`).
   */
  const settle = useCallback((onlyAtRest = false, restTolerancePx = 1) => {
    if (settleTimer.current !== null) {
      clearTimeout(settleTimer.current);
      settleTimer.current = null;
    }
    if (animation.current !== null) return;
    // A hidden pager (a tab not shown) has no size and no meaningful position: it keeps its page.
    const el = scroller.current;
    if (!el || el.clientWidth === 0 || el.clientHeight === 0) return;
    const extent = size();
    const exact = position() / extent;
    const index = clampIndex(Math.round(exact));
    const atRest = Math.abs(exact - index) * extent < restTolerancePx;
    if (!atRest && (touching.current || onlyAtRest)) return;
    if (!touching.current) scrolling.current = false;
    lastPosition.current = index * extent;
    setNear(index);
    if (index === settled.current) return;
    settled.current = index;
    onSettleRef.current?.(index);
  }, [clampIndex, position, setNear, size]);

  const stopAnimation = useCallback(() => {
    if (animation.current === null) return;
    cancelAnimationFrame(animation.current);
    animation.current = null;
    setPinned(null);
    scroller.current?.style.removeProperty('scroll-snap-type');
  }, []);

  const jumpTo = useCallback(
    (index: number, options: JumpOptions = {}) => {
      const animating = animation.current !== null;
      stopAnimation();
      const target = clampIndex(index);
      const extent = size();
      // Measured from the last scroll event: by now the DOM may hold a shorter list and the browser
      // may have clamped the position already.
      const moved = lastPosition.current - settled.current * extent;
      const offset = options.keepOffset && !animating && scrolling.current && Math.abs(moved) < extent ? moved : 0;
      if (!options.notify) settled.current = target;
      setNear(target);
      placeAt(target, target * extent + offset);
      // A jump to where the pager already is fires no scroll event: settle here in that case.
      if (options.notify && target !== settled.current) {
        settled.current = target;
        onSettleRef.current?.(target);
      }
    },
    [clampIndex, placeAt, setNear, size, stopAnimation],
  );

  const animateTo = useCallback(
    (index: number, durationMs: number) => {
      const el = scroller.current;
      if (!el) return;
      stopAnimation();
      const target = clampIndex(index) * size();
      const from = position();
      if (Math.abs(target - from) < 1 || durationMs <= 0) {
        jumpTo(index, { notify: true });
        return;
      }
      // Snapping would pull every intermediate position back to a page.
      el.style.scrollSnapType = 'none';
      scrolling.current = true;
      setPinned(clampIndex(index));
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        setPosition(from + (target - from) * easeOutCubic(t));
        if (t < 1) {
          animation.current = requestAnimationFrame(step);
          return;
        }
        animation.current = null;
        setPinned(null);
        el.style.removeProperty('scroll-snap-type');
        settle();
      };
      animation.current = requestAnimationFrame(step);
    },
    [clampIndex, jumpTo, position, setPosition, settle, size, stopAnimation],
  );

  useImperativeHandle(
    handleRef,
    (): PagerHandle => ({
      page,
      settledPage: () => settled.current,
      isScrolling: isMoving,
      jumpTo,
      animateTo,
      element: () => scroller.current,
    }),
    [animateTo, isMoving, jumpTo, page],
  );

  // Start on the initial page without a visible jump.
  useLayoutEffect(() => {
    setPosition(settled.current * size());
    // Only once, on attach.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Where the pages are, learnt from intersection reports (computed with the frame's own layout)
  // instead of reading the scroll position while the pages move: a read after the DOM changed
  // would force a layout in the middle of a swipe. Each slot registers itself as it mounts. The
  // slots stay where they are until the scroll rests (laying them anew mid-swipe costs frames),
  // unless flicks that never rest carry the pages two away: the slots then follow, or the pages
  // would run out of snap points.
  const observer = useRef<IntersectionObserver | null>(null);
  const observeSlot = useCallback((slot: HTMLDivElement | null) => {
    if (slot === null) return;
    observer.current?.observe(slot);
    return () => observer.current?.unobserve(slot);
  }, []);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const watch = new IntersectionObserver(
      (entries) => {
        const extent = size();
        for (const entry of entries) {
          if (!entry.isIntersecting || entry.rootBounds === null || extent === 0) continue;
          const index = Number((entry.target as HTMLElement).dataset.index);
          const start = axis === 'y' ? entry.boundingClientRect.top - entry.rootBounds.top : entry.boundingClientRect.left - entry.rootBounds.left;
          lastPosition.current = index * extent - start;
          if (entry.intersectionRatio >= 0.5 && Math.abs(index - laidAround.current) >= 2) setNear(index);
        }
      },
      { root: el, threshold: POSITION_STEPS },
    );
    observer.current = watch;
    for (const slot of el.querySelectorAll(':scope > .snap-page')) watch.observe(slot);
    return () => {
      watch.disconnect();
      observer.current = null;
    };
  }, [axis, setNear, size]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The quiet time is counted from the last scroll event by one timer that waits again for what
    // is left, instead of a new timer per event (dozens a swipe).
    let lastScrollAt = 0;
    const whenQuiet = () => {
      const left = lastScrollAt + SETTLE_FALLBACK_MS - performance.now();
      if (left > 1) {
        settleTimer.current = setTimeout(whenQuiet, left);
        return;
      }
      settleTimer.current = null;
      settle(hasScrollEnd);
    };
    const onScroll = () => {
      scrolling.current = true;
      movedSinceTouch = true;
      lastScrollAt = performance.now();
      settleTimer.current ??= setTimeout(whenQuiet, SETTLE_FALLBACK_MS);
    };
    const onScrollEnd = () => settle();
    let movedSinceTouch = false;
    // A touch's later events go to the element it began on, even after that element left the page
    // (a page's content rebuilt mid-swipe), and then never bubble up here: the lift is heard on
    // each touch's own target instead.
    const touchTargets = new Set<EventTarget>();
    const listenForLift = (target: EventTarget | null) => {
      if (target === null || touchTargets.has(target)) return;
      touchTargets.add(target);
      target.addEventListener('touchend', onTouchEnd, { passive: true });
      target.addEventListener('touchcancel', onTouchEnd, { passive: true });
    };
    const stopListeningForLifts = () => {
      for (const target of touchTargets) {
        target.removeEventListener('touchend', onTouchEnd);
        target.removeEventListener('touchcancel', onTouchEnd);
      }
      touchTargets.clear();
    };
    const onTouchStart = (event: TouchEvent) => {
      // A finger that comes down on the last pixels of a snap takes the scroll over: the end of the
      // first scroll is never reported, yet its page was shown at rest. It counts now.
      if (scrolling.current && !touching.current) settle(true, NEARLY_AT_REST * size());
      listenForLift(event.target);
      touching.current = true;
      movedSinceTouch = false;
      stopAnimation();
    };
    const onTouchEnd = (event: Event) => {
      if ((event as TouchEvent).touches.length > 0) return;
      stopListeningForLifts();
      touching.current = false;
      // A touch that moved nothing settles now; otherwise the scroll that follows the lift ends in
      // a settle, and should its end never be reported, the quiet time after it does.
      if (!movedSinceTouch) settle();
      else settleTimer.current ??= setTimeout(whenQuiet, SETTLE_FALLBACK_MS);
    };
    // Keeps the same page in view when the pager changes size (rotation, keyboard, split screen).
    const resize = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      const measured = box ? (axis === 'y' ? box.height : box.width) : 0;
      if (measured === 0) return;
      extent.current = measured;
      if (animation.current !== null) return;
      setPosition(settled.current * size());
    });
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    resize.observe(el);
    return () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = null;
      stopAnimation();
      resize.disconnect();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('touchstart', onTouchStart);
      stopListeningForLifts();
    };
  }, [axis, setPosition, settle, size, stopAnimation]);

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    // Keys meant for a text field or a button inside a page stay there.
    if (event.target !== event.currentTarget) return;
    const forward = axis === 'y' ? ['ArrowDown', 'PageDown', ' '] : ['ArrowRight'];
    const back = axis === 'y' ? ['ArrowUp', 'PageUp'] : ['ArrowLeft'];
    const step = forward.includes(event.key) ? 1 : back.includes(event.key) ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    scroller.current?.scrollTo({
      [axis === 'y' ? 'top' : 'left']: clampIndex(settled.current + step) * size(),
      behavior: props.reduceMotion ? 'auto' : 'smooth',
    });
  };

  const near = nearIndex(nearPage, count, keyOf);
  const nearKey = count > 0 ? keyOf(near) : null;
  // The pages built so far that are still near the one on screen, and that one itself (built on
  // screen). A page that left the window is forgotten: should it come back, it is built again.
  const wanted = new Set<string>();
  for (let index = Math.max(0, near - buildAround); index <= Math.min(count - 1, near + buildAround); index++) wanted.add(keyOf(index));
  const built = new Map([...builtAhead].filter(([key]) => wanted.has(key)));
  if (nearKey !== null && !built.has(nearKey)) built.set(nearKey, false);
  if (built.size !== builtAhead.size || [...built.keys()].some((key) => !builtAhead.has(key))) {
    // Adjusted while rendering, as React allows for state that follows the props: no extra commit.
    setBuiltAhead(built);
  }
  const first = Math.max(0, near - buildAround - SPARE_SLOTS);
  const last = Math.min(count - 1, near + buildAround + SPARE_SLOTS);
  const slotted = pinned !== null && pinned < count && (pinned < first || pinned > last) ? [pinned] : [];
  for (let index = first; index <= last; index++) slotted.push(index);
  slotted.sort((a, b) => a - b);

  // A jump waits for its page's slot: once it is in the DOM, before the frame is drawn.
  const pinReached = pinned !== null && pinned >= first && pinned <= last;
  useLayoutEffect(() => {
    slotsInDom.current = slotted;
    laidAround.current = near;
    const pending = pendingPosition.current;
    if (pending !== null && slotted.includes(pending.index)) {
      pendingPosition.current = null;
      setPosition(pending.value);
    }
  });
  useLayoutEffect(() => {
    if (pinReached && animation.current === null) setPinned(null);
  }, [pinReached]);

  // The next neighbour without content, ahead of the page on screen before behind it, in the next idle moment.
  const nextToBuild = (() => {
    for (let step = 1; step <= buildAround; step++) {
      for (const index of [near + step, near - step]) {
        if (index >= 0 && index < count && !built.has(keyOf(index))) return keyOf(index);
      }
    }
    return null;
  })();
  useEffect(() => {
    if (nextToBuild === null) return;
    return whenIdleAtRest(
      () => setBuiltAhead((current) => (current.has(nextToBuild) ? current : new Map(current).set(nextToBuild, true))),
      BUILD_AHEAD_TIMEOUT_MS,
    );
  }, [nextToBuild, whenIdleAtRest]);

  const pages: ReactNode[] = [];
  const spacer = (key: string, pagesLong: number) => (
    <div className="snap-spacer" key={key} aria-hidden="true" style={{ flexBasis: `${pagesLong * 100}%` }} />
  );
  let next = 0;
  for (const index of slotted) {
    if (index > next) pages.push(spacer(next === 0 ? 'spacer-before' : `spacer-${next}`, index - next));
    pages.push(
      <div className="snap-page" key={keyOf(index)} ref={observeSlot} data-index={index} aria-hidden={index !== near || undefined}>
        {built.has(keyOf(index)) ? <BuiltAhead.Provider value={built.get(keyOf(index)) ? whenIdleAtRest : null}>{renderPage(index)}</BuiltAhead.Provider> : null}
      </div>,
    );
    next = index + 1;
  }
  if (count > next) pages.push(spacer('spacer-after', count - next));

  return (
    <div
      ref={scroller}
      className={`snap-pager snap-pager-${axis}${props.className ? ` ${props.className}` : ''}`}
      data-key={props.dataKey}
      tabIndex={0}
      aria-label={props.label}
      onKeyDown={onKeyDown}
    >
      {pages}
    </div>
  );
}
