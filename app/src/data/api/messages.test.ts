/*
 * Covers the two readers of message counts, which treat bad input differently: the unread total
 * turns anything unusable into null, while the inbox answer throws the format text.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../localization/tr';
import { FORMAT_FAILURE_TEXT } from './answers';
import { inboxAnswerOf, unreadTotalOf } from './messages';

describe('unread total', () => {
  it.each([
    [{ total: 4 }, 4],
    [{ total: 0 }, 0],
    [{ total: '4' }, null],
    [{ total: 2.5 }, null],
    [{ total: -1 }, null],
    [{}, null],
  ])('reads %j as %s', (answer, total) => {
    expect(unreadTotalOf(answer)).toBe(total);
  });
});

describe('inbox answer', () => {
  // A complete valid answer; each case below spreads it and breaks one field, so a failure has one
  // cause.
  const answer = { data: [{ id: 3 }], current_page: 1, last_page: 2, requests_count: 1, system_unread: 2, interaction_unread: 3, chat_unread: 4 };

  it('reads the counters, a null interaction count as 0', () => {
    expect(inboxAnswerOf(answer)).toMatchObject({ conversations: [{ id: 3 }], lastPage: 2, interactionUnread: 3, chatUnread: 4 });
    expect(inboxAnswerOf({ ...answer, interaction_unread: null }).interactionUnread).toBe(0);
  });

  it.each([
    ['without chat_unread', { ...answer, chat_unread: undefined }],
    ['with a row that is no object', { ...answer, data: [3] }],
    ['with a text page number', { ...answer, last_page: '2' }],
  ])('fails with the format text %s', (_case, broken) => {
    expect(() => inboxAnswerOf(broken)).toThrow(tr(FORMAT_FAILURE_TEXT));
  });
});
