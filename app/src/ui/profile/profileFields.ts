// Reading a full profile object for display. Every key may be missing; counters then count 0.
import { tr } from '../../data/localization/tr';
import type { JsonMap } from '../../data/services/json';

export function textOf(profile: JsonMap | null, key: string): string {
  const value = profile?.[key];
  return typeof value === 'string' ? value : '';
}

export function countOf(profile: JsonMap | null, key: string): number {
  const value = profile?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** The six interest keys, in the order the picker shows them, with their chip texts. */
export const INTEREST_TEXTS: Readonly<Record<string, string>> = {
  play: '趣味互动',
  music: '音乐声音',
  science: '科学探索',
  create: '创作工具',
  art: '艺术灵感',
  relax: '放松治愈',
};

/** The chips under the bio: age, each known interest, and the verified owner's mark. */
export function profileChips(profile: JsonMap | null): string[] {
  const chips: string[] = [];
  const age = profile?.['age'];
  if (typeof age === 'number' && Number.isInteger(age)) chips.push(tr('{0} 岁', [age]));
  const interests = profile?.['profile_interests'];
  if (Array.isArray(interests)) {
    for (const key of interests) {
      // Only the six keys of the picker exist; anything else is not shown rather than shown raw.
      const text = typeof key === 'string' ? INTEREST_TEXTS[key] : undefined;
      if (text !== undefined) chips.push(tr(text));
    }
  }
  if (countOf(profile, 'owned_count') > 0) chips.push(tr('已认证站长'));
  return chips;
}

export function ipRegionText(profile: JsonMap | null): string {
  const region = textOf(profile, 'ip_region');
  return tr('IP 属地：{0}', [region !== '' ? region : tr('暂不可用')]);
}

/**
 * The profile's website as a link: its address and the host it shows. Only http(s) addresses are
 * links; anything else (javascript:, intent:, file:) is not offered at all.
 */
export function websiteLink(profile: JsonMap | null): { url: string; host: string } | null {
  const text = textOf(profile, 'profile_website').trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') return null;
  return { url: url.href, host: url.hostname };
}

/** The cover's focal point, each axis -1 … 1; absent means the centre. */
export function coverFocus(profile: JsonMap | null): { x: number; y: number } {
  const axis = (key: string) => {
    const value = profile?.[key];
    return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(-1, value)) : 0;
  };
  return { x: axis('profile_cover_x'), y: axis('profile_cover_y') };
}
