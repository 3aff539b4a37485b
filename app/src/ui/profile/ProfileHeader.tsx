/*
 * Draws the top of a profile page: a pinned bar over the cover and avatar, then the name, bio,
 * chips, website, counters and action buttons. Both exported components read the raw profile map
 * through the helpers in `profileFields` and report taps through callbacks, so loading, following
 * and navigation are left to the parent. An optional callback decides whether its control exists
 * at all or is drawn as plain content. The one piece of state here is whether the bar is solid,
 * and an IntersectionObserver drives it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonButton } from '../common/ionic/IonButton';
import { arrowBack, checkmarkCircle, checkmarkOutline, ellipsisHorizontal, notificationsOutline, personAddOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import { compactCount } from '../common/format';
import { PersonAvatar } from '../common/PersonAvatar';
import { ProfileCover } from './ProfileCover';
import { countOf, coverFocus, ipRegionText, profileChips, textOf, websiteLink } from './profileFields';
import './ProfileHeader.css';

/**
 * `profile` may be null, unlike in `ProfileInfoProps`, so the bar with its back and menu buttons
 * is drawn even when there is no profile to show.
 */
export interface ProfileHeaderProps {
  store: AppStore;
  profile: JsonMap | null;
  /**
   * Drops the back button and switches the title from "探索者主页" to "我的".
   */
  embedded: boolean;
  onBack: () => void;
  /** The bell of one's own profile; absent when there is none. */
  onNotifications?: () => void;
  onMenu: () => void;
  /** Tapping the avatar (one's own profile, to edit it). */
  onAvatar?: () => void;
}

/**
 * The cover with the avatar under a bar that stays pinned: the cover scrolls away beneath the bar,
 * which turns solid once the cover has gone.
 */
export function ProfileHeader({ store, profile, embedded, onBack, onNotifications, onMenu, onAvatar }: ProfileHeaderProps) {
  // Points at the `pf-cover-watch` element inside the cover, not at the cover itself, so that
  // element's box decides when the bar changes.
  const coverRef = useRef<HTMLDivElement>(null);
  const [solid, setSolid] = useState(false);

  // The empty dependency list works because the watched element is rendered unconditionally: the
  // ref is set before the effect runs and keeps the same node. If that element became conditional,
  // the observer would stay on a stale node or never start.
  useEffect(() => {
    const watched = coverRef.current;
    // Where the browser has no IntersectionObserver, the bar simply stays clear.
    if (!watched || typeof IntersectionObserver === 'undefined') return;
    // The observer also reports once soon after `observe`, so the bar gets its right look without
    // waiting for a scroll. A single element is observed, hence the single entry.
    const observer = new IntersectionObserver(([entry]) => setSolid(!entry.isIntersecting));
    observer.observe(watched);
    return () => observer.disconnect();
  }, []);

  // An empty address needs no check here, since `ProfileCover` treats '' like null and draws the
  // painted default.
  const cover = textOf(profile, 'profile_cover_url');
  // The focal point runs from -1 to 1 on each axis and `ProfileCover` clamps it into a CSS
  // position: x = 0.5 gives (0.5 + 1) * 50 = 75%, and x = 3 is cut to 1 and gives 100%.
  const focus = coverFocus(profile);
  // Built once because it goes into either a button or a plain ring, depending on `onAvatar`.
  const avatar = <PersonAvatar person={profile} size={70} />;
  return (
    <>
      <div className={`pf-bar${solid ? ' pf-bar-solid' : ''}`}>
        {embedded ? null : (
          <IonButton fill="clear" className="pf-bar-button" aria-label={tr('返回')} onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        )}
        <h1 className="pf-bar-title">{embedded ? tr('我的') : tr('探索者主页')}</h1>
        {onNotifications ? (
          <IonButton fill="clear" className="pf-bar-button" aria-label={tr('互动通知')} title={tr('互动通知')} onClick={onNotifications}>
            <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
          </IonButton>
        ) : null}
        <IonButton fill="clear" className="pf-bar-button" aria-label={tr('更多')} title={tr('更多')} onClick={onMenu}>
          <IonIcon slot="icon-only" icon={ellipsisHorizontal} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="pf-cover">
        <ProfileCover store={store} coverUrl={cover} coverBytes={null} x={focus.x} y={focus.y} className="pf-cover-image" />
        <div className="pf-cover-shade" aria-hidden="true" />
        {/* Seen while the cover is still under the bar: the bar stays clear until it is gone. */}
        <div ref={coverRef} className="pf-cover-watch" aria-hidden="true" />
        {onAvatar ? (
          <button type="button" className="pf-avatar-ring" aria-label={tr('编辑资料')} onClick={onAvatar}>
            {avatar}
          </button>
        ) : (
          <div className="pf-avatar-ring">{avatar}</div>
        )}
      </div>
    </>
  );
}

