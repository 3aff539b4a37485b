/*
 * Checks the planet visibility rule as a table of status, viewer and expected answer, with no
 * database, since the rule only compares fields of the planet and the viewer.
 */
import { describe, expect, it } from 'vitest';
import type { UserRow } from '../people/users';
import { canSee } from './planets';
import { viewerOf } from './viewer';

/**
 * The cast is enough because the rule and `viewerOf` read only these two fields.
 */
const account = (id: number, isAdmin = false) => ({ id, is_admin: isAdmin ? 1 : 0 }) as UserRow;
const viewers = {
  guest: viewerOf(null, null, null),
  stranger: viewerOf(account(9), 1, null),
  creator: viewerOf(account(1), 1, null),
  owner: viewerOf(account(2), 1, null),
  administrator: viewerOf(account(7, true), 1, null),
};

describe('who may see a planet', () => {
  it.each([
    ['listed', 'guest', true],
    ['listed', 'stranger', true],
    ['unlisted', 'guest', false],
    ['unlisted', 'stranger', false],
    ['unlisted', 'creator', true],
    ['unlisted', 'owner', true],
    ['unlisted', 'administrator', true],
    ['pending', 'stranger', false],
    ['pending', 'administrator', true],
  ] as const)('a %s planet, seen by a %s: %s', (status, who, visible) => {
    // Ids 1 and 2 match the creator and owner accounts above; 9 and 7 match neither.
    expect(canSee({ status, creator_id: 1, owner_id: 2 }, viewers[who])).toBe(visible);
  });
});
