/*
 * Draws the people picker and hands its work to a PeopleSearch held for the life of the mount.
 * Typing goes to setQuery, which waits for a pause before asking the service; the error row calls
 * search directly, so a retry does not wait. Answers come back through useScreenState as results,
 * a progress bar or an error text. Tapping a person goes through openConversation, which deals
 * with login and refusals itself.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chatbubbleEllipsesOutline, refreshOutline } from 'ionicons/icons';
import { tr } from '../../../data/localization/tr';
import type { AppStore } from '../../../data/services/AppStore';
import { searchPeopleToMessage } from '../../../data/api/messages';
import { PersonAvatar, ScreenPage, useNavigation } from '../../common';
import { IonProgressBar } from '../../common/ionic/IonProgressBar';
import { SearchField } from '../../common/SearchField';
import type { Timers } from '../../common/hooks/timers';
import { openConversation } from '../inbox/openConversation';
import { PeopleSearch } from './peopleSearch';
import { useScreenState } from '../inbox/screenState';
import './MessagePeoplePage.css';

/**
 * Applied by the field alone; PeopleSearch does not shorten what it is given.
 */
const QUERY_LIMIT = 50;

/** Finds people by name to start a chat with. A pushed screen. */
export function MessagePeoplePage({ store, timers }: { store: AppStore; timers?: Timers }) {
  const nav = useNavigation();
  // The initializer keeps one instance across renders. A new one on each render would lose the
  // query, the waiting timer and the count that tells old answers from new. The user's id is
  // passed as a function because it is read when an answer arrives, not when the screen mounts.
  const [search] = useState(() => new PeopleSearch({ search: (q) => searchPeopleToMessage(store.api, q), ownId: () => store.user?.['id'] }, timers));
  const state = useScreenState(search);
  const field = useRef<HTMLIonSearchbarElement>(null);

  // Opening must come first on every run of the effect: after a close, setQuery returns at once
  // and updates are dropped. Closing also cancels the waiting timer and outdates a search on its
  // way.
  useEffect(() => {
    search.open();
    return () => search.close();
  }, [search]);

  useEffect(() => {
    // After the screen's slide-in has started; focusing at once can be lost while it mounts.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    // Leaving within the 150 ms drops the focus call.
    return () => clearTimeout(timer);
  }, []);

  return (
    <ScreenPage title={tr('发起聊天')}>
      <div className="ms-people-top">
        <SearchField ref={field} dataKey="people-search" hint={tr('搜索用户')} value={state.query} maxLength={QUERY_LIMIT} onChange={(text) => search.setQuery(text)} />
        <div className="ms-people-progress">{state.searching ? <IonProgressBar type="indeterminate" /> : null}</div>
        {state.error !== null ? (
          <button type="button" className="orv-text-button ms-people-error" onClick={() => void search.search()}>
            <IonIcon icon={refreshOutline} aria-hidden="true" />
            <span>{state.error}</span>
          </button>
        ) : null}
      </div>
      <ul className="ms-people" aria-label={tr('搜索用户')}>
        {state.results.map((person) => {
          // Rows are loose JSON, so each value is checked before use: a name or username that is
          // not text shows as empty.
          const id = person['id'];
          const name = typeof person['name'] === 'string' ? person['name'] : '';
          const username = typeof person['username'] === 'string' ? person['username'] : '';
          return (
            <li key={String(id)}>
              <button
                type="button"
                className="ms-person"
                data-key={`person-${String(id)}`}
                onClick={() => {
                  // A row whose id is not a number stays visible but does nothing when tapped. The
                  // promise is not awaited, as it settles only after the conversation screen has
                  // closed.
                  if (typeof id === 'number') void openConversation(nav, store, id);
                }}
              >
                <PersonAvatar person={person} size={44} />
                <span className="ms-person-names">
                  <span className="ms-person-name">{name}</span>
                  <span className="ms-person-username">@{username}</span>
                </span>
                <IonIcon className="ms-person-chat" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
              </button>
            </li>
          );
        })}
      </ul>
    </ScreenPage>
  );
}
