/*
 * Shows a signed-in user's conversations or, with requests set, the message requests, and a
 * sign-in button to a guest. Each mounted page owns one Inbox, which fetches and holds the list;
 * the page decides when to load and draws the state that comes back. Loads start when the page is
 * shown, the app returns to the front, the account changes, the poll ticks or a pushed screen
 * closes. Most of these are quiet, keeping the rows in place. Pin and mute changes go to the
 * server first and reach the tiles through the next load.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonButton } from '../../common/ionic/IonButton';
import {
  addOutline,
  chatbubblesOutline,
  heartOutline,
  notificationsOffOutline,
  notificationsOutline,
  optionsOutline,
  personAddOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import { tr } from '../../../data/localization/tr';
import type { AppStore } from '../../../data/services/AppStore';
import type { JsonMap } from '../../../data/services/json';
import { fetchInbox } from '../../../data/api/messages';
import { changeConversation } from '../../../data/api/conversation';
import { useStore } from '../../../data/services/useStore';
import { requireLogin } from '../../account/requireLogin';
import { EmptyPanel, PagedRefreshView, PersonAvatar, ScreenPage, perform, useNavigation } from '../../common';
import { useTopmostCheck } from '../../common/navigation';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../common/ionic/IonScreenBar';
import { useForeground } from '../../common/appLifecycle';
import { useLongPress } from '../../common/gestures/useLongPress';
import { usePoll } from '../../common/hooks/usePoll';
import { realTimers, type Timers } from '../../common/hooks/timers';
import { badgeText } from '../../home/shell/unread';
import { ConversationScreen } from './conversationScreen';
import { Inbox, INBOX_POLL_MS } from './inbox';
import { useScreenState } from './screenState';
import { inboxScreens } from './inboxScreens';
import { messagePreview, messageTime } from './messageText';
import { MessagePeoplePage } from '../people/MessagePeoplePage';
import { MessageSettingsPage } from '../settings/MessageSettingsPage';
import { SystemMessagesPage } from '../system/SystemMessagesPage';
import './MessagesPage.css';

export interface MessagesPageProps {
  /**
   * Source of the account, token and language, and handed on to the screens opened from here.
   */
  store: AppStore;
  /** Visible now: the home shell passes true only while its inbox tab is selected. */
  active: boolean;
  /** The message requests waiting for the user's answer, instead of the conversations. */
  requests: boolean;
  /** Told the unread total after each load (the home shell's badge). */
  onUnreadCount?: (total: number) => void;
  /**
   * The clock of the poll. It is also passed to the requests page opened from here, so a test that
   * drives time by hand controls both.
   */
  timers?: Timers;
}

