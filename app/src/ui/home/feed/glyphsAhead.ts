// The interface fonts come as slices by character range, fetched when a glyph first shows. A new
// card with new characters would fetch a slice in the middle of a swipe, and its arrival lays out
// every text of the page again. The cards ahead ask for their glyphs at once, while the user looks.
import { planetCategories } from '../../../data/models/categories';
import type { Planet } from '../../../data/models/Planet';
import { fontStackFor, loadFontFaces } from '../../theme/fonts';

/** The weights the card's texts use (600 is drawn with the 700 slices in Chinese and Korean). */
const CARD_WEIGHTS = [400, 700] as const;

/** Asks the browser for the font slices the texts of these planets need; fetched ones are not fetched again. */
export function loadGlyphsAhead(planets: readonly Planet[], language: string): void {
  const fonts = typeof document === 'undefined' ? undefined : (document.fonts as FontFaceSet | undefined);
  if (!fonts || planets.length === 0) return;
  const categories = planetCategories();
  const cardText = (planet: Planet) => {
    const handle = planet.creator?.username;
    return `${planet.name}${planet.headline}${planet.description}${categories.get(planet.category) ?? ''}${planet.domain}${typeof handle === 'string' ? handle : ''}`;
  };
  const text = [...new Set(planets.map(cardText).join(''))].join('');
  // The families that draw the interface text: the language's own, then its first fallback.
  const families = fontStackFor(language).split(',').slice(0, 2).join(',');
  void loadFontFaces().then(() => {
    for (const weight of CARD_WEIGHTS) void fonts.load(`${weight} 16px ${families}`, text).catch(() => undefined);
  });
}
