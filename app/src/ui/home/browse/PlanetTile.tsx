import type { Planet } from '../../../data/models/Planet';
import type { AppStore } from '../../../data/services/AppStore';
import { planetCategories } from '../../../data/models/categories';
import { trCount } from '../../../data/localization/tr';
import { CoverArt, compactCount, useNavigation } from '../../common';
import { PlanetPage } from '../planet/PlanetPage';
import './PlanetTile.css';

/** The category and the view count under a tile's name; a category the app does not know is left out. */
export function planetTileCaption(planet: Planet): string {
  const views = trCount('浏览 {0}', planet.viewsCount, [compactCount(planet.viewsCount)]);
  const category = planetCategories().get(planet.category);
  return category === undefined ? views : `${category} · ${views}`;
}

/** A planet card of the library grid; tapping opens the planet. */
export function PlanetTile({ planet, store }: { planet: Planet; store: AppStore }) {
  const nav = useNavigation();
  return (
    <button
      type="button"
      className="br-planet-tile"
      data-key={`planet-tile-${planet.id}`}
      onClick={() => void nav.push(<PlanetPage planet={planet} store={store} />)}
    >
      <CoverArt planet={planet} store={store} className="br-tile-cover" />
      <span className="br-tile-shade" aria-hidden="true" />
      <span className="br-tile-text">
        <span className="br-tile-name">{planet.name}</span>
        <span className="br-tile-caption">{planetTileCaption(planet)}</span>
      </span>
    </button>
  );
}
