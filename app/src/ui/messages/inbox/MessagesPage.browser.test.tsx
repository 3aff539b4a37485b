/*
 * Mounts the inbox page, the home shell and the people picker in a browser, against a service that
 * records requests and gives prepared answers. Tests start from signedInRig, replace the routes
 * they care about, mount a screen, then compare what is shown with what was sent. The poll's clock
 * is moved by hand through ManualTimers, while a long press waits in real time. Loads and screen
 * changes are asynchronous, so expected results are polled for, and the absence of a further
 * request is checked after settle().
 */
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { ManualTimers } from '../../../test/manualTimers';
import { renderInApp } from '../../../test/renderInApp';
import { makeRig, settle, signIn, type Rig, type SentRequest } from '../../../test/storeRig';
import { HomeShell } from '../../home/shell/HomeShell';
import { MessagePeoplePage } from '../people/MessagePeoplePage';
import { MessagesPage } from './MessagesPage';
import '../../theme/theme.css';

// The lookups below use English labels such as "Pin" and "Back", while the page's source texts are
// Chinese, so the language has to be set before anything renders.
beforeAll(() => setCurrentLanguage('en'));

// Toasts and the overridden visibility belong to the document, not to one rendered tree, so they
// would carry over. A test starting while the document still says hidden would find the poll
// stopped.
afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  setVisibility('visible');
});

function setVisibility(state: 'visible' | 'hidden') {
  // The own property on document shadows the browser's getter. It must be configurable, or the
  // second call would throw when it redefines the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  // Changing the property notifies nobody, so the event is sent by hand, after the new state can
  // be read.
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Ids are derived so that they can't be confused: conversation 9 has peer 109 and latest message
 * 90. The people picker tests rely on this, since person 109 must match conversation(9).
 */
const conversation = (id: number) => ({
  id,
  peer: { id: id + 100, name: `Peer ${id}`, username: `peer${id}` },
  latest: { id: id * 10, kind: 'text', body: `Hello from ${id}`, created_at: '2026-03-07T10:00:00Z' },
  unread_count: 0,
  pinned: false,
  muted: false,
});

/**
 * Builds an answer from a table of page number to conversation ids. With { 1: [1, 2], 2: [2, 3] }
 * and lastPage 2, page=2 gives conversations 2 and 3. A page missing from the table gives an empty
 * list, and a query without a page counts as page 1.
 */
function inboxAnswer(pages: Record<string, number[]>, lastPage: number) {
  return (request: SentRequest) => {
    const pageNumber = new URLSearchParams(request.query).get('page') ?? '1';
    return {
      body: {
        data: (pages[pageNumber] ?? []).map(conversation),
        current_page: Number(pageNumber),
        last_page: lastPage,
        requests_count: 0,
        system_unread: 0,
        interaction_unread: 0,
        chat_unread: 0,
      },
    };
  };
}

/**
 * A running total since the rig was made, so the expected numbers in a test add up from step to
 * step and include the load done on mounting.
 */
const inboxLoads = (rig: Rig) => rig.service.sent('GET', 'messages').length;

async function signedInRig(): Promise<Rig> {
  const rig = makeRig();
  rig.host.preferences = JSON.stringify({ installation_id: 'x', reduce_motion: true, language: 'en' });
  await rig.store.initialize();
  await signIn(rig);
  // Default answers for a plain inbox of two conversations on a single page. A test that needs
  // other data registers the same route again before it mounts the page.
  rig.service
    .on('GET', 'messages', inboxAnswer({ 1: [1, 2] }, 1))
    .on('GET', 'messages/system', { body: { data: [], current_page: 1, last_page: 1 } });
  return rig;
}

/** The inbox as the home shell shows it, with `setActive` standing for switching tabs. */
async function mountInbox(rig: Rig, timers: ManualTimers) {
  // Filled in while Tab renders, which is how the test reaches React state from outside. The
  // function returned below reads this variable when it is called, not when it is made.
  let setActive: (active: boolean) => void = () => undefined;
  function Tab() {
    const [active, set] = useState(true);
    setActive = set;
    return <MessagesPage store={rig.store} active={active} requests={false} timers={timers} />;
  }
  const { nav } = await renderInApp(
    <div style={{ position: 'absolute', inset: 0 }}>
      <Tab />
    </div>,
  );
  // Waiting for a row means the first load has been answered, so callers can count on exactly one
  // inbox request so far.
  await expect.element(page.getByText('Peer 1', { exact: true })).toBeVisible();
  return { nav, setActive: (active: boolean) => setActive(active) };
}

describe('the inbox poll', () => {
  it('runs only while the tab is shown, the app is in front and nothing is pushed above it', async () => {
    const rig = await signedInRig();
    const timers = new ManualTimers();
    const { setActive } = await mountInbox(rig, timers);
    expect(inboxLoads(rig)).toBe(1);

    timers.fire();
    await expect.poll(() => inboxLoads(rig)).toBe(2);

    // Another tab: no poll at all, and one quiet reload on coming back.
    setActive(false);
    await expect.poll(() => timers.pending()).toEqual([]);
    setActive(true);
    await expect.poll(() => inboxLoads(rig)).toBe(3);
    // The timer is armed again with the full period of 12000 ms, and there is a single one:
    // leaving and returning must not leave two polls running.
    await expect.poll(() => timers.pending()).toEqual(['every 12000']);

    // In the background: no poll; back in front: one reload.
    setVisibility('hidden');
    await expect.poll(() => timers.pending()).toEqual([]);
    setVisibility('visible');
    await expect.poll(() => inboxLoads(rig)).toBe(4);

    // A screen opened from the inbox covers it: the period passes without a load, and closing
    // the screen brings one quiet reload.
    await page.getByRole('button', { name: 'System messages', exact: true }).click();
    await expect.element(page.getByText('No system messages yet', { exact: true })).toBeVisible();
    // The timer is still armed while the screen is covered. What stops the load is the check made
    // on each tick, so the tick has to be fired to prove it.
    timers.fire();
    // Polling for 4 would pass at once, even with a request about to leave. Settling first gives
    // an unwanted load time to show up.
    await settle();
    expect(inboxLoads(rig)).toBe(4);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => inboxLoads(rig)).toBe(5);
    // Settles again to catch a second reload, which the poll for 5 above would miss.
    await settle();
    expect(inboxLoads(rig)).toBe(5);
  });
});

