/*
 * Shows one planet in the feed's card under a bar with a back button. The card and the actions
 * sheet both get the store's current copy of the planet, not the one passed in, so they agree
 * after a like or an edit.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Planet } from '../../../data/models/Planet';
import type { AppStore } from '../../../data/services/AppStore';
import { tr } from '../../../data/localization/tr';
import { useNavigation } from '../../common';
import { showPlanetActions } from './planetActions';
import { PlanetSurface } from './PlanetSurface';
import { useSafeAreaInsets } from '../../common/safeAreaInsets';
import { useStore } from '../../../data/services/useStore';
import './PlanetPage.css';

/** The height of the transparent bar that holds only the back button. */
const BAR_HEIGHT = 56;

/** One planet full screen, with the same card as the feed. A pushed screen. */
export function PlanetPage({ planet, store }: { planet: Planet; store: AppStore }) {
  // Called for the redraw alone: `shownPlanet` below is read during render and would otherwise go
  // stale.
  useStore(store);
  const nav = useNavigation();
  const safe = useSafeAreaInsets();
  const shown = store.shownPlanet(planet);

  // The card adds its own 16 px to the top inset: with a safe area of 24 its texts start at 24 +
  // 56 + 16 = 96, clear of the bar.
  return (
    <div className="br-planet-page" data-key={`planet-page-${planet.id}`}>
      <PlanetSurface
        planet={shown}
        store={store}
        onMore={() => void showPlanetActions(nav, shown, store)}
        index={0}
        insets={{ ...safe, top: safe.top + BAR_HEIGHT }}
      />
      <div className="br-planet-page-bar">
        <button type="button" className="br-planet-back" aria-label={tr('返回')} title={tr('返回')} onClick={() => nav.back()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
