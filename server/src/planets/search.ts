/*
 * Finds listed planets by text and returns one page of them. The listed planets are loaded in
 * their default order, scored in memory when there is a query, and sliced last, so total and
 * lastPage describe the whole result and not just the page.
 */
import { sql } from 'kysely';
import type { Db } from '../db/open';
import type { Language } from '../i18n';
import type { PlanetRow } from './present';

export const SEARCH_PAGE_SIZE = 20;
export const MAX_QUERY_LENGTH = 100;

export interface SearchPage {
  planets: PlanetRow[];
  lastPage: number;
  total: number;
}

function fold(text: string): string {
  // NFKC turns full-width letters into plain ones, so "ＡＢＣ" becomes "abc". Needle and texts must
  // both pass through here to match.
  return text.normalize('NFKC').toLocaleLowerCase();
}

/**
 * One page of listed planets, curated first then by likes; with a query, only matches, best first:
 * name prefix, name, domain, then the texts (also in the reader's language).
 */
export async function searchPlanets(db: Db, q: string, lang: Language | null, page: number): Promise<SearchPage> {
  const planets = await db
    .selectFrom('planets')
    .selectAll()
    .where('status', '=', 'listed')
    .orderBy(sql`case when source = 'platform_curated' then 0 else 1 end`)
    .orderBy('likes_count', 'desc')
    .orderBy('id')
    .execute();

  let matches = planets;
  if (q !== '') {
    const needle = fold(q);
    const local = lang
      ? await db.selectFrom('planet_translations').select(['planet_id', 'headline', 'description']).where('lang', '=', lang).execute()
      : [];
    const localById = new Map(local.map((t) => [t.planet_id, t]));
    const scored = planets
      .map((p, order) => {
        const name = fold(p.name);
        const t = localById.get(p.id);
        const texts = [p.headline, p.description, t?.headline ?? '', t?.description ?? ''].map(fold);
        // Only the best hit counts: for "star", the name "Starfield" scores 4 and "My Star" 3,
        // whatever their texts hold.
        let score = 0;
        if (name.startsWith(needle)) score = 4;
        else if (name.includes(needle)) score = 3;
        else if (fold(p.domain).includes(needle)) score = 2;
        else if (texts.some((x) => x.includes(needle))) score = 1;
        // order is the place in the default list and breaks ties between equal scores.
        return { p, score, order };
      })
      .filter((x) => x.score > 0)
      .sort((a, b) => b.score - a.score || a.order - b.order);
    matches = scored.map((x) => x.p);
  }

  // Pages start at 1: 45 matches give lastPage 3, and page 3 holds the last 5. No matches still
  // give lastPage 1.
  return {
    planets: matches.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE),
    lastPage: Math.max(1, Math.ceil(matches.length / SEARCH_PAGE_SIZE)),
    total: matches.length,
  };
}
