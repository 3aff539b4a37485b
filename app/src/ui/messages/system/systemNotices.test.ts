/*
 * Pins down the wording of notices and the paging of the notice list, without a server or a
 * rendered screen. The wording cases pass literal notices to `noticeTitle`, `noticeBody` and
 * `noticeConcernsOwnContent`, which depend only on their arguments and the current language. The
 * list cases give `SystemNotices` a source made of two small functions, then look at its state and
 * at the ids it marked as read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { AppFailure } from '../../../data/services/AppFailure';
import type { JsonMap } from '../../../data/services/json';
import { noticeBody, noticeConcernsOwnContent, noticeTitle } from './noticeText';
import { SystemNotices } from './systemNotices';

// The expected texts are English while the code names its texts in Chinese, so the language has to
// be set before `tr` is called.
beforeAll(() => setCurrentLanguage('en'));

describe('a system notice reads', () => {
  it.each([
    ['an announcement by its own title and body', { kind: 'announcement', payload: { title: 'Maintenance', body: 'Tonight' } }, 'Maintenance', 'Tonight'],
    ['an announcement without body by its decision', { kind: 'announcement', payload: { decision: 'rejected' } }, '', 'Not approved'],
    ['a review by its reason before its decision', { kind: 'submission_reviewed', payload: { reason: 'Duplicate site', decision: 'rejected' } }, 'Planet review result', 'Duplicate site'],
    ['an approved appeal', { kind: 'appeal_reviewed', payload: { decision: 'approved' } }, 'Appeal result', 'Approved'],
    ['an unlisting with nothing more', { kind: 'planet_unlisted', payload: {} }, 'Planet is no longer listed', 'Processing is complete. Check the relevant content.'],
    ['an unknown kind without payload', { kind: 'birthday' }, 'System notice', 'Processing is complete. Check the relevant content.'],
  ])('%s', (_case, notice, title, body) => {
    expect([noticeTitle(notice), noticeBody(notice)]).toEqual([title, body]);
  });

  it('a reason code by its sentence when the app knows the code, else by the reason given', () => {
    // Both a code and a reason are present, so the second expectation shows the fallback: a code
    // without a sentence gives way to 'Site down'.
    const notice = { kind: 'planet_unlisted', payload: { reason_code: 'unreachable', reason: 'Site down' } };
    expect(noticeBody(notice, (code) => (code === 'unreachable' ? 'The site could not be reached.' : null))).toBe('The site could not be reached.');
    expect(noticeBody(notice, () => null)).toBe('Site down');
  });

  it.each([
    [{ planet_id: 4 }, true],
    [{ submission_id: 0 }, true],
    [{ planet_id: null, submission_id: null }, false],
    [{}, false],
  ])('about the own content with payload %j: %s', (payload, concerns) => {
    // An id of 0 counts as present, because the check is against null and not for truthiness.
    expect(noticeConcernsOwnContent({ kind: 'submission_reviewed', payload })).toBe(concerns);
  });
});

describe('the system notices list', () => {
  const notice = (id: number): JsonMap => ({ id, kind: 'announcement', payload: {}, created_at: '2026-03-07T10:00:00Z' });

  it('marks read through the first notice of page 1, also after loading page 2', async () => {
    const marks: number[] = [];
    const pages: Record<number, JsonMap[]> = { 1: [notice(30), notice(29)], 2: [notice(12), notice(11)] };
    const list = new SystemNotices({ fetchPage: (page) => Promise.resolve({ items: pages[page], lastPage: 2 }), markRead: (id) => Promise.resolve(void marks.push(id)) });
    await list.load();
    await list.load(true);
    expect(list.state.notices.map((n) => n['id'])).toEqual([30, 29, 12, 11]);
    // The second load appends 12 and 11 behind 30 and 29, so the head of the list is still 30 and
    // is marked again.
    expect(marks).toEqual([30, 30]);
    expect(list.hasMore).toBe(false);
  });

  it('shows a failed read mark as the error and keeps the notices', async () => {
    // The fetch succeeds and only the mark fails; the notice is already in the state by then, so
    // it survives the error.
    const list = new SystemNotices({ fetchPage: () => Promise.resolve({ items: [notice(5)], lastPage: 1 }), markRead: () => Promise.reject(new AppFailure('Offline')) });
    await list.load();
    expect(list.state).toMatchObject({ error: 'Offline', loading: false });
    expect(list.state.notices).toHaveLength(1);
  });
});
