// The discovery feed: two channels side by side ("following" and "for you"), one planet per full
// screen page plus a final status page, the category sheet, search, pull to refresh, loading more
// near the end, and the measurement of how long each planet is looked at. The feed itself lives in
// the store; this page drives it and reports views.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonSpinner } from '@ionic/react';
import { compassOutline } from 'ionicons/icons';
import { tr } from '../../../data/localization/tr';
import type { Planet } from '../../../data/models/Planet';
import type { AppStore, FeedMode } from '../../../data/services/AppStore';
import { useStore } from '../../../data/services/useStore';
import { requireLogin } from '../../account/requireLogin';
import { EmptyPanel } from '../../common/EmptyPanel';
import { ErrorStrip } from '../../common/ErrorStrip';
import { useNavigation, useTopmostCheck } from '../../common/navigation';
import { useForeground } from '../../common/appLifecycle';
import { DiscoveryHeader } from './DiscoveryHeader';
import { canvasTextMetrics, discoveryHeaderHeight, measureDiscoveryHeader } from './discoveryHeaderLayout';
import { selectionClick } from '../../../data/platform/haptics';
import { PlanetSurface } from '../planet/PlanetSurface';
import { PullToRefresh } from '../../common/PullToRefresh';
import { useSafeAreaInsets, type EdgeInsets } from '../../common/safeAreaInsets';
import { SnapPager, type PagerHandle } from '../../common/SnapPager';
import { ViewMeasurement } from './viewMeasurement';
import { lazyFunction, lazyScreen } from '../../common/lazyScreen';
import { whenIdle } from '../../common/whenIdle';
import { loadGlyphsAhead } from './glyphsAhead';
import { loadCoversAhead } from './coversAhead';
import { afterFirstCoverShown, firstCoverPending } from './preloadFirstCover';
import './FeedPage.css';

// Not needed for the first card: their code loads on first use (or once the feed is up, below).
const chooseCategory = lazyFunction(() => import('./categorySheet').then((m) => m.chooseCategory));
const showPlanetActions = lazyFunction(() => import('../planet/planetActions').then((m) => m.showPlanetActions));
const PlanetSearchPage = lazyScreen(() => import('../browse/PlanetSearchPage').then((m) => m.PlanetSearchPage));

/** Fetches the code of the feed's sheets and search while the user looks at the first planets. */
function preloadFeedScreens(): void {
  void chooseCategory.preload();
  void showPlanetActions.preload();
  void PlanetSearchPage.preload();
}

export interface FeedPageProps {
  store: AppStore;
  /** True while the discovery tab is the visible tab of the home shell. */
  active: boolean;
}

/** Channel pages, in order: 0 = "following", 1 = "for_you". */
const CHANNEL_MODES: readonly FeedMode[] = ['following', 'for_you'];
const FOR_YOU_PAGE = 1;
const DECLINED_SLIDE_MS = 240;
const CHANNEL_SLIDE_MS = 260;
/** Planets ahead of the one on screen whose glyphs are fetched in advance. */
const GLYPHS_AHEAD = 24;
/** Planets after the one on screen whose covers are fetched and decoded in advance. */
const COVERS_AHEAD = 3;
/** Loading more starts when the page settles this close to the end of the list. */
const LOAD_MORE_WITHIN = 3;

function channelOf(mode: FeedMode): number {
  return mode === 'following' ? 0 : 1;
}

/** Page keys: the same planet may appear twice in the list, so count its appearances. */
function pageKeys(feed: readonly Planet[]): string[] {
  const seen = new Map<number, number>();
  return feed.map((planet) => {
    const n = (seen.get(planet.id) ?? 0) + 1;
    seen.set(planet.id, n);
    return `${planet.id}#${n}`;
  });
}

/** Hands out the same callback for a planet for as long as the page lives. */
class PlanetHandlers {
  private readonly handlers = new Map<number, () => void>();

