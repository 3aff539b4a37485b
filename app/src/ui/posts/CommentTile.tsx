// One comment: author, text, date, reply and menu, the like button, and for a top-level comment its
// replies, unfolded a page at a time.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, copyOutline, ellipsisHorizontal, flagOutline, heart, heartOutline, trashOutline } from 'ionicons/icons';
import { tr, trCount } from '../../data/localization/tr';
import { deleteComment, fetchReplies, reportComment, setCommentLiked, type CommentSubject } from '../../data/api/comments';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import { requireLogin } from '../account/requireLogin';
import { ErrorStrip } from '../common/ErrorStrip';
import { PersonAvatar } from '../common/PersonAvatar';
import { confirm, failureText, inputText, message, perform } from '../common/feedback';
import { shortDate } from '../common/format';
import { useNavigation, type MenuRow } from '../common/navigation';
import { copyOrFail, MIN_REPORT_REASON } from './clipboardAndReports';
import { bodyOf, countOf, isDeletedComment, personName, personOf, wholeNumber } from './commentRules';
import { MentionText } from './MentionText';
import { profileOpener } from './profileLink';
import { useTapGestures } from './useTapGestures';
import './CommentTile.css';

export interface CommentTileProps {
  comment: JsonMap;
  store: AppStore;
  /**
   * Receives the tile's own current copy, including any like made since it was mounted; replies
   * pass their copy through the same callback.
   */
  onReply: (comment: JsonMap) => void;
  /**
   * Called only after the service accepted the deletion. The tile doesn't remove itself, so the
   * owner has to reload.
   */
  onDeleted: () => void;
  /**
   * A reply has a smaller avatar, unfolds no replies of its own and is never reported for ranking,
   * which keeps the nesting at one level.
   */
  isReply?: boolean;
  /** Top-level tiles: after a like the panel ranks its list again with the new copy. */
  onRank?: (comment: JsonMap) => void;
}

/** The subject a comment belongs to, as the service names it in the comment. */
function subjectOfComment(comment: JsonMap): CommentSubject {
  // A post id wins. Without one the comment counts as a planet's, with id 0 when that id is
  // unreadable too.
  const postId = wholeNumber(comment['post_id']);
  return postId !== null ? { kind: 'post', id: postId } : { kind: 'planet', id: wholeNumber(comment['planet_id']) ?? 0 };
}

