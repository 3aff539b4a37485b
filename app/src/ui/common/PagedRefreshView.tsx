import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { IonContent } from './ionic/IonContent';
import { IonRefresher, IonRefresherContent } from './ionic/IonRefresher';
import { debugLog } from '../../data/services/debugLog';
import './PagedRefreshView.css';

/** Distance to the end of the list below which the next page is asked for. */
export const LOAD_MORE_DISTANCE = 240;

export interface PagedRefreshViewProps {
  /** Pull to refresh (only from the top edge); the spinner shows until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Called when the end comes near; may repeat until the owner sets `loading`. */
  onLoadMore: () => void;
  hasMore: boolean;
  loading: boolean;
  children?: ReactNode;
  className?: string;
}

/** The scrolling content of a page with pull-to-refresh and automatic paging. */
export function PagedRefreshView({ onRefresh, onLoadMore, hasMore, loading, children, className }: PagedRefreshViewProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const latest = useRef({ onLoadMore, hasMore, loading });
  useEffect(() => {
    latest.current = { onLoadMore, hasMore, loading };
  });

  const check = useCallback(async () => {
    const element = await content.current?.getScrollElement();
    if (!element) return;
    const left = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    const state = latest.current;
    if (left < LOAD_MORE_DISTANCE && state.hasMore && !state.loading) state.onLoadMore();
  }, []);

  // A first page shorter than the screen sends no scroll events: look again after each change.
  useEffect(() => {
    void check();
  }, [check, hasMore, loading, children]);

  return (
    <IonContent ref={content} className={className} scrollEvents onIonScroll={() => void check()}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          const done = () => void event.detail.complete();
          Promise.resolve()
            .then(onRefresh)
            .then(done, (error: unknown) => {
              debugLog(`Refresh failed: ${error instanceof Error ? error.name : typeof error}`);
              done();
            });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {children}
      {hasMore && loading ? (
        <div className="orv-paged-more">
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      ) : null}
    </IonContent>
  );
}
