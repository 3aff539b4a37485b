/*
 * Searches planets and opens the chosen one, or, in claim mode, leads to the claim screen after a
 * login. A single PlanetSearch object owns the query, the results, the paging and the error; the
 * page subscribes to it and sends typing, retries and requests for more back to it. Screens from
 * other areas come from the two registries, browseScreens and planetScreens, and are left out when
 * not registered.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonIcon } from '@ionic/react';
import { IonButton } from '../../common/ionic/IonButton';
import { IonProgressBar } from '../../common/ionic/IonProgressBar';
import { arrowForward, peopleOutline } from 'ionicons/icons';
import type { Planet } from '../../../data/models/Planet';
import type { AppStore } from '../../../data/services/AppStore';
import { tr } from '../../../data/localization/tr';
import { requireLogin } from '../../account/requireLogin';
import { CoverArt, EmptyPanel, ErrorStrip, ScreenPage, useNavigation } from '../../common';
import { SearchField } from '../../common/SearchField';
import { SEARCH_OFF_ICON } from './browseIcons';
import { browseScreens } from './browseScreens';
import { PlanetPage } from '../planet/PlanetPage';
import { planetScreens } from '../planet/planetScreens';
import { usePagedList } from '../../common/hooks/usePagedList';
import { PlanetSearch, planetSearchFetcher } from './planetSearch';
import './PlanetSearchPage.css';

export interface PlanetSearchPageProps {
  store: AppStore;
  /** The first step of claiming a website: choosing a result leads to the claim screen. */
  claimMode?: boolean;
}

/** Searches the service's planets by name, domain or inspiration. A pushed screen. */
export function PlanetSearchPage({ store, claimMode = false }: PlanetSearchPageProps) {
  const nav = useNavigation();
  // The initializer form builds the search once per mounted screen. Built on each render, it would
  // drop the query and the results whenever something changed.
  const [search] = useState(() => new PlanetSearch(planetSearchFetcher(store.api, store)));
  const state = usePagedList(search);
  // The text is held by the search, not by the page, so the field shows the same query the search
  // works with. A string snapshot compares by value, so a notification that leaves the query alone
  // causes no render through this hook.
  const query = useSyncExternalStore(search.subscribe, () => search.query, () => search.query);
  const field = useRef<HTMLIonSearchbarElement>(null);

  useEffect(() => {
    // After the screen's slide-in has started; focusing at once can be lost while it mounts.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    // Leaving within the 150 ms cancels the focus call, so it cannot fire for a screen that has
    // gone.
    return () => clearTimeout(timer);
  }, []);

  // Only the claim path waits for anything; an ordinary result is pushed straight away and needs
  // no login.
  const choose = async (result: Planet) => {
    if (claimMode) {
      // Login can take a while, so the screen is checked again afterwards. A refused login or a
      // closed screen ends here with nothing pushed.
      if (!(await requireLogin(nav, store)) || !nav.mounted) return;
      // With no claim page registered this is undefined and the tap has no effect.
      const claim = planetScreens.claimPage?.(store, result);
      if (claim) void nav.push(claim);
      // Without this return, claim mode would go on to open the planet's page as well.
      return;
    }
    // Results went into the cache as they arrived; a like made since then is newer still.
    void nav.push(<PlanetPage planet={store.shownPlanet(result)} store={store} />);
  };

  // Null removes the button altogether: in claim mode, where the task is to pick a website, and
  // when no people search is registered. The registry is read during render, so a registration
  // made later shows up only at the next one.
  const peopleSearch = claimMode || !browseScreens.peopleSearchPage ? null : () => browseScreens.peopleSearchPage?.(store);
  // Loading counts as a list so that "nothing found" does not flash during a first search. No
  // items and loading gives an empty list under the progress bar; no items, idle and no error
  // gives the empty panel; no items and an error leaves just the error strip.
  const showList = state.items.length > 0 || state.loading;

  return (
    <ScreenPage
      title={claimMode ? tr('认领网站') : tr('搜索星球')}
      trailing={
        peopleSearch ? (
          <IonButton aria-label={tr('搜索探索者')} title={tr('搜索探索者')} onClick={() => void nav.push(peopleSearch())}>
            <IonIcon slot="icon-only" icon={peopleOutline} aria-hidden="true" />
          </IonButton>
        ) : undefined
      }
    >
      <div className="br-search-top">
        <SearchField ref={field} dataKey="planet-search" value={query} hint={tr('搜索名称、域名或灵感')} onChange={(text) => search.setQuery(text)} />
        {claimMode ? (
          <p className="br-search-note">{tr('找到你的网站后，通过域名验证认领；尚未收录的网站可以先提交推荐。')}</p>
        ) : null}
        <div className="br-search-progress">
          {state.loading ? <IonProgressBar type="indeterminate" /> : null}
        </div>
        {state.error !== '' ? <ErrorStrip message={state.error} onRetry={() => void search.load()} /> : null}
      </div>
      {showList ? (
        <div className="br-search-results">
          {state.items.map((planet, index) => (
            <button
              key={`${planet.id}-${index}`}
              type="button"
              className="br-search-result"
              data-key={`search-result-${planet.id}`}
              onClick={() => void choose(planet)}
            >
              <CoverArt planet={planet} store={store} className="br-result-cover" />
              <span className="br-result-text">
                <span className="br-result-name">{planet.name}</span>
                <span className="br-result-domain">{planet.domain}</span>
              </span>
              <IonIcon icon={arrowForward} className="br-result-arrow" aria-hidden="true" />
            </button>
          ))}
          {search.hasMore && state.items.length > 0 ? (
            <IonButton fill="clear" expand="block" className="br-load-more" disabled={state.loading} onClick={() => void search.load(true)}>
              {tr('加载更多')}
            </IonButton>
          ) : null}
        </div>
      ) : state.error === '' ? (
        // After a failed search the error strip says what happened; "nothing found" would be untrue.
        <EmptyPanel title={tr('没有找到相关星球')} body={tr('换个名称或域名再试试。')} icon={SEARCH_OFF_ICON} />
      ) : null}
    </ScreenPage>
  );
}
