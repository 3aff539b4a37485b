// The first card's cover is the slowest part of the first screen: its download starts as soon as
// the feed answers, before any card is built, and the card then finds it in the image cache.
import type { Planet } from '../../../data/models/Planet';
import type { AppStore } from '../../../data/services/AppStore';
import { planetCoverSource } from '../../common/coverSource';
import { whenIdle } from '../../common/whenIdle';

/** Held until it has loaded, so that the download is not dropped with the element. */
let preloading: HTMLImageElement | null = null;

/** Work that must not compete with the first cover for the network, run once it is in. */
let waiting: Array<() => void> | null = [];
let started = false;

/** True from start-up until the first cover is in: the first card has the screen to itself. */
export function firstCoverPending(): boolean {
  return started && waiting !== null;
}

function firstCoverIn(): void {
  const run = waiting ?? [];
  waiting = null;
  for (const task of run) task();
}

/** Runs `task` once the first cover has arrived (or could not be fetched ahead), at once after that. */
export function afterFirstCover(task: () => void): void {
  if (waiting === null) task();
  else waiting.push(task);
}

/**
 * Runs `task` once the first cover is in and the page has then been idle (or within a second):
 * after the first card's frames, for work that would hold them up. Answers a cancel.
 */
export function afterFirstCoverShown(task: () => void): () => void {
  let cancel: (() => void) | null = null;
  let live = true;
  afterFirstCover(() => {
    if (!live) return;
    cancel = whenIdle(task, 1_000);
  });
  return () => {
    live = false;
    cancel?.();
  };
}

/**
 * Once, when the first feed page arrives: fetches the cover of the planet to be shown first, and
 * hands that planet and its cover's address to `onCoverIn` once the cover is downloaded and decoded.
 */
export function preloadFirstCover(store: AppStore, onCoverIn?: (planet: Planet, coverUrl: string) => void): void {
  started = true;
  const unsubscribe = store.subscribe(() => {
    const first = store.feed[store.currentIndex];
    if (first === undefined) {
      // No cover to wait for: start-up failed, or the first feed load ended empty or failed.
      if (store.startupError !== null || (store.ready && !store.refreshing)) {
        unsubscribe();
        firstCoverIn();
      }
      return;
    }
    unsubscribe();
    const source = planetCoverSource(first, store.api);
    // A cover that needs the token comes through the API client when its card asks for it.
    if (source === null || source.authorized) {
      firstCoverIn();
      return;
    }
    const image = new Image();
    image.fetchPriority = 'high';
    image.decoding = 'async';
    image.src = source.url;
    preloading = image;
    const done = () => {
      if (preloading === image) preloading = null;
      firstCoverIn();
    };
    image.decode().then(() => {
      try {
        onCoverIn?.(first, source.url);
      } finally {
        done();
      }
    }, done);
  });
}