  constructor(private readonly run: (planet: Planet) => void) {}

  for(planet: Planet): () => void {
    let handler = this.handlers.get(planet.id);
    if (handler === undefined) {
      // The sheet shows the store's freshest copy of the planet anyway.
      handler = () => this.run(planet);
      this.handlers.set(planet.id, handler);
      // Bounded: planets trimmed from the list long ago lose theirs.
      if (this.handlers.size > 200) this.handlers.delete(this.handlers.keys().next().value!);
    }
    return handler;
  }
}

/**
 * False until the first cover is in and the page has been idle once: until then only the card on
 * screen is built, as the texts, fonts and cover of its neighbours would hold up its first frame.
 */
function useNeighboursBuilt(): boolean {
  const [built, setBuilt] = useState(() => !firstCoverPending());
  useEffect(() => (built ? undefined : afterFirstCoverShown(() => setBuilt(true))), [built]);
  return built;
}

function rootTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** The page's width and the user's text scale, measured again on resize. */
function useMeasuredWidth(ref: RefObject<HTMLDivElement | null>): { width: number; textScale: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, textScale: rootTextScale() }));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const width = el.clientWidth || window.innerWidth;
      const textScale = rootTextScale();
      setSize((current) => (current.width === width && current.textScale === textScale ? current : { width, textScale }));
    };
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** Bumps when web fonts finish loading, so text measured with fallback fonts is measured again. */
function useFontsLoaded(): number {
  const [loaded, setLoaded] = useState(0);
  useEffect(() => {
    const fonts = document.fonts as FontFaceSet | undefined;
    if (!fonts) return;
    let live = true;
    const bump = () => {
      if (live) setLoaded((n) => n + 1);
    };
    void fonts.ready.then(bump);
    fonts.addEventListener('loadingdone', bump);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', bump);
    };
  }, []);
  return loaded;
}

