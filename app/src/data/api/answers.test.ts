/*
 * Checks how one page of a list is read from an answer: where the last page number may stand, and
 * that a malformed answer fails with the shared format text. The language is set first because
 * that text is translated when the failure is made.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../localization/tr';
import { AppFailure } from '../services/AppFailure';
import { FORMAT_FAILURE_TEXT, pageOf } from './answers';

const readText = (item: unknown) => {
  if (typeof item !== 'string') throw new AppFailure('not text');
  return item;
};

// The failures then read as their source texts.
beforeAll(() => setCurrentLanguage('zh'));

describe('pages of a list', () => {
  it.each([
    ['the last page inside "meta"', 'meta', { data: ['a', 'b'], meta: { last_page: 3 } }],
    ['the last page beside "data"', 'top', { data: ['a', 'b'], last_page: 3 }],
  ] as const)('reads %s', (_where, lastPageIn, answer) => {
    expect(pageOf(answer, readText, lastPageIn)).toEqual({ items: ['a', 'b'], lastPage: 3 });
  });

  it.each([
    ['a last page in the wrong place', 'meta', { data: [], last_page: 1 }],
    ['a last page that is not a whole number', 'top', { data: [], last_page: 1.5 }],
    ['data that is not a list', 'meta', { data: { a: 1 }, meta: { last_page: 1 } }],
  ] as const)('fails %s with the format text', (_what, lastPageIn, answer) => {
    // The lists here are empty or no list at all, so readText never runs and the failure can only
    // come from pageOf itself.
    expect(() => pageOf(answer, readText, lastPageIn)).toThrow(FORMAT_FAILURE_TEXT);
  });
});
