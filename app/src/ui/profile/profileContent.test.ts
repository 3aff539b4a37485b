/*
 * Tests how ProfileContent orders its requests and which answers it lets in. manualSources stands
 * in for the service: each request waits in a queue until the test answers the oldest one with
 * `next` or `fail`. That makes it possible to overtake, restart or close in the middle of a load
 * and see what still lands. A first page takes two answers, the profile and then the items, while
 * a later page takes one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from '../../data/api/answers';
import type { ProfilePlanet } from '../../data/api/profiles';
import { AppFailure } from '../../data/services/AppFailure';
import type { JsonMap } from '../../data/services/json';
import { Planet } from '../../data/models/Planet';
import { planetJson } from '../../test/storeRig';
import { ProfileContent, type ProfileSources } from './profileContent';

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Sources whose answers the test hands out one by one, in the order they were asked for. */
function manualSources() {
  // Filled when a request is made, not when it is answered, so it shows what was asked for and
  // what was held back.
  const asked: string[] = [];
  // Answered strictly first in, first out. A request from an overtaken load stays at the front and
  // must be answered before newer ones.
  const pending: Pending<unknown>[] = [];
  const remembered: boolean[] = [];
  const ask = <T>(what: string) =>
    new Promise<T>((resolve, reject) => {
      asked.push(what);
      pending.push({ resolve, reject });
    });
  const sources: ProfileSources = {
    isOwn: () => false,
    fetchProfile: () => ask<JsonMap>('profile'),
    fetchPosts: (page) => ask<Page<JsonMap>>(`posts ${page}`),
    fetchPlanets: (kind, page) => ask<Page<ProfilePlanet>>(`planets ${kind} ${page}`),
    rememberFollowing: (value) => remembered.push(value),
  };
  const next = async (value: unknown) => {
    pending.shift()!.resolve(value);
    // The timer fires after the pending promise callbacks have run, so any follow-up request is
    // already queued when `next` returns.
    await new Promise((done) => setTimeout(done, 0));
  };
  const fail = async (error: unknown) => {
    pending.shift()!.reject(error);
    await new Promise((done) => setTimeout(done, 0));
  };
  return { sources, asked, next, fail, remembered };
}

const posts = (...ids: number[]) => ids.map((id) => ({ id, body: `post ${id}` }));
const planetItem = (id: number): ProfilePlanet => ({ planet: Planet.fromJson(planetJson(id)), pinned: false, hidden: false });

describe('loading a profile page by page', () => {
  it('drops items a later page repeats, keeping the order', async () => {
    const { sources, next } = manualSources();
    const content = new ProfileContent(sources, null);
    // Not awaited: the load cannot finish until the answers below are given.
    void content.load();
    await next({ id: 3, name: 'Mira' });
    await next({ items: posts(1, 2, 3), lastPage: 2 });
    expect(content.offersMore).toBe(true);
    void content.load(true);
    // Item 3 repeats from page 1 and 4 appears twice within this page; each is kept once, at its
    // first place.
    await next({ items: posts(3, 4, 4, 5), lastPage: 2 });
    expect(content.posts.map((p) => p['id'])).toEqual([1, 2, 3, 4, 5]);
    expect(content.state.pagesLoaded).toBe(2);
    expect(content.offersMore).toBe(false);
  });

  it('writes the profile\'s "following" into the follow states, true only when exactly true', async () => {
    const { sources, next, remembered } = manualSources();
    const content = new ProfileContent(sources, null);
    void content.load();
    // 'yes' is truthy but not `true`, so it has to be remembered as false.
    await next({ id: 3, following: 'yes' });
    await next({ items: [], lastPage: 1 });
    // Without the argument this loads the first page again, which fetches the profile again and
    // reports `following` a second time.
    void content.load();
    await next({ id: 3, following: true });
    await next({ items: [], lastPage: 1 });
    expect(remembered).toEqual([false, true]);
  });

  it('offers no further page after a failed first load, and shows the failure', async () => {
    const { sources, next, fail } = manualSources();
    const content = new ProfileContent(sources, null);
    void content.load();
    await next({ id: 3 });
    await fail(new AppFailure('down'));
    // pagesLoaded 0 is below lastPage 1, yet that alone must not offer more: page 1 never arrived,
    // so there is no next page.
    expect(content.state).toMatchObject({ error: 'down', loading: false, pagesLoaded: 0, lastPage: 1 });
    expect(content.offersMore).toBe(false);
  });

  it('ignores a next-page request while a load is on its way', async () => {
    const { sources, asked, next } = manualSources();
    const content = new ProfileContent(sources, null);
    void content.load();
    void content.load(true);
    // The second call adds no request of its own; 'posts 1' follows only from the first load's
    // profile answer.
    expect(asked).toEqual(['profile']);
    await next({ id: 3 });
    expect(asked).toEqual(['profile', 'posts 1']);
  });

  it('lets only the newest load write: an answer from before a restart is dropped', async () => {
    const { sources, asked, next } = manualSources();
    const content = new ProfileContent(sources, { id: 3, name: 'old viewer copy' });
    void content.load();
    await next({ id: 3, name: 'as the old viewer saw it' });
    // Someone else signs in while the first page is on its way.
    void content.restart(null);
    expect(content.state.profile).toBeNull();
    // The restart asks for the profile at once, while the old 'posts 1' is still unanswered and so
    // stands first in the queue.
    expect(asked).toEqual(['profile', 'posts 1', 'profile']);
    await next({ items: posts(1), lastPage: 1 }); // the old first page
    expect(content.posts).toEqual([]);
    // Still true because the new load is running. The old one's ending must not switch it off.
    expect(content.state.loading).toBe(true);
    await next({ id: 3, name: 'as the new viewer sees it' });
    await next({ items: posts(9), lastPage: 1 });
    expect(content.state.profile?.['name']).toBe('as the new viewer sees it');
    expect(content.posts.map((p) => p['id'])).toEqual([9]);
    expect(content.state.loading).toBe(false);
  });

  it('changing the section or the planet kind starts the lists over with the right request', async () => {
    const { sources, asked, next } = manualSources();
    const content = new ProfileContent(sources, null);
    void content.load();
    await next({ id: 3 });
    await next({ items: posts(1), lastPage: 1 });
    void content.changeSection('planets');
    expect(content.posts).toEqual([]);
    // Starting over loads page 1, so the person is fetched again before the planets.
    await next({ id: 3 });
    // Planets are told apart by `planet.id`, not by an id on the item itself, so the second 5 is
    // dropped.
    await next({ items: [planetItem(5), planetItem(5), planetItem(6)], lastPage: 1 });
    expect(content.planets.map((p) => p.planet.id)).toEqual([5, 6]);
    void content.changeKind('owned');
    expect(content.planets).toEqual([]);
    await next({ id: 3 });
    await next({ items: [planetItem(8)], lastPage: 1 });
    // Each switch asks for page 1 of its own list. The kind is 'recommended' until changeKind sets
    // another.
    expect(asked.filter((a) => a !== 'profile')).toEqual(['posts 1', 'planets recommended 1', 'planets owned 1']);
    expect(content.planets.map((p) => p.planet.id)).toEqual([8]);
  });

  it('lands nothing once the screen has closed', async () => {
    const { sources, next } = manualSources();
    const content = new ProfileContent(sources, null);
    void content.load();
    content.close();
    await next({ id: 3, name: 'late' });
    expect(content.state.profile).toBeNull();
    // `loading` keeps the value it had at closing, since an overtaken load writes nothing, not
    // even its own end.
    expect(content.state.loading).toBe(true);
  });
});
