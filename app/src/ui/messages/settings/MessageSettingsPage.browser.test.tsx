/*
 * Runs the settings screen in a real browser against a scripted service. openSettings signs in,
 * sets the first answer and pushes the screen; the tests then find controls by role and name,
 * click them and compare both the requests sent and what is shown. A deferred answer holds a save
 * open, so the state in between can be seen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { renderInApp } from '../../../test/renderInApp';
import { deferred, makeRig, signIn, type Answer } from '../../../test/storeRig';
import { MessageSettingsPage } from './MessageSettingsPage';
import '../../theme/theme.css';

beforeAll(() => setCurrentLanguage('en'));

/**
 * A full set of settings in the service's key names; a test overrides just the keys it is about.
 */
const settings = (extra: Record<string, unknown> = {}) => ({ privacy: 'friends', teen: false, read_receipts: true, effects: true, ...extra });

async function openSettings(first: Record<string, unknown>) {
  const rig = makeRig();
  await signIn(rig);
  rig.service.on('GET', 'messages/settings', { body: first });
  const { nav } = await renderInApp(<div />);
  // Not awaited, since the push settles when the screen closes and the test needs it open.
  void nav.push(<MessageSettingsPage store={rig.store} />);
  // This heading is drawn only after the first read has succeeded, so waiting for it means the
  // controls exist.
  await expect.element(page.getByText('Who can message me', { exact: true })).toBeVisible();
  return rig;
}

/**
 * Matched from the start only, because the accessible name goes on with the subtitle.
 */
const choice = (name: string) => page.getByRole('radio', { name: new RegExp(`^${name}`) });
const receipts = () => page.getByRole('switch', { name: /^Read receipts/ });

describe('message settings', () => {
  it('never offers requests to a teenager, even as the current value, and keeps the other choices', async () => {
    // The two values pull apart on purpose: the row is disabled by teen yet checked by privacy.
    await openSettings(settings({ teen: true, privacy: 'requests' }));
    await expect.element(choice('Allow message requests')).toBeDisabled();
    await expect.element(choice('Allow message requests')).toHaveAttribute('aria-checked', 'true');
    await expect.element(choice('Mutual followers only')).toBeEnabled();
    await expect.element(choice('No one')).toBeEnabled();
  });

  it('saves one key, holds every control while saving, and keeps the settings when a save fails', async () => {
    const rig = await openSettings(settings());
    // Until this is resolved the form stays busy, which is what disables both the switch and the
    // radio rows below.
    const save = deferred<Answer>();
    rig.service.on('PATCH', 'messages/settings', () => save.promise);
    await receipts().click();
    // The switch was on, so the click asks for the opposite, false, and sends no other setting
    // along.
    expect(rig.service.sent('PATCH', 'messages/settings').map((r) => r.body)).toEqual([{ read_receipts: false }]);
    await expect.element(receipts()).toBeDisabled();
    await expect.element(choice('No one')).toBeDisabled();
    save.resolve({ status: 422, body: { message: 'Could not save.' } });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Could not save.');
    await expect.element(receipts()).toBeEnabled();
    // Still on because the switch follows the stored settings, which a failed save leaves alone.
    await expect.element(receipts()).toHaveAttribute('aria-checked', 'true');

    rig.service.on('PATCH', 'messages/settings', { body: settings({ privacy: 'nobody' }) });
    // The mark moves from "friends" to "nobody" because the service's answer replaces the whole
    // settings.
    await choice('No one').click();
    await expect.element(choice('No one')).toHaveAttribute('aria-checked', 'true');
    await expect.element(choice('Mutual followers only')).toHaveAttribute('aria-checked', 'false');
  });
});
