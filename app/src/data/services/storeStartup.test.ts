/*
 * Runs stores built by `makeRig` through `initialize` and checks the state they expose, what the
 * host holds and which requests the service received. Tests put the token, the preferences and the
 * scripted answers in place first, because `initialize` reads them as it runs. Where the order of
 * steps matters, a `deferred` answer holds start-up halfway and `settle` lets the pending work run
 * before the test looks. The nested group covers a stored token whose GET me fails with something
 * other than 401, with timers fired by hand instead of real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../localization/tr';
import { deferred, makeRig, planetJson, settle, signIn, type Answer } from '../../test/storeRig';
import { sessionRetryDelay } from './AppStore';

/**
 * The key given to `tr`, not the text to compare with: expectations use what `tr` answers for it.
 */
const STARTUP_ERROR = '无法读取本机应用数据，请重试。';

// Puts `console.debug` back, so that no test counts log lines recorded by an earlier one.
afterEach(() => { vi.restoreAllMocks(); });

describe('start-up', () => {
  it('on first start makes a version-4 installation id, writes it to the document and sends it', async () => {
    const { store, host, service } = makeRig();
    await store.initialize();

    const id = host.document['installation_id'] as string;
    // The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the
    // variant bits.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Both reads come before any other host call; sorting leaves their order relative to each
    // other open.
    expect(host.calls.slice(0, 2).sort()).toEqual(['loadPreferences', 'loadToken']);
    expect(host.calls).toContain('savePreferences');
    expect(store.ready).toBe(true);
    expect(store.startupError).toBeNull();
    expect(store.tools.map((tool) => tool.id)).toEqual(['tinypng']);
    const [feed] = service.sent('GET', 'feed');
    expect(feed.query).toBe('mode=for_you&continuous=1');
    expect(feed.headers.get('x-installation-id')).toBe(id);
    // `get` answers null for an absent header: a guest sends no authorization at all, not an empty
    // one.
    expect(feed.headers.get('authorization')).toBeNull();
  });

  it('asks for the first feed page at once, while the tools directory, the language and the document are still on their way', async () => {
    const tools = deferred<string>();
    const rig = makeRig({ loadAsset: () => tools.promise });
    // Taken before `invoke` is replaced and bound to the host: the replacement would otherwise
    // call itself, or run the original without its `this`.
    const hostCall = rig.host.invoke.bind(rig.host);
    const language = deferred<unknown>();
    rig.host.invoke = (method, args) => (method === 'setLanguage' ? language.promise : hostCall(method, args));
    const started = rig.store.initialize();
    // `started` cannot be awaited yet: it stays pending until the tools and the language are
    // resolved below.
    await settle();
    expect(rig.service.sent('GET', 'feed')).toHaveLength(1);
    expect(rig.store.ready).toBe(false);

    tools.resolve(JSON.stringify({ tools: [] }));
    language.resolve(null);
    await started;
    expect(rig.store.ready).toBe(true);
    expect(rig.store.startupError).toBeNull();
    // Still one request: the end of start-up uses the page already asked for instead of fetching
    // it again.
    expect(rig.service.sent('GET', 'feed')).toHaveLength(1);
  });

  it('sends the first feed page of a stored session only once the service confirmed it, with its token', async () => {
    const rig = makeRig();
    rig.host.token = 'token-7';
    const me = deferred<Answer>();
    rig.service.on('GET', 'me', () => me.promise).on('GET', 'favorites', { body: { planets: [], entries: [] } });
    const started = rig.store.initialize();
    await settle();
    // GET me is still open, so it is not yet known whether the page belongs to a user or to a
    // guest.
    expect(rig.service.sent('GET', 'feed')).toHaveLength(0);

    me.resolve({ body: { user: { id: 7, name: 'User 7' } } });
    await started;
    const [feed] = rig.service.sent('GET', 'feed');
    expect(feed.headers.get('authorization')).toBe('Bearer token-7');
  });

  it('restores guest favourites, history, reduce motion, language and planets from the document', async () => {
    const { store, host, service, assets } = makeRig();
    host.preferences = JSON.stringify({
      guest_favorites: ['planet:3', 'tool:tinypng'],
      history: [{ key: 'planet:3', title: 'Site 3', url: 'https://site3.example/', time: '2026-10-14T09:30:05.123' }],
      reduce_motion: true,
      installation_id: 'a1b2c3d4-0000-4000-8000-000000000001',
      language: 'ja',
      planets: [planetJson(3)],
    });
    await store.initialize();

    expect([...store.guestFavoriteKeys]).toEqual(['planet:3', 'tool:tinypng']);
    // With nobody signed in, the effective favourites are the guest's own.
    expect([...store.favoriteKeys]).toEqual(['planet:3', 'tool:tinypng']);
    expect(store.history.map((visit) => visit.key)).toEqual(['planet:3']);
    expect(store.reduceMotion).toBe(true);
    expect(store.language).toBe('ja');
    expect(host.language).toBe('ja');
    // Exactly one asset, in the restored language: the document has to be read before the tools
    // directory is chosen.
    expect(assets).toEqual(['assets/data/tools_ja.json']);
    expect(store.planetCache.get(3)?.name).toBe('Site 3');
    const [feed] = service.sent('GET', 'feed');
    expect(feed.headers.get('accept-language')).toBe('ja');
    expect(feed.headers.get('x-installation-id')).toBe('a1b2c3d4-0000-4000-8000-000000000001');
    // An existing id is kept: nothing needs writing at start-up.
    expect(host.calls).not.toContain('savePreferences');
  });

  it('follows the system for a language this build does not ship', async () => {
    // The device locale is cut down to a language the app has: zh-Hant-TW gives zh.
    const { store, host, assets } = makeRig({ deviceLocales: () => ['zh-Hant-TW'] });
    host.preferences = JSON.stringify({ installation_id: 'x', language: 'xx' });
    await store.initialize();
    // Null stands for following the system; the unknown 'xx' is not kept as a choice.
    expect(store.languageChoice).toBeNull();
    expect(store.language).toBe('zh');
    expect(assets).toEqual(['assets/data/tools_zh.json']);
  });

  // The first document breaks off in the middle of a list and fails to parse; the second parses,
  // but into an array, which has no keys to read.
  it.each([
    ['not JSON', '{"guest_favorites": ['],
    ['not an object', '[1, 2]'],
  ])('stops with the start-up error on a document that is %s and recovers on retry', async (_, document) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, host } = makeRig();
    host.preferences = document;
    const listener = vi.fn();
    // Subscribed before the start, so that the notification of the failure itself is seen.
    store.subscribe(listener);
    await store.initialize();

    expect(store.startupError).toBe(tr(STARTUP_ERROR));
    expect(store.ready).toBe(false);
    expect(listener).toHaveBeenCalled();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Application initialization failed: '))).toBe(true);
    // What the device holds is left alone.
    expect(host.preferences).toBe(document);

    // Null is a device with nothing stored. The same store is started again, so a failed
    // `initialize` must leave it able to run a second time.
    host.preferences = null;
    await store.initialize();
    expect(store.startupError).toBeNull();
    expect(store.ready).toBe(true);
  });

  it('keeps every readable entry of the document, drops the broken ones with a log line, and retries the same way', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, host, service } = makeRig();
    host.token = 'stored-token';
    service
      .on('GET', 'me', { body: { user: { id: 7, name: 'Mia' } } })
      .on('GET', 'favorites', { body: { planets: [], entries: [] } });
    const visit = (key: string) => ({ key, title: key, url: 'https://site.example/', time: '2026-10-14T09:30:05.123' });
    // Broken entries sit between good ones, so a reader that stopped at the first bad one would
    // lose 'tool:tinypng' and planet 6. They are broken in different ways: a wrong type, an empty
    // key, missing fields, an unreadable time, an id given as text.
    host.preferences = JSON.stringify({
      guest_favorites: ['planet:3', 42, 'tool:tinypng', ''],
      history: [visit('planet:3'), { key: 'planet:1' }, visit('tool:tinypng'), { ...visit('planet:2'), time: 'yesterday' }],
      reduce_motion: true,
      installation_id: 'a1b2c3d4-0000-4000-8000-000000000001',
      language: 'ja',
      planets: [planetJson(3), { ...planetJson(4), id: '4' }, 'planet 5', planetJson(6)],
    });
    await store.initialize();

    expect(store.startupError).toBeNull();
    expect(store.ready).toBe(true);
    expect(store.user).toEqual({ id: 7, name: 'Mia' });
    // Dropping entries of the document costs neither the session nor its token.
    expect(host.token).toBe('stored-token');
    expect([...store.guestFavoriteKeys]).toEqual(['planet:3', 'tool:tinypng']);
    expect(store.history.map((entry) => entry.key)).toEqual(['planet:3', 'tool:tinypng']);
    expect([...store.planetCache.keys()]).toEqual([3, 6]);
    expect([store.reduceMotion, store.language]).toEqual([true, 'ja']);
    const dropped = log.mock.calls.map(([line]) => String(line)).filter((line) => line.startsWith('Preferences entry dropped: '));
    // A log line names the list and the position in the stored array, before anything was dropped:
    // planets[1] is the planet whose id is the text '4'.
    expect(dropped.map((line) => /: (\w+\[\d\])/.exec(line)?.[1])).toEqual([
      'guest_favorites[1]', 'guest_favorites[3]', 'history[1]', 'history[3]', 'planets[1]', 'planets[2]',
    ]);

    // The next write keeps what was readable; a second start reads it without dropping anything.
    await store.persist();
    expect(host.document['guest_favorites']).toEqual(['planet:3', 'tool:tinypng']);
    // Forgets the first start's lines, so the check below sees only those of the second.
    log.mockClear();
    const again = makeRig();
    // A fresh store reads the very string the first one wrote, as after closing and reopening the
    // app.
    again.host.preferences = host.preferences;
    await again.store.initialize();
    expect(again.store.ready).toBe(true);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Preferences entry dropped: '))).toBe(false);
  });

  it('reads a list key holding something else as empty', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, host } = makeRig();
    // The text is the tricky case: a string can be iterated, so 'planet:3' taken for a list would
    // give eight favourites of one character each.
    host.preferences = JSON.stringify({ installation_id: 'x', guest_favorites: 'planet:3', history: {}, planets: 7 });
    await store.initialize();
    expect(store.ready).toBe(true);
    expect([store.guestFavoriteKeys.size, store.history.length, store.planetCache.size]).toEqual([0, 0, 0]);
  });

  it.each([
    ['a missing tools asset', { loadAsset: () => Promise.reject(new Error('404')) }, null],
    ['a failing device channel', {}, 'loadToken'],
  ])('stops with the start-up error on %s', async (_, options, failingMethod) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, host } = makeRig(options);
    // Rows with a null method fail through their rig options instead.
    if (failingMethod) host.failures.set(failingMethod, new Error('host down'));
    await store.initialize();
    expect(store.startupError).toBe(tr(STARTUP_ERROR));
    expect(store.ready).toBe(false);
  });

  it('restores the session of a stored token with its favourites', async () => {
    const { store, host, service } = makeRig();
    host.token = 'stored-token';
    service
      .on('GET', 'me', { body: { user: { id: 7, name: 'Mia', is_admin: false } } })
      .on('GET', 'favorites', { body: { planets: [planetJson(4)], entries: [{ type: 'planet', entry_key: '4' }, { type: 'tool', entry_key: 'tinypng' }] } });
    await store.initialize();

    expect(store.user).toEqual({ id: 7, name: 'Mia', is_admin: false });
    // Keys are built from type and entry_key: 'planet' and '4' become 'planet:4', the same form
    // guest favourites use.
    expect([...store.favoriteKeys]).toEqual(['planet:4', 'tool:tinypng']);
    expect(store.planetCache.has(4)).toBe(true);
    // The question who the user is already carries the stored token, before any session exists.
    expect(service.sent('GET', 'me')[0].headers.get('authorization')).toBe('Bearer stored-token');
    expect(store.ready).toBe(true);
  });

  it('erases a stored token the service refuses with 401 and starts as a guest', async () => {
    const { store, host, service } = makeRig();
    host.token = 'old-token';
    host.preferences = JSON.stringify({ installation_id: 'x', guest_favorites: ['tool:tinypng'] });
    // A 401 is a definite refusal, so the token goes; the 503 in the group below leaves it on the
    // device.
    service.on('GET', 'me', { status: 401, body: { message: 'expired' } });
    await store.initialize();

    expect(host.token).toBeNull();
    expect(store.api.token).toBeNull();
    expect(store.user).toBeNull();
    // An expired session is an ordinary guest start, not a failure to show.
    expect(store.favoritesError).toBeNull();
    expect([...store.favoriteKeys]).toEqual(['tool:tinypng']);
    expect(store.ready).toBe(true);
    expect(service.sent('GET', 'feed').at(-1)?.headers.get('authorization')).toBeNull();
  });

  describe('when GET me fails otherwise', () => {
    /** Timers the test fires by hand, in the order they were set. */
    function manualTimers() {
      // The timer objects double as handles, so clearing one finds it by identity.
      const pending: { run: () => void; ms: number }[] = [];
      return {
        pending,
        setTimeout: (run: () => void, ms: number) => { const timer = { run, ms }; pending.push(timer); return timer; },
        clearTimeout: (handle: unknown) => {
          const at = pending.indexOf(handle as (typeof pending)[number]);
          // An already fired or unknown handle gives -1, and `splice(-1, 1)` would remove the last
          // pending timer.
          if (at >= 0) pending.splice(at, 1);
        },
        // The timer leaves the list before it runs, so one set by its callback is the only one
        // left afterwards. The delay is ignored, and an empty list does nothing.
        fire() { pending.shift()?.run(); },
      };
    }

    // Answers a rig whose start-up is over: GET me was asked once and got 503, and one retry is
    // pending. The guest's and the account's favourites differ, so a test can tell which set is in
    // force.
    async function unconfirmedRig() {
      const timers = manualTimers();
      const rig = makeRig({ timers });
      rig.host.token = 'kept-token';
      rig.host.preferences = JSON.stringify({ installation_id: 'x', guest_favorites: ['tool:tinypng'] });
      rig.service
        .on('GET', 'me', { status: 503, body: { message: 'down' } })
        .on('GET', 'favorites', { body: { planets: [], entries: [{ type: 'planet', entry_key: '4' }] } });
      await rig.store.initialize();
      return { ...rig, timers };
    }

    // One item per request in the order sent, null where no token went along.
    const authorizations = (rig: Awaited<ReturnType<typeof unconfirmedRig>>, method: string, path: string) =>
      rig.service.sent(method, path).map((request) => request.headers.get('authorization'));

    it('keeps the token on the device but acts as a guest that sends none, and shows the failure', async () => {
      const rig = await unconfirmedRig();
      expect(rig.host.token).toBe('kept-token');
      expect(rig.store.api.token).toBeNull();
      expect(rig.store.user).toBeNull();
      expect([...rig.store.favoriteKeys]).toEqual(['tool:tinypng']);
      expect(rig.store.favoritesError).toBe(tr('服务暂时不可用，请稍后重试。'));
      expect(rig.store.ready).toBe(true);
      await rig.store.recordEvent(1, 'impression');
      expect(authorizations(rig, 'GET', 'feed')).toEqual([null]);
      expect(authorizations(rig, 'POST', 'planets/1/events')).toEqual([null]);
      expect(rig.service.sent('GET', 'feed')[0].headers.get('x-installation-id')).toBe('x');
    });

    it('asks again with backoff and restores the session once the service answers', async () => {
      const rig = await unconfirmedRig();
      // One failure so far, hence the first delay; the second failure below doubles it.
      expect(rig.timers.pending.map((timer) => timer.ms)).toEqual([5_000]);
      rig.timers.fire();
      await settle();
      expect(rig.timers.pending.map((timer) => timer.ms)).toEqual([10_000]);
      // The retry sends the token kept on the device, although `api.token` is null in the
      // meantime.
      expect(authorizations(rig, 'GET', 'me')).toEqual(['Bearer kept-token', 'Bearer kept-token']);
      expect(rig.store.user).toBeNull();

      // Replaces the 503 scripted for the same route, from the next request on.
      rig.service.on('GET', 'me', { body: { user: { id: 7, name: 'Mia' } } });
      rig.timers.fire();
      await settle();
      expect(rig.store.user).toEqual({ id: 7, name: 'Mia' });
      expect(rig.store.api.token).toBe('kept-token');
      expect([...rig.store.favoriteKeys]).toEqual(['planet:4']);
      expect(rig.store.favoritesError).toBeNull();
      // The first page was fetched as a guest, so the feed is asked for again once the session is
      // back.
      expect(authorizations(rig, 'GET', 'feed').at(-1)).toBe('Bearer kept-token');
      expect(rig.timers.pending).toEqual([]);
    });

    it('asks at once on resume, and erases the token the service refuses with 401', async () => {
      const rig = await unconfirmedRig();
      rig.service.on('GET', 'me', { status: 401, body: {} });
      await rig.store.confirmStoredSession();
      // Asking at once also removes the retry that was waiting; otherwise it would ask a second
      // time later.
      expect(rig.timers.pending).toEqual([]);
      expect(rig.host.token).toBeNull();
      expect(rig.store.user).toBeNull();
      // Nothing is left to confirm.
      await rig.store.confirmStoredSession();
      // One from start-up and one from the first call here; the second call sent nothing.
      expect(rig.service.sent('GET', 'me')).toHaveLength(2);
    });

    it('lets a sign-in made meanwhile win over a late answer', async () => {
      const rig = await unconfirmedRig();
      const late = deferred<Answer>();
      // Held open so that the sign-in of user 9 completes while the question about user 7 is still
      // out.
      rig.service.on('GET', 'me', () => late.promise);
      const confirming = rig.store.confirmStoredSession();
      await signIn(rig, 9);
      late.resolve({ body: { user: { id: 7, name: 'Mia' } } });
      await confirming;
      expect(rig.store.user).toMatchObject({ id: 9 });
      expect(rig.store.api.token).toBe('token-9');
      expect(rig.timers.pending).toEqual([]);
    });

    // The delay doubles from 5,000 ms: attempt 3 gives 5,000 × 8 = 40,000. Attempt 6 would give
    // 320,000 and is held at 300,000, as are later ones.
    it.each([
      [0, 5_000], [1, 10_000], [3, 40_000], [6, 300_000], [20, 300_000],
    ])('waits after attempt %i for %i ms', (attempt, ms) => {
      expect(sessionRetryDelay(attempt)).toBe(ms);
    });
  });

  it('starts the release check without waiting for it', async () => {
    const { store, service } = makeRig();
    await store.initialize();
    // `initialize` does not wait for the release check, so its answer needs this extra turn to
    // arrive.
    await settle();
    expect(service.sent('GET', 'bootstrap')).toHaveLength(1);
    expect(store.releaseInfo?.['build']).toBe(5);
  });
});
