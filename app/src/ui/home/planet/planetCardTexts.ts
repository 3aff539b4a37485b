// The lines of a planet card made of more than one field. Plain functions: the card and the page's
// preview of the first card (firstCardPreview.ts) both write them, so the two show the same text.
import { tr, trCount } from '../../../data/localization/tr';
import { planetCategories } from '../../../data/models/categories';
import { PLATFORM_CURATED, type Planet } from '../../../data/models/Planet';
import type { JsonMap } from '../../../data/services/json';
import { compactCount } from '../../common/format';

/** Who recommended the planet, and its category when it has a known one. */
export function planetSourceLine(planet: Planet): string {
  const source = planet.source === PLATFORM_CURATED ? tr('平台精选') : tr('社区推荐');
  const category = planetCategories().get(planet.category);
  return category ? `${source}  ·  ${category}` : source;
}

/** The handle a creator is shown by: the username, else the name; "" when there is neither. */
export function creatorHandle(creator: JsonMap): string {
  const username = creator.username;
  if (typeof username === 'string' && username !== '') return username;
  return typeof creator.name === 'string' ? creator.name : '';
}

/** The domain and the view count. */
export function planetMetaLine(planet: Planet): string {
  return `${planet.domain} · ${trCount('浏览 {0}', planet.viewsCount, [compactCount(planet.viewsCount)])}`;
}