export function FeedPage({ store, active }: FeedPageProps) {
  // The page redraws when what it shows changes, not on every store notification (the view
  // measurement follows those itself, below).
  const feedMode = useStore(store, (s) => s.feedMode);
  const feed = useStore(store, (s) => s.feed);
  const feedGeneration = useStore(store, (s) => s.feedGeneration);
  useStore(store, (s) => s.refreshing);
  useStore(store, (s) => s.feedError);
  useStore(store, (s) => s.reduceMotion);
  useStore(store, (s) => s.language);
  const nav = useNavigation();
  const isTopmost = useTopmostCheck();
  const safe = useSafeAreaInsets();
  const root = useRef<HTMLDivElement | null>(null);
  const { width, textScale } = useMeasuredWidth(root);
  const fontsLoaded = useFontsLoaded();
  const neighboursBuilt = useNeighboursBuilt();

  const channelPager = useRef<PagerHandle | null>(null);
  const followingPager = useRef<PagerHandle | null>(null);
  const forYouPager = useRef<PagerHandle | null>(null);
  const emptyScroll = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(false);
  const activeRef = useRef(active);
  const foreground = useRef(typeof document === 'undefined' || document.visibilityState !== 'hidden');
  const seenGeneration = useRef(-1);

  /** The vertical pager of the current feed mode. */
  const controller = useCallback(
    () => (store.feedMode === 'following' ? followingPager.current : forYouPager.current),
    [store],
  );

  const measurementRef = useRef<ViewMeasurement | null>(null);
  const feedChanged = useCallback(() => measurementRef.current?.feedChanged(), []);
  const finishView = useCallback(() => measurementRef.current?.finishView(), []);

  // Set-up and tear-down: the watch runs for the page's life; the last view is reported on close.
  useEffect(() => {
    mounted.current = true;
    const measurement = new ViewMeasurement({
      visibility: () => ({
        mounted: mounted.current,
        active: activeRef.current,
        foreground: foreground.current,
        topmost: isTopmost(),
        refreshing: store.refreshing,
      }),
      currentPlanetId: () => store.feed[store.currentIndex]?.id ?? null,
      // Sent in an idle moment: the request is not free, and a page turn should not wait for it.
      report: (id, dwellMs) => void whenIdle(() => void store.recordEvent(id, 'impression', { dwellMs }), 1_000),
      onVisibleCheck: () => {
        // Channel sync: the channel pager shows the feed mode's page unless a finger is on it.
        const pager = channelPager.current;
        const wanted = channelOf(store.feedMode);
        if (pager && !pager.isScrolling() && pager.settledPage() !== wanted) pager.jumpTo(wanted);
      },
    });
    measurementRef.current = measurement;
    measurement.start();
    const frame = requestAnimationFrame(() => measurement.feedChanged());
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
      measurement.dispose();
      measurementRef.current = null;
    };
  }, [store, isTopmost]);

  // Every store change, after the DOM shows it: keep the pager on the same planet when the list
  // was replaced or trimmed at its head (also while a sheet is closing over the feed), then measure.
  useLayoutEffect(() => {
    const pager = controller();
    if (pager && store.feedGeneration !== seenGeneration.current) {
      seenGeneration.current = store.feedGeneration;
      pager.jumpTo(store.currentIndex, { keepOffset: true });
    }
    feedChanged();
  }, [controller, feedChanged, store, feedGeneration, feedMode, feed]);

  useEffect(() => store.subscribe(feedChanged), [store, feedChanged]);

  useEffect(() => {
    if (feed.length === 0) return;
    whenIdle(preloadFeedScreens);
  }, [feed.length]);

  // The glyphs of the planets ahead, fetched before their cards are built (not during a swipe),
  // once the first card is shown: until then the fonts would take its bandwidth and its frames.
  useEffect(
    () =>
      afterFirstCoverShown(() => {
        loadGlyphsAhead(feed.slice(store.currentIndex, store.currentIndex + GLYPHS_AHEAD), store.language);
        void loadCoversAhead(feed.slice(store.currentIndex + 1, store.currentIndex + 1 + COVERS_AHEAD), store);
      }),
    [feed, store],
  );

  useEffect(() => {
    if (activeRef.current === active) return;
    activeRef.current = active;
    measurementRef.current?.restart();
  }, [active]);

  useForeground((isForeground) => {
    foreground.current = isForeground;
    finishView();
    if (isForeground) feedChanged();
  });

  /** One routine for the category sheet, the empty panels, retries, pull to refresh and channel switches. */
  const category = useCallback(
    async (key: string | null, mode?: FeedMode) => {
      if (mode === 'following') {
        const signedIn = await requireLogin(nav, store);
        if (!signedIn) {
          if (mounted.current) channelPager.current?.animateTo(FOR_YOU_PAGE, DECLINED_SLIDE_MS);
          return;
        }
      }
      if (!mounted.current) return;
      finishView();
      await store.refreshFeed({ category: key, mode: mode ?? null });
      if (!mounted.current) return;
      requestAnimationFrame(() => {
        if (mounted.current && store.feedError === null) controller()?.jumpTo(0);
      });
    },
    [controller, finishView, nav, store],
  );

  const onChannelSettled = useCallback(
    (index: number) => {
      const mode = CHANNEL_MODES[index];
      if (mode !== undefined && mode !== store.feedMode) void category(null, mode);
    },
    [category, store],
  );

  const selectChannel = useCallback(
    (index: number) => {
      const pager = channelPager.current;
      if (!pager) return;
      if (store.reduceMotion) pager.jumpTo(index, { notify: true });
      else pager.animateTo(index, CHANNEL_SLIDE_MS);
    },
    [store],
  );

  // Whether the final page is the one at rest on screen (the error strip is not drawn over it).
  const [onFinalPage, setOnFinalPage] = useState(false);

  const onPageSettled = useCallback(
    (index: number) => {
      finishView();
      store.setCurrentIndex(index);
      setOnFinalPage(index >= store.feed.length);
      feedChanged();
      void loadCoversAhead(store.feed.slice(index + 1, index + 1 + COVERS_AHEAD), store);
      if (!store.reduceMotion) selectionClick();
      if (index >= store.feed.length - LOAD_MORE_WITHIN) void store.loadMore();
    },
    [feedChanged, finishView, store],
  );

  const openCategories = useCallback(async () => {
    const chosen = await chooseCategory(nav, store.feedCategory);
    if (chosen === undefined || !mounted.current) return;
    await category(chosen);
  }, [category, nav, store]);

  const openSearch = useCallback(() => {
    void nav.push(<PlanetSearchPage store={store} claimMode={false} />);
  }, [nav, store]);

  const refreshHere = useCallback(() => category(store.feedCategory), [category, store]);

  const labels = [tr('关注'), tr('推荐')] as const;
  const available = width - safe.left - safe.right;
  const layout = useMemo(
    () => measureDiscoveryHeader(available, labels, canvasTextMetrics, textScale),
    // Labels follow the language; fontsLoaded re-measures with the real fonts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [available, labels[0], labels[1], textScale, fontsLoaded],
  );
  const headerHeight = discoveryHeaderHeight(layout);
  const inset = useMemo<EdgeInsets>(
    () => ({ top: safe.top + headerHeight, right: safe.right, bottom: 0, left: safe.left }),
    [headerHeight, safe.left, safe.right, safe.top],
  );

  const keys = useMemo(() => pageKeys(store.feed), [store.feed]);
  // One lasting handler per planet, so that built cards are not redrawn when the list changes.
  const moreHandlers = useMemo(() => new PlanetHandlers((planet) => void showPlanetActions(nav, planet, store)), [nav, store]);

  const feedOf = (channel: number): ReactNode => {
    const mode = CHANNEL_MODES[channel];
    if (store.feedMode !== mode || (store.refreshing && store.feed.length === 0)) {
      return <CentredSpinner />;
    }
    const pagerRef = channel === 0 ? followingPager : forYouPager;
    const feed = store.feed;
    let body: ReactNode;
    if (feed.length > 0) {
      body = (
        <SnapPager
          axis="y"
          count={feed.length + 1}
          initialIndex={Math.min(store.currentIndex, feed.length)}
          // The end page is a new element whenever the list grows: the browser keeps a scroller
          // snapped to the element it rests on, and would follow the old one to the new end.
          keyOf={(k) => (k < feed.length ? keys[k] : `final-${feed.length}`)}
          renderPage={(k) =>
            k < feed.length ? (
              <PlanetSurface
                planet={feed[k]}
                store={store}
                onMore={moreHandlers.for(feed[k])}
                parallax={!store.reduceMotion}
                index={k}
                insets={inset}
              />
            ) : (
              <FinalPage store={store} inset={inset} onRefresh={refreshHere} />
            )
          }
          buildAround={neighboursBuilt ? 1 : 0}
          onSettle={onPageSettled}
          handleRef={pagerRef}
          dataKey="discovery-pages"
          className="discovery-pages"
          reduceMotion={store.reduceMotion}
        />
      );
    } else {
      body = (
        <div className="feed-empty-scroll" ref={emptyScroll} style={{ paddingTop: inset.top }}>
          <EmptyFeed store={store} onCategory={(key) => void category(key)} />
        </div>
      );
    }
    return (
      <PullToRefresh
        offsetTop={inset.top}
        scrollTop={() => (feed.length > 0 ? pagerRef.current?.element()?.scrollTop ?? 0 : emptyScroll.current?.scrollTop ?? 0)}
        onRefresh={refreshHere}
        dataKey="discovery-refresh"
      >
        {body}
        {store.refreshing && feed.length > 0 ? (
          <div className="feed-progress" style={{ top: inset.top }} role="progressbar" aria-busy="true" />
        ) : null}
        {/* Not over the final page, whose panel already says it and offers the retry. */}
        {store.feedError !== null && feed.length > 0 && !(onFinalPage && store.currentIndex >= feed.length) ? (
          <div className="feed-error" style={{ top: inset.top + 8 }}>
            <ErrorStrip message={store.feedError} onRetry={() => void refreshHere()} />
          </div>
        ) : null}
      </PullToRefresh>
    );
  };

  return (
    <div className="feed-page" ref={root} data-key="feed-page">
      <SnapPager
        axis="x"
        count={2}
        initialIndex={channelOf(store.feedMode)}
        keyOf={(i) => CHANNEL_MODES[i]}
        renderPage={feedOf}
        onSettle={onChannelSettled}
        handleRef={channelPager}
        dataKey="discovery-channels"
        className="discovery-channels"
        reduceMotion={store.reduceMotion}
      />
      <DiscoveryHeader
        layout={layout}
        selected={channelOf(store.feedMode)}
        labels={labels}
        onSelect={selectChannel}
        onCategories={() => void openCategories()}
        onSearch={openSearch}
        top={safe.top}
        left={safe.left}
        right={safe.right}
      />
    </div>
  );
}

