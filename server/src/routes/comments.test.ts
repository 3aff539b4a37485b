/*
 * Exercises the comment endpoints through the running app: ordering and paging, threads, mentions,
 * deletion, likes, reports and the effect of a block. Each test gets its own service from the
 * harness, signs up its people, and drives the API with the small helpers below. Where the API
 * does not show an effect, such as who was notified, the test reads the tables directly. The ids
 * returned by earlier calls are the material for later expectations, so the order of the calls
 * within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPlanet, call, signUp, startService, type Harness } from '../test/harness';

/**
 * Replaced before each test and closed after it, so tests must read h when they run and not keep a
 * copy from an earlier one.
 */
let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

type CommentJson = Record<string, unknown> & { id: number; parent_id: number | null; likes_count: number; status: string; body: string };
type ListJson = { data: CommentJson[]; meta: { last_page: number }; comments_count: number };
type Account = Awaited<ReturnType<typeof signUp>>;

/**
 * Never reset between tests, so each post made here carries a client_id of its own.
 */
let posted = 0;
async function newPost(author: Account, visibility = 'public'): Promise<number> {
  const answer = await call<{ data: { id: number } }>(h.app, 'POST', 'posts', { token: author.token, body: { client_id: `c0mment-post-${++posted}`, body: 'a post', images: [], visibility } });
  return answer.body.data.id;
}
const comment = async (who: Account, subject: string, body: Record<string, unknown>) =>
  call<{ data: CommentJson; errors?: Record<string, string[]> }>(h.app, 'POST', `${subject}/comments`, { token: who.token, body });
/**
 * Without an account no token is passed, so the list is fetched as a guest.
 */
const list = (subject: string, query: string, who?: Account) => call<ListJson>(h.app, 'GET', `${subject}/comments?${query}`, { token: who?.token });

describe('top-level comments', () => {
  it('come most liked first, newest first among equal likes, twenty a page', async () => {
    const author = await signUp(h.app);
    const subject = `posts/${await newPost(author)}`;
    const ids: number[] = [];
    // Posted one at a time, so a higher index in ids means a newer comment; the expected order
    // below is built on that.
    for (let i = 0; i < 23; i++) ids.push((await comment(author, subject, { body: `comment ${i}` })).body.data.id);
    const fans = [await signUp(h.app), await signUp(h.app)];
    // Leaves ids[3] with two likes and, after the next two calls, ids[20] and ids[5] with one
    // each. The tie between those two is what tests newest first: 20 was posted after 5.
    for (const fan of fans) await call(h.app, 'PUT', `comments/${ids[3]}/like`, { token: fan.token });
    await call(h.app, 'PUT', `comments/${ids[20]}/like`, { token: fans[0].token });
    await call(h.app, 'PUT', `comments/${ids[5]}/like`, { token: fans[1].token });

    const first = await list(subject, 'page=1', fans[0]);
    // The 20 comments without likes, turned round to run from the newest to the oldest.
    const newestFirst = ids.filter((id) => ![ids[3], ids[20], ids[5]].includes(id)).reverse();
    // Three liked comments and 17 others fill the page of 20; the remaining 3 are expected on page
    // 2, which makes last_page 2 for 23 comments.
    expect(first.body.data.map((c) => c.id)).toEqual([ids[3], ids[20], ids[5], ...newestFirst.slice(0, 17)]);
    // The list is read as fans[0], who liked ids[3] and ids[20] but not ids[5]. The last pair
    // therefore has a like counted while liked is false.
    expect(first.body.data.slice(0, 3).map((c) => [c.likes_count, c.liked])).toEqual([[2, true], [1, true], [1, false]]);
    expect([first.body.meta.last_page, first.body.comments_count]).toEqual([2, 23]);
    expect((await list(subject, 'page=2')).body.data.map((c) => c.id)).toEqual(newestFirst.slice(17));
    // A page beyond the last is an empty list with status 200, not an error.
    const past = await list(subject, 'page=3');
    expect([past.status, past.body.data]).toEqual([200, []]);
  });

  it('of a planet count on the planet object', async () => {
    const planet = await addPlanet(h.db);
    const user = await signUp(h.app);
    const made = await comment(user, `planets/${planet}`, { body: 'lovely site' });
    expect(made.status).toBe(201);
    expect(made.body.data).toMatchObject({ planet_id: planet, status: 'published', parent_id: null, can_delete: true, user: { id: user.id } });
    // A comment names only the kind of subject it hangs on, so the key must be absent here and not
    // merely null.
    expect(made.body.data).not.toHaveProperty('post_id');
    // The count is checked in both places that report it, the planet object and the comment list,
    // which have to agree.
    expect((await call<{ data: { comments_count: number } }>(h.app, 'GET', `planets/${planet}`)).body.data.comments_count).toBe(1);
    expect((await list(`planets/${planet}`, 'page=1')).body.comments_count).toBe(1);
  });

  // Each case breaks one field and names the only key expected in errors. The long body is one
  // character over a limit of 1000, and the last case gives a reply_to_id without the parent_id it
  // needs.
  it.each([
    [{ body: '   ' }, 'body'],
    [{ body: 'x'.repeat(1001) }, 'body'],
    [{ body: 42 }, 'body'],
    [{ body: 'hi', parent_id: 'one' }, 'parent_id'],
    [{ body: 'hi', reply_to_id: 5 }, 'reply_to_id'],
  ])('refuses %j with 422', async (body, field) => {
    const user = await signUp(h.app);
    const answer = await comment(user, `planets/${await addPlanet(h.db)}`, body);
    expect(answer.status).toBe(422);
    // Comparing the whole key list also fails the test if a second field is blamed.
    expect(Object.keys(answer.body.errors ?? {})).toEqual([field]);
  });
});

