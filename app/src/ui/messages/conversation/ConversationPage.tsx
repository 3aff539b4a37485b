// The screen of one conversation: title bar, timeline, request bar, hint and composer.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonButton } from '../../common/ionic/IonButton';
import { ellipsisHorizontal } from 'ionicons/icons';
import { tr } from '../../../data/localization/tr';
import type { AppStore } from '../../../data/services/AppStore';
import type { JsonMap } from '../../../data/services/json';
import { useStore } from '../../../data/services/useStore';
import { useForeground } from '../../common/appLifecycle';
import { ErrorStrip } from '../../common/ErrorStrip';
import { BarBackButton } from '../../common/ScreenPage';
import { IonButtons, IonHeader, IonToolbar } from '../../common/ionic/IonScreenBar';
import { perform } from '../../common/feedback';
import { useNavigation, useTopmostCheck } from '../../common/navigation';
import { PersonAvatar } from '../../common/PersonAvatar';
import { useComposerText, useFieldFocus } from '../../composer/composerText';
import { ConversationTimeline, type TimelineView } from './ConversationTimeline';
import { MessageBubble, PendingBubble } from './MessageBubble';
import { MessageComposer } from './MessageComposer';
import { showConversationOptions, showMessageActions } from './messageMenus';
import { composerHint, isOwn, idOf, peerOf, permissionsOf } from './timeline';
import './ConversationPage.css';

export interface ConversationPageProps {
  store: AppStore;
  /** The conversation object as known when opening (from the inbox list or the service's answer). */
  conversation: JsonMap;
}

/** Scrolled further than this from the newest end, the user is reading older messages. */
const NEWEST_END_PX = 150;

/** The scrolled list as the timeline sees it. */
class TimelineListView implements TimelineView {
  /**
   * Null while the page shows its spinner, and again after the list unmounts. `isAtNewest` counts
   * null as being at the newest end, so the first load scrolls down.
   */
  private element: HTMLDivElement | null = null;
  /**
   * Stands in until the page's effect installs the real check.
   */
  private topCheck: () => boolean = () => true;

  constructor(private readonly reduceMotion: boolean) {}

  attach(element: HTMLDivElement | null): void {
    this.element = element;
  }

  setTopCheck(check: () => boolean): void {
    this.topCheck = check;
  }

  isOnTop(): boolean {
    return this.topCheck();
  }

  // A reversed list: its offset is 0 at the newest end and grows (negative in Chromium) upwards.
  isAtNewest(): boolean {
    // At an offset of -120 this is true, and messages arriving in a poll scroll into view; at -400
    // it is false, and the poll leaves the reader's position alone.
    return this.element === null || Math.abs(this.element.scrollTop) <= NEWEST_END_PX;
  }

  toBottom(): void {
    // The element is looked up inside the frame callback, not before it: after the first load the
    // list is only mounted by the render that follows this call. If there is still no list by
    // then, nothing happens.
    requestAnimationFrame(() => this.element?.scrollTo({ top: 0, behavior: this.reduceMotion ? 'auto' : 'smooth' }));
  }
}

/**
 * Both parts are optional. With a null peer and no `onMore`, as on the ended screen, only the back
 * button remains.
 */
function TitleBar({ peer, onMore }: { peer: JsonMap | null; onMore?: () => void }) {
  const name = typeof peer?.['name'] === 'string' ? peer['name'] : '';
  const username = typeof peer?.['username'] === 'string' ? peer['username'] : '';
  return (
    <IonHeader className="orv-chat-header">
      <IonToolbar>
        <BarBackButton />
        {peer ? (
          <div className="orv-chat-peer">
            <PersonAvatar person={peer} size={36} />
            <div className="orv-chat-names">
              <h1 className="orv-chat-name">{name}</h1>
              {username ? <div className="orv-chat-username">@{username}</div> : null}
            </div>
          </div>
        ) : null}
        {onMore ? (
          <IonButtons slot="end">
            <IonButton aria-label={tr('更多')} onClick={onMore}>
              <IonIcon slot="icon-only" icon={ellipsisHorizontal} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        ) : null}
      </IonToolbar>
    </IonHeader>
  );
}

