import { ribbonOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import type { Planet } from '../../data/models/Planet';
import { Icon } from './Icon';
import { useNavigation } from './navigation';
import './PlanetBadges.css';

interface BadgeKind {
  key: string;
  label: string;
  explanation: string;
  icon: string;
  className: string;
}

/** The chips a planet earns, in display order: claimed first, then official. */
export function planetBadgeKinds(planet: Pick<Planet, 'claimed' | 'officialVerified'>): BadgeKind[] {
  const kinds: BadgeKind[] = [];
  if (planet.claimed) {
    kinds.push({
      key: 'claimed',
      label: tr('站长已认领'),
      explanation: tr('站长已通过域名 TXT 记录验证，确认其拥有该网站的域名管理权。'),
      icon: shieldCheckmarkOutline,
      className: 'orv-badge-claimed',
    });
  }
  if (planet.officialVerified) {
    kinds.push({
      key: 'official',
      label: tr('官网认证'),
      explanation: tr('平台已在域名认领基础上审核官网身份。此认证不代表平台保证第三方网站的服务或交易。'),
      icon: ribbonOutline,
      className: 'orv-badge-official',
    });
  }
  return kinds;
}

/** Up to two small chips; tapping one explains it. */
export function PlanetBadges({ planet }: { planet: Planet }) {
  const nav = useNavigation();
  const kinds = planetBadgeKinds(planet);
  if (kinds.length === 0) return null;
  return (
    <div className="orv-badges">
      {kinds.map((kind) => (
        <button
          key={kind.key}
          type="button"
          className={`orv-badge ${kind.className}`}
          onClick={() => void nav.alert({ title: kind.label, body: kind.explanation, buttons: [{ label: tr('知道了') }] })}
        >
          <Icon icon={kind.icon} className="orv-badge-icon" />
          <span>{kind.label}</span>
        </button>
      ))}
    </div>
  );
}