describe('the inbox list', () => {
  it('shows a conversation that comes on two pages once', async () => {
    const rig = await signedInRig();
    // Conversation 2 is on both pages and conversation 3 just on the second, so seeing Peer 3
    // proves that page 2 was loaded.
    rig.service.on('GET', 'messages', inboxAnswer({ 1: [1, 2], 2: [2, 3] }, 2));
    await mountInbox(rig, new ManualTimers());
    // A first page shorter than the screen asks for the next one by itself.
    await expect.element(page.getByText('Peer 3', { exact: true })).toBeVisible();
    expect(rig.service.sent('GET', 'messages').map((r) => r.query)).toEqual(['page=1&requests=0&unread=0', 'page=2&requests=0&unread=0']);
    const tiles = [...document.querySelectorAll('[data-key^="conversation-"]')].map((tile) => tile.getAttribute('data-key'));
    // The four rows received become three tiles, and the repeated one keeps its place from page 1.
    expect(tiles).toEqual(['conversation-1', 'conversation-2', 'conversation-3']);
    await expect.element(page.getByRole('button', { name: 'Load more', exact: true })).not.toBeInTheDocument();
  });
});

describe('a conversation tile', () => {
  async function longPress(key: string) {
    const tile = document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
    tile.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: 10, clientY: 10 }));
    // The press is timed by the real clock, not by the ManualTimers given to the page. The wait
    // has to outlast the hold time of useLongPress, or the release would count as a tap and open
    // the conversation.
    await new Promise((resolve) => setTimeout(resolve, 600));
    tile.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, button: 0 }));
  }

  // The flags are laid over conversation(1). A flag that is undefined counts as off, so { pinned:
  // undefined } offers "Pin" and sends { pinned: true }.
  it.each([
    ['a pinned, muted one unpins', { pinned: true, muted: true }, 'Unpin', { pinned: false }],
    ['one without the keys pins', { pinned: undefined, muted: undefined }, 'Pin', { pinned: true }],
    ['a muted one unmutes', { muted: true }, 'Unmute', { muted: false }],
  ])('%s from its long-press sheet, then reloads quietly', async (_case, flags, row, change) => {
    const rig = await signedInRig();
    rig.service
      .on('GET', 'messages', { body: { data: [{ ...conversation(1), ...flags }], current_page: 1, last_page: 1, requests_count: 0, system_unread: 0, interaction_unread: 0, chat_unread: 0 } })
      .on('PATCH', 'messages/conversations/1', { body: { conversation: conversation(1) } });
    await mountInbox(rig, new ManualTimers());
    await longPress('conversation-1');
    await page.getByRole('button', { name: row, exact: true }).click();
    // Compares the whole list of bodies, so it also proves that one request was sent and that it
    // carries the chosen flag alone: unpinning a muted conversation does not mention muted.
    await expect.poll(() => rig.service.sent('PATCH', 'messages/conversations/1').map((r) => r.body)).toEqual([change]);
    // One load from mounting and one after the change.
    await expect.poll(() => inboxLoads(rig)).toBe(2);
  });

  // Covers both sides of the limit, 99 and 100, and a conversation without a latest message, whose
  // time and preview are empty texts and whose zero unread count draws no badge.
  it('shows both the pinned highlight and the muted mark, and "99+" from 100 unread', async () => {
    const rig = await signedInRig();
    rig.service.on('GET', 'messages', {
      body: {
        data: [{ ...conversation(1), pinned: true, muted: true, unread_count: 100 }, { ...conversation(2), unread_count: 99 }, { ...conversation(3), latest: null }],
        current_page: 1, last_page: 1, requests_count: 0, system_unread: 0, interaction_unread: 0, chat_unread: 0,
      },
    });
    await mountInbox(rig, new ManualTimers());
    const tile = (id: number) => document.querySelector(`[data-key="conversation-${id}"]`)!;
    expect(tile(1).classList.contains('ms-pinned')).toBe(true);
    expect(tile(1).querySelector('.ms-badge')?.textContent).toBe('99+');
    await expect.element(page.getByRole('img', { name: 'Mute chat' })).toBeVisible();
    expect(tile(2).classList.contains('ms-pinned')).toBe(false);
    expect(tile(2).querySelector('.ms-badge')?.textContent).toBe('99');
    expect([tile(3).querySelector('.ms-tile-time')?.textContent, tile(3).querySelector('.ms-tile-preview')?.textContent, tile(3).querySelector('.ms-badge')]).toEqual(['', '', null]);
  });
});

