// Which rows the planet actions sheet offers, and what each closes the sheet with. Kept apart from the
// sheet so the rules (owner, contributor, visitor) read in one place.
import type { Planet } from '../../../data/models/Planet';
import type { JsonMap } from '../../../data/services/json';
import { tr } from '../../../data/localization/tr';
import type { OfferedPlanetActions } from './planetScreens';

export type PlanetActionIcon = 'link' | 'info' | 'claim' | 'edit' | 'report' | 'dismiss' | 'person' | 'owner';

export interface PlanetActionRow {
  /** Already translated, except for people's names, which are shown as they are. */
  title: string;
  subtitle: string | null;
  icon: PlanetActionIcon;
  /** What the sheet closes with: "copy", "details", "claim", "edit", "report", "dismiss" or "user:<id>". */
  result: string;
}

function integerId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The id of the signed-in user, or null for a guest. */
export function signedInId(user: JsonMap | null): number | null {
  return user === null ? null : integerId(user.id);
}

/** The rows for this planet and viewer; rows whose screen is not in the app yet are left out. */
export function planetActionRows(planet: Planet, viewerId: number | null, offered: OfferedPlanetActions): PlanetActionRow[] {
  const rows: PlanetActionRow[] = [
    { title: tr('复制网站链接'), subtitle: null, icon: 'link', result: 'copy' },
    { title: tr('网站与推荐者'), subtitle: null, icon: 'info', result: 'details' },
  ];
  if (planet.ownerId === null) {
    if (offered.claim) rows.push({ title: tr('我是站长，认领网站'), subtitle: null, icon: 'claim', result: 'claim' });
  } else if (viewerId !== null && planet.ownerId === viewerId) {
    if (offered.edit) rows.push({ title: tr('编辑网站资料'), subtitle: null, icon: 'edit', result: 'edit' });
  }
  if (offered.report) rows.push({ title: tr('反馈问题'), subtitle: null, icon: 'report', result: 'report' });
  rows.push({ title: tr('不感兴趣'), subtitle: null, icon: 'dismiss', result: 'dismiss' });
  if (!offered.profiles) return rows;
  for (const contributor of planet.contributors) {
    const id = integerId(contributor.id);
    if (id === null) continue;
    const name = typeof contributor.name === 'string' ? contributor.name : '';
    rows.push({ title: name, subtitle: tr('查看推荐者主页'), icon: 'person', result: `user:${id}` });
  }
  if (planet.ownerId !== null) {
    const name = planet.ownerName !== null && planet.ownerName !== '' ? planet.ownerName : tr('站长');
    rows.push({ title: name, subtitle: tr('查看站长主页'), icon: 'owner', result: `user:${planet.ownerId}` });
  }
  return rows;
}

/** The subtitle under the planet's name at the top of the sheet. */
export function planetActionsSubtitle(planet: Planet): string {
  return planet.ownerName === null
    ? tr('{0} · 尚未认领', [planet.domain])
    : tr('{0} · 站长 {1}', [planet.domain, planet.ownerName]);
}

/** The user id of a "user:<id>" result, read after the last ":"; null for any other result. */
export function profileIdOfResult(result: string): number | null {
  if (!result.startsWith('user:')) return null;
  const text = result.slice(result.lastIndexOf(':') + 1);
  return /^[0-9]+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

/** The body of the details dialog, built from a freshly fetched planet. */
export function planetDetailsText(planet: Planet): string {
  let text = `${planet.description}\n\n${planet.domain}\n\n`;
  text += planet.source === 'platform_curated' ? tr('由 orvane 精选收录') : tr('来自社区推荐');
  text += '\n';
  if (planet.contributorNames.length > 0) text += tr('推荐者：{0}\n', [planet.contributorNames.join('、')]);
  text += planet.ownerName === null ? tr('网站尚未认领') : tr('已验证站长：{0}', [planet.ownerName]);
  return text;
}
