/*
 * Runs the conversation seed twice against a freshly started service and checks through the
 * messages endpoint that the inbox shows no duplicates. Accounts are created through the API
 * first, because the seed finds them by name through idOf. A new service per test keeps data from
 * carrying over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signUp, startService, type Harness } from '../test/harness';
import { seedConversations } from './conversations';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

describe('demo conversations', () => {
  it('give Mira two chats and one request, once however often the seed runs', async () => {
    const names = ['mira_sky7', 'kenji_wave3', 'lucia_pix5', 'yuna_star2'];
    const people = new Map<string, Awaited<ReturnType<typeof signUp>>>();
    for (const name of names) people.set(name, await signUp(h.app, name));
    const idOf = (name: string) => Promise.resolve(people.get(name)!.id);
    const mira = people.get('mira_sky7')!;
    const follow = (a: string, b: string) => call(h.app, 'PUT', `users/${people.get(b)!.id}/follow`, { token: people.get(a)!.token });
    // Two pairs follow each other both ways; yuna_star2 is left without any follow, and the inbox
    // is expected to count one request.
    for (const [a, b] of [['mira_sky7', 'kenji_wave3'], ['kenji_wave3', 'mira_sky7'], ['mira_sky7', 'lucia_pix5'], ['lucia_pix5', 'mira_sky7']]) await follow(a, b);

    await seedConversations(h.db, h.clock, idOf);
    // The repeat is the point of the test: a second run must add nothing.
    await seedConversations(h.db, h.clock, idOf);
    const inbox = await call<{ data: { peer: { id: number }; latest: { body: string } }[]; requests_count: number; system_unread: number }>(h.app, 'GET', 'messages', { token: mira.token });
    // Order matters here, as toEqual compares the list position by position.
    expect(inbox.body.data.map((c) => [c.peer.id, c.latest.body])).toEqual([
      [people.get('kenji_wave3')!.id, 'It is on Radio Garden, near Bergen.'],
      [people.get('lucia_pix5')!.id, 'Yes! The dusk one is perfect for your poster.'],
    ]);
    expect([inbox.body.requests_count, inbox.body.system_unread]).toEqual([1, 1]);
  });
});