describe('replies', () => {
  it('join the thread of their top-level comment and name the person answered only where the thread does not', async () => {
    const [alice, bob, carol] = [await signUp(h.app, 'Alice'), await signUp(h.app, 'Bob'), await signUp(h.app, 'Carol')];
    const subject = `posts/${await newPost(alice)}`;
    const top = (await comment(alice, subject, { body: 'top' })).body.data;
    // In each reply parent_id stays at the top-level comment while reply_to_id moves along to the
    // comment being answered, so the thread is one level deep however long the exchange grows.
    const bobReply = (await comment(bob, subject, { body: 'to alice', parent_id: top.id, reply_to_id: top.id })).body.data;
    const carolReply = (await comment(carol, subject, { body: 'to bob', parent_id: top.id, reply_to_id: bobReply.id })).body.data;
    const aliceReply = (await comment(alice, subject, { body: 'to carol', parent_id: top.id, reply_to_id: carolReply.id })).body.data;
    const bobAgain = (await comment(bob, subject, { body: 'to alice again', parent_id: top.id, reply_to_id: aliceReply.id })).body.data;
    const bobSelf = (await comment(bob, subject, { body: 'to myself', parent_id: top.id, reply_to_id: bobAgain.id })).body.data;

    const replies = (await list(subject, `parent_id=${top.id}&page=1`)).body;
    // Replies are listed in the order they were posted, unlike top-level comments. The third
    // column is the name shown for the person answered, with an absent reply_to_user turned into
    // null.
    expect(replies.data.map((r) => [r.id, r.parent_id, (r.reply_to_user as { name?: string } | undefined)?.name ?? null])).toEqual([
      [bobReply.id, top.id, null], // answers the thread itself
      [carolReply.id, top.id, 'Bob'],
      [aliceReply.id, top.id, 'Carol'],
      [bobAgain.id, top.id, null], // answers the thread's author
      [bobSelf.id, top.id, null], // answers oneself
    ]);
    expect(replies.meta.last_page).toBe(1);
    const topAfter = (await list(subject, 'page=1')).body;
    // Five replies count on their thread, while the subject's comments_count takes in the
    // top-level comment as well and comes to 6.
    expect(topAfter.data.map((c) => [c.id, c.replies_count])).toEqual([[top.id, 5]]);
    expect(topAfter.comments_count).toBe(6);
    // Told: Alice of Bob's replies, Bob of Carol's, Carol of Alice's; nobody of their own.
    const told = await h.db.selectFrom('notifications').select(['user_id', 'kind', 'comment_id']).orderBy('id').execute();
    // The rows follow reply_to_id and not parent_id: Carol's reply sits in Alice's thread but
    // tells Bob. There are five replies and four rows, because bobSelf answers its own author.
    expect(told).toEqual([
      { user_id: alice.id, kind: 'reply', comment_id: bobReply.id },
      { user_id: bob.id, kind: 'reply', comment_id: carolReply.id },
      { user_id: carol.id, kind: 'reply', comment_id: aliceReply.id },
      { user_id: alice.id, kind: 'reply', comment_id: bobAgain.id },
    ]);
  });

  it('must answer inside one top-level comment of the same subject', async () => {
    const user = await signUp(h.app);
    const subject = `posts/${await newPost(user)}`;
    const elsewhere = `posts/${await newPost(user)}`;
    const top = (await comment(user, subject, { body: 'top' })).body.data;
    const other = (await comment(user, subject, { body: 'other top' })).body.data;
    const reply = (await comment(user, subject, { body: 'reply', parent_id: top.id, reply_to_id: top.id })).body.data;
    const foreign = (await comment(user, elsewhere, { body: 'far away' })).body.data;
    // Each pair holds ids that make the target invalid and the one field that must be blamed. In
    // the third case the parent is a proper thread, so the fault falls on reply_to_id instead.
    for (const [body, field] of [
      [{ parent_id: reply.id, reply_to_id: reply.id }, 'parent_id'], // a reply is no thread
      [{ parent_id: foreign.id, reply_to_id: foreign.id }, 'parent_id'], // another post's comment
      [{ parent_id: other.id, reply_to_id: reply.id }, 'reply_to_id'], // a reply of another thread
      [{ parent_id: 999999, reply_to_id: 999999 }, 'parent_id'],
    ] as const) {
      const answer = await comment(user, subject, { body: 'hi', ...body });
      // The case is passed as the message, so a failure inside the loop shows which ids caused it.
      expect([answer.status, Object.keys(answer.body.errors ?? {})], JSON.stringify(body)).toEqual([422, [field]]);
    }
    // Reading a thread through the wrong post is answered with 404, whereas posting into it above
    // is a 422 on the field.
    expect((await list(subject, `parent_id=${foreign.id}&page=1`)).status).toBe(404);
  });
});

