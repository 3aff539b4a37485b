// One post wherever posts are listed, and on the post's own screen: header, text with mentions,
// photos, counts and actions; the menu; and the view reports of a post on screen.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import {
  chatbubbleOutline,
  copyOutline,
  ellipsisHorizontal,
  eyeOffOutline,
  eyeOutline,
  flagOutline,
  heart,
  heartOutline,
  pin,
  pinOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { tr, trCount } from '../../data/localization/tr';
import { changePost, deletePost, reportPost, reportPostView, setPostLiked } from '../../data/api/posts';
import { lightImpact } from '../../data/platform/haptics';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import { useStore } from '../../data/services/useStore';
import { requireLogin } from '../account/requireLogin';
import { PersonAvatar } from '../common/PersonAvatar';
import { UploadedImage } from '../common/UploadedImage';
import { useForeground } from '../common/appLifecycle';
import { confirm, inputText, message, perform } from '../common/feedback';
import { compactCount, shortDate } from '../common/format';
import { useBusyAction } from '../common/hooks/useBusyAction';
import { usePoll } from '../common/hooks/usePoll';
import { useNavigation, useTopmostCheck, type MenuRow } from '../common/navigation';
import { useSafeAreaInsets } from '../common/safeAreaInsets';
import { copyOrFail, MIN_REPORT_REASON } from './clipboardAndReports';
import { bodyOf } from './commentRules';
import { MentionText } from './MentionText';
import { openPhotoViewer } from './PhotoViewer';
import { photoColumns, photoTile } from './photoGrid';
import { openPost, showPostComments } from './postScreens';
import {
  isAuthorOf,
  isLikedPost,
  isPinned,
  isPrivatePost,
  photoAddresses,
  postAuthor,
  postId,
  reportsViews,
  viewsOf,
} from './postFields';
import { profileOpener } from './profileLink';
import { useTapGestures } from './useTapGestures';
import { isSeenEnough, VIEW_TICK_MS, ViewReporter } from './viewReporting';
import './PostCard.css';

/**
 * The card never writes to `post`: it works on a shallow copy and tells its owner of changes
 * through the callbacks.
 */
export interface PostCardProps {
  store: AppStore;
  post: JsonMap;
  /** Runs after anything that may have changed the post or its list (comments or detail closed, pin, hide, delete). */
  onChanged: () => void;
  /** On the post's own screen: tapping the text does not open it again. */
  detail?: boolean;
  /** Runs instead of `onChanged` once the post is deleted (the post's own screen closes). */
  onDeleted?: () => void;
}

/**
 * The spoken name joins name and count, such as "Like 5", but stays single when both texts are
 * equal, so the share cell is not read out twice. Leaving `pressed` undefined omits
 * `aria-pressed`, which marks the cell as a plain button and not a toggle.
 */
function ActionCell({ icon, label, name, onTap, active = false, disabled = false, pressed }: {
  icon: string;
  label: string;
  name: string;
  onTap: () => void;
  active?: boolean;
  disabled?: boolean;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      className={`post-action${active ? ' post-action-active' : ''}`}
      title={name}
      aria-label={label === name ? name : `${name} ${label}`}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" className="post-action-icon" />
      <span className="post-action-label" aria-hidden="true">{label}</span>
    </button>
  );
}

