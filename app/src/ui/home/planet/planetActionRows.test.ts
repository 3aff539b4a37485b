/*
 * Pins down which rows the actions sheet offers for each mix of planet, viewer and registered
 * screens, and the order they come in. Planets come from the fixture, pass through the pure row
 * and text functions, and are compared as plain strings, so no sheet is mounted. The later cases
 * check the subtitle, the parsing of profile results and the details text.
 */
import { describe, expect, it } from 'vitest';
import { planetActionRows, planetActionsSubtitle, planetDetailsText, profileIdOfResult } from './planetActionRows';
import { planet } from './planetFixture';
import type { OfferedPlanetActions } from './planetScreens';

/**
 * Keeps only the result of each row, so the tables below compare presence and order without the
 * titles and icons.
 */
const results = (rows: ReturnType<typeof planetActionRows>) => rows.map((row) => row.result);

describe('planet actions sheet rows', () => {
  // The middle contributor has no id and therefore gets no row: these three people give only
  // user:5 and user:6.
  const unclaimed = planet(1, {
    contributors: [{ id: 5, name: 'Mia' }, { name: 'no id' }, { id: 6, name: 'Noor' }],
  });
  const owned = planet(2, { owner: { id: 9, name: 'Otto' }, contributors: [{ id: 5, name: 'Mia' }] });

  const everything: OfferedPlanetActions = { claim: true, edit: true, report: true, profiles: true };
  const nothing: OfferedPlanetActions = { claim: false, edit: false, report: false, profiles: false };

  // Viewer 5 is a contributor here yet gets the same rows as a guest; only being the owner changes
  // the list, putting edit where an unclaimed planet has claim.
  it.each([
    ['a guest on an unclaimed planet', unclaimed, null, ['copy', 'details', 'claim', 'report', 'dismiss', 'user:5', 'user:6']],
    ['a contributor on an unclaimed planet', unclaimed, 5, ['copy', 'details', 'claim', 'report', 'dismiss', 'user:5', 'user:6']],
    ['another user on an owned planet', owned, 5, ['copy', 'details', 'report', 'dismiss', 'user:5', 'user:9']],
    ['the owner', owned, 9, ['copy', 'details', 'edit', 'report', 'dismiss', 'user:5', 'user:9']],
  ])('for %s', (_who, shown, viewer, expected) => {
    expect(results(planetActionRows(shown, viewer, everything))).toEqual(expected);
  });

  // Edit needs both conditions: with its flag off, even owner 9 gets no edit row.
  it.each([
    ['no screen', nothing, unclaimed, null, ['copy', 'details', 'dismiss']],
    ['no screen, to the owner', nothing, owned, 9, ['copy', 'details', 'dismiss']],
    ['only the claim screen', { ...nothing, claim: true }, unclaimed, null, ['copy', 'details', 'claim', 'dismiss']],
    ['only the submission screen, to the owner', { ...nothing, edit: true }, owned, 9, ['copy', 'details', 'edit', 'dismiss']],
    ['only the report screen', { ...nothing, report: true }, owned, 5, ['copy', 'details', 'report', 'dismiss']],
    ['only profiles', { ...nothing, profiles: true }, owned, 5, ['copy', 'details', 'dismiss', 'user:5', 'user:9']],
  ])('with %s in the app offers only what leads somewhere', (_what, offered, shown, viewer, expected) => {
    expect(results(planetActionRows(shown, viewer, offered))).toEqual(expected);
  });

  it('names the people rows and falls back to "Website owner" for a nameless owner', () => {
    const rows = planetActionRows(planet(3, { owner: { id: 9 }, contributors: [{ id: 5, name: 'Mia' }] }), null, everything);
    // People rows are pushed last, contributors before the owner, so the last two are Mia and the
    // nameless owner.
    expect(rows.slice(-2).map((row) => [row.title, row.subtitle])).toEqual([
      ['Mia', 'View recommender profile'],
      ['Website owner', 'View owner profile'],
    ]);
    // An owner object without a name still counts as an owner: no claim row.
    expect(results(rows)).not.toContain('claim');
  });

  it('writes the subtitle with or without an owner name', () => {
    expect(planetActionsSubtitle(unclaimed)).toBe('planet-1.example · Unclaimed');
    expect(planetActionsSubtitle(owned)).toBe('planet-2.example · Owner: Otto');
  });

  // The id must be digits only: Number('1e3') would give 1000, but the pattern refuses the "e".
  // With "user:x:7" the text after the last colon, 7, is read.
  it.each([
    ['user:42', 42],
    ['user:x:7', 7],
    ['user:', null],
    ['user:1e3', null],
    ['copy', null],
  ])('reads the profile id of %s', (result, id) => {
    expect(profileIdOfResult(result)).toBe(id);
  });
});

describe('planet details text', () => {
  it('tells source, recommenders and owner', () => {
    expect(planetDetailsText(planet(4, {
      source: 'platform_curated',
      contributors: [{ id: 1, name: 'Mia' }, { id: 2, name: 'Noor' }],
      owner: { id: 3, name: 'Otto' },
    }))).toBe('What planet 4 is about.\n\nplanet-4.example\n\nCurated by orvane\nRecommended by: Mia、Noor\nVerified owner: Otto');
    // Without contributors the recommender line is left out entirely, with no blank line in its
    // place.
    expect(planetDetailsText(planet(5))).toBe(
      'What planet 5 is about.\n\nplanet-5.example\n\nRecommended by the community\nThis site is unclaimed',
    );
  });
});
