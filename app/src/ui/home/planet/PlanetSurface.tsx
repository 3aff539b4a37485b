// The full-screen card of one planet: cover with a slight parallax, texts at the bottom left, the
// action rail at the right and the wide visit button. Shows the store's cached copy of the planet
// when there is one, so a like or a replacement made anywhere shows on every card of that planet.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { bookmark, bookmarkOutline, chatbubbleOutline, heart, heartOutline, shareSocialOutline } from 'ionicons/icons';
import { tr } from '../../../data/localization/tr';
import type { Planet } from '../../../data/models/Planet';
import type { AppStore } from '../../../data/services/AppStore';
import type { JsonMap } from '../../../data/services/json';
import { useStore } from '../../../data/services/useStore';
import { requireLogin } from '../../account/requireLogin';
import { CoverArt } from '../../common/CoverArt';
import { PersonAvatar } from '../../common/PersonAvatar';
import { PlanetBadges } from '../../common/PlanetBadges';
import { RailAction } from '../../common/RailAction';
import { compactCount } from '../../common/format';
import { message, perform } from '../../common/feedback';
import { useNavigation } from '../../common/navigation';
import { ArrowGlyph, MoreGlyph, PlusGlyph } from './cardIcons';
import { useCoverGestures } from '../../common/gestures/useCoverGestures';
import { useBusyAction } from '../../common/hooks/useBusyAction';
import { useBuiltInSteps } from '../../common/SnapPager';
import { NO_INSETS, type EdgeInsets } from '../../common/safeAreaInsets';
import { lightImpact } from '../../../data/platform/haptics';
import { HeartBurst } from './HeartBurst';
import { signedInId } from './planetActionRows';
import { creatorHandle, planetMetaLine, planetSourceLine } from './planetCardTexts';
import { planetScreens } from './planetScreens';
import './PlanetSurface.css';

export interface PlanetSurfaceProps {
  /** The planet to show when the store holds no copy of it. */
  planet: Planet;
  store: AppStore;
  /** Opens the actions sheet; a long press on the cover runs it too. */
  onMore: () => void;
  /**
   * The cover follows the feed pager (moves up to 38 px and is drawn at 110 %). Off on a lone
   * planet screen and with reduce motion.
   */
  parallax?: boolean;
  /** Page index in the feed (0 on a lone planet screen). */
  index?: number;
  /** Safe area and header, added to the card's own margins. */
  insets?: EdgeInsets;
}

