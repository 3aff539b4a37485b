// Which saved items the library shows, and in what order.
import type { ToolEntry } from '../../../data/models/ToolEntry';

const PLANET_PREFIX = 'planet:';

/**
 * The ids of the saved planets, most recently saved first. Keys are kept in the order they were
 * added, so the newest is the last one.
 */
export function savedPlanetIds(favoriteKeys: Iterable<string>): number[] {
  const ids: number[] = [];
  for (const key of favoriteKeys) {
    if (!key.startsWith(PLANET_PREFIX)) continue;
    const entry = key.slice(PLANET_PREFIX.length);
    if (!/^\d+$/.test(entry)) continue;
    const id = Number(entry);
    if (Number.isSafeInteger(id)) ids.push(id);
  }
  return ids.reverse();
}

/** The saved tools, in the order of the tools directory. */
export function savedTools(tools: readonly ToolEntry[], favoriteKeys: ReadonlySet<string>): ToolEntry[] {
  return tools.filter((tool) => favoriteKeys.has(tool.favoriteKey));
}
