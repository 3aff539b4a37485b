/*
 * Checks the paging and ranking of comments without a DOM or network. The list gets a fetcher
 * whose promises stay open until the case releases them, so a case can act while a page is still
 * loading and look at the state in between. The rules for order and reply ids are pure functions
 * and are checked directly with small tables of values.
 */
import { describe, expect, it } from 'vitest';
import type { CommentsPage } from '../../data/api/comments';
import { AppFailure } from '../../data/services/AppFailure';
import type { JsonMap } from '../../data/services/json';
import { CommentList } from './commentList';
import { rankComments, replyIds } from './commentRules';

const comment = (id: number, likes = 0): JsonMap => ({ id, likes_count: likes, status: 'published', body: `c${id}` });
const ids = (list: readonly JsonMap[]) => list.map((c) => c['id']);

/** A fetcher whose answers the test releases one at a time. */
function pagedService() {
  const asked: number[] = [];
  const pending: Array<(page: CommentsPage | AppFailure) => void> = [];
  const fetch = (page: number) => {
    asked.push(page);
    return new Promise<CommentsPage>((resolve, reject) => {
      pending.push((answer) => (answer instanceof AppFailure ? reject(answer) : resolve(answer)));
    });
  };
  const answer = async (items: JsonMap[], lastPage = 1, commentsCount = items.length) => {
    pending.shift()!({ items, lastPage, commentsCount });
    // The list updates its state in promise callbacks after the fetch settles. Five turns of the
    // microtask queue let those callbacks finish without a timer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const fail = async (text: string) => {
    pending.shift()!(new AppFailure(text, 503));
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { asked, fetch, answer, fail };
}

describe('comment list', () => {
  it('queues a reload asked for while a page loads, so a new comment shows', async () => {
    const service = pagedService();
    const list = new CommentList(service.fetch, 0);
    const first = list.load();
    const reload = list.load();
    // The second call has not reached the fetcher yet. Its request for page 1 appears only after
    // the first answer, which is why that answer cannot hide the new comment 2.
    expect(service.asked).toEqual([1]);
    await service.answer([comment(1)]);
    await first;
    expect(service.asked).toEqual([1, 1]);
    await service.answer([comment(2), comment(1)], 1, 2);
    await reload;
    expect(ids(list.state.items)).toEqual([2, 1]);
    expect(list.state.commentsCount).toBe(2);
    expect(list.state.generation).toBe(2);
  });

  it('leaves out comments a later page repeats after likes moved them', async () => {
    const service = pagedService();
    const list = new CommentList(service.fetch, 0);
    void list.load();
    await service.answer([comment(5, 3), comment(4, 2)], 2, 4);
    expect(list.offersMore).toBe(true);
    void list.load(true);
    expect(service.asked).toEqual([1, 2]);
    // Comment 4 slid from page 1 to page 2 and arrives twice. It keeps its first place and only 3
    // is appended; page 2 of 2 then ends the offers.
    await service.answer([comment(4, 2), comment(3, 0)], 2, 4);
    expect(ids(list.state.items)).toEqual([5, 4, 3]);
    expect(list.offersMore).toBe(false);
  });

  it('keeps what it shows when a page fails, and offers no more pages until it is retried', async () => {
    const service = pagedService();
    const list = new CommentList(service.fetch, 0);
    void list.load();
    await service.answer([comment(2)], 3);
    void list.load(true);
    await service.fail('Service unavailable');
    expect(list.state.error).toBe('Service unavailable');
    expect(ids(list.state.items)).toEqual([2]);
    // Pages remain, 1 of 3 being loaded, but the error holds back the offer. An explicit
    // `load(true)` still works, and its success clears the error.
    expect(list.offersMore).toBe(false);
    void list.load(true);
    await service.answer([comment(1)], 3);
    expect(list.state.error).toBe('');
    expect(ids(list.state.items)).toEqual([2, 1]);
  });

  it('ranks by likes, then newer first', () => {
    const list = [comment(3, 2), comment(2, 1), comment(1, 1)];
    // The given comment replaces the one with its id before sorting. With 3 likes, comment 1
    // leads; with 2 it ties with comment 3 and the higher id wins; when comment 3 drops to 1 like
    // all three tie and the order is 3, 2, 1.
    expect(ids(rankComments(list, comment(1, 3)))).toEqual([1, 3, 2]);
    expect(ids(rankComments(list, comment(1, 2)))).toEqual([3, 1, 2]);
    expect(ids(rankComments(list, comment(3, 1)))).toEqual([3, 2, 1]);
  });

  // Threads are one level deep: answering reply 9 under comment 7 keeps 7 as the parent, and only
  // `reply_to_id` names the reply.
  it.each([
    ['a top-level comment', { id: 7, parent_id: null }, { parent_id: 7, reply_to_id: 7 }],
    ['a reply joins its top-level comment', { id: 9, parent_id: 7 }, { parent_id: 7, reply_to_id: 9 }],
  ])('reply ids for %s', (_case, target, expected) => {
    expect(replyIds(target)).toEqual(expected);
  });
});