describe('mentions in comments', () => {
  it('are resolved from the text against existing usernames, ignoring case, and notify those people', async () => {
    const author = await signUp(h.app);
    const friend = await signUp(h.app);
    const planet = await addPlanet(h.db, { creatorId: author.id });
    // Mixes an upper-case mention, a username nobody has, and the friend's name again inside
    // something shaped like a mail address.
    const text = `hey @${friend.username.toUpperCase()} and @ghost_user, mail me at a@${friend.username}`;
    const made = (await comment(friend, `planets/${planet}`, { body: `${text} @${author.username}` })).body.data;
    // The friend appears once and in the stored spelling, not in the capitals of the text;
    // ghost_user leaves no entry.
    expect(made.mentions).toEqual([
      { id: friend.id, username: friend.username },
      { id: author.id, username: author.username },
    ]);
    // The planet's creator hears of the comment once, not again for being mentioned.
    const told = await h.db.selectFrom('notifications').select(['user_id', 'kind', 'planet_id']).execute();
    // This is the whole table: the friend wrote the comment and gets no row for mentioning their
    // own name.
    expect(told).toEqual([{ user_id: author.id, kind: 'comment', planet_id: planet }]);
  });
});

describe('deleting and liking comments', () => {
  it('keeps replies of a deleted comment readable and drops the counts by one', async () => {
    const author = await signUp(h.app);
    const other = await signUp(h.app);
    const subject = `posts/${await newPost(author)}`;
    // Top will be deleted with a reply beneath it and lonely without one; the two cases end
    // differently in the list.
    const top = (await comment(other, subject, { body: 'secret words' })).body.data;
    const reply = (await comment(author, subject, { body: 'answer', parent_id: top.id, reply_to_id: top.id })).body.data;
    const lonely = (await comment(other, subject, { body: 'alone' })).body.data;

    // A newly signed-up account is neither the comment's author nor the post's, so it can see the
    // comment but is refused with 403.
    expect((await call(h.app, 'DELETE', `comments/${top.id}`, { token: (await signUp(h.app)).token })).status).toBe(403);
    expect((await call(h.app, 'DELETE', `comments/${top.id}`, { token: other.token })).body).toEqual({});
    // The post's author may clear comments under the post.
    expect((await call(h.app, 'DELETE', `comments/${lonely.id}`, { token: author.token })).status).toBe(200);
    // Deleting a second time gives 404, as the comment is no longer visible even to someone who
    // was allowed to remove it.
    expect((await call(h.app, 'DELETE', `comments/${lonely.id}`, { token: author.token })).status).toBe(404);

    const page = (await list(subject, 'page=1', other)).body;
    // Top stays as an emptied placeholder because a reply still hangs on it, while lonely
    // vanishes. Even its own author, who is reading here, can no longer delete top.
    expect(page.data.map((c) => [c.id, c.status, c.body, c.can_delete])).toEqual([[top.id, 'deleted', '', false]]);
    // Of three comments two were deleted, so only the reply counts; the placeholder is listed but
    // not counted.
    expect(page.comments_count).toBe(1);
    expect((await list(subject, `parent_id=${top.id}&page=1`)).body.data.map((c) => c.id)).toEqual([reply.id]);
    // The placeholder cannot be liked, and the next call shows that its thread takes no new
    // replies, although the old one stays readable.
    expect((await call(h.app, 'PUT', `comments/${top.id}/like`, { token: author.token })).status).toBe(404);
    expect((await comment(author, subject, { body: 'late', parent_id: top.id, reply_to_id: top.id })).status).toBe(422);
  });

  it('answers likes flat and takes reports', async () => {
    const user = await signUp(h.app);
    const fan = await signUp(h.app);
    const made = (await comment(user, `planets/${await addPlanet(h.db)}`, { body: 'nice' })).body.data;
    expect((await call(h.app, 'PUT', `comments/${made.id}/like`, { token: fan.token })).body).toEqual({ liked: true, likes_count: 1 });
    // Liking twice must leave the count at 1, so a repeated request does no harm.
    expect((await call(h.app, 'PUT', `comments/${made.id}/like`, { token: fan.token })).body).toEqual({ liked: true, likes_count: 1 });
    expect((await call(h.app, 'DELETE', `comments/${made.id}/like`, { token: fan.token })).body).toEqual({ liked: false, likes_count: 0 });
    expect((await call(h.app, 'POST', `comments/${made.id}/reports`, { token: fan.token, body: { reason: 'rude words' } })).body).toEqual({});
    expect((await call(h.app, 'POST', `comments/${made.id}/reports`, { token: fan.token, body: {} })).status).toBe(422);
    // An id that is not a number is answered like a comment that does not exist, even though the
    // reason is valid.
    expect((await call(h.app, 'POST', `comments/abc/reports`, { token: fan.token, body: { reason: 'rude' } })).status).toBe(404);
  });
});