function personId(person: JsonMap | null): number | null {
  const id = person?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

interface Burst {
  serial: number;
  x: number;
  y: number;
}

export const PlanetSurface = memo(function PlanetSurface(props: PlanetSurfaceProps) {
  const { store, onMore, parallax = false, index = 0, insets = NO_INSETS } = props;
  const nav = useNavigation();
  // Each value is selected on its own: the card redraws only when one of them changed (a feed
  // page's notifications would otherwise redraw every built card).
  const planet = useStore(store, (s) => s.shownPlanet(props.planet));
  const saved = useStore(store, (s) => s.favoriteKeys.has(planet.favoriteKey));
  const viewerId = useStore(store, (s) => signedInId(s.user));
  const creatorId = personId(planet.creator);
  const creatorFollowed = useStore(store, (s) => creatorId !== null && s.followStates.get(creatorId) === true);
  const reduceMotion = useStore(store, (s) => s.reduceMotion);
  // Texts (and the planet's translated headline) follow a language change.
  useStore(store, (s) => s.language);
  const saving = useBusyAction();
  const opening = useBusyAction();
  const following = useBusyAction();
  // Built ahead in the feed, the card draws its cover first, then its rail and button, then its
  // texts, each in an idle moment of its own: one frame styling, laying out and painting the whole
  // card would be a long task.
  const drawn = useBuiltInSteps(3);
  const railDrawn = drawn >= 2;
  const textsDrawn = drawn >= 3;
  const [burst, setBurst] = useState<Burst | null>(null);
  const burstSerial = useRef(0);
  const planetRef = useRef(planet);
  useEffect(() => {
    planetRef.current = planet;
  });

  const doubleLike = useCallback(
    async (x: number, y: number) => {
      if (!(await requireLogin(nav, store))) return;
      // Signing up can take long enough for the feed to move on and close this card: the like still
      // belongs to the planet tapped, only the heart needs the card.
      if (nav.mounted) {
        lightImpact();
        burstSerial.current += 1;
        setBurst({ serial: burstSerial.current, x, y });
      }
      // Never unlikes: the store skips a planet that is already liked.
      await perform(nav, () => store.toggleLike(planetRef.current, { onlyLike: true }));
    },
    [nav, store],
  );

  const gestures = useCoverGestures({
    onDoubleTap: (x, y) => void doubleLike(x, y),
    onLongPress: onMore,
  });

  const like = async () => {
    // Sent even when this card closed during the sign-in, as the double tap's like is.
    if (!(await requireLogin(nav, store))) return;
    await perform(nav, () => store.toggleLike(planetRef.current));
  };

  const save = () => saving.run(() => perform(nav, () => store.toggleFavorite(planet.favoriteKey)));

  const open = () => opening.run(() => perform(nav, () => store.openWebsite(planet.favoriteKey, planet.name, planet.url)));

  const share = () =>
    perform(nav, async () => {
      const result = await store.bridge.share(planet.name, planet.shareUrl);
      void store.recordEvent(planet.id, 'share');
      // Without a share sheet (a desktop browser) the link went to the clipboard: say so.
      if (result.copied && nav.mounted) message(nav, tr('分享链接已复制'));
    });

  const followCreator = async (id: number) => {
    if (following.isBusy()) return;
    if (!(await requireLogin(nav, store)) || !nav.mounted) return;
    await following.run(() => perform(nav, () => store.followUser(id, true)));
  };

  const creator = planet.creator;
  // Profiles and comments are offered once their screens are part of the app.
  const showProfile = planetScreens.openProfile;
  const openCreator = showProfile && creatorId !== null ? () => showProfile(nav, store, creatorId) : null;
  const showComments = planetScreens.showComments;
  const showFollowBadge = creatorId !== null && viewerId !== creatorId && !creatorFollowed;

  const contentStyle = {
    paddingTop: 16 + insets.top,
    paddingRight: 6 + insets.right,
    paddingBottom: 18 + insets.bottom,
    paddingLeft: 18 + insets.left,
  };

  return (
    <div className="planet-surface" data-index={index} data-planet-id={planet.id}>
      <div
        className="planet-cover-area"
        data-key={`planet-cover-${planet.id}`}
        onPointerDown={gestures.onPointerDown}
        onPointerMove={gestures.onPointerMove}
        onPointerUp={gestures.onPointerUp}
        onPointerCancel={gestures.onPointerCancel}
        onContextMenu={gestures.onContextMenu}
      >
        <CoverArt planet={planet} store={store} className={`planet-cover${parallax ? ' planet-parallax' : ''}`} />
      </div>
      <div className="planet-shade" aria-hidden="true" />

      <div className="planet-content" style={contentStyle}>
        <div className="planet-main">
          <div className="planet-info" data-key={`planet-info-${planet.id}`}>
            {textsDrawn ? (
              <>
                <div className="planet-source">{planetSourceLine(planet)}</div>
                {creator && creatorHandle(creator) !== '' ? (
                  openCreator ? (
                    <button type="button" className="planet-creator" onClick={openCreator}>
                      @{creatorHandle(creator)}
                    </button>
                  ) : (
                    <span className="planet-creator">@{creatorHandle(creator)}</span>
                  )
                ) : null}
                <div className="planet-title-row">
                  <h2 className="planet-title" data-key={`planet-title-${planet.id}`}>{planet.name}</h2>
                  <button type="button" className="planet-more" aria-label={tr('更多')} title={tr('更多')} onClick={onMore}>
                    <MoreGlyph />
                  </button>
                </div>
                {planet.claimed || planet.officialVerified ? (
                  <div className="planet-badges">
                    <PlanetBadges planet={planet} />
                  </div>
                ) : null}
                <div className="planet-headline">{planet.headline}</div>
                <div className="planet-description">{planet.description}</div>
                <div className="planet-meta">{planetMetaLine(planet)}</div>
              </>
            ) : null}
          </div>

          <div className="planet-rail" data-key={`planet-rail-${planet.id}`}>
            {railDrawn ? (
              <>
                {creator ? (
                  <div className="planet-rail-creator">
                    {openCreator ? (
                      <button type="button" className="planet-rail-avatar" aria-label={`@${creatorHandle(creator)}`} onClick={openCreator}>
                        <PersonAvatar person={creator} size={44} />
                      </button>
                    ) : (
                      <span className="planet-rail-avatar">
                        <PersonAvatar person={creator} size={44} />
                      </span>
                    )}
                    {showFollowBadge ? (
                      <button
                        type="button"
                        className="planet-follow-badge"
                        aria-label={tr('关注此人')}
                        title={tr('关注此人')}
                        disabled={following.busy}
                        onClick={() => void followCreator(creatorId)}
                      >
                        <span className="planet-follow-disc" aria-hidden="true">
                          <PlusGlyph />
                        </span>
                      </button>
                    ) : null}
                  </div>
                ) : null}
                <RailAction
                  icon={planet.liked ? heart : heartOutline}
                  label={compactCount(planet.likesCount)}
                  name={tr('点赞')}
                  active={planet.liked}
                  pressed={planet.liked}
                  onTap={() => void like()}
                />
                {showComments ? (
                  <RailAction
                    icon={chatbubbleOutline}
                    label={compactCount(planet.commentsCount)}
                    name={tr('评论')}
                    onTap={() => showComments(nav, store, planet)}
                  />
                ) : null}
                <RailAction
                  icon={saved ? bookmark : bookmarkOutline}
                  label={saved ? tr('已收藏') : tr('加入收藏')}
                  active={saved}
                  pressed={saved}
                  disabled={saving.busy}
                  onTap={() => void save()}
                />
                <RailAction icon={shareSocialOutline} label={tr('分享')} onTap={() => void share()} />
              </>
            ) : null}
          </div>
        </div>

        {railDrawn ? (
          <button
            type="button"
            className="planet-visit"
            data-key={`planet-visit-${planet.id}`}
            disabled={opening.busy}
            onClick={() => void open()}
          >
            <span>{opening.busy ? tr('正在打开') : tr('进入星球')}</span>
            <ArrowGlyph className="planet-visit-arrow" />
          </button>
        ) : null}
      </div>

      {burst ? (
        <HeartBurst
          key={burst.serial}
          x={burst.x}
          y={burst.y}
          reduceMotion={reduceMotion}
          onDone={() => setBurst((current) => (current?.serial === burst.serial ? null : current))}
        />
      ) : null}
    </div>
  );
});
