// A post's own screen: the card, a way to the comments, pull to refresh. Opened by a post's text,
// by notifications and by incoming post links.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import { fetchPost } from '../../data/api/posts';
import { AppFailure } from '../../data/services/AppFailure';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import { ErrorStrip } from '../common/ErrorStrip';
import { PagedRefreshView } from '../common/PagedRefreshView';
import { ScreenPage } from '../common/ScreenPage';
import { useNavigation, useScreen, type Navigation } from '../common/navigation';
import { PostCard } from './PostCard';
import { showPostComments } from './postScreens';
import './PostDetailPage.css';

/** Pushes the screen of post `postId`; resolves when it closes. */
export async function openPostPage(nav: Navigation, store: AppStore, postId: number, comments: boolean): Promise<void> {
  await nav.push(<PostDetailPage store={store} postId={postId} comments={comments} />);
}

/**
 * `comments` asks for the comments to open by themselves after the first successful load.
 */
export function PostDetailPage({ store, postId, comments = false }: { store: AppStore; postId: number; comments?: boolean }) {
  const nav = useNavigation();
  const screen = useScreen();
  const [post, setPost] = useState<JsonMap | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(false);
  // Holds the load in progress, so a pull to refresh, a retry and a change reported by the card
  // share one request when they overlap.
  const running = useRef<Promise<void> | null>(null);
  // Closing the comments reloads the post. Without this flag that reload would open them again,
  // and the user could never leave them.
  const commentsShown = useRef(false);

  // `load` needs `openComments`, which in turn has to start a load. The ref breaks that circle and
  // always leads to the latest `load`; until the first effect has run it does nothing.
  const loadRef = useRef<() => Promise<void>>(() => Promise.resolve());

  const openComments = useCallback(
    async (shown: JsonMap) => {
      await showPostComments(nav, store, shown);
      if (nav.mounted) void loadRef.current();
    },
    [nav, store],
  );

  // Every caller gets the promise of the shared run, which lets the refresh view wait for the
  // actual end of the load. The old error is cleared at the start, while the old post stays until
  // a new one arrives.
  const load = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    const run = (async () => {
      setLoading(true);
      setError('');
      try {
        const fresh = await fetchPost(store.api, postId);
        // The screen may have closed during the request. Returning here still passes through
        // `finally`.
        if (!nav.mounted) return;
        setPost(fresh);
        if (comments && !commentsShown.current) {
          commentsShown.current = true;
          // Waits a frame so the post can be drawn before the comments cover it. The screen may
          // close within that frame, hence the second check.
          requestAnimationFrame(() => {
            if (nav.mounted) void openComments(fresh);
          });
        }
      } catch (failure) {
        // Only expected failures become a message on the screen; anything else is thrown on and
        // rejects the shared promise.
        if (!(failure instanceof AppFailure)) throw failure;
        // A post already on screen stays beside the failure: a failed refresh is no reason to blank it.
        if (nav.mounted) setError(failure.message);
      } finally {
        // Cleared after success and failure alike, and even when the screen has gone. Left set, it
        // would make every later call return this finished run and never fetch again.
        running.current = null;
        if (nav.mounted) setLoading(false);
      }
    })();
    running.current = run;
    return run;
  }, [store, postId, comments, nav, openComments]);
  useEffect(() => {
    loadRef.current = load;
  });

  // Loads on mount, and again when `load` changes, for example with another `postId`.
  useEffect(() => {
    void load();
  }, [load]);

  return (
    <ScreenPage title={tr('动态')} ownContent>
      <PagedRefreshView onRefresh={load} onLoadMore={noop} hasMore={false} loading={loading} className="post-detail">
        <div className="post-detail-body" data-key={`post-detail-${postId}`}>
          {error !== '' ? <ErrorStrip message={error} onRetry={() => void load()} /> : null}
          <div className={`post-detail-progress${loading ? ' post-detail-progress-on' : ''}`} role={loading ? 'progressbar' : undefined} aria-label={loading ? tr('加载中') : undefined} />
          {post !== null ? (
            <>
              <PostCard store={store} post={post} onChanged={() => void load()} detail onDeleted={() => screen.pop()} />
              <button type="button" className="orv-text-button post-detail-comments" onClick={() => void openComments(post)}>
                <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
                <span>{tr('查看评论')}</span>
              </button>
            </>
          ) : null}
        </div>
      </PagedRefreshView>
    </ScreenPage>
  );
}

function noop(): void {}