/**
 * `profile` must be present here; the page renders this part only once it has one.
 */
export interface ProfileInfoProps {
  store: AppStore;
  profile: JsonMap;
  own: boolean;
  /** From the store's follow states, not the profile's copy, which a follow elsewhere makes stale. */
  following: boolean;
  /**
   * Disables the follow button while a follow request is running.
   */
  followBusy: boolean;
  onFollow: () => void;
  /** Absent when there is no edit screen to open. */
  onEdit?: () => void;
  onShare: () => void;
  onMessage: () => void;
  onOpenWebsite: (url: string) => void;
  /** Absent when there is no list of people to open. */
  onPeople?: (type: 'following' | 'followers') => void;
  onPosts: () => void;
}

/**
 * A button when it has something to open, otherwise a plain block, so that an inert counter is not
 * announced as a control. The explicit space keeps label and number apart in the element's text.
 */
function Counter({ value, label, onTap }: { value: number; label: string; onTap?: () => void }) {
  const content = (
    <>
      <span className="pf-counter-label">{label}</span>{' '}
      <span className="pf-counter-value">{compactCount(value)}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="pf-counter" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="pf-counter">{content}</div>
  );
}

/** Name, handle, bio, chips, region and website, the counters and the two actions. */
export function ProfileInfo(props: ProfileInfoProps) {
  const { profile, own, following, followBusy, onEdit, onPeople } = props;
  const name = textOf(profile, 'name');
  const username = textOf(profile, 'username');
  const bio = textOf(profile, 'bio');
  // Only a literal true counts; a missing field, 1 or 'true' leaves the person without the
  // verified mark.
  const curator = profile['is_curator'] === true;
  const website = websiteLink(profile);
  // Each chip's text doubles as its React key below, so the strings have to be distinct.
  const chips = profileChips(profile);

  // Stays null on one's own profile when there is no edit screen; the row then holds the secondary
  // button alone.
  let primary: ReactNode = null;
  if (!own) {
    primary = (
      <IonButton className="pf-action" disabled={followBusy} onClick={props.onFollow}>
        <IonIcon slot="start" icon={following ? checkmarkOutline : personAddOutline} aria-hidden="true" />
        {following ? tr('已关注') : tr('关注此人')}
      </IonButton>
    );
  } else if (onEdit) {
    primary = (
      <IonButton className="pf-action" onClick={onEdit}>
        {tr('编辑资料')}
      </IonButton>
    );
  }
  // Messaging is offered only for somebody else who is not a curator. A visitor on a curator's
  // page therefore gets follow and share, while an ordinary person's page gives follow and
  // message.
  const secondary =
    own || curator ? (
      <IonButton className="pf-action" fill="outline" onClick={props.onShare}>
        {tr('分享主页')}
      </IonButton>
    ) : (
      <IonButton className="pf-action" fill="outline" onClick={props.onMessage}>
        {tr('私信')}
      </IonButton>
    );

  return (
    <div className="pf-info">
      <div className="pf-name-row">
        <h2 className="pf-name">{name}</h2>
        {curator ? <IonIcon className="pf-verified" icon={checkmarkCircle} aria-label={tr('已认证')} role="img" /> : null}
      </div>
      {username !== '' ? <div className="pf-handle">@{username}</div> : null}
      {bio !== '' ? (
        <p className="pf-bio">{bio}</p>
      ) : own && onEdit ? (
        <button type="button" className="pf-add-bio" onClick={onEdit}>
          {tr('写一句个性签名')}
        </button>
      ) : null}
      {chips.length > 0 ? (
        <ul className="pf-chips">
          {chips.map((chip) => (
            <li key={chip} className="pf-chip">
              {chip}
            </li>
          ))}
        </ul>
      ) : null}
      <div className="pf-meta">
        <span>{ipRegionText(profile)}</span>
        {website ? (
          <a
            className="pf-website"
            href={website.url}
            rel="noopener noreferrer"
            onClick={(event) => {
              // The real `href` keeps this a proper link for assistive technology, but following
              // it would navigate the app's own page away, so the address goes to the parent
              // instead.
              event.preventDefault();
              props.onOpenWebsite(website.url);
            }}
          >
            {`${website.host} ↗`}
          </a>
        ) : null}
      </div>
      <div className="pf-counters">
        <Counter value={countOf(profile, 'following_count')} label={tr('关注')} onTap={onPeople && (() => onPeople('following'))} />
        <Counter value={countOf(profile, 'followers_count')} label={tr('粉丝')} onTap={onPeople && (() => onPeople('followers'))} />
        <Counter value={countOf(profile, 'posts_count')} label={tr('动态')} onTap={props.onPosts} />
      </div>
      <div className="pf-actions">
        {primary}
        {secondary}
      </div>
    </div>
  );
}
