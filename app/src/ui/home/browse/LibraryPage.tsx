/*
 * Shows the saved planets as a grid and the saved tools as a list, with two chips to switch
 * between them. Both lists are worked out from the store's favourite keys on each render, so
 * saving or removing anything goes through the store and comes back as a new render. Planets are
 * then looked up in the store's cache, and one that is missing there gets a tile that offers
 * removal only. The grid is measured by an observer that sets its number of columns. A guest sees
 * a login button where a signed-in user sees the sync button, plus an import button while guest
 * favourites remain on the device.
 */
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonButton } from '../../common/ionic/IonButton';
import { syncOutline } from 'ionicons/icons';
import type { AppStore } from '../../../data/services/AppStore';
import { tr, trCount } from '../../../data/localization/tr';
import { requireLogin } from '../../account/requireLogin';
import { EmptyPanel, ErrorStrip, PageHeading, PagedRefreshView, ScreenPage, message, perform, useIsPushed, useNavigation } from '../../common';
import { useBusyAction } from '../../common/hooks/useBusyAction';
import { BOOKMARK_ADD_ICON, GLOBE_OFF_ICON } from './browseIcons';
import { savedPlanetIds, savedTools } from './libraryEntries';
import { PlanetTile } from './PlanetTile';
import { ToolRow } from './ToolRow';
import { useStore } from '../../../data/services/useStore';
import './LibraryPage.css';

const TILE_MAX_WIDTH = 250;
/**
 * The width limit holds only while the grid's real column gap equals this number; the inline style
 * on the grid sets the columns but no gap.
 */
const TILE_SPACING = 14;

/** As many columns as keep every tile at most 250 wide. */
export function libraryColumns(width: number): number {
  // With n columns there are n - 1 gaps, so tiles stay within 250 when n * 250 + (n - 1) * 14
  // reaches the width, which gives n >= (width + 14) / 264. A width of 250 gives exactly 1; 251
  // rounds up to 2 tiles of 118.5; 360 gives 374 / 264, so 2 tiles of 173.
  return Math.max(1, Math.ceil((width + TILE_SPACING) / (TILE_MAX_WIDTH + TILE_SPACING)));
}

/**
 * Ties the column count to the measured width of whichever element receives the returned ref.
 */
