// The comments of a planet or a post in a bottom sheet: the ranked list with paging and pull to
// refresh, the reply line and the input with mentions and emoji.
import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowUp, at, chatbubblesOutline, close, happyOutline } from 'ionicons/icons';
import { tr, trCount } from '../../data/localization/tr';
import { fetchComments, postComment } from '../../data/api/comments';
import type { Planet } from '../../data/models/Planet';
import { AppFailure } from '../../data/services/AppFailure';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import { requireLogin } from '../account/requireLogin';
import { MentionInput } from '../composer/MentionInput';
import { ComposerText, useFieldFocus, useObserve } from '../composer/composerText';
import { chooseEmoji } from '../composer/emoji';
import { insertComposerText } from '../composer/insertComposerText';
import { EmptyPanel } from '../common/EmptyPanel';
import { ErrorStrip } from '../common/ErrorStrip';
import { PagedRefreshView } from '../common/PagedRefreshView';
import { usePagedList } from '../common/hooks/usePagedList';
import { failureText, message } from '../common/feedback';
import { useNavigation } from '../common/navigation';
import { CommentList } from './commentList';
import { countOf, personName, personOf, replyIds } from './commentRules';
import { CommentTile } from './CommentTile';
import { postId } from './postFields';
import './CommentsPanel.css';

/**
 * A planet comes as a model and a post as raw JSON, so their ids and comment counts are read in
 * different ways below.
 */
export type CommentsTarget = { kind: 'planet'; planet: Planet } | { kind: 'post'; post: JsonMap };

/**
 * Enforced through the input field; `send` doesn't measure the text again.
 */
export const COMMENT_MAX_LENGTH = 1000;

export interface CommentsPanelProps {
  store: AppStore;
  target: CommentsTarget;
}

/**
 * Reduces the target to the kind and id that the comment requests need, for listing and posting
 * alike.
 */
function subjectOf(target: CommentsTarget) {
  return target.kind === 'planet' ? { kind: 'planet' as const, id: target.planet.id } : { kind: 'post' as const, id: postId(target.post) };
}

/** How far the on-screen keyboard covers the page: what the visual viewport lost at the bottom. */
function useKeyboardHeight(): number {
  // Stays 0 where the browser has no visual viewport; the panel is then laid out as if no keyboard
  // were open.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // With a page 800 high and a visible part of 500 at offset 0, the keyboard covers 300; if the
    // visible part has moved down by 100, only 200 remain covered. The lower bound of 0 keeps a
    // negative difference from reaching the layout.
    const update = () => setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    // Moving the visible part changes `offsetTop` without a resize, so both events are needed.
    viewport.addEventListener('scroll', update);
    // Measures once at the start, since a keyboard that is already open sends no event.
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}

