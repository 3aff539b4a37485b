/*
 * Exercises the favourites endpoints over HTTP: saving, listing, deleting, importing a guest's
 * list, and the cap of 1000 entries. A test signs up a user, writes planets or favourites straight
 * into the database where the endpoints would be too slow or would refuse, and then checks what
 * the endpoints answer. The harness in h is replaced before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPlanet, call, signUp, startService, type Harness } from '../test/harness';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

/**
 * The part of the list answer these tests read: entries holds the saved pairs, planets the planets
 * among them that can be shown.
 */
type Favorites = { planets: { id: number }[]; entries: { type: string; entry_key: string }[] };

describe('favourites', () => {
  it('are listed oldest first; an unlisted planet stays among the entries but leaves the planets', async () => {
    const user = await signUp(h.app);
    const [a, b, c] = [await addPlanet(h.db), await addPlanet(h.db), await addPlanet(h.db)];
    // Saved as b, a, c, so the expected order cannot come from sorting by planet id.
    for (const body of [
      { type: 'planet', entry_key: String(b) },
      { type: 'tool', entry_key: 'json-prettify' },
      { type: 'planet', entry_key: String(a) },
      { type: 'planet', entry_key: String(c) },
      { type: 'planet', entry_key: String(b) }, // again: no duplicate, no reordering
    ]) {
      expect((await call(h.app, 'POST', 'favorites', { token: user.token, body })).status).toBe(200);
    }
    // Unlisting has to come after saving, because a planet the viewer cannot see is refused with
    // 404.
    await h.db.updateTable('planets').set({ status: 'unlisted' }).where('id', '=', a).execute();

    const list = await call<Favorites>(h.app, 'GET', 'favorites', { token: user.token });
    expect(list.body.entries).toEqual([
      { type: 'planet', entry_key: String(b) },
      { type: 'tool', entry_key: 'json-prettify' },
      { type: 'planet', entry_key: String(a) },
      { type: 'planet', entry_key: String(c) },
    ]);
    expect(list.body.planets.map((p) => p.id)).toEqual([b, c]);

    // Deleting checks the form of the key and not whether the planet is visible, so an unlisted
    // one can still be removed. The second deletion finds nothing and answers 200 as well.
    expect((await call(h.app, 'DELETE', `favorites/planet/${a}`, { token: user.token })).body).toEqual({});
    expect((await call(h.app, 'DELETE', `favorites/planet/${a}`, { token: user.token })).status).toBe(200);
    expect((await call<Favorites>(h.app, 'GET', 'favorites', { token: user.token })).body.entries).toHaveLength(3);
  });

  // The first three fail on form with 422. The key 999999 is well formed, so it passes that check
  // and fails on the planet lookup with 404.
  it.each([
    [{ type: 'post', entry_key: '1' }, 422],
    [{ type: 'planet', entry_key: 'abc' }, 422],
    [{ type: 'tool', entry_key: '../etc' }, 422],
    [{ type: 'planet', entry_key: '999999' }, 404],
  ])('refuses %j', async (body, status) => {
    const user = await signUp(h.app);
    expect((await call(h.app, 'POST', 'favorites', { token: user.token, body })).status).toBe(status);
  });

  it('need an account', async () => {
    expect((await call(h.app, 'GET', 'favorites')).status).toBe(401);
  });
});

describe('importing guest favourites', () => {
  it('imports what it can, names the rest, and does not duplicate on a second run', async () => {
    const user = await signUp(h.app);
    const listed = await addPlanet(h.db);
    const unlisted = await addPlanet(h.db, { status: 'unlisted' });
    const entries = [
      { type: 'planet', entry_key: String(listed) },
      { type: 'tool', entry_key: 'qrcode-generator' },
      { type: 'planet', entry_key: '99' },
      { type: 'planet', entry_key: String(unlisted) },
      { type: 'planet', entry_key: String(listed) },
    ];
    const first = await call(h.app, 'POST', 'favorites/import', { token: user.token, body: { entries } });
    // Of five entries, the listed planet and the tool are saved, two planets are skipped, and the
    // repeated planet counts in neither result.
    expect(first.body).toEqual({ imported: 2, skipped: ['planet:99', `planet:${unlisted}`] });
    const second = await call(h.app, 'POST', 'favorites/import', { token: user.token, body: { entries } });
    // The second run still reports 2 although nothing new is written: imported also counts entries
    // that were saved before.
    expect(second.body).toEqual(first.body);
    const list = await call<Favorites>(h.app, 'GET', 'favorites', { token: user.token });
    expect(list.body.entries).toEqual([
      { type: 'planet', entry_key: String(listed) },
      { type: 'tool', entry_key: 'qrcode-generator' },
    ]);
  });

  it('refuses a body without an entries list', async () => {
    const user = await signUp(h.app);
    const answer = await call<{ errors: Record<string, string[]> }>(h.app, 'POST', 'favorites/import', { token: user.token, body: { entries: 'planet:1' } });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['entries']);
  });
});

describe('the favourites cap', () => {
  it('refuses a new entry past 1000 with a message, but still answers saving an entry again; an import keeps the overflow on the device', async () => {
    const user = await signUp(h.app);
    const at = new Date().toISOString();
    // 999 rows leave room for exactly one new entry in the import below.
    await h.db
      .insertInto('favorites')
      .values(Array.from({ length: 999 }, (_, i) => ({ user_id: user.id, type: 'tool', entry_key: `tool-${i}`, created_at: at })))
      .execute();
    const imported = await call<{ imported: number; skipped: string[] }>(h.app, 'POST', 'favorites/import', {
      token: user.token,
      body: { entries: [{ type: 'tool', entry_key: 'tool-3' }, { type: 'tool', entry_key: 'new-a' }, { type: 'tool', entry_key: 'new-b' }] },
    });
    // tool-3 is already saved and takes no room, new-a takes the last place, and new-b no longer
    // fits. The first two make up the count of 2.
    expect(imported.body).toEqual({ imported: 2, skipped: ['tool:new-b'] });

    const refused = await call(h.app, 'POST', 'favorites', { token: user.token, lang: 'zh', body: { type: 'tool', entry_key: 'one-more' } });
    expect(refused.status).toBe(422);
    expect(refused.body).toEqual({ message: '收藏已满（最多 1000 项），请先移除一些再收藏。' });
    expect((await call(h.app, 'POST', 'favorites', { token: user.token, body: { type: 'tool', entry_key: 'tool-5' } })).status).toBe(200);

    // Removing one entry brings the list from 1000 to 999, so the entry refused above now fits and
    // fills it again.
    await call(h.app, 'DELETE', 'favorites/tool/tool-5', { token: user.token });
    expect((await call(h.app, 'POST', 'favorites', { token: user.token, body: { type: 'tool', entry_key: 'one-more' } })).status).toBe(200);
    expect((await call<Favorites>(h.app, 'GET', 'favorites', { token: user.token })).body.entries).toHaveLength(1000);
  });
});
