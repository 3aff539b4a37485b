/*
 * Runs the saved-items page and the visit history page in a real browser against a rigged store
 * and a stubbed service. A test seeds the store first, signs in and stubs answers where it needs
 * them, then mounts the app shell and pushes a page onto the returned navigator. The push is not
 * awaited, so the first check after it polls or waits for an element. Checks read both what is
 * rendered and what the store or the service recorded, so that a page which only looks right still
 * fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Visit } from '../../../data/models/Visit';
import { signIn } from '../../../test/storeRig';
import { HistoryPage } from './HistoryPage';
import { LibraryPage } from './LibraryPage';
import { clearToasts, mount, planetJson, presentedAlert, startedRig, toastTexts } from './browseTestHarness';

afterEach(clearToasts);

/**
 * Reads the keys in document order, so comparing the array checks the order of the tiles as well
 * as which ones are there.
 */
const tileKeys = () => [...document.querySelectorAll('.br-library-grid [data-key]')].map((tile) => tile.getAttribute('data-key'));

describe('library page', () => {
  it('shows saved planets newest first, with a removable tile for one the store lacks', async () => {
    const rig = await startedRig({
      guestFavorites: ['planet:1', 'tool:regex101', 'planet:2', 'planet:9'],
      planets: [planetJson(1), planetJson(2, { views_count: 12345 })],
    });
    const { nav } = await mount();
    void nav.push(<LibraryPage store={rig.store} />);
    // Four keys are saved, but the tool belongs to the other view. The three planets come out last
    // saved first: 9, 2, 1. Planet 9 has no data in the store and still gets a tile, and it is
    // counted in "Planets 3".
    await expect.poll(tileKeys).toEqual(['planet-tile-9', 'planet-tile-2', 'planet-tile-1']);
    await expect.element(page.getByRole('button', { name: 'Planets 3' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByText('Play · 12k views')).toBeVisible();
    await expect.element(page.getByText('Planet unavailable')).toBeVisible();

    // Only the tile without planet data carries this button here, so the name finds exactly one
    // element. The click has to take out planet:9 alone; the store check below shows the other
    // keys keeping their saved order, tool included.
    await page.getByRole('button', { name: 'Remove saved item' }).click();
    await expect.poll(tileKeys).toEqual(['planet-tile-2', 'planet-tile-1']);
    expect([...rig.store.guestFavoriteKeys]).toEqual(['planet:1', 'tool:regex101', 'planet:2']);

    await page.getByRole('button', { name: 'Tools 1' }).click();
    await expect.element(page.getByRole('button', { name: /regex101/ })).toBeVisible();
    await expect.element(page.getByText('Planet unavailable')).not.toBeInTheDocument();
  });

  it('shows the empty panel for an empty view and invites a guest to sign in', async () => {
    // With a tool as the only saved key, the planets view that opens first is empty although the
    // library is not. The panel therefore depends on the chosen view, and switching to "Tools 1"
    // has to remove it.
    const rig = await startedRig({ guestFavorites: ['tool:regex101'] });
    const { nav } = await mount();
    void nav.push(<LibraryPage store={rig.store} />);
    await expect.element(page.getByText('Keep what sparks your curiosity')).toBeVisible();
    // The bar of the pushed screen names it too.
    expect(document.querySelector('.orv-screen ion-title')?.textContent).toBe('Saved');
    await expect.element(page.getByText('Saved on this device. Sign in to sync.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    await page.getByRole('button', { name: 'Tools 1' }).click();
    await expect.element(page.getByText('Keep what sparks your curiosity')).not.toBeInTheDocument();
  });

  it('a tile opens its planet', async () => {
    const rig = await startedRig({ guestFavorites: ['planet:4'], planets: [planetJson(4)] });
    const { nav } = await mount();
    void nav.push(<LibraryPage store={rig.store} />);
    await page.getByRole('button', { name: /Site 4/ }).click();
    await expect.element(page.getByText('Headline 4')).toBeVisible();
  });

  it('moves the guest favourites into the account and shows the summary', async () => {
    const rig = await startedRig({ guestFavorites: ['planet:1', 'tool:regex101', 'planet:2'], planets: [planetJson(1), planetJson(2)] });
    // The guest keys outlive signing in: they stay on the device until an import takes them over,
    // which is why the button below can still offer 3 items.
    await signIn(rig);
    // The answer accounts for all three entries sent: two imported and planet:2 skipped. The
    // skipped key has to stay on the device, so the toast speaks of 1 kept item and the button
    // returns, enabled, offering 1 instead of 3.
    rig.service.on('POST', 'favorites/import', { body: { imported: 2, skipped: ['planet:2'] } });
    const { nav } = await mount();
    void nav.push(<LibraryPage store={rig.store} />);
    await expect.element(page.getByText('Keep your favorite discoveries together.')).toBeVisible();
    await page.getByRole('button', { name: 'Sync 3 items from this device to your account' }).click();
    await expect.poll(toastTexts).toContain('Synced 2 saved items. 1 item is unavailable for now and was kept on this device.');
    await expect.element(page.getByRole('button', { name: 'Sync 1 item from this device to your account' })).toBeEnabled();
    // The body splits a key such as "planet:1" into type and entry_key, keeps the order of saving,
    // and sends planet ids as strings.
    expect(rig.service.sent('POST', 'favorites/import')[0].body).toEqual({
      entries: [
        { type: 'planet', entry_key: '1' },
        { type: 'tool', entry_key: 'regex101' },
        { type: 'planet', entry_key: '2' },
      ],
    });
  });

  it('shows a failed import as a notice and keeps the button usable', async () => {
    const rig = await startedRig({ guestFavorites: ['planet:1'] });
    await signIn(rig);
    rig.service.on('POST', 'favorites/import', { status: 422, body: { message: 'Import is closed.' } });
    const { nav } = await mount();
    void nav.push(<LibraryPage store={rig.store} />);
    // A locator looks its element up afresh at each use, so the same one serves before and after
    // the click. As its name includes "1 item", finding it again also shows that the failed import
    // did not drop the guest key.
    const button = page.getByRole('button', { name: 'Sync 1 item from this device to your account' });
    await button.click();
    await expect.poll(toastTexts).toContain('Import is closed.');
    await expect.element(button).toBeEnabled();
  });

  it('shows the favourites sync error with a retry', async () => {
    const rig = await startedRig();
    await signIn(rig);
    // The failing answer must be in place before the refresh, so that the store already holds the
    // error when the page is first shown. The refresh itself resolves on a 422; a rejection would
    // end the test at the await.
    rig.service.on('GET', 'favorites', { status: 422, body: { message: 'Favourites are resting.' } });
    await rig.store.refreshFavorites();
    const { nav } = await mount();
    void nav.push(<LibraryPage store={rig.store} />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Favourites are resting.');
    // Registering the same route again replaces the failing answer, so Retry receives a list with
    // planet 8. Both halves of a recovery are then checked: the tile appears and the alert goes
    // away.
    rig.service.on('GET', 'favorites', { body: { planets: [planetJson(8)], entries: [{ type: 'planet', entry_key: '8' }] } });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(tileKeys).toEqual(['planet-tile-8']);
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });
});

describe('history page', () => {
  // Listed newest first, the order the page is expected to show. Date counts months from zero, so
  // month 2 is March and prints as 3/7, while month 1 with day 28 prints as 2/28.
  const visits = [
    new Visit({ key: 'tool:regex101', title: 'regex101', url: 'https://tools.example/regex101', time: new Date(2026, 2, 7, 9, 5) }),
    new Visit({ key: 'planet:3', title: 'Site 3', url: 'https://site3.example/', time: new Date(2026, 1, 28, 23, 40) }),
  ];

  const rowTitles = () => [...document.querySelectorAll('.orv-settings-title')].map((title) => title.textContent);

  it('lists visits newest first and reopening one moves it to the top', async () => {
    const rig = await startedRig({ history: visits });
    // Moves the rig's clock past both visits, so that the reopened one gets a time that can be
    // told apart from its old one: 3/8 07:00 instead of 2/28 23:40.
    rig.clock.now = new Date(2026, 2, 8, 7, 0);
    const { nav } = await mount();
    void nav.push(<HistoryPage store={rig.store} />);
    await expect.poll(rowTitles).toEqual(['regex101', 'Site 3']);
    await expect.element(page.getByText('3/7  09:05')).toBeVisible();
    await expect.element(page.getByText('2/28  23:40')).toBeVisible();

    await page.getByText('Site 3').click();
    // Still two rows: reopening a planet moves its existing visit to the top with a new time and
    // does not add a second entry for the same key.
    await expect.poll(rowTitles).toEqual(['Site 3', 'regex101']);
    expect(rig.host.browsed).toEqual(['https://site3.example/']);
    await expect.element(page.getByText('3/8  07:00')).toBeVisible();
  });

  it('clears only after the confirmation', async () => {
    const rig = await startedRig({ history: visits });
    const { nav } = await mount();
    void nav.push(<HistoryPage store={rig.store} />);
    await page.getByRole('button', { name: 'Clear history' }).click();
    let alert = await presentedAlert();
    expect(alert.header).toBe('Clear browsing history?');
    alert.querySelector<HTMLButtonElement>('.alert-button-role-cancel')!.click();
    // Waits until the cancelled alert has left the document. Only then does the unchanged history
    // prove anything about cancelling, and the next lookup cannot pick up the old alert.
    await expect.poll(() => document.querySelector('ion-alert.orv-alert')).toBeNull();
    expect(rig.store.history).toHaveLength(2);

    await page.getByRole('button', { name: 'Clear history' }).click();
    alert = await presentedAlert();
    [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].find((button) => button.textContent === 'Confirm')!.click();
    await expect.element(page.getByText('Your journey starts here')).toBeVisible();
    expect(rig.store.history).toEqual([]);
  });
});
