/*
 * Exercises profiles, their post and planet lists, and profile editing through real HTTP calls
 * against a service started afresh for each test. Small helpers wrap the calls and mostly return
 * the raw answer, so a test can check refusals as well as successes. Rows that the calls here do
 * not create, such as planets and contributors, are put straight into the database. Expected ages
 * and birthday limits depend on the harness clock standing at 2026-10-14.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPlanet, call, signUp, startService, type Harness } from '../test/harness';
import { uploadPhoto } from '../test/photos';

/**
 * Replaced before each test; the helpers below read it when called, so they reach the current
 * service.
 */
let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

type Account = Awaited<ReturnType<typeof signUp>>;
type Json = Record<string, unknown>;

/**
 * Each call sends a fresh client_id, because a repeated one would answer the earlier post instead
 * of creating another. The 201 check stops a test at once if its setup failed.
 */
async function publish(author: Account, body: string, visibility = 'public') {
  const answer = await call<{ data: { id: number } }>(h.app, 'POST', 'posts', { token: author.token, body: { client_id: randomUUID(), body, images: [], visibility } });
  expect(answer.status).toBe(201);
  return answer.body.data.id;
}

/**
 * Asks for Chinese, which the exact message comparison in the block test relies on. Without a
 * token it looks as a guest.
 */
const profile = async (id: number, token?: string) => call<{ user: Json }>(h.app, 'GET', `users/${id}`, { token, lang: 'zh' });
/**
 * Leaves the status unchecked, since callers expect both 200 and 422; errors is filled only on a
 * refusal.
 */
const saveProfile = (token: string, body: Json) => call<{ user: Json; errors?: Record<string, string[]> }>(h.app, 'PATCH', 'me/profile', { token, body });
const block = (who: Account, whom: Account) => call(h.app, 'PUT', `users/${whom.id}/block`, { token: who.token });

describe('a public profile', () => {
  it('shows counters and follow state relative to the viewer, and the birthday to its owner alone', async () => {
    const owner = await signUp(h.app, 'Owner');
    const fan = await signUp(h.app, 'Fan');
    expect((await saveProfile(owner.token, { birth_date: '2000-10-15', bio: 'hi', profile_interests: ['art', 'play'] })).status).toBe(200);
    await call(h.app, 'PUT', `users/${owner.id}/follow`, { token: fan.token });
    await addPlanet(h.db, { ownerId: owner.id });
    // The unlisted planet must stay out of the count, so owned_count is 1 although two planets
    // belong to the owner.
    await addPlanet(h.db, { ownerId: owner.id, status: 'unlisted' });
    await publish(owner, 'public one');
    // Makes the counts differ by viewer: the fan and the guest see posts_count 1, the owner sees
    // 2.
    await publish(owner, 'just me', 'private');

    const seenByFan = (await profile(owner.id, fan.token)).body.user;
    expect(seenByFan).toMatchObject({
      id: owner.id, name: 'Owner', username: owner.username, bio: 'hi', profile_interests: ['art', 'play'],
      // The clock stands at 2026-10-14: one day short of 26.
      age: 25, following: true, followers_count: 1, following_count: 0, owned_count: 1, posts_count: 1,
    });
    // The keys must be missing altogether; a null value would still fail here.
    for (const privateKey of ['birth_date', 'is_admin', 'username_can_change', 'username_next_change_at']) expect(seenByFan).not.toHaveProperty(privateKey);

    // A guest gets following as false, not as a missing key.
    const seenByGuest = (await profile(owner.id)).body.user;
    expect([seenByGuest.following, seenByGuest.posts_count]).toEqual([false, 1]);

    const own = (await profile(owner.id, owner.token)).body.user;
    expect(own).toMatchObject({ birth_date: '2000-10-15', posts_count: 2, is_admin: false, username_can_change: true, username_next_change_at: null });
  });

  it.each([
    ['an unknown id', '999999'],
    ['a non-numeric id', 'me'],
  ])('answers 404 for %s', async (_case, id) => {
    // An id that cannot be parsed answers the same 404 as one that matches nobody.
    expect((await call(h.app, 'GET', `users/${id}`)).status).toBe(404);
  });

  it('is out of reach across a block: unknown to the blocked person, refused with a way out to the blocker', async () => {
    const blocker = await signUp(h.app);
    const blocked = await signUp(h.app);
    const bystander = await signUp(h.app);
    expect((await block(blocker, blocked)).status).toBe(200);
    // The profile, its posts and its planets must all hold the block. The path is passed as the
    // assertion message, so a failure names the one that leaked.
    for (const path of ['', '/posts', '/planets?type=owned']) {
      expect((await call(h.app, 'GET', `users/${blocker.id}${path}`, { token: blocked.token })).status, path).toBe(404);
      expect((await call(h.app, 'GET', `users/${blocked.id}${path}`, { token: blocker.token })).status, path).toBe(403);
    }
    expect((await profile(blocked.id, blocker.token)).body).toEqual({ message: '你已拉黑这位探索者，可在设置中解除拉黑。' });
    // The block concerns two people only; a third still sees the blocked account.
    expect((await profile(blocked.id, bystander.token)).status).toBe(200);
    // Following answers 403 where viewing answered 404: that route looks the account up without
    // the visibility check, so the refusal comes from the follow step itself.
    expect((await call(h.app, 'PUT', `users/${blocker.id}/follow`, { token: blocked.token })).status).toBe(403);
  });
});

