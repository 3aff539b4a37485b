/*
 * Turns the badge kinds computed for a planet into chips, each with its own icon, and opens an
 * alert with the kind's explanation when one is tapped.
 */
import { ribbonOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import type { Planet } from '../../data/models/Planet';
import { Icon } from './Icon';
import { planetBadgeKinds, type BadgeKind } from './planetBadgeKinds';
import { useNavigation } from './navigation';
import './PlanetBadges.css';

/**
 * Typed by the kinds' own keys, so adding a key to `BadgeKind` without an icon here fails to
 * compile.
 */
const BADGE_ICONS: Record<BadgeKind['key'], string> = { claimed: shieldCheckmarkOutline, official: ribbonOutline };

/** Up to two small chips; tapping one explains it. */
export function PlanetBadges({ planet }: { planet: Planet }) {
  // Called before the early return below, as React needs the same hooks on every render.
  const nav = useNavigation();
  const kinds = planetBadgeKinds(planet);
  // Without badges not even the wrapper is drawn.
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
          <Icon icon={BADGE_ICONS[kind.key]} className="orv-badge-icon" />
          <span>{kind.label}</span>
        </button>
      ))}
    </div>
  );
}
