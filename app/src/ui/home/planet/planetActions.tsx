// The actions sheet of a planet (the "…" button and a long press on the card) and the details
// dialog it can lead to.
import type { ReactNode } from 'react';
import {
  createOutline,
  eyeOffOutline,
  flagOutline,
  informationCircleOutline,
  linkOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { copyText } from '../../../data/platform/clipboard';
import { tr } from '../../../data/localization/tr';
import type { Planet } from '../../../data/models/Planet';
import type { AppStore } from '../../../data/services/AppStore';
import { DeviceHostError } from '../../../data/services/NativeBridge';
import { requireLogin } from '../../account/requireLogin';
import { SettingsRow } from '../../common/SettingsRow';
import { message, perform } from '../../common/feedback';
import type { Navigation } from '../../common/navigation';
import {
  planetActionRows,
  planetActionsSubtitle,
  planetDetailsText,
  profileIdOfResult,
  signedInId,
  type PlanetActionIcon,
} from './planetActionRows';
import { offeredPlanetActions, openProfile, planetScreens } from './planetScreens';
import './planetActions.css';

/**
 * Typed by the full icon union, so a new icon kind does not compile until it has an entry here.
 * Claim and owner share the shield.
 */
const ICONS: Readonly<Record<PlanetActionIcon, string>> = {
  link: linkOutline,
  info: informationCircleOutline,
  claim: shieldCheckmarkOutline,
  edit: createOutline,
  report: flagOutline,
  dismiss: eyeOffOutline,
  person: personOutline,
  owner: shieldCheckmarkOutline,
};

/**
 * Carries out nothing itself: a tap closes the sheet with the row's result, and showPlanetActions
 * acts on it once the sheet is gone.
 */
function PlanetActionsSheet({ planet, store, close }: { planet: Planet; store: AppStore; close: (result?: string) => void }) {
  // The viewer and the registered screens are read while rendering, so a screen registered before
  // the sheet opens is already offered.
  const rows = planetActionRows(planet, signedInId(store.user), offeredPlanetActions());
  return (
    <div className="planet-actions" data-key={`planet-actions-${planet.id}`}>
      <div className="planet-actions-name">{planet.name}</div>
      <div className="planet-actions-subtitle">{planetActionsSubtitle(planet)}</div>
      <div className="planet-actions-rows">
        {rows.map((row) => (
          <SettingsRow
            key={row.result}
            title={row.title}
            subtitle={row.subtitle ?? undefined}
            icon={ICONS[row.icon]}
            onTap={() => close(row.result)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Receives the planet just fetched from the service, not the one the sheet was showing, so its
 * name and text can differ from the card's.
 */
function PlanetDetailsDialog({ planet, close }: { planet: Planet; close: () => void }) {
  return (
    <div className="planet-details" data-key={`planet-details-${planet.id}`}>
      <div className="orv-dialog-title" role="heading" aria-level={2}>{planet.name}</div>
      {/* Plain text: the description comes from the service and is never read as markup. */}
      <div className="planet-details-body">{planetDetailsText(planet)}</div>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button orv-strong" data-autofocus onClick={close}>
          {tr('知道了')}
        </button>
      </div>
    </div>
  );
}

/** A refused clipboard write fails with the device's own failure text. */
async function copyOrFail(text: string): Promise<void> {
  // Turns a false result into an exception, because perform tells failure from success by whether
  // the action throws.
  if (!(await copyText(text))) throw new DeviceHostError('other');
}

/**
 * Shared path of claim, edit and report: sign in first, then build the screen and push it.
 * Profiles do not pass through here, so a guest can open them without this sign-in step.
 */
async function openPlanetScreen(
  nav: Navigation,
  store: AppStore,
  planet: Planet,
  build: ((store: AppStore, planet: Planet) => ReactNode) | undefined,
): Promise<void> {
  // Signing in can take as long as the user likes, and the navigation may be gone by then, so it
  // is checked again after the wait.
  if (!(await requireLogin(nav, store)) || !nav.mounted) return;
  // Built only after sign-in, so a declined sign-in never creates the screen. An unregistered
  // builder, or one that returns nothing, ends the action quietly.
  const screen = build?.(store, planet);
  if (screen) await nav.push(screen);
}

/** Opens the actions sheet of a planet and carries out the chosen action; resolves when done. */
export async function showPlanetActions(nav: Navigation, planet: Planet, store: AppStore): Promise<void> {
  // The sheet, the copied link, the request ids and the screens opened afterwards all use this one
  // planet, so they agree with each other even if the store changes while the sheet is open.
  const shown = store.shownPlanet(planet);
  const result = await nav.showSheet(
    (close) => <PlanetActionsSheet planet={shown} store={store} close={close} />,
    { label: shown.name, className: 'planet-actions-sheet' },
  );
  // Undefined means the sheet was closed without choosing a row.
  if (result === undefined || !nav.mounted) return;

  // Profile results carry an id and cannot be fixed switch cases, so they are taken out first:
  // "user:7" opens profile 7, while "copy" gives null and goes on to the switch.
  const profileId = profileIdOfResult(result);
  if (profileId !== null) {
    openProfile(nav, store, profileId);
    return;
  }
  switch (result) {
    case 'dismiss': {
      const done = await perform(nav, () => store.dismissPlanet(shown.id));
      // Only success is announced here; perform has already shown the failure text, and a second
      // message would contradict it.
      if (done.ok && nav.mounted) message(nav, tr('将减少此类推荐'));
      return;
    }
    case 'copy': {
      const done = await perform(nav, () => copyOrFail(shown.url));
      if (done.ok && nav.mounted) message(nav, tr('网站链接已复制'));
      return;
    }
    case 'details': {
      // Fetched again because the details should show the current owner and recommenders; if the
      // fetch fails, no dialog opens.
      const fetched = await perform(nav, () => store.getPlanet(shown.id));
      if (!fetched.ok || !nav.mounted) return;
      // The wrapper drops the click event the button would otherwise hand to close as its result.
      await nav.showDialog((close) => <PlanetDetailsDialog planet={fetched.value} close={() => close()} />, {
        label: fetched.value.name,
        className: 'planet-details-dialog',
      });
      return;
    }
    case 'claim':
      return openPlanetScreen(nav, store, shown, planetScreens.claimPage);
    case 'edit':
      return openPlanetScreen(nav, store, shown, planetScreens.submissionPage);
    case 'report':
      return openPlanetScreen(nav, store, shown, planetScreens.reportPage);
    default:
      return;
  }
}
