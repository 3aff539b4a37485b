/*
 * Lists the system notices page by page, with refresh, loading of further pages and a retry after
 * an error. SystemNotices holds the rows and talks to the service through two functions given to
 * it here; the page draws its state and passes gestures and taps back to load. Titles, bodies and
 * times come from shared text helpers. A notice about the user's own content also gets a button to
 * that screen, provided another area has registered one.
 */
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { notificationsOutline, refreshOutline } from 'ionicons/icons';
import { tr } from '../../../data/localization/tr';
import type { AppStore } from '../../../data/services/AppStore';
import { fetchSystemNotices, markSystemNoticesRead } from '../../../data/api/messages';
import { PagedRefreshView, ScreenPage, useNavigation } from '../../common';
import { useScreenState } from '../inbox/screenState';
import { SystemNotices } from './systemNotices';
import { inboxScreens } from '../inbox/inboxScreens';
import { messageTime } from '../inbox/messageText';
import { noticeBody, noticeConcernsOwnContent, noticeTitle } from './noticeText';
import './SystemMessagesPage.css';

/** The service's notices to the user, newest first, marked read as they are shown. A pushed screen. */
export function SystemMessagesPage({ store }: { store: AppStore }) {
  const nav = useNavigation();
  // The initializer keeps one list for the whole mount, so loaded pages survive a render. It also
  // binds the list to the store of the first render.
  const [list] = useState(
    () => new SystemNotices({ fetchPage: (page) => fetchSystemNotices(store.api, page), markRead: (id) => markSystemNoticesRead(store.api, id) }),
  );
  // These three decide what fills the page: with no rows, loading shows the spinner, and idling
  // without an error shows the empty text. Rows already loaded stay in place during a load, and an
  // error appears above them rather than replacing them.
  const { notices, loading, error } = useScreenState(list);
  // Hands back the promise so that the refresh gesture can tell when the load has ended; the other
  // callers discard it. Without an argument it does not ask for more, which is how both refresh
  // and retry call it.
  const load = (more = false) => list.load(more);

  // The list has to be open before it loads, since a closed screen state takes no changes. Closing
  // on the way out means an answer that comes later no longer alters the state.
  useEffect(() => {
    list.open();
    void list.load();
    return () => list.close();
  }, [list]);

  // Looked up at render, as the registry is filled from elsewhere; when nothing is registered the
  // button is left out. Holding it in a constant also lets the type check made before the button
  // carry into its click handler.
  const contributions = inboxScreens.contributionsPage;
  // Read from the list rather than from the state above, so it is refreshed when a state change
  // renders the page. The scroll loading and the visible button share this one value and so agree
  // on whether a further page exists.
  const hasMore = list.hasMore;

  return (
    <ScreenPage title={tr('系统消息')} ownContent>
      <PagedRefreshView onRefresh={() => load()} onLoadMore={() => void load(true)} hasMore={hasMore} loading={loading}>
        <div className="ms-notices">
          {error !== null ? (
            <button type="button" className="orv-text-button ms-notices-error" onClick={() => void load()}>
              <IonIcon icon={refreshOutline} aria-hidden="true" />
              <span>{error}</span>
            </button>
          ) : null}
          {loading && notices.length === 0 ? (
            <div className="ms-notices-progress">
              <IonSpinner name="circular" aria-label={tr('加载中')} />
            </div>
          ) : null}
          {!loading && notices.length === 0 && error === null ? <p className="ms-notices-empty">{tr('暂时没有系统消息')}</p> : null}
          {notices.map((notice) => (
            <article key={String(notice['id'])} className="ms-notice">
              <IonIcon className="ms-notice-icon" icon={notificationsOutline} aria-hidden="true" />
              <div className="ms-notice-text">
                <div className="ms-notice-head">
                  <h2 className="ms-notice-title">{noticeTitle(notice)}</h2>
                  <span className="ms-notice-time">{messageTime(notice['created_at'])}</span>
                </div>
                <p className="ms-notice-body">{noticeBody(notice)}</p>
                {contributions && noticeConcernsOwnContent(notice) ? (
                  <button type="button" className="orv-text-button orv-strong ms-notice-action" onClick={() => void nav.push(contributions(store))}>
                    {tr('查看我的内容')}
                  </button>
                ) : null}
              </div>
            </article>
          ))}
          {hasMore ? (
            <button type="button" className="orv-text-button ms-notices-more" disabled={loading} onClick={() => void load(true)}>
              {tr('加载更多')}
            </button>
          ) : null}
        </div>
      </PagedRefreshView>
    </ScreenPage>
  );
}
