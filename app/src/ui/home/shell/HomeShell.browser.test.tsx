import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { makeRig, planets, signIn, type Rig, type SentRequest } from '../../../test/storeRig';
import { renderInApp } from '../../../test/renderInApp';
import { HomeShell } from './HomeShell';
import { registerShellScreens } from './shellScreens';
import '../../theme/theme.css';

beforeAll(() => setCurrentLanguage('en'));

afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

async function startedShell(rig: Rig) {
  rig.host.preferences = JSON.stringify({ installation_id: 'x', reduce_motion: true, language: 'en' });
  await rig.store.initialize();
  const { nav } = await renderInApp(
    <div style={{ position: 'absolute', inset: 0 }}>
      <HomeShell store={rig.store} />
    </div>,
  );
  await expect.element(inboxTab()).toBeVisible();
  return nav;
}

const inboxTab = () => page.getByRole('tab', { name: /^Inbox/ });
const badge = () => document.querySelector('ion-tab-button[tab="messages"] .orv-tab-badge')?.textContent?.trim() ?? null;
const unreadAsked = (rig: Rig) => rig.service.sent('GET', 'messages/unread').length;

const impressions = (rig: Rig) =>
  rig.service.requests
    .filter((r: SentRequest) => /^planets\/\d+\/events$/.test(r.path) && (r.body as { kind: string }).kind === 'impression')
    .map((r) => [Number(r.path.split('/')[1]), (r.body as { dwell_ms: number }).dwell_ms]);

describe('the messages badge', () => {
  it('asks nothing for a guest, shows "99+" for 120 at sign-in, and drops to nothing at sign-out', async () => {
    const rig = makeRig();
    rig.service.on('GET', 'messages/unread', { body: { total: 120 } }).on('POST', 'auth/logout', { body: {} });
    await startedShell(rig);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(unreadAsked(rig)).toBe(0);
    expect(badge()).toBeNull();

    await signIn(rig);
    await expect.poll(badge).toBe('99+');
    expect(unreadAsked(rig)).toBe(1);
    // Named by its label and the count, as one tab of the bar.
    await expect.element(page.getByRole('tab', { name: 'Inbox 99+', exact: true })).toBeVisible();

    await rig.store.logout();
    await expect.poll(badge).toBeNull();
    await expect.element(page.getByRole('tab', { name: 'Inbox', exact: true })).toBeVisible();
  });

  it('shows the number itself below 100', async () => {
    const rig = makeRig();
    rig.service.on('GET', 'messages/unread', { body: { total: 7 } });
    await signIn(rig);
    await startedShell(rig);
    await expect.poll(badge).toBe('7');
  });
});

describe('the tabs', () => {
  it('measures views on the feed only while its tab is the one shown', async () => {
    const rig = makeRig();
    rig.service.on('GET', 'feed', { body: { data: planets(1, 3), next_cursor: null } });
    await startedShell(rig);
    await expect.poll(() => impressions(rig)).toEqual([[1, 0]]);

    await page.getByRole('tab', { name: 'Tools', exact: true }).click();
    await expect.element(page.getByRole('tab', { name: 'Tools', exact: true })).toHaveAttribute('aria-selected', 'true');
    // Past the 1 000 ms mark: the view ended with the tab change, so no mark and no final dwell.
    await new Promise((resolve) => setTimeout(resolve, 1_300));
    expect(impressions(rig)).toEqual([[1, 0]]);

    await page.getByRole('tab', { name: 'Planets', exact: true }).click();
    await expect.poll(() => impressions(rig)).toEqual([[1, 0], [1, 0]]);
  });

  it('offers no publish button while there is no composer', async () => {
    await startedShell(makeRig());
    expect(page.getByRole('button', { name: 'Publish', exact: true }).query()).toBeNull();
  });

  it('shows the "我的" tab once the publish menu reports something published', async () => {
    let opened = 0;
    registerShellScreens({ showPublishMenu: () => Promise.resolve(++opened > 0) });
    try {
      await startedShell(makeRig());
      await page.getByRole('button', { name: 'Publish', exact: true }).click();
      await expect.element(page.getByRole('tab', { name: 'Profile', exact: true })).toHaveAttribute('aria-selected', 'true');
      expect(opened).toBe(1);
    } finally {
      registerShellScreens({ showPublishMenu: undefined });
    }
  });
});