describe('the inbox tab of the home shell', () => {
  it('brings the unread total of its own load to the tab badge', async () => {
    // The two sources give different totals on purpose: the unread route says 1 and the inbox
    // answer adds up to 5. The step from 1 to 5 shows that the badge took its number from the
    // inbox load: 3 chats + 2 system notices, with null interactions adding nothing and the 4
    // requests left out.
    const rig = await signedInRig();
    rig.service
      .on('GET', 'messages/unread', { body: { total: 1 } })
      .on('GET', 'messages', { body: { data: [conversation(1)], current_page: 1, last_page: 1, requests_count: 4, system_unread: 2, interaction_unread: null, chat_unread: 3 } });
    await renderInApp(
      <div style={{ position: 'absolute', inset: 0 }}>
        <HomeShell store={rig.store} />
      </div>,
    );
    const badge = () => document.querySelector('ion-tab-button[tab="messages"] .orv-tab-badge')?.textContent ?? null;
    await expect.poll(badge).toBe('1');
    await page.getByRole('tab', { name: /^Inbox/ }).click();
    await expect.element(page.getByText('Peer 1', { exact: true })).toBeVisible();
    // Chats and system notices; requests wait apart and count only on their shortcut.
    await expect.poll(badge).toBe('5');
    await expect.element(page.getByRole('button', { name: /^Message requests\s?4$/ })).toBeVisible();
  });
});

describe('opening a conversation from the people picker', () => {
  // Screens on their way out are still in the document for a while, so they are left out of the
  // count.
  const screensOpen = () => document.querySelectorAll('[data-orv-screen]:not(.orv-screen-leaving)').length;

  // A 200 status is not enough to open a conversation: an empty body gives a notice and leaves the
  // count at 1, as a refusal does. With a conversation in the answer, one more screen is open.
  it.each([
    ['a refusal', { status: 422, body: { message: 'You cannot write to yourself.' } }, 'You cannot write to yourself.', 1],
    ['an answer without a conversation', { status: 200, body: {} }, 'The server returned an invalid response. Try again later.', 1],
    ['the conversation', { status: 200, body: { conversation: conversation(9) } }, null, 2],
  ])('on %s', async (_case, answer, notice, screens) => {
    const rig = await signedInRig();
    rig.service
      .on('GET', 'people', { body: { data: [{ id: 109, name: 'Peer 9', username: 'peer9' }], current_page: 1, last_page: 1 } })
      .on('POST', 'users/109/conversation', answer);
    const { nav } = await renderInApp(<div />);
    // Not awaited, because the promise of a push settles when the pushed screen closes, and the
    // test needs the picker open.
    void nav.push(<MessagePeoplePage store={rig.store} />);
    await page.getByRole('searchbox', { name: 'Search people' }).fill('peer');
    await page.getByRole('button', { name: /^Peer 9/ }).click();
    await expect.poll(() => rig.service.sent('POST', 'users/109/conversation').length).toBe(1);
    if (notice !== null) await expect.element(page.getByText(notice, { exact: true })).toBeVisible();
    // Lets a screen that is still opening or closing finish, so that the count is the final one.
    await settle();
    expect(screensOpen()).toBe(screens);
  });
});
