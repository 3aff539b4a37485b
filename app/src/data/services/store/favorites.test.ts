/*
 * Checks the favourites through the store's public methods, with the rig standing in for the
 * device and the service. A guest's toggle changes memory and the device document only, while an
 * account's toggle waits for the service first. The refresh tests cover how the listed entries and
 * planets update the keys and the planet cache. The import tests cover which guest keys survive a
 * full, partial, malformed or late answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../localization/tr';
import { AppFailure } from '../AppFailure';
import { deferred, planetJson, signIn, startedRig, type Answer } from '../../../test/storeRig';

afterEach(() => { vi.restoreAllMocks(); });

describe('favourites', () => {
  it('for a guest change both key sets and persist, without any request', async () => {
    const { store, host, service } = await startedRig({}, [planetJson(1)]);
    // Counted after start-up, so an equal count at the end proves that neither toggle sent a
    // request.
    const before = service.requests.length;
    await store.toggleFavorite('planet:1');
    expect([...store.favoriteKeys]).toEqual(['planet:1']);
    expect([...store.guestFavoriteKeys]).toEqual(['planet:1']);
    expect(host.document['guest_favorites']).toEqual(['planet:1']);
    // The saved document also carries the favourite's planet, and drops it once the planet is no
    // longer a favourite.
    expect((host.document['planets'] as { id: number }[]).map((planet) => planet.id)).toEqual([1]);

    await store.toggleFavorite('planet:1');
    expect(store.favoriteKeys.size + store.guestFavoriteKeys.size).toBe(0);
    expect(host.document['planets']).toEqual([]);
    expect(service.requests.length).toBe(before);
  });

  it('for an account change only after the service accepted, and leave the guest keys alone', async () => {
    // The guest key is here for the last assertion: `toggle` replaces the guest set only while
    // signed out, so account changes must leave it as it was.
    const rig = await startedRig({ guest_favorites: ['tool:tinypng'] });
    const { store, service } = rig;
    await signIn(rig);
    // The rejected request ends `toggle` before it builds the new key set, so there is nothing to
    // roll back.
    service.on('POST', 'favorites', { status: 503, body: {} });
    await expect(store.toggleFavorite('planet:8')).rejects.toBeInstanceOf(AppFailure);
    expect(store.favoriteKeys.has('planet:8')).toBe(false);

    service.on('POST', 'favorites', { body: {} }).on('DELETE', 'favorites/planet/8', { body: {} });
    await store.toggleFavorite('planet:8');
    // The key is split at its colon: "planet:8" is sent as type "planet" and entry key "8". The
    // DELETE carries the same two parts in its path.
    expect(service.sent('POST', 'favorites').at(-1)?.body).toEqual({ type: 'planet', entry_key: '8' });
    expect([...store.favoriteKeys]).toEqual(['planet:8']);
    await store.toggleFavorite('planet:8');
    expect(service.sent('DELETE', 'favorites/planet/8')).toHaveLength(1);
    expect(store.favoriteKeys.size).toBe(0);
    expect([...store.guestFavoriteKeys]).toEqual(['tool:tinypng']);
  });

  it('an entry key is one path segment', async () => {
    const rig = await startedRig();
    await signIn(rig);
    rig.service.on('GET', 'favorites', { body: { planets: [], entries: [{ type: 'tool', entry_key: 'a/../b' }] } });
    await rig.store.refreshFavorites();
    // The slashes inside the key must arrive as %2F. Sent raw, "a/../b" would add path segments
    // and could address another resource.
    rig.service.on('DELETE', 'favorites/tool/a%2F..%2Fb', { body: {} });
    await rig.store.toggleFavorite('tool:a/../b');
    expect(rig.store.favoriteKeys.size).toBe(0);
  });

  it('refreshing drops cached planets of favourites the service no longer has', async () => {
    const rig = await startedRig({}, [planetJson(1), planetJson(2)]);
    await signIn(rig);
    rig.service.on('GET', 'favorites', {
      body: {
        planets: [planetJson(2, { likes_count: 9 })],
        entries: [{ type: 'planet', entry_key: '1' }, { type: 'planet', entry_key: '2' }, { type: 'tool', entry_key: 'tinypng' }],
      },
    });
    await rig.store.refreshFavorites();
    // The answer lists an entry for planet 1 but no planet data, which marks it as unavailable:
    // its cached copy goes, yet its key stays among the favourites. Planet 2 comes with data, so
    // the cache takes the fetched copy with 9 likes.
    expect(rig.store.planetCache.has(1)).toBe(false);
    expect(rig.store.planetCache.get(2)?.likesCount).toBe(9);
    expect([...rig.store.favoriteKeys]).toEqual(['planet:1', 'planet:2', 'tool:tinypng']);
    expect(rig.store.favoritesLoading).toBe(false);
  });

  it('a failed refresh becomes the favourites error', async () => {
    const rig = await startedRig();
    await signIn(rig);
    rig.service.on('GET', 'favorites', { status: 502, body: { message: 'x' } });
    // The refresh resolves even though the request failed; a caller has to read `favoritesError`
    // to notice.
    await expect(rig.store.refreshFavorites()).resolves.toBeUndefined();
    expect(rig.store.favoritesError).toBe(tr('服务暂时不可用，请稍后重试。'));
    expect(rig.store.favoritesLoading).toBe(false);
  });

  it('importing keeps the skipped keys on the device and reports them', async () => {
    const rig = await startedRig({ guest_favorites: ['planet:1', 'planet:2', 'tool:tinypng', 'planet:3'] });
    const { store, host, service } = rig;
    await signIn(rig);
    // Both answers are needed, because a successful import goes on to refresh the account's
    // favourites.
    service
      .on('POST', 'favorites/import', { body: { imported: 2, skipped: ['planet:3', 'tool:tinypng'] } })
      .on('GET', 'favorites', { body: { planets: [], entries: [{ type: 'planet', entry_key: '1' }, { type: 'planet', entry_key: '2' }] } });

    const summary = await store.importGuestFavorites();
    expect(service.sent('POST', 'favorites/import')[0].body).toEqual({
      entries: [
        { type: 'planet', entry_key: '1' },
        { type: 'planet', entry_key: '2' },
        { type: 'tool', entry_key: 'tinypng' },
        { type: 'planet', entry_key: '3' },
      ],
    });
    // Four keys were sent. The first number is the service's `imported` count, and the second is
    // the size of the guest set after it was replaced by `skipped`, here 2.
    expect(summary).toBe('Synced 2 saved items. 2 items are unavailable for now and were kept on this device.');
    // The order is that of the service's `skipped` list, not the order in which the guest saved
    // the keys.
    expect([...store.guestFavoriteKeys]).toEqual(['planet:3', 'tool:tinypng']);
    expect(host.document['guest_favorites']).toEqual(['planet:3', 'tool:tinypng']);
    expect([...store.favoriteKeys]).toEqual(['planet:1', 'planet:2']);
  });

  it('importing everything says nothing about remaining keys', async () => {
    const rig = await startedRig({ guest_favorites: ['planet:1'] });
    await signIn(rig);
    // With no key left the second sentence is an empty string, so the summary ends in the space
    // that would have separated the two.
    rig.service.on('POST', 'favorites/import', { body: { imported: 1, skipped: [] } });
    // One item, in the singular.
    await expect(rig.store.importGuestFavorites()).resolves.toBe('Synced 1 saved item. ');
    expect(rig.store.guestFavoriteKeys.size).toBe(0);
  });

  it.each([
    ['no imported count', { skipped: [] }],
    ['no skipped list', { imported: 1 }],
  ])('an import answer with %s fails and keeps every guest key', async (_, body) => {
    const rig = await startedRig({ guest_favorites: ['planet:1', 'tool:tinypng'] });
    await signIn(rig);
    rig.service.on('POST', 'favorites/import', { body });
    // The error is thrown before the guest set is replaced. Without a usable `skipped` list,
    // nobody could tell which keys still have to stay on the device.
    await expect(rig.store.importGuestFavorites()).rejects.toEqual(new AppFailure(tr('收藏同步未完成，请重试。')));
    expect([...rig.store.guestFavoriteKeys]).toEqual(['planet:1', 'tool:tinypng']);
  });

  it('an import answered after the account changed asks to sync again', async () => {
    const rig = await startedRig({ guest_favorites: ['planet:1'] });
    await signIn(rig);
    const answer = deferred<Answer>();
    rig.service.on('POST', 'favorites/import', () => answer.promise);
    const pending = rig.store.importGuestFavorites();
    // Signing out while the import is in flight raises the session generation. The import noted
    // the old one at its start, so it returns before it touches the guest keys, although the
    // service reports one imported.
    await rig.store.clearSession();
    answer.resolve({ body: { imported: 1, skipped: [] } });
    await expect(pending).resolves.toBe(tr('账号已切换，请在当前账号中重新同步。'));
    expect([...rig.store.guestFavoriteKeys]).toEqual(['planet:1']);
  });
});
