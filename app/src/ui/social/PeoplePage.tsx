/*
 * Shows one list of people in four modes: followers, followings, blocked accounts and a search.
 * PeopleList does the loading and holds the query, and the page redraws from its state. The mode
 * decides the rest: search adds the form, blocks puts an unblock button on each row in place of
 * opening the profile, and the other modes mark curators. Here load() starts over and load(true)
 * fetches the next page, the reverse of the argument's use in the notifications page.
 */
import { useState, useSyncExternalStore } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonButton } from '../common/ionic/IonButton';
import { checkmarkCircle, peopleOutline, searchOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import { unblock, type PeopleMode } from '../../data/api/social';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import { EmptyPanel, ErrorStrip, PagedRefreshView, PersonAvatar, perform, ScreenPage, useNavigation } from '../common';
import { usePagedList } from '../common/hooks/usePagedList';
import { openProfile } from '../profile/openProfile';
import { PeopleList } from './peopleList';
import { SocialList, SocialRow } from './SocialList';
import './PeoplePage.css';

export interface PeoplePageProps {
  store: AppStore;
  mode: PeopleMode;
  /** Whose followers or followings (the follow modes only). */
  userId?: number;
}

/**
 * Holds the untranslated keys; tr() is applied while rendering, so the titles follow the language
 * set at that time.
 */
const TITLES: Record<PeopleMode, string> = { followers: '粉丝', following: '关注', blocks: '已拉黑用户', search: '搜索探索者' };

/** Followers, followings, blocked accounts (with unblock) or a people search. A pushed screen. */
export function PeoplePage({ store, mode, userId = 0 }: PeoplePageProps) {
  const nav = useNavigation();
  // Mode and userId are read at mount only. Changing these props on a mounted page would change
  // the title but not whose people are listed.
  const [list] = useState(() => new PeopleList(store.api, mode, userId));
  const state = usePagedList(list);
  // The query lives on the list beside its state, so it needs a subscription of its own for the
  // controlled input to show what is typed.
  const query = useSyncExternalStore(list.subscribe, () => list.query, () => list.query);

  const unblockPerson = async (person: JsonMap) => {
    const done = await perform(nav, () => unblock(store.api, Number(person.id)));
    // Starts the list over after a successful unblock instead of removing the row by hand, so the
    // rows and the paging again match the service. After a failure the row stays.
    if (done.ok) void list.load();
  };

  let footer = null;
  // While a further page loads, the paged view shows its own spinner.
  if (state.loading && !list.offersMore) footer = <div className="so-list-spinner"><IonSpinner name="circular" aria-label={tr('加载中')} /></div>;
  else if (state.pagesLoaded > 0 && list.hasMore) {
    // Offered only once a first page has arrived, so a first load that failed leaves just the
    // error strip with its retry.
    footer = <IonButton fill="clear" expand="block" onClick={() => void list.load(true)}>{tr('加载更多')}</IonButton>;
  } else if (state.items.length === 0 && state.error === '') {
    // Needs an empty error as well as no rows, so a failed load is not presented as an empty list.
    footer = <EmptyPanel title={tr('这里暂时还没有人')} body={tr('试试搜索你感兴趣的探索者。')} icon={peopleOutline} />;
  }

  return (
    <ScreenPage title={tr(TITLES[mode])} ownContent>
      {mode === 'search' ? (
        <form
          className="so-people-search"
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the whole app.
            event.preventDefault();
            // Typing only stores the query; the search starts here, from the first page.
            void list.load();
          }}
        >
          <input
            className="so-people-query"
            type="search"
            enterKeyHint="search"
            value={query}
            placeholder={tr('昵称或用户名')}
            aria-label={tr('昵称或用户名')}
            onChange={(event) => list.setQuery(event.target.value)}
          />
          <IonButton type="submit" fill="clear" aria-label={tr('搜索')} title={tr('搜索')}>
            <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" />
          </IonButton>
        </form>
      ) : null}
      {state.error !== '' ? <div className="so-people-error"><ErrorStrip message={state.error} onRetry={() => void list.load(true)} /></div> : null}
      <PagedRefreshView onRefresh={() => list.load()} onLoadMore={() => void list.load(true)} hasMore={list.offersMore} loading={state.loading}>
        <SocialList label={tr(TITLES[mode])} footer={footer}>
          {state.items.map((person, index) => (
            <SocialRow
              key={`${String(person.id)}-${index}`}
              avatar={<span className="so-avatar-button"><PersonAvatar person={person} size={44} /></span>}
              onOpen={mode === 'blocks' ? undefined : () => void perform(nav, openProfile(nav, store, Number(person.id)))}
              trailing={
                mode === 'blocks' ? (
                  <button type="button" className="orv-text-button orv-strong" onClick={() => void unblockPerson(person)}>{tr('解除拉黑')}</button>
                ) : person.is_curator === true ? (
                  <IonIcon icon={checkmarkCircle} className="so-verified" role="img" aria-label={tr('认证')} />
                ) : null
              }
            >
              <span className="so-row-title">{typeof person.name === 'string' && person.name !== '' ? person.name : tr('探索者')}</span>
              {typeof person.username === 'string' ? <span className="so-row-subtitle">@{person.username}</span> : null}
            </SocialRow>
          ))}
        </SocialList>
      </PagedRefreshView>
    </ScreenPage>
  );
}
