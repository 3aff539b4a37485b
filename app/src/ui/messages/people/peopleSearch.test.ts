/*
 * Drives PeopleSearch without a screen, a service or real waiting for the pause. Each test types
 * with setQuery, fires the manual timers to end the pause, then answers a chosen query by its
 * text, in whatever order the case needs. The checks read the state or the list of queries sent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../data/services/json';
import { ManualTimers } from '../../../test/manualTimers';
import { PeopleSearch } from './peopleSearch';

function rig() {
  const timers = new ManualTimers();
  // Answer functions by query text, so a test can settle searches out of order. An entry exists
  // only once the timer has fired and the search has been sent.
  const waiting = new Map<string, (people: JsonMap[]) => Promise<void>>();
  const queries: string[] = [];
  const search = new PeopleSearch(
    {
      ownId: () => 7,
      search: (query) =>
        new Promise((resolve) => {
          queries.push(query);
          waiting.set(query, async (people) => {
            resolve(people);
            // A real zero-delay timer, apart from the manual ones: it lets the promise steps after
            // the answer, up to the final searching update, finish before the test goes on.
            await new Promise((done) => setTimeout(done, 0));
          });
        }),
    },
    timers,
  );
  const names = () => search.state.results.map((p) => p['name']);
  return { search, timers, waiting, queries, names };
}

describe('the people picker search', () => {
  it('waits for typing to pause and sends one search for the whole query', () => {
    const { search, timers, queries } = rig();
    search.setQuery('m');
    search.setQuery('mi');
    // Two edits leave one timer, as each edit cancels the one before.
    expect(timers.pending()).toEqual(['timeout 300']);
    search.setQuery(' mir ');
    timers.fire();
    expect(queries).toEqual(['mir']);
  });

  it('lets only the newest search change the results', async () => {
    const { search, timers, waiting, names } = rig();
    search.setQuery('ke');
    timers.fire();
    search.setQuery('lu');
    timers.fire();
    await waiting.get('lu')!([{ id: 2, name: 'Lucía' }]);
    // "ke" was search 1 and "lu" search 2, so this late answer fails the number check and changes
    // neither the rows nor the searching flag.
    await waiting.get('ke')!([{ id: 1, name: 'Kenji' }]);
    expect(names()).toEqual(['Lucía']);
    expect(search.state.searching).toBe(false);
  });

  it('leaves out oneself and curator accounts', async () => {
    const { search, timers, waiting, names } = rig();
    search.setQuery('o');
    timers.fire();
    // The first row goes because its id equals ownId, 7, the second because is_curator is true; an
    // explicit false stays.
    await waiting.get('o')!([
      { id: 7, name: 'Me myself' },
      { id: 1, name: 'Orvane', is_curator: true },
      { id: 3, name: 'Noah', is_curator: false },
    ]);
    expect(names()).toEqual(['Noah']);
  });

  it('empties the results without a request when the field is cleared, dropping the search on its way', async () => {
    const { search, timers, waiting, queries, names } = rig();
    search.setQuery('no');
    timers.fire();
    search.setQuery('  ');
    // The blank query still takes number 2 before returning early, which outdates "no", number 1.
    // It also has to clear the searching flag itself, because an outdated search no longer does
    // so.
    timers.fire();
    await waiting.get('no')!([{ id: 3, name: 'Noah' }]);
    expect(queries).toEqual(['no']);
    expect(names()).toEqual([]);
    expect(search.state.searching).toBe(false);
  });
});