export function CommentTile({ comment: given, store, onReply, onDeleted, isReply = false, onRank }: CommentTileProps) {
  const nav = useNavigation();
  // The tile keeps its own copy, so a like shows without a reload of the list. The initializer
  // runs only on mount: a changed `comment` prop has no effect until the tile gets a new key,
  // which is why the panel builds the generation into it.
  const [comment, setComment] = useState<JsonMap>(() => ({ ...given }));
  const [liking, setLiking] = useState(false);
  const [replies, setReplies] = useState<JsonMap[]>([]);
  const [loadingReplies, setLoadingReplies] = useState(false);
  // Starting with 0 pages loaded and a last page of 1 makes 0 < 1 true, so the button that unfolds
  // the replies is offered before anything was fetched.
  const [replyPagesLoaded, setReplyPagesLoaded] = useState(0);
  const [replyLastPage, setReplyLastPage] = useState(1);
  const [repliesError, setRepliesError] = useState('');

  const id = wholeNumber(comment['id']) ?? 0;
  const deleted = isDeletedComment(comment);
  const author = personOf(comment['user']);
  const authorId = wholeNumber(author?.['id']);
  // `||` rather than `??`, so that an empty name also falls back to the text for a closed account.
  const name = personName(author) || tr('已注销用户');
  const replyTo = personOf(comment['reply_to_user']);
  const replyToId = wholeNumber(replyTo?.['id']);
  const liked = comment['liked'] === true;
  const openProfile = profileOpener(nav, store);

  // Asks for the opposite of the state shown and waits for the service's answer; the heart doesn't
  // change beforehand. After each wait `nav.mounted` is checked again, since the screen may have
  // gone in the meantime.
  const like = async () => {
    if (liking) return;
    if (!(await requireLogin(nav, store)) || !nav.mounted) return;
    setLiking(true);
    await perform(nav, async () => {
      const answer = await setCommentLiked(store.api, id, !liked);
      if (!nav.mounted) return;
      // The answer is laid over the present copy, so fields it doesn't mention, such as the text,
      // are kept.
      const merged = { ...comment, ...answer };
      setComment(merged);
      // Hands over `merged` itself, because `comment` still holds the old copy until the next
      // render.
      if (!isReply) onRank?.(merged);
    });
    if (nav.mounted) setLiking(false);
  };

  // Fetches the next page of replies. It serves the first unfolding, the button for more and the
  // retry on the error strip alike.
  const loadReplies = async () => {
    if (loadingReplies) return;
    setLoadingReplies(true);
    setRepliesError('');
    try {
      // The page counter moves only after a success, so a retry asks for the page that failed:
      // with 1 page loaded, page 2 is requested until it arrives.
      const page = await fetchReplies(store.api, subjectOfComment(comment), id, replyPagesLoaded + 1);
      if (!nav.mounted) return;
      setReplies((shown) => {
        // Pages can overlap when replies are added between two fetches. Those already shown are
        // dropped by id: with 7 and 8 shown, a page of 8 and 9 adds only 9. This also keeps the
        // React keys below unique. The updater form reads the latest list, not the one from when
        // the fetch began.
        const known = new Set(shown.map((r) => r['id']));
        return [...shown, ...page.items.filter((r) => !known.has(r['id']))];
      });
      setReplyPagesLoaded((n) => n + 1);
      // Taken from each answer, so the button for more follows a thread that grew or shrank.
      setReplyLastPage(page.lastPage);
    } catch (failure) {
      if (nav.mounted) setRepliesError(failureText(failure));
    } finally {
      if (nav.mounted) setLoadingReplies(false);
    }
  };

  // Opens the menu and carries out the chosen row. Copying needs no account; deleting and
  // reporting pass the sign-in check first.
  const menu = async () => {
    const rows: MenuRow[] = [{ label: tr('复制'), icon: copyOutline, result: 'copy' }];
    // Shown only when the service set the flag to exactly true; a missing flag hides the row.
    if (comment['can_delete'] === true) rows.push({ label: tr('删除评论'), icon: trashOutline, result: 'delete', destructive: true });
    rows.push({ label: tr('举报评论'), icon: flagOutline, result: 'report' });
    const result = await nav.showMenu(rows);
    // Undefined means that no row was chosen.
    if (result === undefined || !nav.mounted) return;
    if (result === 'copy') {
      const done = await perform(nav, () => copyOrFail(bodyOf(comment)));
      if (done.ok && nav.mounted) message(nav, tr('已复制'));
      return;
    }
    if (!(await requireLogin(nav, store)) || !nav.mounted) return;
    if (result === 'delete') {
      if (!(await confirm(nav, tr('删除这条评论？'), tr('删除后无法恢复，已有回复会保留。'), tr('删除'))) || !nav.mounted) return;
      const done = await perform(nav, () => deleteComment(store.api, id));
      // Only a deletion that went through reaches the owner, which then reloads the list.
      if (done.ok) onDeleted();
    } else if (result === 'report') {
      const reason = await inputText(nav, tr('举报评论'), tr('请描述需要处理的问题'));
      // A cancelled prompt and a reason shorter than the minimum both end here, before any
      // request.
      if (reason === undefined || reason.length < MIN_REPORT_REASON || !nav.mounted) return;
      const done = await perform(nav, () => reportComment(store.api, id, reason));
      if (done.ok && nav.mounted) message(nav, tr('举报已提交'));
    }
  };

  // A long press on the row opens the same menu as the button with the dots. A deleted comment has
  // no such button, so the press is ignored there as well.
  const press = useTapGestures({
    onLongPress: () => {
      if (!deleted) void menu();
    },
  });

  // Wraps an avatar or a name in a profile button, or in a plain span when no profile can be
  // opened or the person has no readable id. `label` gives the avatar button its name, as the
  // image alone may not carry one.
  const person = (content: React.ReactNode, className: string, personId: number | null, label?: string) =>
    openProfile && personId !== null ? (
      <button type="button" className={`${className} comment-person-link`} aria-label={label} onClick={() => openProfile(personId)}>
        {content}
      </button>
    ) : (
      <span className={className}>{content}</span>
    );

  // Decides whether the replies section appears at all. It doesn't look at `deleted`, so the
  // replies to a deleted comment stay reachable.
  const repliesCount = countOf(comment, 'replies_count');
  return (
    <div className={`comment-tile${isReply ? ' comment-reply' : ''}`} data-key={`comment-${id}`} data-comment-id={id}>
      <div className="comment-row" {...press}>
        {person(<PersonAvatar person={author} size={isReply ? 28 : 36} />, 'comment-avatar', authorId, name)}
        <div className="comment-main">
          <div className="comment-author-line">
            {person(
              <>
                <span className="comment-author">{name}</span>
                {author?.['is_curator'] === true ? <IonIcon icon={checkmarkCircle} className="comment-verified" aria-hidden="true" /> : null}
              </>,
              'comment-author-wrap',
              authorId,
            )}
            {!deleted && replyTo ? (
              <span className="comment-reply-to">
                {aroundName(tr('回复 {0}', [NAME_MARK]), person(personName(replyTo), 'comment-reply-name', replyToId))}
              </span>
            ) : null}
          </div>
          {deleted ? (
            <div className="comment-deleted">{tr('这条评论已删除')}</div>
          ) : (
            <MentionText className="comment-body" text={bodyOf(comment)} mentions={comment['mentions'] ?? []} onOpenProfile={openProfile} />
          )}
          <div className="comment-meta">
            <span className="comment-date">{typeof comment['created_at'] === 'string' ? shortDate(comment['created_at']) : ''}</span>
            {!deleted ? (
              <>
                <button type="button" className="comment-meta-button" onClick={() => onReply(comment)}>{tr('回复')}</button>
                <button type="button" className="comment-meta-button comment-more" aria-label={tr('更多')} title={tr('更多')} onClick={() => void menu()}>
                  <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
                </button>
              </>
            ) : null}
          </div>
        </div>
        {!deleted ? (
          <button
            type="button"
            className={`comment-like${liked ? ' comment-liked' : ''}`}
            title={tr('点赞评论')}
            aria-label={`${tr('点赞评论')} ${countOf(comment, 'likes_count')}`}
            aria-pressed={liked}
            disabled={liking}
            onClick={() => void like()}
          >
            <IonIcon icon={liked ? heart : heartOutline} aria-hidden="true" />
            <span className="comment-like-count" aria-hidden="true">{String(countOf(comment, 'likes_count'))}</span>
          </button>
        ) : null}
      </div>

      {!isReply && repliesCount > 0 ? (
        <div className="comment-replies">
          {replies.map((reply) => (
            <CommentTile key={String(reply['id'])} comment={reply} store={store} onReply={onReply} onDeleted={onDeleted} isReply />
          ))}
          {repliesError !== '' ? <ErrorStrip message={repliesError} onRetry={() => void loadReplies()} /> : null}
          {loadingReplies ? (
            <div className="comment-replies-progress" role="progressbar" aria-label={tr('加载中')} />
          ) : replyPagesLoaded < replyLastPage ? (
            <button type="button" className="comment-replies-more" onClick={() => void loadReplies()}>
              {replyPagesLoaded === 0 ? trCount('查看 {0} 条回复', repliesCount, [repliesCount]) : tr('更多回复')}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * A placeholder character that ordinary translated text doesn't contain. `tr` puts it where the
 * name belongs, and `aroundName` later swaps it for the element, so each language keeps its own
 * word order.
 */
const NAME_MARK = '\u0000';

/** A translated text with an element in place of its name ("回复 {0}", "{0} に返信"). */
function aroundName(text: string, name: React.ReactNode): React.ReactNode {
  // With the mark last, "回复 {0}" splits into "回复 " and an empty rest; with the mark first, "{0}
  // に返信" gives an empty start and " に返信". In a text without the mark `after` defaults to empty and
  // the name follows the whole text.
  const [before, after = ''] = text.split(NAME_MARK);
  return (
    <>
      {before}
      {name}
      {after}
    </>
  );
}