export function ConversationPage({ store, conversation }: ConversationPageProps) {
  const nav = useNavigation();
  const isTop = useTopmostCheck();
  const text = useComposerText();
  const focus = useFieldFocus();
  const [view] = useState(() => new TimelineListView(store.reduceMotion));
  // The initializers run once per mounted page, so the view and the timeline keep their identity
  // across renders. A different `conversation` prop on a later render has no effect, and the
  // timeline stays tied to the token the store held at this moment.
  const [timeline] = useState(() => new ConversationTimeline(store, conversation, view));
  // `getSnapshot` returns the same object until the timeline replaces its state, which
  // `useSyncExternalStore` needs to avoid rendering again without a change.
  const state = useSyncExternalStore(timeline.subscribe, timeline.getSnapshot, timeline.getSnapshot);
  // `timeline.usable` and `timeline.meId` read the store's token and user, which are not part of
  // the snapshot above, so the page follows the store as well.
  useStore(store);

  // Placed before the effect that starts the timeline. Effects run in order, so the real check is
  // installed before the first load can ask whether this screen is on top.
  useEffect(() => {
    view.setTopCheck(isTop);
  }, [view, isTop]);
  // Kept stable on purpose: React calls a changed ref callback with null and then with the element
  // again, which would detach the list on each render.
  const attachList = useCallback((element: HTMLDivElement | null) => view.attach(element), [view]);
  useEffect(() => {
    timeline.start();
    // The timeline doesn't watch the store itself. This call lets it stop polling and empty its
    // messages when the token changes or the user is gone.
    const stopListening = store.subscribe(() => timeline.sessionChanged());
    return () => {
      stopListening();
      // Clears the interval and turns `usable` false for good, so a load still waiting for its
      // answer drops it instead of merging it.
      timeline.dispose();
    };
  }, [store, timeline]);
  // Polls are skipped in the background while the interval keeps running. Coming back removes
  // expired messages and loads at once, without waiting for the next tick.
  useForeground((foreground) => timeline.setForeground(foreground));

  // This return has to stay below all the hooks, since React needs the same hooks to run in each
  // render.
  if (!timeline.usable) {
    return (
      <>
        <TitleBar peer={null} />
        <div className="orv-chat-body orv-chat-ended">{tr('登录已失效，请重新登录。')}</div>
      </>
    );
  }

  const current = state.conversation;
  const peer = peerOf(current);
  // The flags are compared with `true` below, so a missing one hides its controls: no accept bar
  // without `can_accept`, and a plain gap in place of the composer without `can_send`.
  const permissions = permissionsOf(current);
  const hint = composerHint(current);
  const meId = timeline.meId;
  const onActions = (message: JsonMap) => void showMessageActions(nav, timeline, message, () => focus.focus());
  const send = () => {
    // True means the message was queued, not delivered. The field can be cleared then because the
    // pending entry holds the text and offers a retry if sending fails; on false the typed text
    // stays.
    if (timeline.sendText(text.text)) text.clear();
  };

  // Pending messages follow the stored ones and are keyed by client id, as they have no stored id
  // yet. The error strip is independent of the list, so a failed poll leaves the loaded messages
  // visible beneath it.
  return (
    <>
      <TitleBar peer={peer} onMore={() => void showConversationOptions(nav, store, timeline)} />
      <div className="orv-chat-body">
        {state.error !== null ? <ErrorStrip message={state.error} onRetry={() => void timeline.load()} /> : null}
        <div className="orv-chat-timeline">
          {!state.loaded ? (
            <div className="orv-chat-progress"><IonSpinner aria-label={tr('加载中')} /></div>
          ) : (
            <div ref={attachList} className="orv-chat-scroll" data-key="conversation-timeline">
              <div className="orv-chat-content">
                <p className="orv-chat-retention">{tr('消息及图片、语音、视频仅保留 48 小时，之后自动删除。')}</p>
                {state.hasOlder ? (
                  <button type="button" className="orv-text-button orv-chat-older" disabled={state.loadingHistory} onClick={() => void timeline.load(true)}>
                    {tr('加载更早的消息')}
                  </button>
                ) : null}
                {state.messages.map((message) => (
                  <MessageBubble
                    key={idOf(message)}
                    message={message}
                    own={isOwn(message, meId)}
                    conversation={current}
                    peer={peer}
                    onActions={onActions}
                  />
                ))}
                {state.pending.map((pending) => (
                  <PendingBubble
                    key={pending.clientId}
                    pending={pending}
                    onRetry={(p) => void timeline.send(p)}
                    onDiscard={(p) => timeline.discard(p.clientId)}
                  />
                ))}
              </div>
            </div>
          )}
        </div>
        {permissions['can_accept'] === true ? (
          <div className="orv-chat-request">
            <button type="button" className="orv-chat-decline" onClick={() => void perform(nav, () => timeline.update({ action: 'reject' }))}>
              {tr('拒绝')}
            </button>
            <button type="button" className="orv-chat-accept" onClick={() => void perform(nav, () => timeline.update({ action: 'accept' }))}>
              {tr('接受请求')}
            </button>
          </div>
        ) : null}
        {hint !== null ? <p className="orv-chat-hint" data-key="conversation-hint">{hint}</p> : null}
        {permissions['can_send'] === true ? (
          <MessageComposer text={text} focus={focus} replyTarget={state.replyTarget} onCancelReply={() => timeline.setReplyTarget(null)} onSend={send} />
        ) : (
          <div className="orv-chat-bottom-gap" />
        )}
      </div>
    </>
  );
}

export default ConversationPage;
