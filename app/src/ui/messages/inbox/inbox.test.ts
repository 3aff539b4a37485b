/*
 * Tests the paging, session and error rules of Inbox without a page or a server. rig() puts each
 * request into a list and leaves it open, so a test decides when and in what order answers arrive
 * and can act while one is on its way. The usual course is to call load(), inspect asked[n].query,
 * answer or fail it, then read inbox.state. Loads are started with void, because awaiting one
 * before answering it would never finish.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure } from '../../../data/services/AppFailure';
import type { JsonMap } from '../../../data/services/json';
import type { InboxAnswer, InboxQuery } from '../../../data/api/messages';
import { Inbox } from './inbox';

/**
 * One open request: what was asked, and the two ways to end it. Both return a promise that has to
 * be awaited before the inbox's state is checked.
 */
interface Asked {
  query: InboxQuery;
  answer(page: Partial<InboxAnswer>): Promise<void>;
  fail(text: string): Promise<void>;
}

const row = (id: number): JsonMap => ({ id, peer: { id: id + 100, name: `Peer ${id}` }, unread_count: 0 });

/** An inbox whose every request waits until the test answers it. */
function rig(requests = false) {
  // Both the token and the signed-in answer come from this variable, so null means signed out and
  // another text means another account.
  let token: string | null = 'token-a';
  const asked: Asked[] = [];
  const totals: number[] = [];
  const inbox = new Inbox(
    {
      token: () => token,
      signedIn: () => token !== null,
      fetchInbox: (query) =>
        new Promise<InboxAnswer>((resolve, reject) => {
          // Resolving a promise just queues the code that waits for it. The zero timeout lets that
          // queue run empty, so the inbox has taken in the answer when the test goes on.
          const settle = async (run: () => void) => {
            run();
            await new Promise((done) => setTimeout(done, 0));
          };
          // Runs at once when fetchInbox is called, which is why tests can use asked[0] right
          // after load(). The index is the order of the requests.
          asked.push({
            query,
            // A test names just the fields it cares about. The rest describes an empty inbox, and
            // lastPage 1 means there is nothing more to load.
            answer: (page) =>
              settle(() =>
                resolve({ conversations: [], currentPage: query.page, lastPage: 1, requestsCount: 0, systemUnread: 0, interactionUnread: 0, chatUnread: 0, ...page }),
              ),
            fail: (text) => settle(() => reject(new AppFailure(text))),
          });
        }),
    },
    requests,
  );
  inbox.setUnreadListener((total) => totals.push(total));
  // setToken() changes the variable and tells the inbox nothing. A test calls checkSession()
  // itself, as the page does on a store change.
  return { inbox, asked, totals, setToken: (value: string | null) => (token = value) };
}

const ids = (inbox: Inbox) => inbox.state.conversations.map((c) => c['id']);

describe('the inbox list', () => {
  it('shows a conversation that comes on two pages once, where it came first', async () => {
    const { inbox, asked } = rig();
    void inbox.load();
    await asked[0].answer({ conversations: [row(1), row(2), row(3)], lastPage: 2 });
    void inbox.load({ more: true });
    expect(asked[1].query).toEqual({ page: 2, requests: false, unreadOnly: false });
    // Conversation 3 slid down onto page 2 when another one climbed to the top.
    await asked[1].answer({ conversations: [row(3), row(4)], currentPage: 2, lastPage: 2 });
    // Five rows came in and four are kept: the second copy of 3 is dropped, and 4 follows in its
    // place.
    expect(ids(inbox)).toEqual([1, 2, 3, 4]);
    expect(inbox.hasMore).toBe(false);
  });

  it('drops a page asked for while a load is on its way, and reports the unread total of each load', async () => {
    const { inbox, asked, totals } = rig();
    void inbox.load();
    void inbox.load({ more: true });
    void inbox.load({ quiet: true });
    // Neither the next page nor the quiet reload was sent or queued: while the first load is open,
    // both calls are dropped.
    expect(asked).toHaveLength(1);
    await asked[0].answer({ conversations: [row(1)], systemUnread: 2, chatUnread: 5, interactionUnread: 1, requestsCount: 9 });
    // 2 system + 5 chat + 1 interaction = 8, reported once for the one load. The 9 requests are
    // kept in the state but not added.
    expect(totals).toEqual([8]);
    expect(inbox.state.requestsCount).toBe(9);
  });

  it('throws away an answer that comes after the account changed, and starts again from nothing', async () => {
    const { inbox, asked, setToken } = rig();
    void inbox.load();
    await asked[0].answer({ conversations: [row(1)], lastPage: 3, systemUnread: 4 });
    void inbox.load({ more: true });
    setToken('token-b');
    expect(inbox.checkSession()).toBe(true);
    // The reset happens at once, while the old request is still open. With loading back to false,
    // the new account can load without waiting for it.
    expect(inbox.state).toMatchObject({ conversations: [], currentPage: 0, lastPage: 1, systemUnread: 0, loading: false });
    // The old account's answer arrives late and must change nothing, or its rows would appear
    // under the new account.
    await asked[1].answer({ conversations: [row(9)], currentPage: 2, lastPage: 3 });
    expect(ids(inbox)).toEqual([]);
    // The new account's first page is asked for, not page 3 of the old one.
    void inbox.load();
    expect(asked[2].query.page).toBe(1);
    await asked[2].answer({ conversations: [row(5)] });
    expect(ids(inbox)).toEqual([5]);
  });

  it('keeps the rows and the error row through a quiet reload, and a failure leaves the rows as they were', async () => {
    const { inbox, asked } = rig();
    void inbox.load();
    await asked[0].answer({ conversations: [row(1)] });
    void inbox.load();
    await asked[1].fail('Offline');
    expect(inbox.state.error).toBe('Offline');
    expect(ids(inbox)).toEqual([1]);
    void inbox.load({ quiet: true });
    // Checked before the answer arrives: starting a quiet reload leaves the error in place, and it
    // goes when that reload succeeds.
    expect(inbox.state.error).toBe('Offline');
    await asked[2].answer({ conversations: [row(2)] });
    expect(inbox.state.error).toBeNull();
    void inbox.load();
    expect(inbox.state.error).toBeNull();
  });

  it('asks for unread requests with both flags, and not at all when signed out', async () => {
    const { inbox, asked, setToken } = rig(true);
    // setUnreadOnly() finishes when its load has been answered, so awaiting it alone would hang.
    // Array items are evaluated in order, so the request already exists when asked[0] is read.
    await Promise.all([inbox.setUnreadOnly(true), asked[0].answer({})]);
    expect(asked[0].query).toEqual({ page: 1, requests: true, unreadOnly: true });
    setToken(null);
    inbox.checkSession();
    void inbox.load();
    // Still the one request from before: without a signed-in user, load() sends nothing.
    expect(asked).toHaveLength(1);
  });
});
