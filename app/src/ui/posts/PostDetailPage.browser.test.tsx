/*
 * Opens a post's own screen against a scripted service that answers the first load and refuses
 * later ones. Closing the comments triggers the second load, and the case checks that the failure
 * text and the post already loaded are shown together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setCurrentLanguage } from '../../data/localization/tr';
import { makeRig } from '../../test/storeRig';
import { byKey, mountInApp } from '../../test/mountInApp';
import { openPostPage } from './PostDetailPage';

beforeAll(() => setCurrentLanguage('en'));

const post = {
  id: 8,
  user: { id: 3, name: 'Mira' },
  body: 'Tea and a long walk',
  images: [],
  created_at: '2026-10-14T09:00:00Z',
  visibility: 'public',
  likes_count: 1,
  comments_count: 0,
  share_url: 'http://service.test/app/post/8',
};

describe('post detail', () => {
  it('keeps the post on screen beside the failure when a reload fails', async () => {
    const rig = makeRig();
    // Counts the loads of the post: the first returns it, each later one a 503. The comments route
    // keeps answering, so the failure can only come from reloading the post.
    let answers = 0;
    rig.service
      .on('GET', 'posts/8', () => (++answers === 1 ? { body: { data: post } } : { status: 503, body: { message: 'down' } }))
      .on('GET', 'posts/8/comments', { body: { data: [], meta: { last_page: 1 }, comments_count: 0 } });
    const nav = await mountInApp(null);
    // Not awaited, because the promise resolves only when the pushed screen closes and the case
    // would hang here.
    void openPostPage(nav, rig.store, 8, false);
    await expect.poll(() => byKey('post-card-8')).not.toBeNull();

    // Closing the comments reloads the post; this time the service fails.
    await userEvent.click(document.querySelector<HTMLElement>('.post-detail-comments')!);
    await expect.poll(() => byKey('comments-panel')).not.toBeNull();
    // Going back closes the comments panel, and that is what starts the failing reload.
    nav.back();
    await expect.poll(() => document.querySelector('.orv-error-text')?.textContent).toBe('The service is temporarily unavailable. Try again later.');
    expect(byKey('post-card-8')).not.toBeNull();
    expect(byKey('post-body-8')?.textContent).toBe('Tea and a long walk');
  });
});
