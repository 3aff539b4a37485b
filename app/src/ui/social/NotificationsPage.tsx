/*
 * Shows the signed-in user's notifications as a paged list and opens what a tapped row points to.
 * NotificationList holds the rows and the paging state; the page subscribes to it and to the
 * store's session generation, and a change of generation empties the list and loads it again. A
 * tap on a row goes through notificationTarget to a post, a planet or a profile, while a tap on
 * the avatar opens the person behind it. Failures while loading appear in the footer with a retry.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonSpinner } from '@ionic/react';
import { IonButton } from '../common/ionic/IonButton';
import { notificationsOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import { EmptyPanel, ErrorStrip, PagedRefreshView, PersonAvatar, perform, ScreenPage, shortDate, useNavigation } from '../common';
import { PlanetPage } from '../home/planet/PlanetPage';
import { openPost, showComments } from '../posts/postScreens';
import { openProfile } from '../profile/openProfile';
import { NotificationList } from './notificationList';
import { SocialList, SocialRow } from './SocialList';
import { notificationAction, notificationActor, notificationTarget, notificationTitle } from './notificationText';
import './NotificationsPage.css';

/** The signed-in user's activity: follows, likes, mentions, replies and comments. A pushed screen. */
export function NotificationsPage({ store }: { store: AppStore }) {
  const nav = useNavigation();
  // The initializer runs once per mounted page, so the rows and the paging survive re-rendering.
  const [list] = useState(() => new NotificationList(store.api));
  const state = useSyncExternalStore(list.subscribe, () => list.state, () => list.state);
  const generation = useSyncExternalStore(store.subscribe, () => store.sessionGeneration, () => store.sessionGeneration);

  // A new session (signed out, or another account) owns none of these rows.
  useEffect(() => {
    // Clearing comes first, so the previous account's rows are gone before the new request starts;
    // for a guest the list just stays cleared.
    list.clear();
    if (store.isSignedIn) void list.load();
  }, [list, store, generation]);

  const open = (item: JsonMap) =>
    void perform(nav, async () => {
      // A target of some other kind matches no branch below, and the tap does nothing.
      const target = notificationTarget(item);
      if (target.kind === 'post') await openPost(nav, store, target.postId, { comments: target.comments });
      else if (target.kind === 'planet') {
        // The notification carries only the planet's id, so the planet is fetched first. The page
        // may have closed by then, hence the check before anything is opened.
        const planet = await store.getPlanet(target.planetId);
        if (!nav.mounted) return;
        if (target.comments) await showComments(nav, store, planet);
        else await nav.push(<PlanetPage planet={planet} store={store} />);
      } else if (target.kind === 'profile') await openProfile(nav, store, target.userId);
    });

  let footer = null;
  // The order of the branches is the precedence: an error hides the spinner, the button and the
  // empty panel. The retry calls load() without true, as loading more does; true is for the pull
  // to refresh.
  if (state.error !== '') footer = <ErrorStrip message={state.error} onRetry={() => void list.load()} />;
  // While a further page loads, the paged view shows its own spinner.
  else if (state.loading && !list.offersMore) footer = <div className="so-list-spinner"><IonSpinner name="circular" aria-label={tr('加载中')} /></div>;
  else if (state.pagesLoaded > 0 && state.pagesLoaded < state.lastPage) {
    // With 1 of 3 pages loaded the button shows; with 3 of 3 it does not, and the empty panel
    // follows only if there are no rows.
    footer = <IonButton fill="clear" expand="block" onClick={() => void list.load()}>{tr('加载更多')}</IonButton>;
  } else if (state.items.length === 0) {
    footer = <EmptyPanel title={tr('发现，也从交流开始')} body={tr('新的关注、点赞和评论会出现在这里。')} icon={notificationsOutline} />;
  }

  return (
    <ScreenPage title={tr('互动通知')} ownContent>
      <PagedRefreshView onRefresh={() => list.load(true)} onLoadMore={() => void list.load()} hasMore={list.offersMore} loading={state.loading}>
        <SocialList label={tr('互动通知')} footer={footer}>
          {state.items.map((item, index) => (
            <NotificationRow key={`${String(item.id)}-${index}`} item={item} store={store} onOpen={() => open(item)} />
          ))}
        </SocialList>
      </PagedRefreshView>
    </ScreenPage>
  );
}

function NotificationRow({ item, store, onOpen }: { item: JsonMap; store: AppStore; onOpen: () => void }) {
  const nav = useNavigation();
  const actor = notificationActor(item);
  // Without a numeric id there is no profile to open, so the avatar is then drawn as a plain span
  // and not as a button.
  const actorId = actor?.id;
  const title = notificationTitle(item);
  const planetName = typeof item.planet_name === 'string' && item.planet_name !== '' ? item.planet_name : null;
  // Only a literal true counts as read; a missing or null value shows the dot.
  const unread = item.read !== true;
  const date = typeof item.created_at === 'string' ? shortDate(item.created_at) : '';
  return (
    <SocialRow
      className="so-notification"
      onOpen={onOpen}
      avatar={typeof actorId === 'number' ? (
        <button type="button" className="so-avatar-button" aria-label={title} onClick={() => void perform(nav, openProfile(nav, store, actorId))}>
          <PersonAvatar person={actor} size={44} />
        </button>
      ) : (
        <span className="so-avatar-button"><PersonAvatar person={actor} size={44} /></span>
      )}
      trailing={
        <span className="so-notification-side">
          <span className="so-notification-date">{date}</span>
          {unread ? <span className="so-unread-dot" role="img" aria-label={tr('未读')} /> : null}
        </span>
      }
    >
      <span className="so-row-title">{title}</span>
      <span className="so-notification-action">
        {notificationAction(item)}
        {planetName ? <><br />{planetName}</> : null}
      </span>
    </SocialRow>
  );
}