/** The inbox of direct messages (the shell's third tab), or, pushed, the message requests. */
export function MessagesPage({ store, active, requests, onUnreadCount, timers = realTimers }: MessagesPageProps) {
  const nav = useNavigation();
  // Reduced to a boolean, since the page just chooses between the list and the sign-in button. The
  // change of account itself is handled by the store subscription below.
  const signedIn = useStore(store, (s) => s.user !== null);
  // The value is not used. Subscribing to it renders the page again when the language changes, so
  // that the tr() texts are looked up anew.
  useStore(store, (s) => s.language);
  // The initializer runs once, so rows, filter and paging survive re-renders. Token and sign-in
  // state are passed as functions because they change during the Inbox's life and must be read at
  // the time of use. The requests flag is read once, so the two lists need separate mounted pages.
  const [inbox] = useState(
    () => new Inbox({ token: () => store.api.token, signedIn: () => store.user !== null, fetchInbox: (query) => fetchInbox(store.api, query) }, requests),
  );
  const state = useScreenState(inbox);
  // Placed before the effects that load, since effects run in order and the listener should be set
  // when the first load starts. Without a callback, null takes the place of an earlier listener.
  useEffect(() => {
    inbox.setUnreadListener(onUnreadCount ?? null);
  }, [inbox, onUnreadCount]);
  // A function rather than a value: it is asked at each tick of the poll, when the answer matters.
  const isTop = useTopmostCheck();
  const [foreground, setForeground] = useState(true);
  // The current value of active for callbacks that were registered earlier. Reading the prop there
  // could give an old value, and making it a dependency of the next effect would close and reopen
  // the inbox on each tab switch.
  const activeNow = useRef(active);

  // Opens the inbox ahead of the first load, which starts in the effect after this one. Swapping
  // the two would ask a not yet opened inbox to load.
  useEffect(() => {
    inbox.open();
    const unsubscribe = store.subscribe(() => {
      // checkSession() drops the old account's rows and returns true when the account has changed.
      // A hidden page stops there: its list is now empty, so the next time it is shown it does a
      // full load.
      if (inbox.checkSession() && activeNow.current) void inbox.load();
    });
    return () => {
      // Unsubscribes first, so that no store change can start a load on an inbox that has been
      // closed.
      unsubscribe();
      inbox.close();
    };
  }, [inbox, store]);

  // Loads on opening when shown, and again (quietly over rows already there) each time it is shown.
  useEffect(() => {
    // Kept up to date even when the page becomes hidden, since the store and foreground callbacks
    // depend on it.
    activeNow.current = active;
    // With no rows there is nothing to keep on screen, so the first opening is a normal load.
    // Returning to a tab that already has 20 rows reloads quietly over them.
    if (active) void inbox.load({ quiet: inbox.state.conversations.length > 0 });
  }, [active, inbox]);

  useForeground((resumed) => {
    // Feeds the poll's active flag below, so going to the background stops the timer.
    setForeground(resumed);
    // A hidden tab skips this and reloads when it is selected. Being covered by another screen is
    // not checked here, just in the poll.
    if (resumed && activeNow.current) void inbox.load({ quiet: true });
  });

  // Only while shown, in the foreground and not covered by a screen pushed above it.
  usePoll(
    () => {
      // The timer keeps running under a pushed screen, and the tick does nothing. With a period of
      // 12 seconds, 30 seconds under another screen means two ticks without a request, then one
      // reload from pushThenReload when that screen closes.
      if (isTop()) void inbox.load({ quiet: true });
    },
    INBOX_POLL_MS,
    { active: active && foreground, timers },
  );

  /** Every screen opened from here brings the list up to date when it closes. */
  const pushThenReload = async (screen: ReactNode) => {
    // The promise settles when the pushed screen has closed, so the next line runs on return and
    // not on opening.
    await nav.push(screen);
    // The page may itself have gone while the other screen was open, and then there is no list to
    // update.
    if (nav.mounted) void inbox.load({ quiet: true });
  };

  const signIn = async () => {
    // Loads after a completed login, if the page is still there. A login given up leaves the
    // sign-in button as it was.
    if ((await requireLogin(nav, store)) && nav.mounted) void inbox.load();
  };

  // Flips one flag of a conversation on the server and then reloads. The new value is worked out
  // from the row the sheet was opened on, the same object that gave the sheet its labels, so
  // "Unpin" always sends pinned: false, even if a poll has replaced the list in the meantime.
  const toggle = async (conversation: JsonMap, key: 'pinned' | 'muted') => {
    const id = conversation['id'];
    // The id becomes part of the request, so a row without a numeric id is left alone.
    if (typeof id !== 'number') return;
    // Comparing with true makes a missing flag count as off: undefined becomes { pinned: true }.
    // One key is sent, leaving the other flag out of the change.
    const change = key === 'pinned' ? { pinned: conversation['pinned'] !== true } : { muted: conversation['muted'] !== true };
    await perform(nav, () => changeConversation(store.api, id, change));
    // The row is not edited locally. The reload brings the flag as the server has it, and also the
    // new order if pinning moved the conversation.
    if (nav.mounted) void inbox.load({ quiet: true });
  };

  const openTileSheet = async (conversation: JsonMap) => {
    // The results name the flag, not the direction, because toggle() works out the direction
    // itself. Closing the sheet without a choice matches neither branch below.
    const choice = await nav.showMenu([
      { label: conversation['pinned'] === true ? tr('取消置顶') : tr('置顶'), result: 'pin' },
      { label: conversation['muted'] === true ? tr('取消免打扰') : tr('消息免打扰'), result: 'mute' },
    ]);
    // The sheet can stay open for long, and a change should not be sent for a page that has gone.
    if (!nav.mounted) return;
    if (choice === 'pin') await toggle(conversation, 'pinned');
    else if (choice === 'mute') await toggle(conversation, 'muted');
  };

  const title = requests ? tr('消息请求') : tr('消息');
  // The list's parts depend on each other: the spinner shows while loading with no rows, and the
  // empty panel needs no rows, no load under way and no error, so a failed first load shows its
  // error instead of claiming an empty inbox. An error appears above rows that are already there.
  // Search and shortcuts are left out for message requests, so that page cannot open itself again.
  const body = signedIn ? (
    <PagedRefreshView
      className="ms-inbox-content"
      onRefresh={() => inbox.load()}
      onLoadMore={() => void inbox.load({ more: true })}
      hasMore={inbox.hasMore}
      loading={state.loading}
    >
      {requests ? null : (
        <>
          <button type="button" className="ms-search-entry" onClick={() => void pushThenReload(<MessagePeoplePage store={store} />)}>
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <span>{tr('搜索用户')}</span>
          </button>
          <div className="ms-shortcuts">
            {inboxScreens.notificationsPage ? (
              <Shortcut
                icon={heartOutline}
                label={tr('互动通知')}
                count={state.interactionUnread}
                onOpen={() => void pushThenReload(inboxScreens.notificationsPage!(store))}
              />
            ) : null}
            <Shortcut
              icon={notificationsOutline}
              label={tr('系统消息')}
              count={state.systemUnread}
              onOpen={() => void pushThenReload(<SystemMessagesPage store={store} />)}
            />
            <Shortcut
              icon={personAddOutline}
              label={tr('消息请求')}
              count={state.requestsCount}
              onOpen={() => void pushThenReload(<MessagesPage store={store} active requests timers={timers} />)}
            />
          </div>
        </>
      )}
      <div className="ms-filter" role="group" aria-label={title}>
        {[false, true].map((unreadOnly) => (
          <button
            key={String(unreadOnly)}
            type="button"
            className={`ms-filter-button${state.unreadOnly === unreadOnly ? ' ms-selected' : ''}`}
            aria-pressed={state.unreadOnly === unreadOnly}
            disabled={state.loading}
            onClick={() => void inbox.setUnreadOnly(unreadOnly)}
          >
            {unreadOnly ? tr('未读') : requests ? tr('等待你接受') : tr('聊天')}
          </button>
        ))}
      </div>
      <div className="ms-divider" />
      {state.error !== null ? (
        <button type="button" className="orv-text-button ms-error" onClick={() => void inbox.load()}>
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          <span>{state.error}</span>
        </button>
      ) : null}
      {state.loading && state.conversations.length === 0 ? (
        <div className="ms-progress">
          <IonSpinner name="circular" aria-label={tr('加载中')} />
        </div>
      ) : null}
      {!state.loading && state.conversations.length === 0 && state.error === null ? (
        <EmptyPanel
          icon={chatbubblesOutline}
          title={requests ? tr('暂时没有消息请求') : tr('从一句你好开始')}
          body={tr('从对方主页发起私信。')}
        />
      ) : null}
      <ul className="ms-tiles" aria-label={title}>
        {state.conversations.map((conversation) => (
          <li key={String(conversation['id'])}>
            <ConversationTile
              conversation={conversation}
              onOpen={() => void pushThenReload(<ConversationScreen store={store} conversation={conversation} />)}
              onOptions={() => void openTileSheet(conversation)}
            />
          </li>
        ))}
      </ul>
      {inbox.hasMore ? (
        <button type="button" className="orv-text-button ms-more" disabled={state.loading} onClick={() => void inbox.load({ more: true })}>
          {tr('加载更多')}
        </button>
      ) : null}
    </PagedRefreshView>
  ) : (
    <div className="ms-guest">
      <button type="button" className="orv-text-button orv-strong" onClick={() => void signIn()}>
        {tr('登录后查看消息')}
      </button>
    </div>
  );

  // The requests list is a pushed screen and takes its frame from ScreenPage. As a tab, the page
  // draws its own header below, where the title stays for a guest but the buttons for new chats
  // and settings need a signed-in user.
  if (requests) {
    return (
      <ScreenPage title={title} ownContent>
        {body}
      </ScreenPage>
    );
  }
  return (
    <div className="ion-page ms-inbox">
      <IonHeader className="orv-screen-header">
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
          {signedIn ? (
            <IonButtons slot="end">
              <IonButton aria-label={tr('发起聊天')} title={tr('发起聊天')} onClick={() => void pushThenReload(<MessagePeoplePage store={store} />)}>
                <IonIcon slot="icon-only" icon={addOutline} aria-hidden="true" />
              </IonButton>
              <IonButton aria-label={tr('消息设置')} title={tr('消息设置')} onClick={() => void pushThenReload(<MessageSettingsPage store={store} />)}>
                <IonIcon slot="icon-only" icon={optionsOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      {body}
    </div>
  );
}

/**
 * An entry at the top of the inbox with an icon, a caption and a count. badgeText() gives null for
 * 0, which leaves the badge out, and a count of 4 is read out after the caption.
 */
function Shortcut({ icon, label, count, onOpen }: { icon: string; label: string; count: number; onOpen: () => void }) {
  const badge = badgeText(count);
  return (
    // Read as its caption, then its count: the badge comes last, drawn over the icon's corner.
    <button type="button" className="ms-shortcut" onClick={onOpen}>
      <span className="ms-shortcut-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="ms-shortcut-label">{label}</span>
      {badge !== null ? <span className="ms-badge ms-shortcut-badge">{badge}</span> : null}
    </button>
  );
}

/**
 * One row of the list. The conversation is untyped JSON, so fields are checked before use, and a
 * missing peer or latest message becomes null and leaves its texts empty instead of breaking the
 * whole list.
 */
function ConversationTile({ conversation, onOpen, onOptions }: { conversation: JsonMap; onOpen: () => void; onOptions: () => void }) {
  // The long press comes first and the tap second. Both arrive through the handlers spread onto
  // the button, so an extra onClick there would compete with them.
  const press = useLongPress(onOptions, onOpen);
  const peer = (conversation['peer'] ?? null) as JsonMap | null;
  // The name, then the username, then an empty text. A peer with name '' and username 'peer1' is
  // shown as peer1.
  const name = typeof peer?.['name'] === 'string' && peer['name'] !== '' ? peer['name'] : typeof peer?.['username'] === 'string' ? peer['username'] : '';
  const latest = (conversation['latest'] ?? null) as JsonMap | null;
  // Anything that is not a number counts as 0, which draws no badge.
  const unread = typeof conversation['unread_count'] === 'number' ? conversation['unread_count'] : 0;
  const badge = badgeText(unread);
  const pinned = conversation['pinned'] === true;
  return (
    <button type="button" className={`ms-tile${pinned ? ' ms-pinned' : ''}`} data-key={`conversation-${String(conversation['id'])}`} {...press}>
      <PersonAvatar person={peer} size={52} />
      <span className="ms-tile-text">
        <span className="ms-tile-line">
          <span className="ms-tile-name">{name}</span>
          {conversation['muted'] === true ? <IonIcon className="ms-muted" icon={notificationsOffOutline} role="img" aria-label={tr('消息免打扰')} /> : null}
          <span className="ms-tile-time">{messageTime(latest?.['created_at'])}</span>
        </span>
        <span className="ms-tile-line">
          <span className="ms-tile-preview">{messagePreview(latest)}</span>
          {badge !== null ? <span className="ms-badge">{badge}</span> : null}
        </span>
      </span>
    </button>
  );
}