describe('across a block', () => {
  it('hides each one’s posts, comments and name from the other, and keeps mentions plain', async () => {
    const [alice, bob, carol] = [await signUp(h.app, 'Alice'), await signUp(h.app, 'Bob'), await signUp(h.app, 'Carol')];
    const alicePost = await newPost(alice);
    const carolPost = `posts/${await newPost(carol)}`;
    const aliceSays = (await comment(alice, carolPost, { body: 'from alice' })).body.data;
    await comment(bob, carolPost, { body: 'from bob' });
    // The row is written straight to the table after both have commented, so the test also covers
    // content older than the block.
    await h.db.insertInto('user_blocks').values({ blocker_id: alice.id, blocked_id: bob.id, created_at: h.clock.now().toISOString() }).execute();

    expect((await call(h.app, 'GET', `posts/${alicePost}`, { token: bob.token })).status).toBe(404);
    // Liking a hidden post or comment gives the same 404 as reading it, and so does not reveal
    // that it exists.
    expect((await call(h.app, 'PUT', `posts/${alicePost}/like`, { token: bob.token })).status).toBe(404);
    expect((await call(h.app, 'PUT', `comments/${aliceSays.id}/like`, { token: bob.token })).status).toBe(404);
    // Sorted so that the comparison is about who sees what and not about list order.
    const bodies = async (who: Account) => (await list(carolPost, 'page=1', who)).body.data.map((c) => c.body).sort();
    // Alice made the block, yet it works both ways: each of the two loses the other's comment, and
    // Carol, who is not part of it, sees both.
    expect([await bodies(bob), await bodies(alice), await bodies(carol)]).toEqual([['from bob'], ['from alice'], ['from alice', 'from bob']]);
    const reply = await comment(bob, carolPost, { body: 'hi', parent_id: aliceSays.id, reply_to_id: aliceSays.id });
    // To Bob, Alice's comment is as unusable a parent as a missing one, so the error falls on
    // parent_id.
    expect([reply.status, Object.keys(reply.body.errors ?? {})]).toEqual([422, ['parent_id']]);
    const mention = (await comment(bob, carolPost, { body: `hey @${alice.username}` })).body.data;
    // The comment itself is accepted; the name merely stays plain text, and Alice has no
    // notification from it.
    expect(mention.mentions).toEqual([]);
    expect(await h.db.selectFrom('notifications').select('kind').where('user_id', '=', alice.id).execute()).toEqual([]);
    const found = await call<{ data: { id: number }[] }>(h.app, 'GET', `people?q=${alice.username}`, { token: bob.token });
    expect(found.body.data).toEqual([]);
    // Carol runs the same search and finds Alice, which shows that Bob's empty result comes from
    // the block and not from the query.
    expect((await call<{ data: { id: number }[] }>(h.app, 'GET', `people?q=${alice.username}`, { token: carol.token })).body.data.map((p) => p.id)).toEqual([alice.id]);
  });
});