function useColumns() {
  const grid = useRef<HTMLDivElement>(null);
  // Two columns stand in until the first measurement arrives.
  const [columns, setColumns] = useState(2);
  // This runs once, after mount, so the element must be there by then. That is why the page hides
  // the grid instead of leaving it out: a grid added later would never be observed.
  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    const observer = new ResizeObserver(([entry]) => {
      // A hidden grid measures 0, for which the formula answers 1. Skipping that keeps the last
      // real count, so switching from tools back to planets does not start from a single column.
      if (entry.contentRect.width > 0) setColumns(libraryColumns(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { grid, columns };
}

/** The saved planets and tools. A pushed screen (from the home shell and the profile menu). */
export function LibraryPage({ store }: { store: AppStore }) {
  useStore(store);
  const nav = useNavigation();
  // The same body serves two places: pushed, it sits inside a ScreenPage with a title; otherwise
  // it stands alone and adds its own top safe-area class.
  const pushed = useIsPushed();
  const [showTools, setShowTools] = useState(false);
  const importing = useBusyAction();
  const { grid, columns } = useColumns();

  // Ids come from the keys alone, so a planet that is not in the cache still counts in the chip's
  // number and still gets a tile.
  const planetIds = savedPlanetIds(store.favoriteKeys);
  const tools = savedTools(store.tools, store.favoriteKeys);
  const signedIn = store.isSignedIn;
  const guestCount = store.guestFavoriteKeys.size;

  const importGuestFavorites = async () => {
    // The busy flag spans the whole import and disables the button, so a second tap cannot start
    // another one while the first is running.
    const outcome = await importing.run(() => perform(nav, () => store.importGuestFavorites()));
    // The notice appears only for a finished, successful import on a screen that is still there;
    // its text is the value the store's import resolved to.
    if (outcome?.ok && nav.mounted) message(nav, outcome.value);
  };

  const trailing = signedIn ? (
    <IonButton
      fill="clear"
      className="br-library-sync"
      aria-label={tr('同步收藏')}
      title={tr('同步收藏')}
      disabled={store.favoritesLoading}
      onClick={() => void store.refreshFavorites()}
    >
      <IonIcon slot="icon-only" icon={syncOutline} aria-hidden="true" />
    </IonButton>
  ) : (
    <IonButton fill="outline" shape="round" size="small" className="br-library-login" onClick={() => void requireLogin(nav, store)}>
      {tr('登录')}
    </IonButton>
  );

  // Looks at the chosen chip's list only. With 3 planets and no tools, the planets chip shows the
  // grid and the tools chip shows the empty panel.
  const listEmpty = showTools ? tools.length === 0 : planetIds.length === 0;

  // The whole list is already at hand, so paging is switched off and the view serves only for
  // refreshing.
  const body = (
    <PagedRefreshView onRefresh={() => store.refreshFavorites()} onLoadMore={() => {}} hasMore={false} loading={false}>
      <div className={`br-page-pad br-library${pushed ? '' : ' br-safe-top'}`}>
        <PageHeading
          title={tr('收藏')}
          subtitle={signedIn ? tr('喜欢的发现，收在一起。') : tr('保存在这台设备，登录后可同步。')}
          trailing={trailing}
        />
        {store.favoritesError ? (
          <ErrorStrip message={store.favoritesError} onRetry={() => void store.refreshFavorites()} />
        ) : null}
        {signedIn && guestCount > 0 ? (
          <IonButton
            fill="outline"
            expand="block"
            className="br-library-import"
            disabled={importing.busy}
            onClick={() => void importGuestFavorites()}
          >
            {trCount('将本机的 {0} 项收藏同步到账号', guestCount)}
          </IonButton>
        ) : null}
        <div className="br-chip-row br-library-chips" role="group" aria-label={tr('收藏')}>
          <button type="button" className={`br-chip${showTools ? '' : ' br-selected'}`} aria-pressed={!showTools} onClick={() => setShowTools(false)}>
            {tr('星球 {0}', [planetIds.length])}
          </button>
          <button type="button" className={`br-chip${showTools ? ' br-selected' : ''}`} aria-pressed={showTools} onClick={() => setShowTools(true)}>
            {tr('工具 {0}', [tools.length])}
          </button>
        </div>
        {listEmpty ? (
          <EmptyPanel title={tr('留住让你好奇的瞬间')} body={tr('在星球封面或工具旁，点一下收藏。')} icon={BOOKMARK_ADD_ICON} />
        ) : null}
        {showTools && !listEmpty ? (
          <div className="br-tool-list">
            {tools.map((tool) => (
              <div key={tool.id}>
                <ToolRow tool={tool} store={store} />
                <div className="br-divider" />
              </div>
            ))}
          </div>
        ) : null}
        <div
          ref={grid}
          className="br-library-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          hidden={showTools || listEmpty}
        >
          {showTools
            ? null
            : planetIds.map((id) => {
                // For id 42 without a cached planet, the key is rebuilt as "planet:42", the form
                // the store saves. The tile cuts the prefix off again, so both kinds of tile carry
                // the data-key "planet-tile-42".
                const planet = store.planetCache.get(id);
                return planet ? (
                  <PlanetTile key={id} planet={planet} store={store} />
                ) : (
                  <UnavailableTile key={id} store={store} favoriteKey={`planet:${id}`} />
                );
              })}
        </div>
      </div>
    </PagedRefreshView>
  );

  return pushed ? (
    <ScreenPage title={tr('收藏')} ownContent>
      {body}
    </ScreenPage>
  ) : (
    body
  );
}

/** A saved planet the store no longer holds (unlisted, or not loaded): it can only be removed. */
function UnavailableTile({ store, favoriteKey }: { store: AppStore; favoriteKey: string }) {
  const nav = useNavigation();
  const removing = useBusyAction();
  // The store call is a toggle, so a second tap getting through could save the planet again; the
  // button stays disabled until the first call settles.
  const remove = () => removing.run(() => perform(nav, () => store.toggleFavorite(favoriteKey)));
  return (
    <div className="br-planet-tile br-tile-unavailable" data-key={`planet-tile-${favoriteKey.slice('planet:'.length)}`}>
      <IonIcon icon={GLOBE_OFF_ICON} className="br-unavailable-icon" aria-hidden="true" />
      <span className="br-unavailable-title">{tr('星球暂不可用')}</span>
      <button type="button" className="orv-text-button orv-strong" disabled={removing.busy} onClick={() => void remove()}>
        {tr('移除收藏')}
      </button>
    </div>
  );
}
