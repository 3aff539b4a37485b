/*
 * Follows a session through sign-in, sign-out and late answers, using a store whose service and
 * host are scripted by the rig. Service answers are registered before the call that triggers them,
 * and a later registration for the same route takes over from the earlier one. The race tests hold
 * an answer back with a deferred, change the session, then release the answer and check that
 * nothing of the old account reaches the new state. Much of this rests on the session generation,
 * which rises when a session begins or ends.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure } from '../AppFailure';
import { deferred, makeRig, planetJson, settle, signIn, type Answer } from '../../../test/storeRig';

/**
 * Starts as a guest with one planet and one tool among the favourites. Later tests compare against
 * exactly these two keys to show that the guest's list survived an account's session.
 */
async function readyRig() {
  const rig = makeRig();
  rig.host.preferences = JSON.stringify({ installation_id: 'x', guest_favorites: ['planet:1', 'tool:tinypng'] });
  await rig.store.initialize();
  return rig;
}

describe('signing in', () => {
  it('stores the token, takes the user, reloads favourites and feed, and returns the recovery code', async () => {
    const rig = await readyRig();
    const { store, host, service } = rig;
    service
      .on('POST', 'auth/register', { body: { token: 'fresh', user: { id: 9, name: 'Noa' }, recovery_code: 'ABCD-EFGH' } })
      .on('GET', 'favorites', { body: { planets: [], entries: [{ type: 'tool', entry_key: 'tinypng' }] } });
    // Taken before signing in, because begin() raises the number by one and the test checks the
    // difference, not an absolute value.
    const generation = store.sessionGeneration;
    const fields = { username: 'noa12', password: 'pw' };

    await expect(store.authenticate('register', fields)).resolves.toBe('ABCD-EFGH');
    expect(service.sent('POST', 'auth/register')[0].body).toEqual(fields);
    expect(host.token).toBe('fresh');
    expect(store.api.token).toBe('fresh');
    expect(store.user).toEqual({ id: 9, name: 'Noa' });
    expect(store.sessionGeneration).toBe(generation + 1);

    // The favourites and the feed are reloaded as a consequence of signing in; settle lets those
    // requests finish before their results are read.
    await settle();
    expect([...store.favoriteKeys]).toEqual(['tool:tinypng']);
    expect([...store.guestFavoriteKeys]).toEqual(['planet:1', 'tool:tinypng']);
    // Index 0 is enough here: start-up as a guest asks for no favourites, so the first such
    // request already carries the new token. The feed was loaded at start-up too, hence at(-1) for
    // the next check.
    expect(service.sent('GET', 'favorites')[0].headers.get('authorization')).toBe('Bearer fresh');
    expect(service.sent('GET', 'feed').at(-1)?.headers.get('authorization')).toBe('Bearer fresh');
  });

  // Each row gives the ids of the new page, the expected feed and the likes of its first planet.
  // With page [5, 3, 6] planet 3 moves to the front and shows the page's 7 likes. With page [5, 6]
  // the old copy of planet 3 is put in front, still with 0 likes.
  it.each([
    ['leads with the page\'s own copy when the page holds it', [5, 3, 6], [3, 5, 6], 7],
    ['leads with the copy on screen when the page does not', [5, 6], [3, 5, 6], 0],
  ])('keeps the planet on screen: %s', async (_, pageIds, expected, likes) => {
    const rig = await readyRig();
    rig.service.on('GET', 'feed', { body: { data: [1, 2, 3].map((id) => planetJson(id)), next_cursor: null } });
    await rig.store.refreshFeed();
    // Index 2 of the feed [1, 2, 3] makes planet 3 the one on screen.
    rig.store.setCurrentIndex(2);
    const generation = rig.store.feedGeneration;
    rig.service.on('GET', 'feed', { body: { data: pageIds.map((id) => planetJson(id, { likes_count: id === 3 ? 7 : 0 })), next_cursor: 'c2' } });
    await signIn(rig);
    expect(rig.store.feed.map((planet) => planet.id)).toEqual(expected);
    expect(rig.store.feed[0].likesCount).toBe(likes);
    // The kept planet now leads the feed, so the index returns to 0. The raised feed generation
    // marks the list as a new one, and the cursor is that of the new page.
    expect([rig.store.currentIndex, rig.store.feedGeneration, rig.store.nextCursor]).toEqual([0, generation + 1, 'c2']);
  });

  it('returns null without a recovery code', async () => {
    const rig = await readyRig();
    await signIn(rig);
    rig.service.on('POST', 'auth/login', { body: { token: 't', user: { id: 7 } } });
    await expect(rig.store.authenticate('login', {})).resolves.toBeNull();
  });

  // The second row is an answer with a user but no token. It has to fail as an AppFailure like a
  // refusal does, since a session without a token would break the rule that user and token come
  // together.
  it.each<[string, Answer]>([
    ['wrong credentials', { status: 422, body: { message: 'Wrong username or password' } }],
    ['an answer without a token', { body: { user: { id: 1 } } }],
  ])('changes nothing on %s', async (_, answer) => {
    const { store, host, service } = await readyRig();
    service.on('POST', 'auth/login', answer);
    const generation = store.sessionGeneration;
    await expect(store.authenticate('login', {})).rejects.toBeInstanceOf(AppFailure);
    expect(store.user).toBeNull();
    expect(host.token).toBeNull();
    // begin() raises the generation before it saves anything, so an unchanged number shows that
    // the sign-in never got that far.
    expect(store.sessionGeneration).toBe(generation);
  });

  it('tells administrators apart only by a JSON true', async () => {
    const rig = await readyRig();
    expect(rig.store.isAdmin).toBe(false);
    // 'true' and 1 are truthy but not the JSON value true, so the strict comparison in isAdmin
    // turns both down. Signing in again replaces the user, which lets one rig serve all four
    // values.
    for (const [value, admin] of [[true, true], ['true', false], [1, false], [false, false]] as const) {
      await signIn(rig, 7, { is_admin: value });
      expect(rig.store.isAdmin).toBe(admin);
    }
  });
});

