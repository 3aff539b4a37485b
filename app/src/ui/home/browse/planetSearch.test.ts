/*
 * Exercises the search state without a screen, on fake timers and with a fetcher whose answers the
 * test releases by hand. That makes it possible to let answers arrive late, out of order or after
 * closing, and to check that only the latest search changes the state. Typing goes through the
 * debounce timer, while load() reaches the fetcher at once, so a call can be answered right after
 * it. The last group checks the real fetcher over a stubbed client: the request path, and the
 * failures for malformed answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Planet } from '../../../data/models/Planet';
import { AppFailure } from '../../../data/services/AppFailure';
import type { ApiClient } from '../../../data/services/ApiClient';
import { PlanetSearch, planetSearchFetcher, SEARCH_DEBOUNCE_MS, type SearchPage } from './planetSearch';

const planetJson = (id: number) => ({
  id, slug: `p${id}`, name: `Planet ${id}`, headline: 'h', description: 'd', url: `https://p${id}.example`,
  domain: `p${id}.example`, category: 'play', cover_url: 'https://c.example/x.png', source: 'community', status: 'listed',
});
const planet = (id: number) => Planet.fromJson(planetJson(id));

interface Call { query: string; page: number; resolve(page: SearchPage): void; reject(error: unknown): void }

/** A fetcher whose answers the test hands out, in any order. */
function controlledFetcher() {
  // Calls are recorded in the order they were made, so calls[0] is the oldest request and its page
  // and query can be checked before it is settled.
  const calls: Call[] = [];
  const fetcher = (query: string, page: number) =>
    new Promise<SearchPage>((resolve, reject) => { calls.push({ query, page, resolve, reject }); });
  return { calls, fetcher };
}

const ids = (search: PlanetSearch) => search.state.items.map((p) => p.id);

