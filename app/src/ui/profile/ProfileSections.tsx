/*
 * Draws the lower part of a profile page: the section tabs, the choice between two kinds of
 * planets, the posts or the planet grid, and the footer beneath them. The section, the kind and
 * the lists come in as props, so a tap only asks for a change and the selection moves once the
 * parent passes a new value. `SectionContent` draws no message for an empty list; `SectionFooter`
 * does that, so both need to be given the same section.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonButton } from '../common/ionic/IonButton';
import { addOutline, ellipsisVertical, eyeOffOutline, pin, sparklesOutline } from 'ionicons/icons';
import type { ProfilePlanet, ProfilePlanetKind } from '../../data/api/profiles';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import { CoverArt } from '../common/CoverArt';
import { EmptyPanel } from '../common/EmptyPanel';
import { PlanetBadges } from '../common/PlanetBadges';
import { useLongPress } from '../common/gestures/useLongPress';
import { PostCard } from '../posts/PostCard';
import type { ProfileSection } from './profileContent';
import './ProfileSections.css';

/**
 * The publish button sits beside the tablist rather than in it, because it starts an action and
 * selects no section. Without `onPublish` it is left out.
 */
export function SectionTabs({ section, onSection, onPublish }: { section: ProfileSection; onSection: (s: ProfileSection) => void; onPublish?: () => void }) {
  // Builds both tabs, so the selected class and `aria-selected` come from the same comparison and
  // cannot disagree.
  const tab = (value: ProfileSection, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={section === value}
      className={`pf-tab${section === value ? ' pf-tab-selected' : ''}`}
      onClick={() => {
        // Tapping the tab already selected is ignored, which spares the parent a change to what is
        // already on show.
        if (section !== value) onSection(value);
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="pf-tabs">
      <div role="tablist" className="pf-tablist">
        {tab('posts', tr('动态'))}
        {tab('planets', tr('星球'))}
      </div>
      {onPublish ? (
        <IonButton fill="clear" size="small" className="pf-publish" onClick={onPublish}>
          <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
          {tr('发布')}
        </IonButton>
      ) : null}
    </div>
  );
}

/**
 * These are toggle buttons with `aria-pressed`, not tabs: they choose what the planets section
 * lists and do not switch the section.
 */
export function KindChoice({ kind, onKind }: { kind: ProfilePlanetKind; onKind: (k: ProfilePlanetKind) => void }) {
  const choice = (value: ProfilePlanetKind, label: string) => (
    <button
      type="button"
      aria-pressed={kind === value}
      className={`pf-kind${kind === value ? ' pf-kind-selected' : ''}`}
      onClick={() => {
        // As with the tabs, the current choice does not fire again.
        if (kind !== value) onKind(value);
      }}
    >
      {label}
    </button>
  );
  return (
    <div className="pf-kinds">
      {choice('recommended', tr('推荐的星球'))}
      {choice('owned', tr('拥有的网站'))}
    </div>
  );
}

/**
 * Managing can be reached by a long press on the tile or by the corner button. That button is a
 * sibling of the opening button, not its child, because HTML does not allow nested buttons and its
 * clicks would bubble into the opener.
 */
function PlanetGridTile({ item, store, onOpen, onManage }: { item: ProfilePlanet; store: AppStore; onOpen: () => void; onManage?: () => void }) {
  // A hook has to run on every render, so a missing `onManage` is handled inside the callback: the
  // long press then does nothing, while a tap still opens the planet.
  const press = useLongPress(() => onManage?.(), onOpen);
  const { planet } = item;
  return (
    <div className="pf-tile" data-key={`profile-planet-${planet.id}`}>
      <button type="button" className="pf-tile-open" aria-label={planet.name} {...press}>
        <CoverArt planet={planet} store={store} className="pf-tile-cover" />
        <span className="pf-tile-shade" aria-hidden="true" />
      </button>
      <div className="pf-tile-marks">
        {item.pinned ? <IonIcon icon={pin} className="pf-tile-mark" aria-label={tr('置顶')} role="img" /> : null}
        {item.hidden ? <IonIcon icon={eyeOffOutline} className="pf-tile-mark" aria-label={tr('仅自己可见')} title={tr('仅自己可见')} role="img" /> : null}
      </div>
      {onManage ? (
        <button type="button" className="pf-tile-manage" aria-label={tr('管理星球')} title={tr('管理星球')} onClick={onManage}>
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      ) : null}
      <div className="pf-tile-text">
        <span className="pf-tile-name">{planet.name}</span>
        <PlanetBadges planet={planet} />
      </div>
    </div>
  );
}

/**
 * Both lists are passed whatever the section; `section` picks the one that is drawn.
 */
export interface SectionContentProps {
  store: AppStore;
  section: ProfileSection;
  posts: readonly JsonMap[];
  planets: readonly ProfilePlanet[];
  onChanged: () => void;
  onOpenPlanet: (item: ProfilePlanet) => void;
  /** One's own profile only. */
  onManage?: (item: ProfilePlanet) => void;
}

/**
 * `onManage` is wrapped per item only when it exists. Passing a wrapper regardless would make
 * every tile show its manage button.
 */
export function SectionContent({ store, section, posts, planets, onChanged, onOpenPlanet, onManage }: SectionContentProps) {
  if (section === 'posts') {
    // Fields of a post are untyped, so the id is turned into a string for the key. Posts lacking
    // an id would all share the key "undefined".
    return (
      <div className="pf-posts">
        {posts.map((post) => (
          <PostCard key={String(post['id'])} store={store} post={post} onChanged={onChanged} />
        ))}
      </div>
    );
  }
  return (
    <div className="pf-grid">
      {planets.map((item) => (
        <PlanetGridTile
          key={item.planet.id}
          item={item}
          store={store}
          onOpen={() => onOpenPlanet(item)}
          onManage={onManage && (() => onManage(item))}
        />
      ))}
    </div>
  );
}

/**
 * The flags may overlap; the order of the checks in `SectionFooter` settles which one wins.
 */
export interface SectionFooterProps {
  section: ProfileSection;
  loading: boolean;
  hasMore: boolean;
  empty: boolean;
  error: boolean;
  onMore: () => void;
}

/** A spinner, "加载更多" while more can be had, or the empty panel once the section holds nothing. */
export function SectionFooter({ section, loading, hasMore, empty, error, onMore }: SectionFooterProps) {
  // Loading comes first, so a list that is still empty during its first load shows the spinner and
  // not the empty panel.
  if (loading) {
    return (
      <div className="pf-footer">
        <IonSpinner name="circular" aria-label={tr('加载中')} />
      </div>
    );
  }
  // Checked before `empty`: with no items so far but more to fetch, the button appears, since the
  // section is not yet known to hold nothing.
  if (hasMore) {
    return (
      <div className="pf-footer">
        <IonButton fill="clear" onClick={onMore}>
          {tr('加载更多')}
        </IonButton>
      </div>
    );
  }
  // A failed load also leaves the list empty without proving that there is nothing, so an error
  // holds the panel back.
  if (!error && empty) {
    return (
      <EmptyPanel
        title={tr('新的发现正在路上')}
        body={section === 'posts' ? tr('发布后的动态会出现在这里。') : tr('发布后的星球会出现在这里。')}
        icon={sparklesOutline}
      />
    );
  }
  // Reached when the list has items and no more can be had, or when an empty list comes with an
  // error. Only spacing is left to draw.
  return <div className="pf-footer-space" />;
}