describe('signing out', () => {
  it('falls back to the guest favourites and the for_you feed, forgetting follows and the token', async () => {
    const rig = await readyRig();
    const { store, host, service } = rig;
    await signIn(rig);
    service.on('GET', 'feed', { body: { data: [planetJson(2, { creator: { id: 30, following: true } })], next_cursor: null } });
    await store.refreshFeed({ mode: 'following' });
    // The follow state comes from the creator object inside the feed's planet; no follow request
    // was made. That gives sign-out something to forget.
    expect(store.followStates.get(30)).toBe(true);
    service.on('POST', 'auth/logout', { body: {} });

    await store.logout();
    expect(host.token).toBeNull();
    expect(store.api.token).toBeNull();
    expect(store.user).toBeNull();
    expect([...store.favoriteKeys]).toEqual(['planet:1', 'tool:tinypng']);
    expect(store.followStates.size).toBe(0);
    expect(store.feedMode).toBe('for_you');
    await settle();
    const last = service.sent('GET', 'feed').at(-1);
    // The feed was in "following" mode before, so the query proves that the reload uses the reset
    // mode. The missing header proves that the request left after the API client lost its token.
    expect(last?.query).toBe('mode=for_you&continuous=1');
    expect(last?.headers.get('authorization')).toBeNull();
  });

  it('keeps the session when the sign-out request fails', async () => {
    const rig = await readyRig();
    await signIn(rig);
    // The token is erased only after the service has accepted the sign-out. A 503 therefore leaves
    // both the user and the stored token in place, and the person can try again.
    rig.service.on('POST', 'auth/logout', { status: 503, body: {} });
    await expect(rig.store.logout()).rejects.toMatchObject({ status: 503 });
    expect(rig.store.user).not.toBeNull();
    expect(rig.host.token).toBe('token-7');
  });

  it('forgets the session when the service refuses the current token', async () => {
    const rig = await readyRig();
    await signIn(rig);
    // A 401 for the token in use ends the session locally, without a sign-out request. The caller
    // still gets the failure, and the follow that was refused is not recorded.
    rig.service.on('PUT', 'users/5/follow', { status: 401, body: {} });
    await expect(rig.store.followUser(5, true)).rejects.toMatchObject({ status: 401 });
    expect(rig.store.user).toBeNull();
    expect(rig.host.token).toBeNull();
    expect(rig.store.followStates.has(5)).toBe(false);
  });
});