describe('a person’s posts', () => {
  it('list pinned first, then newest, with private ones for the author only, twenty a page', async () => {
    const author = await signUp(h.app);
    const ids: number[] = [];
    // Awaited one by one so that the order of ids is the order of publishing. Twenty-one is one
    // more than a page holds.
    for (let i = 0; i < 21; i++) ids.push(await publish(author, `post ${i}`));
    const hidden = await publish(author, 'secret', 'private');
    // Pins the oldest post, which would otherwise come last, so its place at the top can only come
    // from the pin.
    await call(h.app, 'PATCH', `posts/${ids[0]}`, { token: author.token, body: { pinned: true } });

    type Page = { data: { id: number }[]; meta: { last_page: number } };
    const first = await call<Page>(h.app, 'GET', `users/${author.id}/posts?page=1`);
    expect(first.body.data.slice(0, 3).map((p) => p.id)).toEqual([ids[0], ids[20], ids[19]]);
    // The guest's list has 21 posts, the private one left out: 20 on the first page, 1 on the
    // second, hence last_page 2.
    expect([first.body.data.length, first.body.meta.last_page]).toEqual([20, 2]);
    // Page one holds the pinned ids[0] and then ids[20] down to ids[2], which leaves ids[1].
    expect((await call<Page>(h.app, 'GET', `users/${author.id}/posts?page=2`)).body.data.map((p) => p.id)).toEqual([ids[1]]);
    // A page past the end is an empty list, not an error.
    expect((await call<Page>(h.app, 'GET', `users/${author.id}/posts?page=9`)).body.data).toEqual([]);

    const own = await call<Page>(h.app, 'GET', `users/${author.id}/posts`, { token: author.token });
    // For the author the private post is the newest, so it sits at index 1, right behind the
    // pinned one.
    expect(own.body.data[1]?.id).toBe(hidden);
    // Deleting the pinned post also frees the top place, and the newest public post moves up.
    await call(h.app, 'DELETE', `posts/${ids[0]}`, { token: author.token });
    expect((await call<Page>(h.app, 'GET', `users/${author.id}/posts`)).body.data[0]?.id).toBe(ids[20]);
  });
});