/** The photos: one wide tile, two columns for two or four, else three; each decoded at its tile size. */
function PhotoGrid({ store, photos, onOpen, onDoubleTap }: {
  store: AppStore;
  photos: string[];
  onOpen: (index: number) => void;
  onDoubleTap: () => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // The grid's width is known only once it is in the page, so the first render works with 0. The
  // effect measures at once and then follows each resize; disconnecting on cleanup stops updates
  // to a grid that has gone.
  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  // The tile size is worked out from the number of photos, the measured width and the pixel ratio,
  // and is shared by all tiles. It is recomputed on each render, so a resize changes the decode
  // width too.
  const tile = photoTile(photos.length, width, window.devicePixelRatio || 1);
  return (
    <div
      ref={grid}
      className="post-photos"
      data-columns={photoColumns(photos.length)}
      style={{ gridTemplateColumns: `repeat(${photoColumns(photos.length)}, minmax(0, 1fr))` }}
    >
      {photos.map((address, index) => (
        <PhotoTile
          key={`${index}:${address}`}
          store={store}
          address={address}
          single={photos.length === 1}
          decodeWidth={tile.decodeWidth}
          label={tr('图片 {0}/{1}', [index + 1, photos.length])}
          onOpen={() => onOpen(index)}
          onDoubleTap={onDoubleTap}
        />
      ))}
    </div>
  );
}

/**
 * A component of its own, because each tile needs its own tap gesture state and hooks cannot be
 * called inside the `map` of the grid. Until the grid is measured `decodeWidth` may be 0, and the
 * image then gets no decode width instead of a zero one.
 */
function PhotoTile({ store, address, single, decodeWidth, label, onOpen, onDoubleTap }: {
  store: AppStore;
  address: string;
  single: boolean;
  decodeWidth: number;
  label: string;
  onOpen: () => void;
  onDoubleTap: () => void;
}) {
  const gestures = useTapGestures({ onTap: onOpen, onDoubleTap });
  return (
    <button type="button" className={`post-photo${single ? ' post-photo-single' : ''}`} aria-label={label} {...gestures}>
      <UploadedImage address={address} store={store} decodeWidth={decodeWidth > 0 ? decodeWidth : undefined} />
    </button>
  );
}

/** Reports views of the post while the card lies in the visible band of the topmost screen. */
function useViewReports(store: AppStore, post: JsonMap, card: React.RefObject<HTMLElement | null>, onCounted: () => void): void {
  const topmost = useTopmostCheck();
  const safe = useSafeAreaInsets();
  const foreground = useRef(true);
  // The poll and the reporter's callbacks outlive single renders. They read this ref, refreshed
  // after every commit, so a tick sees the current post and insets and not those of the render
  // that created the callback.
  const latest = useRef({ post, onCounted, safe });
  useEffect(() => {
    latest.current = { post, onCounted, safe };
  });
  // Made on the first tick and kept across new copies of the post, so the reports stay at two.
  const reporterRef = useRef<ViewReporter | null>(null);
  const reporter = () =>
    (reporterRef.current ??= new ViewReporter({
      // `performance.now` is monotonic, so a change of the system clock cannot stretch or shrink a
      // measured dwell time.
      now: () => performance.now(),
      send: (dwellMs) => reportPostView(store.api, postId(latest.current.post), dwellMs),
      onCounted: () => latest.current.onCounted(),
    }));
  const [done, setDone] = useState(false);
  // Runs on unmount only. Clearing the ref after disposal matters when effects are run again on
  // the same instance, as React's strict mode does: the next tick then makes a new reporter
  // instead of using a disposed one.
  useEffect(
    () => () => {
      reporterRef.current?.dispose();
      reporterRef.current = null;
    },
    [],
  );
  // Going to the background interrupts the reporter at once instead of waiting for the next tick.
  // A ref holds the flag because only the poll reads it and no render depends on it.
  useForeground((now) => {
    foreground.current = now;
    if (!now) reporterRef.current?.interrupt();
  });
  usePoll(
    () => {
      const element = card.current;
      const { post: shown, safe: insets } = latest.current;
      const eligible = reportsViews(shown);
      // All conditions must hold in the same tick. The cheap checks come first, and the null check
      // has to precede the measurement, so a card that is not eligible, is covered by another
      // screen or is detached is never measured.
      const visible =
        eligible &&
        foreground.current &&
        topmost() &&
        element !== null &&
        element.isConnected &&
        isSeenEnough(element.getBoundingClientRect(), {
          width: window.innerWidth,
          height: window.innerHeight,
          safeTop: insets.top,
          safeBottom: insets.bottom,
        });
      const views = reporter();
      // `views` is kept in a local because the cleanup may empty the ref before the tick settles.
      // Once the reporter is done, `done` stays true and the poll stays off for as long as this
      // card is mounted.
      void views.tick(eligible, visible).then(() => {
        if (views.done) setDone(true);
      });
    },
    VIEW_TICK_MS,
    { active: !done },
  );
}

export function PostCard({ store, post: given, onChanged, detail = false, onDeleted }: PostCardProps) {
  const nav = useNavigation();
  // The menu and the author's controls follow sign-in and sign-out; texts follow the language.
  useStore(store, (s) => s.user);
  useStore(store, (s) => s.language);
  // The card keeps its own copy; a different object from the list (after a reload) replaces it.
  const [source, setSource] = useState(given);
  const [post, setPost] = useState<JsonMap>(() => ({ ...given }));
  // Setting state during render makes React render again before it shows the old post. The
  // comparison is by identity: if the parent renders again with the same object, local changes
  // such as a new like count survive, while a new object discards them.
  if (source !== given) {
    setSource(given);
    setPost({ ...given });
  }
  const liking = useBusyAction();
  const card = useRef<HTMLElement>(null);
  // Handlers wait for login, menus and requests, and by then the `post` they closed over may be
  // old. They read this ref for the newest committed copy.
  const postRef = useRef(post);
  useEffect(() => {
    postRef.current = post;
  });

  // A counted view raises the shown number locally, say from 10 to 11, without a reload. The
  // update builds on the previous state, so a like answer that arrives in between is not lost.
  useViewReports(store, post, card, () => setPost((p) => ({ ...p, views_count: viewsOf(p) + 1 })));

  const id = postId(post);
  const author = postAuthor(post);
  const openProfile = profileOpener(nav, store);
  // Fields come from JSON and are checked before use. Without a numeric author id, or without
  // `openProfile`, the avatar is drawn as a plain span and not as a button.
  const authorId = typeof author?.['id'] === 'number' ? author['id'] : null;
  const authorName = typeof author?.['name'] === 'string' ? author['name'] : '';
  const photos = photoAddresses(post);
  const body = bodyOf(post);
  const liked = isLikedPost(post);

  // Called in two ways: the button toggles, while a double tap passes `onlyLike` and can only ask
  // for a like. Both share one busy action, which also disables the like and menu buttons while
  // the request runs.
  const like = async (onlyLike = false) => {
    if (liking.isBusy()) return;
    // A double tap on a post already liked ends here, before any login prompt or request. The
    // button skips this test and goes on to unlike.
    if (onlyLike && isLikedPost(postRef.current)) return;
    // Login may take the user through other screens, so the card's screen is checked again
    // afterwards and nothing is sent once it has gone.
    if (!(await requireLogin(nav, store)) || !nav.mounted) return;
    await liking.run(() =>
      perform(nav, async () => {
        // The wanted state is derived at the moment of sending, from the ref. With `liked: false`
        // it asks for a like, and an answer of `liked: true, likes_count: 5` is merged over the
        // copy, turning 4 into 5 and leaving the other fields alone.
        const answer = await setPostLiked(store.api, id, !isLikedPost(postRef.current));
        if (!nav.mounted) return;
        lightImpact();
        setPost((p) => ({ ...p, ...answer }));
      }),
    );
  };

  // The card does not adjust the comment count itself; it calls `onChanged` after the comments
  // have closed and leaves fetching new numbers to its owner.
  const comments = async () => {
    await showPostComments(nav, store, postRef.current);
    if (nav.mounted) onChanged();
  };

  const share = () =>
    perform(nav, async () => {
      const result = await store.bridge.share(authorName, typeof post['share_url'] === 'string' ? post['share_url'] : '');
      // The message depends on the bridge reporting that the link was copied; any other successful
      // outcome shows nothing here.
      if (result.copied && nav.mounted) message(nav, tr('分享链接已复制'));
    });

  const openDetail = async () => {
    // `onChanged` has to wait for this call: run earlier, it would tell the owner before anything
    // could have been changed on the opened screen.
    await openPost(nav, store, id);
    if (nav.mounted) onChanged();
  };

  const menu = async () => {
    // One snapshot serves the whole menu, so the row labels and the change sent later agree even
    // if the post is updated while the menu is open.
    const shown = postRef.current;
    const isAuthor = isAuthorOf(shown, store.user);
    const rows: MenuRow[] = [];
    // The author gets pin, hide and delete, others get report, and both get copy. Each row's
    // `result` string is what the switch below acts on, so the two must be kept in step.
    if (isAuthor) {
      rows.push(
        { label: isPinned(shown) ? tr('取消置顶') : tr('置顶'), icon: pinOutline, result: 'pin' },
        { label: isPrivatePost(shown) ? tr('恢复公开') : tr('隐藏'), icon: isPrivatePost(shown) ? eyeOutline : eyeOffOutline, result: 'hide' },
        { label: tr('删除动态'), icon: trashOutline, result: 'delete', destructive: true },
      );
    }
    rows.push({ label: tr('复制'), icon: copyOutline, result: 'copy' });
    if (!isAuthor) rows.push({ label: tr('举报动态'), icon: flagOutline, result: 'report' });
    const result = await nav.showMenu(rows);
    // `undefined` means that no row was chosen.
    if (result === undefined || !nav.mounted) return;

    // Handled before the login check, so copying works for signed-out users too.
    if (result === 'copy') {
      const done = await perform(nav, () => copyOrFail(bodyOf(shown)));
      if (done.ok && nav.mounted) message(nav, tr('已复制'));
      return;
    }
    // The remaining actions need an account. Login is asked for after the choice, so the menu
    // itself opens for anyone.
    if (!(await requireLogin(nav, store)) || !nav.mounted) return;
    switch (result) {
      case 'delete': {
        const sure = await confirm(nav, tr('删除这条动态？'), tr('动态、图片和相关评论将从主页移除，删除后无法恢复。'), tr('删除'));
        if (!sure || !nav.mounted) return;
        const done = await perform(nav, () => deletePost(store.api, id));
        // On the post's own screen `onDeleted` closes it. Calling `onChanged` there as well would
        // reload a post that no longer exists, so just one of the two runs.
        if (done.ok) (onDeleted ?? onChanged)();
        return;
      }
      case 'report': {
        const reason = await inputText(nav, tr('举报动态'), tr('请描述需要处理的问题'));
        // A cancelled prompt and a reason that is too short both end quietly: with a minimum of 2,
        // a reason of one character sends nothing and shows nothing.
        if (reason === undefined || reason.length < MIN_REPORT_REASON || !nav.mounted) return;
        const done = await perform(nav, () => reportPost(store.api, id, reason));
        if (done.ok && nav.mounted) message(nav, tr('举报已提交'));
        return;
      }
      case 'pin':
      case 'hide': {
        // Each choice inverts a single field of the snapshot and sends only that field: a public
        // post yields `{ visibility: 'private' }`, an unpinned one `{ pinned: true }`.
        const change =
          result === 'pin' ? { pinned: !isPinned(shown) } : { visibility: isPrivatePost(shown) ? ('public' as const) : ('private' as const) };
        const done = await perform(nav, () => changePost(store.api, id, change));
        if (!done.ok) return;
        // The answer is a whole post and replaces the copy, unlike the like answer, which is
        // merged. The owner is told even when this screen has gone, since its list may still show
        // the old order or visibility.
        if (nav.mounted) setPost(done.value);
        onChanged();
        return;
      }
    }
  };

  // With `detail` set there is no tap handler, so the screen cannot push itself again; double tap
  // and long press work in both places.
  const textGestures = useTapGestures({
    onTap: detail ? undefined : () => void openDetail(),
    onDoubleTap: () => void like(true),
    onLongPress: () => void menu(),
  });

  return (
    <article ref={card} className="post-card" data-key={`post-card-${id}`} aria-label={authorName || undefined}>
      <header className="post-header">
        {openProfile && authorId !== null ? (
          <button type="button" className="post-avatar" aria-label={authorName} onClick={() => openProfile(authorId)}>
            <PersonAvatar person={author} size={32} />
          </button>
        ) : (
          <span className="post-avatar">
            <PersonAvatar person={author} size={32} />
          </span>
        )}
        <div className="post-byline">
          <span className="post-author">{authorName}</span>
          <span className="post-date">{typeof post['created_at'] === 'string' ? shortDate(post['created_at']) : ''}</span>
        </div>
        {isPinned(post) ? (
          <span className="post-flag post-flag-pinned" title={tr('置顶')} role="img" aria-label={tr('置顶')}>
            <IonIcon icon={pin} aria-hidden="true" />
          </span>
        ) : null}
        {isPrivatePost(post) ? (
          <span className="post-flag" title={tr('仅自己可见')} role="img" aria-label={tr('仅自己可见')}>
            <IonIcon icon={eyeOffOutline} aria-hidden="true" />
          </span>
        ) : null}
        <button
          type="button"
          className="post-more"
          title={tr('更多')}
          aria-label={tr('更多')}
          disabled={liking.busy}
          onClick={() => void menu()}
        >
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
        </button>
      </header>

      {body !== '' ? (
        <div
          className={`post-body${detail ? '' : ' post-body-opens'}`}
          data-key={`post-body-${id}`}
          {...textGestures}
        >
          <MentionText text={body} mentions={post['mentions'] ?? []} onOpenProfile={openProfile} />
        </div>
      ) : null}

      {photos.length > 0 ? (
        <PhotoGrid
          store={store}
          photos={photos}
          onOpen={(index) => void openPhotoViewer(nav, store, photos, index)}
          onDoubleTap={() => void like(true)}
        />
      ) : null}

      <div className="post-views">{trCount('浏览 {0}', viewsOf(post), [compactCount(viewsOf(post))])}</div>

      <div className="post-actions">
        <ActionCell
          icon={liked ? heart : heartOutline}
          label={String(typeof post['likes_count'] === 'number' ? post['likes_count'] : 0)}
          name={tr('点赞')}
          active={liked}
          pressed={liked}
          disabled={liking.busy}
          onTap={() => void like()}
        />
        <ActionCell
          icon={chatbubbleOutline}
          label={String(typeof post['comments_count'] === 'number' ? post['comments_count'] : 0)}
          name={tr('评论')}
          onTap={() => void comments()}
        />
        {post['visibility'] === 'public' ? (
          <ActionCell icon={shareSocialOutline} label={tr('分享')} name={tr('分享')} onTap={() => void share()} />
        ) : null}
      </div>
    </article>
  );
}
