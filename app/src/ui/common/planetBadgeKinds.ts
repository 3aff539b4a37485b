import { tr } from '../../data/localization/tr';
import type { Planet } from '../../data/models/Planet';

export interface BadgeKind {
  key: 'claimed' | 'official';
  label: string;
  explanation: string;
  className: string;
}

/**
 * The chips a planet earns, in display order: claimed first, then official. Plain data, without
 * icons or React: the first-card preview draws their room before the UI's code is in.
 */
export function planetBadgeKinds(planet: Pick<Planet, 'claimed' | 'officialVerified'>): BadgeKind[] {
  const kinds: BadgeKind[] = [];
  if (planet.claimed) {
    kinds.push({
      key: 'claimed',
      label: tr('站长已认领'),
      explanation: tr('站长已通过域名 TXT 记录验证，确认其拥有该网站的域名管理权。'),
      className: 'orv-badge-claimed',
    });
  }
  if (planet.officialVerified) {
    kinds.push({
      key: 'official',
      label: tr('官网认证'),
      explanation: tr('平台已在域名认领基础上审核官网身份。此认证不代表平台保证第三方网站的服务或交易。'),
      className: 'orv-badge-official',
    });
  }
  return kinds;
}