describe('a person’s planets', () => {
  type Page = { data: (Json & { id: number })[]; meta: { last_page: number } };
  // Reduces each planet to id, pinned and hidden, so one comparison covers order, membership and
  // both flags.
  const planetsOf = async (user: Account, type: string, token?: string) =>
    (await call<Page>(h.app, 'GET', `users/${user.id}/planets?type=${type}`, { token })).body.data.map((p) => [p.id, p.profile_pinned, p.profile_hidden]);
  // PATCH changes the flags and DELETE removes the recommendation; both share one path, so only
  // the method differs.
  const manage = (user: Account, planetId: number, body?: Json, method: 'PATCH' | 'DELETE' = 'PATCH') =>
    call(h.app, method, `me/planets/${planetId}/profile`, { token: user.token, body });

  it('list the listed ones recommended or owned, pinned first; hidden ones reach the owner alone', async () => {
    const me = await signUp(h.app);
    // Sets up each way onto the profile: created and contributed planets count as recommended, an
    // owned one is listed under owned, and the unlisted one must appear nowhere.
    const created = await addPlanet(h.db, { creatorId: me.id });
    const contributed = await addPlanet(h.db);
    await h.db.insertInto('planet_contributors').values({ planet_id: contributed, user_id: me.id, position: 0 }).execute();
    await addPlanet(h.db, { creatorId: me.id, status: 'unlisted' });
    const owned = await addPlanet(h.db, { ownerId: me.id });

    // With nothing pinned, the planet added later comes first.
    expect(await planetsOf(me, 'recommended')).toEqual([[contributed, false, false], [created, false, false]]);
    expect(await planetsOf(me, 'owned')).toEqual([[owned, false, false]]);

    // Only one flag is sent, yet the answer reports both.
    expect((await manage(me, created, { pinned: true })).body).toEqual({ profile_pinned: true, profile_hidden: false });
    expect((await manage(me, contributed, { hidden: true })).body).toEqual({ profile_pinned: false, profile_hidden: true });
    // The pin lifts the created planet above the newer one. The owner still gets the hidden
    // planet, marked as such, while the guest's list below lacks it.
    expect(await planetsOf(me, 'recommended', me.token)).toEqual([[created, true, false], [contributed, false, true]]);
    expect(await planetsOf(me, 'recommended')).toEqual([[created, true, false]]);

    const answer = await call<Page>(h.app, 'GET', `users/${me.id}/planets?type=owned&page=1`);
    // The casts only satisfy the type checker, as expect.any returns any; at run time these remain
    // matchers for whatever string arrives.
    expect(answer.body.data[0]).toMatchObject({ id: owned, name: expect.any(String) as string, cover_url: expect.any(String) as string, liked: false });
    expect(answer.body.meta.last_page).toBe(1);
  });

  it('lose a removed recommendation, and the planet its contributor, while the planet stays', async () => {
    const me = await signUp(h.app);
    const friend = await signUp(h.app);
    const planet = await addPlanet(h.db, { creatorId: friend.id });
    // The friend is both creator and contributor, so removing the other contributor must leave the
    // friend's entry alone.
    await h.db.insertInto('planet_contributors').values([{ planet_id: planet, user_id: me.id, position: 0 }, { planet_id: planet, user_id: friend.id, position: 1 }]).execute();

    expect((await manage(me, planet, undefined, 'DELETE')).status).toBe(200);
    expect(await planetsOf(me, 'recommended', me.token)).toEqual([]);
    expect(await planetsOf(friend, 'recommended')).toEqual([[planet, false, false]]);
    // Reads the planet itself to show that the contributor row is gone, not merely filtered from
    // the profile list.
    const shown = await call<{ data: { contributors: { id: number }[] } }>(h.app, 'GET', `planets/${planet}`);
    expect(shown.body.data.contributors.map((c) => c.id)).toEqual([friend.id]);
    // Gone from the profile, it can be neither removed again nor pinned.
    expect((await manage(me, planet, undefined, 'DELETE')).status).toBe(404);
    expect((await manage(me, planet, { pinned: true })).status).toBe(404);
  });

  it('are managed by their person only, with a clear change', async () => {
    const me = await signUp(h.app);
    const other = await signUp(h.app);
    const mine = await addPlanet(h.db, { creatorId: me.id });
    const owned = await addPlanet(h.db, { ownerId: me.id });
    const theirs = await addPlanet(h.db, { creatorId: other.id });
    // Someone else's planet answers 404 and not 403, the same as one that is not on the profile at
    // all.
    expect((await manage(other, mine, { pinned: true })).status).toBe(404);
    expect((await manage(me, theirs, { hidden: true })).status).toBe(404);
    expect((await manage(me, theirs, undefined, 'DELETE')).status).toBe(404);
    // An owned website is pinned or hidden, but there is no recommendation to remove.
    expect((await manage(me, owned, { hidden: true })).status).toBe(200);
    expect((await manage(me, owned, undefined, 'DELETE')).status).toBe(404);
    // The body is valid and only the token is missing, so the 401 can come from nothing else.
    expect((await call(h.app, 'PATCH', `me/planets/${mine}/profile`, { body: { pinned: true } })).status).toBe(401);
    // An empty change is refused, and so are values that merely look true: the flags must be real
    // booleans.
    for (const body of [{}, { pinned: 'yes' }, { hidden: 1 }]) expect((await manage(me, mine, body)).status, JSON.stringify(body)).toBe(422);
    expect((await call(h.app, 'GET', `users/${me.id}/planets?type=liked`)).status).toBe(422);
  });
});