/**
 * A spinner that only turns while it is on screen: the channel page beside the one shown holds one
 * all the time, and a turning spinner costs a style pass in every frame of every swipe.
 */
function CentredSpinner() {
  const box = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // A page lying edge to edge with the screen "intersects" with an empty area: not shown.
    const observer = new IntersectionObserver(
      (entries) => setShown(entries.some((entry) => entry.isIntersecting && entry.intersectionRatio > 0)),
      { threshold: [0, 0.01] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="feed-centered" ref={box}>
      <IonSpinner name="circular" className="feed-spinner" paused={!shown} />
    </div>
  );
}

function FinalPage({ store, inset, onRefresh }: { store: AppStore; inset: EdgeInsets; onRefresh: () => Promise<void> }) {
  useStore(store, (s) => s.loadingMore);
  useStore(store, (s) => s.feedError);
  const body = store.feedError ?? tr('新投稿审核通过后会加入推荐。换个分类，或稍后刷新看看。');
  let panel: ReactNode;
  if (store.loadingMore) {
    panel = <EmptyPanel title={tr('正在寻找下一站')} body={body} icon={compassOutline} />;
  } else if (store.feedError === null) {
    panel = (
      <EmptyPanel
        title={tr('已看完当前的新发现')}
        body={body}
        icon={compassOutline}
        actionLabel={tr('刷新推荐')}
        onAction={() => void onRefresh()}
      />
    );
  } else {
    panel = (
      <EmptyPanel
        title={tr('下一站暂时没有载入')}
        body={body}
        icon={compassOutline}
        actionLabel={tr('重试')}
        onAction={() => void store.loadMore()}
      />
    );
  }
  return (
    <div className="feed-final" data-key="discovery-final" style={{ paddingTop: inset.top, paddingLeft: inset.left, paddingRight: inset.right }}>
      {panel}
    </div>
  );
}

function EmptyFeed({ store, onCategory }: { store: AppStore; onCategory: (key: string | null) => void }) {
  return (
    <div className="feed-empty" data-key="discovery-empty">
      {store.feedError === null ? (
        <EmptyPanel
          title={tr('这个方向，等待新的发现')}
          body={tr('试试其他分类，也欢迎推荐你喜欢的网站。')}
          icon={compassOutline}
          actionLabel={tr('查看全部星球')}
          onAction={() => onCategory(null)}
        />
      ) : (
        <EmptyPanel
          title={tr('暂时无法载入星球')}
          body={store.feedError}
          icon={compassOutline}
          actionLabel={tr('重新加载')}
          onAction={() => onCategory(store.feedCategory)}
        />
      )}
    </div>
  );
}
