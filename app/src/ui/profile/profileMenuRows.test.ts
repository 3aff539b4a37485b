/*
 * Checks the rows of two menus as plain data, without rendering anything: the profile's "更多" menu
 * and the one for managing a planet on one's own profile. The screens are handed to
 * profileMenuRows as arguments, so the cases do not touch the shared registries. Rows are compared
 * by their English labels, in order, which makes a moved row fail as well as a missing one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../data/localization/tr';
import { Planet } from '../../data/models/Planet';
import { planetJson } from '../../test/storeRig';
import { managePlanetRows } from './managePlanet';
import { profileMenuRows } from './profileMenu';

// The expected labels are English, and the rows are translated at the moment they are built, so
// the language has to be set before the first case.
beforeAll(() => setCurrentLanguage('en'));

const labels = (rows: { label: string }[]) => rows.map((row) => row.label);
/**
 * Stands for a registered screen. Only its presence counts here, since building rows never calls
 * it.
 */
const page = () => null;

describe('the profile menu', () => {
  it('offers only sharing and blocking on somebody else\'s profile, whatever screens exist', () => {
    // Passes the admin flag and every screen on purpose: none of them may add a row when the
    // profile is not one's own.
    expect(labels(profileMenuRows(false, true, { contributionsPage: page, claimSearchPage: page }, { moderationPage: page }))).toEqual([
      'Share profile',
      'Block account',
    ]);
  });

  it.each([
    ['a user, with no contribution screens yet', false, {}, {}, ['Share profile', 'Settings', 'Saved', 'History', 'About orvane']],
    ['an administrator, with no moderation screen yet', true, {}, {}, ['Share profile', 'Settings', 'Saved', 'History', 'About orvane']],
    ['a user, once every screen exists', false, { contributionsPage: page, claimSearchPage: page }, { moderationPage: page },
      ['Share profile', 'Settings', 'Saved', 'My submissions', 'My websites', 'Claim a website', 'History', 'About orvane']],
    ['an administrator, once every screen exists', true, { contributionsPage: page, claimSearchPage: page }, { moderationPage: page },
      ['Share profile', 'Settings', 'Saved', 'My submissions', 'My websites', 'Claim a website', 'History', 'Appeal reviews', 'About orvane']],
  ])('on one\'s own profile offers, for %s, the rows whose screens exist', (_case, admin, account, profile, expected) => {
    const rows = profileMenuRows(true, admin, account, profile);
    expect(labels(rows)).toEqual(expected);
    // Checked by result and not by label, so a reworded or translated label cannot hide a block
    // row.
    expect(rows.map((row) => row.result)).not.toContain('block');
  });
});

describe('managing one\'s planet', () => {
  const item = (pinned: boolean, hidden: boolean) => ({ planet: Planet.fromJson(planetJson(4)), pinned, hidden });

  it.each([
    ['a plain recommendation', item(false, false), 'recommended', ['Pin', 'Hide', 'Remove from profile']],
    ['a pinned, hidden recommendation', item(true, true), 'recommended', ['Unpin', 'Make public', 'Remove from profile']],
    ['an owned website', item(false, false), 'owned', ['Pin', 'Hide']],
  ] as const)('offers for %s: %j', (_case, planet, kind, expected) => {
    expect(labels(managePlanetRows(planet, kind))).toEqual(expected);
  });
});