describe('editing one’s profile', () => {
  it('saves every field and answers the full profile', async () => {
    const me = await signUp(h.app, 'Before');
    // The padded strings check trimming, and -0.5 and 1 check that cover positions may be negative
    // and may reach the edge.
    const answer = await saveProfile(me.token, {
      name: '  After  ', bio: '  curious  ', profile_website: ' https://example.org/me ', profile_interests: ['music', 'relax'],
      birth_date: '1990-01-31', profile_cover_x: -0.5, profile_cover_y: 1,
    });
    expect(answer.status).toBe(200);
    // The 1990 birthday in January has already passed by 14 October 2026, so the age is the full
    // 36.
    expect(answer.body.user).toMatchObject({
      name: 'After', bio: 'curious', profile_website: 'https://example.org/me', profile_interests: ['music', 'relax'],
      birth_date: '1990-01-31', age: 36, profile_cover_x: -0.5, profile_cover_y: 1,
    });
    // Empty values clear, and keys left out stay.
    const cleared = await saveProfile(me.token, { bio: '', profile_website: null, birth_date: null, profile_interests: [] });
    // A cleared bio becomes an empty string while the link and birthday become null, and the age
    // goes with the birthday. The name and cover position were not sent and keep their values.
    expect(cleared.body.user).toMatchObject({ name: 'After', bio: '', profile_website: null, birth_date: null, age: null, profile_interests: [], profile_cover_x: -0.5 });
  });

  // Each row breaks one rule, often just past its limit. The long link has 14 characters before
  // the 2040 repeated ones, 2054 in all against 2048. 1905-10-14 is exactly 121 years before the
  // clock's day, and 2001 was no leap year.
  it.each([
    ['an empty name', { name: '   ' }, 'name'],
    ['a bio over 160 characters', { bio: 'x'.repeat(161) }, 'bio'],
    ['a javascript: link', { profile_website: 'javascript:alert(1)' }, 'profile_website'],
    ['a data: link', { profile_website: 'data:text/html,hi' }, 'profile_website'],
    ['a link without a scheme', { profile_website: 'example.org' }, 'profile_website'],
    ['a link over 2048 characters', { profile_website: `https://e.org/${'a'.repeat(2040)}` }, 'profile_website'],
    ['six interests', { profile_interests: ['play', 'music', 'science', 'create', 'art', 'relax'] }, 'profile_interests'],
    ['an unknown interest', { profile_interests: ['cooking'] }, 'profile_interests'],
    ['a repeated interest', { profile_interests: ['art', 'art'] }, 'profile_interests'],
    ['a birthday in the future', { birth_date: '2026-10-15' }, 'birth_date'],
    ['a birthday 121 years ago', { birth_date: '1905-10-14' }, 'birth_date'],
    ['a date that does not exist', { birth_date: '2001-02-29' }, 'birth_date'],
    ['a cover position past the edge', { profile_cover_x: 1.5 }, 'profile_cover_x'],
    ['a cover position as text', { profile_cover_y: '0' }, 'profile_cover_y'],
    ['an avatar id that is no upload id', { avatar_id: 42 }, 'avatar_id'],
  ])('refuses %s', async (_case, body, field) => {
    const me = await signUp(h.app, 'Kept');
    const answer = await saveProfile(me.token, body);
    expect(answer.status).toBe(422);
    // The error must name the broken field and no other; the fallback turns a missing errors
    // object into a readable mismatch.
    expect(Object.keys(answer.body.errors ?? {})).toEqual([field]);
    // Reads the profile back to show that the refused request left the name alone.
    expect((await profile(me.id, me.token)).body.user.name).toBe('Kept');
  });

  it('takes the birthday of the day after 121 years ago and of today', async () => {
    const me = await signUp(h.app);
    // This person turns 121 tomorrow and is still 120 today, one day inside the limit refused in
    // the table above.
    expect((await saveProfile(me.token, { birth_date: '1905-10-15' })).status).toBe(200);
    // Today is the latest birthday accepted and gives age 0; the table refuses the day after.
    expect((await saveProfile(me.token, { birth_date: '2026-10-14' })).body.user.age).toBe(0);
  });

  it('shows uploaded pictures to everyone, refuses another person’s upload, and drops a replaced one', async () => {
    const me = await signUp(h.app);
    const other = await signUp(h.app);
    // The purpose given at upload decides later use: here 'avatar' serves as an avatar, null as a
    // cover, and 'post' is refused as an avatar.
    const upload = async (who: Account, purpose: string | null) => (await uploadPhoto(h.app, who.token, { purpose })).body.id as string;
    const avatar = await upload(me, 'avatar');
    const cover = await upload(me, null);

    const theirs = await upload(other, 'avatar');
    expect((await saveProfile(me.token, { avatar_id: theirs })).status).toBe(422);
    expect((await saveProfile(me.token, { avatar_id: await upload(me, 'post') })).status).toBe(422);

    const saved = await saveProfile(me.token, { avatar_id: avatar, profile_cover_id: cover });
    expect(saved.body.user).toMatchObject({ avatar_url: `/api/v1/covers/${avatar}`, profile_cover_url: `/api/v1/covers/${cover}` });
    // Sends no token, so a 200 shows that the picture is open to guests.
    const fetch = (id: string) => h.app.inject({ method: 'GET', url: `/api/v1/covers/${id}` });
    expect((await fetch(avatar)).statusCode).toBe(200);
    expect((await fetch(cover)).statusCode).toBe(200);
    // An upload is taken once.
    expect((await saveProfile(other.token, { avatar_id: avatar })).status).toBe(422);

    const next = await upload(me, 'avatar');
    // Covers both ways of letting go of a picture: the avatar is replaced by a new id, the cover
    // is cleared with null. Both old files must then answer 404.
    expect((await saveProfile(me.token, { avatar_id: next, profile_cover_id: null })).body.user).toMatchObject({ avatar_url: `/api/v1/covers/${next}`, profile_cover_url: null });
    expect((await fetch(avatar)).statusCode).toBe(404);
    expect((await fetch(cover)).statusCode).toBe(404);
    expect((await fetch(next)).statusCode).toBe(200);
  });
});
