/*
 * Renders the notifications page in a real browser against scripted answers and follows its loads,
 * read marks, errors and change of account. openNotifications signs in and sets the answers before
 * it pushes the page, because the first load starts without a click. Each load fetches a page,
 * shows its rows and then sends the read mark, so rows can be on screen before the mark is
 * answered. That is why the tests poll for rows and requests.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '../../test/renderInApp';
import { makeRig, settle, signIn } from '../../test/storeRig';
import { NotificationsPage } from './NotificationsPage';
import '../theme/theme.css';

const mira = { id: 4, name: 'Mira', username: 'mira_sky7', avatar_url: null };

/**
 * The defaults describe a follow that is already read; extra is spread last, so a test names only
 * the fields that differ.
 */
const note = (id: number, extra: Record<string, unknown> = {}) =>
  ({ id, kind: 'follow', actor: mira, post_id: null, planet_id: null, comment_id: null, planet_name: null, created_at: '2026-10-14T23:30:00Z', read: true, ...extra });

/**
 * Each inner array is one page of answers, and their count becomes last_page. A readStatus other
 * than 200 makes only the read mark fail, not the fetch.
 */
async function openNotifications(pages: Record<string, unknown>[][], readStatus = 200) {
  const rig = makeRig();
  await rig.store.initialize();
  await signIn(rig);
  rig.service
    .on('GET', 'notifications', (request) => {
      // Pages count from 1, so page=2 answers with pages[1]; a number past the end gives an empty
      // page.
      const n = Number(new URLSearchParams(request.query).get('page'));
      return { body: { data: pages[n - 1] ?? [], current_page: n, last_page: pages.length } };
    })
    .on('POST', 'notifications/read', { status: readStatus, body: readStatus === 200 ? {} : { message: 'Not now' } });
  const { nav } = await renderInApp(<p>home</p>);
  // The push resolves when the screen closes, so awaiting it here would hang the test.
  void nav.push(<NotificationsPage store={rig.store} />);
  return rig;
}

const rowTexts = () => [...document.querySelectorAll('.so-notification .so-row-main')].map((row) => row.textContent);

describe('NotificationsPage', () => {
  it('shows each action with its planet and unread mark, and every page marks read through the first row', async () => {
    const rig = await openNotifications([
      [note(30, { kind: 'like', post_id: 3, comment_id: 9, read: false }), note(29, { kind: 'comment', planet_id: 2, comment_id: 5, planet_name: 'Site 2', actor: null })],
      [note(12, { kind: 'mention', post_id: 8 })],
    ]);
    // textContent joins the parts without spaces: "Mira" and "liked your comment" become one word
    // at the seam, and a planet name follows the action directly.
    await expect.poll(rowTexts).toEqual(['Miraliked your comment', 'ExplorerCommented on your recommendationSite 2', 'Miramentioned you']);
    expect(document.querySelectorAll('.so-unread-dot')).toHaveLength(1);
    expect(document.querySelector('.so-notification .so-unread-dot')?.closest('li')?.textContent).toContain('liked your comment');
    // Page 2 is appended below page 1, giving ids 30, 29, 12. The first row is still 30, so both
    // marks send 30 rather than 12.
    await expect.poll(() => rig.service.sent('POST', 'notifications/read').map((r) => r.body)).toEqual([{ through_id: 30 }, { through_id: 30 }]);
    expect(rig.service.sent('GET', 'notifications').map((r) => r.query)).toEqual(['page=1', 'page=2']);
    // The avatar of a notification without an actor opens nothing.
    expect(document.querySelectorAll('button.so-avatar-button')).toHaveLength(2);
  });

  // The rows and the page count are stored before the mark is sent, so its failure leaves row 7 in
  // place and the retry asks for page 2, not page 1 again.
  it('a failed read mark keeps the page and shows the error strip; its retry loads on', async () => {
    const rig = await openNotifications([[note(7)], [note(6)]], 503);
    await expect.element(page.getByRole('alert')).toBeVisible();
    expect(rowTexts()).toEqual(['MiraFollowed you']);
    expect(page.getByRole('button', { name: 'Load more', exact: true }).elements()).toHaveLength(0);
    rig.service.on('POST', 'notifications/read', { body: {} });
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await expect.poll(rowTexts).toEqual(['MiraFollowed you', 'MiraFollowed you']);
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it("drops the previous account's rows when the session ends and loads the new account's", async () => {
    const rig = await openNotifications([[note(7)]]);
    await expect.poll(rowTexts).toEqual(['MiraFollowed you']);
    await rig.store.clearSession();
    await expect.poll(rowTexts).toEqual([]);
    await expect.element(page.getByText('Discovery starts a conversation', { exact: true })).toBeVisible();

    rig.service.on('GET', 'notifications', { body: { data: [note(50, { actor: { id: 9, name: 'Ben', username: 'ben' } })], last_page: 1 } });
    await signIn(rig, 8);
    await settle();
    await expect.poll(rowTexts).toEqual(['BenFollowed you']);
  });
});