describe('planet search', () => {
  // Must run before a PlanetSearch sets its timer, or the debounce would wait on the real clock
  // and advancing the fake one would do nothing.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('sends one search 320 ms after the last keystroke', async () => {
    const { calls, fetcher } = controlledFetcher();
    const search = new PlanetSearch(fetcher);
    for (const query of ['r', 'ra', 'rad', 'radio']) {
      search.setQuery(query);
      // Each pause is shorter than the 320 ms wait, so every keystroke cancels the timer of the
      // one before. The last key falls at 600 ms and the loop ends at 800 ms, which leaves 120 ms
      // to go: nothing is sent at 919 ms, and one search goes out at 920 ms.
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 200 - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => [c.query, c.page])).toEqual([['radio', 1]]);
  });

  it('drops the answer of an earlier query that arrives after the newer one', async () => {
    const { calls, fetcher } = controlledFetcher();
    const search = new PlanetSearch(fetcher);
    search.setQuery('ear');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    search.setQuery('earth');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The newer search is answered first. The late answer for "ear" carries another planet and
    // lastPage 4, so letting any part of it through would show in the ids or in the paging fields.
    calls[1].resolve({ planets: [planet(2)], lastPage: 1 });
    // Advancing by 0 ms moves no timer forward but lets the waiting promise callbacks run, so the
    // state has taken in the answer before it is read.
    await vi.advanceTimersByTimeAsync(0);
    calls[0].resolve({ planets: [planet(1)], lastPage: 4 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(search)).toEqual([2]);
    expect(search.state).toMatchObject({ lastPage: 1, pagesLoaded: 1, loading: false });
  });

  it('drops an answer once typing starts again, and keeps loading until the new search lands', async () => {
    const { calls, fetcher } = controlledFetcher();
    const search = new PlanetSearch(fetcher);
    void search.load();
    // The keystroke makes the request in flight obsolete at once, not only when the next search is
    // sent. Its 320 ms have not passed at the checks below, so loading stands for a search that is
    // still waiting on its timer.
    search.setQuery('m');
    calls[0].resolve({ planets: [planet(1)], lastPage: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(search)).toEqual([]);
    expect(search.state.loading).toBe(true);
  });

  it('appends further pages and knows when there are no more', async () => {
    const { calls, fetcher } = controlledFetcher();
    const search = new PlanetSearch(fetcher);
    void search.load();
    calls[0].resolve({ planets: [planet(1), planet(2)], lastPage: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.hasMore).toBe(true);
    // Passing true asks for the page after the last one loaded and appends it, here page 2 after
    // page 1. Without it, load() starts over at page 1.
    void search.load(true);
    expect(calls[1].page).toBe(2);
    calls[1].resolve({ planets: [planet(3)], lastPage: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(search)).toEqual([1, 2, 3]);
    expect(search.state.pagesLoaded).toBe(2);
    expect(search.hasMore).toBe(false);
  });

  it('shows a failure and keeps the earlier results; a retry clears the error', async () => {
    const { calls, fetcher } = controlledFetcher();
    const search = new PlanetSearch(fetcher);
    void search.load();
    calls[0].resolve({ planets: [planet(1)], lastPage: 3 });
    await vi.advanceTimersByTimeAsync(0);
    void search.load(true);
    calls[1].reject(new AppFailure('Network down'));
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toMatchObject({ error: 'Network down', loading: false, pagesLoaded: 1 });
    expect(ids(search)).toEqual([1]);
    // The failed page did not count as loaded, so pagesLoaded is still 1 and the retry asks for
    // page 2 again. The error is cleared as soon as the retry starts, before any answer.
    void search.load(true);
    expect(search.state.error).toBe('');
    expect(calls[2].page).toBe(2);
  });

  it('ignores the failure of a search that was superseded', async () => {
    const { calls, fetcher } = controlledFetcher();
    const search = new PlanetSearch(fetcher);
    void search.load();
    // A second load() supersedes the first even with the same query and page, so it is the order
    // of the calls that decides, not their content.
    void search.load();
    calls[0].reject(new AppFailure('late failure'));
    calls[1].resolve({ planets: [planet(5)], lastPage: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state.error).toBe('');
    expect(ids(search)).toEqual([5]);
  });

  it('after closing, neither the pending timer nor a late answer does anything', async () => {
    const { calls, fetcher } = controlledFetcher();
    const search = new PlanetSearch(fetcher);
    const listener = vi.fn();
    search.subscribe(listener);
    void search.load();
    search.setQuery('x');
    search.close();
    // Loading, typing and closing may have notified the listener already. Forgetting those calls
    // leaves only what happens after close() to be counted.
    listener.mockClear();
    // Twice the debounce time, so a timer that survived closing would have fired and shown up as a
    // second call.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    calls[0].resolve({ planets: [planet(1)], lastPage: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    expect(ids(search)).toEqual([]);
  });

  it('works again when reopened, without the answer it dropped on closing', async () => {
    const { calls, fetcher } = controlledFetcher();
    const search = new PlanetSearch(fetcher);
    void search.load();
    search.close();
    search.open();
    void search.load();
    // Reopening must not revive the request from before close(). It is answered last here, when it
    // would overwrite planet 2 if it still counted.
    calls[1].resolve({ planets: [planet(2)], lastPage: 1 });
    calls[0].resolve({ planets: [planet(1)], lastPage: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(search)).toEqual([2]);
    expect(search.state.loading).toBe(false);
  });
});

describe('planet search request', () => {
  const apiAnswering = (answer: unknown) => {
    // Resolves to the same answer whatever is asked, so a test controls the body alone and reads
    // the path from the mock afterwards.
    const request = vi.fn(() => Promise.resolve(answer));
    return { api: { request } as unknown as ApiClient, request };
  };

  it('encodes the query as a query component and reads the last page from meta', async () => {
    const { api, request } = apiAnswering({ data: [planetJson(1)], meta: { last_page: 3 } });
    const page = await planetSearchFetcher(api)('a&b c/ü', 2);
    // Without encoding, the "&" would end the q parameter early. The space becomes %20 rather than
    // "+", and "ü" becomes its two UTF-8 bytes, %C3%BC.
    expect(request).toHaveBeenCalledWith('GET', 'planets?q=a%26b%20c%2F%C3%BC&page=2');
    expect(page.lastPage).toBe(3);
    expect(page.planets.map((p) => p.name)).toEqual(['Planet 1']);
  });

  // Each case breaks one part of the answer. The string '2' is refused rather than converted, and
  // one bad planet fails the whole page instead of being left out.
  it.each([
    ['no meta', { data: [] }],
    ['a last page that is not a whole number', { data: [], meta: { last_page: '2' } }],
    ['data that is not a list', { data: {}, meta: { last_page: 1 } }],
    ['a planet without a name', { data: [{ ...planetJson(1), name: undefined }], meta: { last_page: 1 } }],
  ])('turns an answer with %s into a format failure the screen can show', async (_, answer) => {
    const { api } = apiAnswering(answer);
    await expect(planetSearchFetcher(api)('', 1)).rejects.toBeInstanceOf(AppFailure);
  });

});