describe('answers that arrive after the session changed', () => {
  // Both calls would normally store the answered user. Here the answer comes once the session is
  // cleared, and storing it would bring the old person back for what is now a guest.
  it.each([
    ['refreshMe', 'GET', 'me', (store: ReturnType<typeof makeRig>['store']) => store.refreshMe()],
    ['updateName', 'PATCH', 'me', (store: ReturnType<typeof makeRig>['store']) => store.updateName('New')],
  ] as const)('%s leaves the user of the new session alone', async (_, method, path, run) => {
    const rig = await readyRig();
    await signIn(rig);
    const late = deferred<Answer>();
    rig.service.on(method, path, () => late.promise);
    const pending = run(rig.store);
    await rig.store.clearSession();
    late.resolve({ body: { user: { id: 7, name: 'Old session' } } });
    await pending;
    expect(rig.store.user).toBeNull();
  });

  it('updateName takes the answered user while the session holds', async () => {
    const rig = await readyRig();
    await signIn(rig);
    // Echoes the sent fields back over id 7, so the expected name can only come from what
    // updateName put in the request body.
    rig.service.on('PATCH', 'me', (request) => ({ body: { user: { id: 7, ...(request.body as object) } } }));
    await rig.store.updateName('Lin');
    expect(rig.store.user).toEqual({ id: 7, name: 'Lin' });
  });

  it('a follow answered after sign-out records nothing', async () => {
    const rig = await readyRig();
    await signIn(rig);
    const late = deferred<Answer>();
    rig.service.on('PUT', 'users/5/follow', () => late.promise);
    const pending = rig.store.followUser(5, true);
    await rig.store.clearSession();
    late.resolve({ body: {} });
    await pending;
    expect(rig.store.followStates.has(5)).toBe(false);
  });

  // The request was made for the account, but its answer finds a guest. Adding planet:9 at that
  // point would put the account's favourite into the guest's keys and into the document on the
  // device, so all three places are checked.
  it('a favourite saved by the old account stays out of the guest favourites', async () => {
    const rig = await readyRig();
    await signIn(rig);
    const late = deferred<Answer>();
    rig.service.on('POST', 'favorites', () => late.promise);
    const pending = rig.store.toggleFavorite('planet:9');
    await rig.store.clearSession();
    late.resolve({ body: {} });
    await pending;
    expect([...rig.store.favoriteKeys]).toEqual(['planet:1', 'tool:tinypng']);
    expect([...rig.store.guestFavoriteKeys]).toEqual(['planet:1', 'tool:tinypng']);
    expect(rig.host.document['guest_favorites']).toEqual(['planet:1', 'tool:tinypng']);
  });

  it('the old account\'s favourites list neither replaces the guest\'s keys nor touches the flags', async () => {
    const rig = await readyRig();
    await signIn(rig);
    const late = deferred<Answer>();
    rig.service.on('GET', 'favorites', () => late.promise);
    const pending = rig.store.refreshFavorites();
    await rig.store.clearSession();
    late.resolve({ body: { planets: [planetJson(9)], entries: [{ type: 'planet', entry_key: '9' }] } });
    await pending;
    expect([...rig.store.favoriteKeys]).toEqual(['planet:1', 'tool:tinypng']);
    expect(rig.store.planetCache.has(9)).toBe(false);
    // Dropping the answer must not leave the loading flag set, or the guest would see a list that
    // loads forever.
    expect(rig.store.favoritesLoading).toBe(false);
  });

  it('a planet fetched for the old account is neither cached nor taught follow states', async () => {
    const rig = await readyRig();
    await signIn(rig);
    const late = deferred<Answer>();
    rig.service.on('GET', 'planets/9', () => late.promise);
    const pending = rig.store.getPlanet(9);
    await rig.store.clearSession();
    late.resolve({ body: { data: planetJson(9, { liked: true, creator: { id: 30, following: true } }) } });
    // The caller still receives the planet it asked for, with the old account's liked flag. What
    // is held back is the store's shared state: the cache and the follow states.
    await expect(pending).resolves.toMatchObject({ id: 9, liked: true });
    expect(rig.store.planetCache.has(9)).toBe(false);
    expect(rig.store.followStates.has(30)).toBe(false);
  });

  // The last column holds the expected [refreshing, loadingMore] while sign-out is still waiting:
  // the flag raised by the pending load stays up.
  it.each([
    ['a refresh', (store: ReturnType<typeof makeRig>['store']) => store.refreshFeed(), [true, false]],
    ['a further page', (store: ReturnType<typeof makeRig>['store']) => store.loadMore(), [false, true]],
  ] as const)('the old account\'s feed is dropped when %s answers while signing out is still under way', async (_, load, flags) => {
    const rig = await readyRig();
    await signIn(rig);
    // The cursor gives loadMore a further page to ask for.
    rig.service.on('GET', 'feed', { body: { data: [planetJson(1)], next_cursor: 'more' } });
    await rig.store.refreshFeed();
    const late = deferred<Answer>();
    rig.service.on('GET', 'feed', () => late.promise);
    const pending = load(rig.store);
    // Signing out waits for the device's key store; the feed answer arrives meanwhile.
    const keyStore = deferred<void>();
    // Bound to the host because the original is called below as a plain function and would
    // otherwise lose its "this".
    const invoke = rig.host.invoke.bind(rig.host);
    rig.host.invoke = async (method, args) => {
      // Holds back just saveToken, which eraseToken awaits before it clears the API client's token
      // and the user. Other host calls go through unchanged.
      if (method === 'saveToken') await keyStore.promise;
      return invoke(method, args);
    };
    const signingOut = rig.store.clearSession();
    late.resolve({ body: { data: [planetJson(99)], next_cursor: null } });
    await pending;
    expect(rig.store.feed.map((planet) => planet.id)).toEqual([1]);
    // Its flags are left to the refresh that signing out starts.
    expect([rig.store.refreshing, rig.store.loadingMore]).toEqual(flags);
    // Has to be registered before the key store resolves. The refresh that follows sign-out would
    // otherwise meet the deferred handler, which now answers with planet 99.
    rig.service.on('GET', 'feed', { body: { data: [planetJson(2)], next_cursor: null } });
    keyStore.resolve();
    await signingOut;
    await settle();
    expect(rig.store.feed.map((planet) => planet.id)).toEqual([2]);
  });

  it('what the guest learned about follows is gone after signing in', async () => {
    const rig = await readyRig();
    rig.service.on('GET', 'feed', { body: { data: [planetJson(1, { creator: { id: 30, following: false } })], next_cursor: null } });
    await rig.store.refreshFeed();
    expect(rig.store.followStates.get(30)).toBe(false);
    // An empty page for the reload after sign-in: if it brought planet 1 again, creator 30 would
    // be learned anew and the check could not tell old knowledge from new.
    rig.service.on('GET', 'feed', { body: { data: [], next_cursor: null } });
    await signIn(rig);
    expect(rig.store.followStates.has(30)).toBe(false);
  });
});