export function CommentsPanel({ store, target }: CommentsPanelProps) {
  const nav = useNavigation();
  // Created once by the initializer and kept for the life of the panel, so the typed text survives
  // every render.
  const [text] = useState(() => new ComposerText());
  useObserve(text);
  const focus = useFieldFocus();
  const [replyTarget, setReplyTarget] = useState<JsonMap | null>(null);
  const [sending, setSending] = useState(false);
  const keyboard = useKeyboardHeight();
  // Built once, from the target given on mount; another target needs a new panel. The count known
  // from the planet or post seeds the heading before the first page has arrived.
  const [list] = useState(() => {
    const subject = subjectOf(target);
    const initialCount = target.kind === 'planet' ? target.planet.commentsCount : countOf(target.post, 'comments_count');
    return new CommentList((page) => fetchComments(store.api, subject, page), initialCount);
  });
  const state = usePagedList(list);

  /** A planet's card shows its count too: it is fetched afresh and handed to the store. */
  const updateCount = async () => {
    if (target.kind !== 'planet') return;
    try {
      // The fresh planet goes to the store even if the panel has closed meanwhile, so that other
      // screens get the new count; only the panel's own list needs the mounted check.
      const planet = await store.getPlanet(target.planet.id);
      store.replacePlanet(planet);
      if (nav.mounted) list.setCount(planet.commentsCount);
    } catch (failure) {
      // The count catches up with the next load; nothing to tell the user.
      if (!(failure instanceof AppFailure)) throw failure;
    }
  };

  // Runs after a comment was sent or deleted. The list comes first and the count second, so for a
  // planet the number from the freshly fetched planet is the last one set.
  const reloadAfterChange = async () => {
    await list.load();
    await updateCount();
  };

  // Sends the trimmed text, as a reply when a reply target is set. The field is cleared only once
  // the service has accepted the comment; then the reply line goes away and the list is loaded
  // again.
  const send = async () => {
    // Text of nothing but spaces or line breaks trims to empty and is not sent.
    const body = text.text.trim();
    if (sending || body === '') return;
    // The sign-in screen opens above the sheet; once signed in the comment goes out.
    if (!(await requireLogin(nav, store)) || !nav.mounted) return;
    // Set only after the sign-in step, so leaving that step without signing in doesn't leave the
    // input disabled.
    setSending(true);
    try {
      await postComment(store.api, subjectOf(target), body, replyTarget ? replyIds(replyTarget) : null);
      text.clear();
      focus.blur();
      if (!nav.mounted) return;
      setReplyTarget(null);
      list.countSent();
      await reloadAfterChange();
    } catch (failure) {
      // The typed text stays for another try.
      if (nav.mounted) message(nav, failureText(failure));
    } finally {
      if (nav.mounted) setSending(false);
    }
  };

  // Only remembers the comment and focuses the input; nothing is inserted into the text. The link
  // to the comment is made in `send`, through `replyIds`. Tiles of nested replies call this too.
  const reply = (comment: JsonMap) => {
    setReplyTarget(comment);
    focus.focus();
  };

  // The footer depends on the state of the list: a spinner while loading with no further page on
  // offer, a button when more can be loaded, an invitation when the list is empty. An empty list
  // with an error gets no footer, so that a failed load isn't presented as a lack of comments.
  const { items: comments, loading, error, generation } = state;
  let footer = null;
  if (loading && !list.offersMore) {
    footer = (
      <div className="comments-loading">
        <IonSpinner name="circular" aria-label={tr('加载中')} />
      </div>
    );
  } else if (comments.length > 0) {
    // The outer branch already took the case of existing comments, so a fully loaded list ends
    // here without a footer and never falls through to the empty panel.
    if (!loading && list.hasMore)
      footer = (
        <button type="button" className="orv-text-button comments-more" onClick={() => void list.load(true)}>
          {tr('加载更多评论')}
        </button>
      );
  } else if (error === '') {
    footer = <EmptyPanel title={tr('来聊聊你的发现')} body={tr('还没有评论，分享你的使用体验吧。')} icon={chatbubblesOutline} />;
  }

  // The sheet takes 80% of what the keyboard leaves free, and the bottom margin lifts it above the
  // keyboard. On a page 800 high that is 640 without a keyboard, and 400 raised by 300 with a
  // keyboard of 300.
  const height = Math.round((window.innerHeight - keyboard) * 0.8);
  return (
    <div className="comments-panel" style={{ height, marginBottom: keyboard }} data-key="comments-panel">
      <div className="comments-heading">
        <h2 className="comments-title">{trCount('{0} 条评论', state.commentsCount, [state.commentsCount])}</h2>
        <div className="comments-subtitle">{tr('热门评论优先')}</div>
      </div>
      {error !== '' ? (
        <div className="comments-error">
          <ErrorStrip message={error} onRetry={() => void list.load(comments.length > 0)} />
        </div>
      ) : null}
      <div className="comments-list-box">
        <PagedRefreshView
          className="comments-list"
          onRefresh={() => list.load()}
          onLoadMore={() => void list.load(true)}
          hasMore={list.offersMore}
          loading={loading}
        >
          <div className="comments-tiles">
            {comments.map((comment) => (
              <CommentTile
                key={`${generation}:${String(comment['id'])}`}
                comment={comment}
                store={store}
                onReply={reply}
                onDeleted={() => void reloadAfterChange()}
                onRank={(changed) => list.rank(changed)}
              />
            ))}
            {footer}
          </div>
        </PagedRefreshView>
      </div>
      {replyTarget ? (
        <div className="comments-replying">
          <span className="comments-replying-text">{tr('回复 {0}', [personName(personOf(replyTarget['user']))])}</span>
          <button type="button" className="comments-icon-button" title={tr('取消回复')} aria-label={tr('取消回复')} onClick={() => setReplyTarget(null)}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      <div className="comments-compose">
        <MentionInput
          store={store}
          text={text}
          focus={focus}
          hint={tr('分享你的发现…')}
          enabled={!sending}
          maxLength={COMMENT_MAX_LENGTH}
          minLines={1}
          maxLines={3}
          className="comments-input"
        />
        <div className="comments-tools">
          <button
            type="button"
            className="comments-icon-button"
            title={tr('提及用户')}
            aria-label={tr('提及用户')}
            disabled={sending}
            onClick={() => {
              insertComposerText(text, '@');
              // Tapping the button takes the focus from the input; giving it back lets the user
              // type the name right after the sign.
              focus.focus();
            }}
          >
            <IonIcon icon={at} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="comments-icon-button"
            title={tr('表情')}
            aria-label={tr('表情')}
            disabled={sending}
            onClick={() => void chooseEmoji(nav, text)}
          >
            <IonIcon icon={happyOutline} aria-hidden="true" />
          </button>
          <span className="comments-tools-gap" />
          {sending ? (
            <span className="comments-send comments-sending">
              <IonSpinner name="circular" aria-label={tr('发送')} />
            </span>
          ) : (
            <button type="button" className="comments-send" title={tr('发送')} aria-label={tr('发送')} onClick={() => void send()}>
              <IonIcon icon={arrowUp} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
