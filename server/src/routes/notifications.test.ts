/*
 * Runs the notification endpoints over HTTP against a service started anew for each test. Accounts
 * sign up and follow, comment, like or block, and the receiving account's listing is then compared
 * with what those acts should have produced. The listing is newest first, so the order of acts
 * within a test matters to its expectations.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPlanet, call, signUp, startService, type Harness } from '../test/harness';

/**
 * Reassigned before each test and read by the helpers when they are called, so those helpers work
 * only inside a running test.
 */
let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

type Account = Awaited<ReturnType<typeof signUp>>;
/**
 * Which ids are set depends on the kind: a follow has none of them, a like on a post has post_id,
 * and a comment on a planet has planet_id, planet_name and comment_id.
 */
type Notification = { id: number; kind: string; actor: { id: number; name: string; following: boolean } | null; post_id: number | null; planet_id: number | null; comment_id: number | null; planet_name: string | null; read: boolean; created_at: string };
type Page = { data: Notification[]; current_page: number; last_page: number };

/**
 * Returns the body alone and drops the status, so a failed request shows up as missing data in the
 * assertions.
 */
const inbox = async (user: Account, page = 1) => (await call<Page>(h.app, 'GET', `notifications?page=${page}`, { token: user.token })).body;
const follow = (who: Account, whom: Account, method: 'PUT' | 'DELETE' = 'PUT') => call(h.app, method, `users/${whom.id}/follow`, { token: who.token });

describe('notifications', () => {
  it('tell of a follow once, however often it is undone and repeated', async () => {
    const star = await signUp(h.app, 'Star');
    const fan = await signUp(h.app, 'Fan');
    await follow(fan, star);
    await follow(fan, star, 'DELETE');
    await follow(fan, star);
    const page = await inbox(star);
    // Array equality also checks the length, so a second entry from the repeated follow would fail
    // here. The actor's following is false because Star never followed Fan back.
    expect(page.data).toEqual([
      { id: expect.any(Number) as number, kind: 'follow', actor: expect.objectContaining({ id: fan.id, name: 'Fan', following: false }) as object, post_id: null, planet_id: null, comment_id: null, planet_name: null, read: false, created_at: '2026-10-14T09:00:00.000Z' },
    ]);
    expect([page.current_page, page.last_page]).toEqual([1, 1]);
    expect((await inbox(fan)).data).toEqual([]);
  });

  it('name the planet of a comment, and leave out the post once deleted', async () => {
    const author = await signUp(h.app);
    const friend = await signUp(h.app);
    // Inserted directly into the database with the author as creator, which makes the author the
    // one notified of the comment.
    const planet = await addPlanet(h.db, { creatorId: author.id, name: 'Sky Atlas' });
    expect((await call(h.app, 'POST', `planets/${planet}/comments`, { token: friend.token, body: { body: 'lovely' } })).status).toBe(201);
    const post = await call<{ data: { id: number } }>(h.app, 'POST', 'posts', { token: author.token, body: { client_id: randomUUID(), body: 'mine', images: [], visibility: 'public' } });
    await call(h.app, 'PUT', `posts/${post.body.data.id}/like`, { token: friend.token });

    // The like was made after the comment, so it comes first.
    const [like, comment] = (await inbox(author)).data;
    expect(like).toMatchObject({ kind: 'like', post_id: post.body.data.id, planet_id: null });
    expect(comment).toMatchObject({ kind: 'comment', planet_id: planet, planet_name: 'Sky Atlas', comment_id: expect.any(Number) as number, post_id: null });
    await call(h.app, 'DELETE', `posts/${post.body.data.id}`, { token: author.token });
    // The like's entry goes with its post, while the comment stays because it belongs to the
    // planet.
    expect((await inbox(author)).data.map((n) => n.kind)).toEqual(['comment']);
  });

  it('come from no one on the other side of a block, before or after it', async () => {
    const me = await signUp(h.app);
    const pest = await signUp(h.app);
    const friend = await signUp(h.app);
    await follow(pest, me);
    await follow(friend, me);
    await call(h.app, 'PUT', `users/${pest.id}/block`, { token: me.token });
    expect((await inbox(me)).data.map((n) => n.actor?.id)).toEqual([friend.id]);
    // Unblocked, the old notification shows again, and a new follow is still told once.
    await call(h.app, 'DELETE', `users/${pest.id}/block`, { token: me.token });
    await follow(pest, me);
    // Pest followed before friend, so second place shows that the old entry returned; a fresh one
    // for the new follow would have put pest first.
    expect((await inbox(me)).data.map((n) => n.actor?.id)).toEqual([friend.id, pest.id]);
  });

  it('page twenty at a time, newest first, and are marked read through an id', async () => {
    const me = await signUp(h.app);
    const fans: Account[] = [];
    for (let i = 0; i < 21; i++) fans.push(await signUp(h.app));
    // Awaited one by one so that the order of follows is known; run in parallel, the newest could
    // be any fan.
    for (const fan of fans) await follow(fan, me);
    const first = await inbox(me);
    // 21 entries at 20 a page make 2 pages: fans[20] leads the first, and fans[0] is alone on the
    // second.
    expect([first.data.length, first.last_page, first.data[0]?.actor?.id]).toEqual([20, 2, fans[20]?.id]);
    const second = await inbox(me, 2);
    expect(second.data.map((n) => n.actor?.id)).toEqual([fans[0]?.id]);

    // Index 10 is the eleventh newest entry. It and everything older become read, 10 on the first
    // page and 1 on the second, which gives the 11 expected below.
    const through = first.data[10]?.id ?? 0;
    expect((await call(h.app, 'POST', 'notifications/read', { token: me.token, body: { through_id: through } })).body).toEqual({});
    const after = [...(await inbox(me)).data, ...(await inbox(me, 2)).data];
    expect(after.filter((n) => n.read).map((n) => n.id)).toEqual(after.filter((n) => n.id <= through).map((n) => n.id));
    expect(after.filter((n) => n.read)).toHaveLength(11);
  });

  it('belong to accounts, and a read mark needs a positive whole id', async () => {
    expect((await call(h.app, 'GET', 'notifications')).status).toBe(401);
    const me = await signUp(h.app);
    for (const through_id of ['5', 0, 1.5, null]) {
      // The second argument to expect names the value in a failure, since the loop shares one
      // assertion.
      expect((await call(h.app, 'POST', 'notifications/read', { token: me.token, body: { through_id } })).status, String(through_id)).toBe(422);
    }
  });
});
