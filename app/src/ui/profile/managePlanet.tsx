// Arranging one's own planets on one's profile: pin, hide, or take a recommendation off.
import { eyeOffOutline, eyeOutline, pinOutline, trashOutline } from 'ionicons/icons';
import { changeProfilePlanet, removeProfilePlanet, type ProfilePlanet, type ProfilePlanetKind } from '../../data/api/profiles';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import { perform } from '../common/feedback';
import type { MenuRow, Navigation } from '../common/navigation';

/** Pin or unpin, hide or show, and — for recommendations only — remove. */
export function managePlanetRows(item: ProfilePlanet, kind: ProfilePlanetKind): MenuRow[] {
  const rows: MenuRow[] = [
    { result: 'pin', label: item.pinned ? tr('取消置顶') : tr('置顶'), icon: pinOutline },
    { result: 'hide', label: item.hidden ? tr('恢复公开') : tr('隐藏'), icon: item.hidden ? eyeOutline : eyeOffOutline },
  ];
  if (kind === 'recommended') rows.push({ result: 'delete', label: tr('从主页删除'), icon: trashOutline, destructive: true });
  return rows;
}

/** Offers the rows for one of one's planets and sends the choice; `reload` runs after a change went through. */
export async function managePlanet(nav: Navigation, store: AppStore, item: ProfilePlanet, kind: ProfilePlanetKind, reload: () => void): Promise<void> {
  const picked = await nav.showMenu(managePlanetRows(item, kind), tr('管理星球'));
  if (picked === undefined || !nav.mounted) return;
  const id = item.planet.id;
  let change: () => Promise<void>;
  if (picked === 'pin') change = () => changeProfilePlanet(store.api, id, { pinned: !item.pinned });
  else if (picked === 'hide') change = () => changeProfilePlanet(store.api, id, { hidden: !item.hidden });
  else if (picked === 'delete') {
    const sure = await nav.confirm(tr('删除这条推荐？'), tr('从你的推荐中移除，其他人的推荐和网站本身不受影响。'), tr('删除'));
    if (!sure || !nav.mounted) return;
    change = () => removeProfilePlanet(store.api, id);
  } else return;
  const done = await perform(nav, change);
  if (done.ok && nav.mounted) reload();
}
