/*
 * Feeds hand-made notification items to the functions behind a row and checks its title, its
 * action text and its tap target. No page or service is needed, as each result depends on the item
 * and the current language alone. The expected texts are the English translations of the Chinese
 * strings in the code, so they hold only while tests run in English.
 */
import { describe, expect, it } from 'vitest';
import { notificationAction, notificationTarget, notificationTitle } from './notificationText';

const actor = { id: 4, name: 'Mira', username: 'mira' };

describe('notification action text', () => {
  // A null comment_id counts as absent, so post 3 with comment 9 reads as a liked comment, while
  // post 3 with null reads as a liked post.
  it.each([
    ['follow', { kind: 'follow', actor }, 'Followed you'],
    ['like of a comment on a post', { kind: 'like', post_id: 3, comment_id: 9 }, 'liked your comment'],
    ['like of a post', { kind: 'like', post_id: 3, comment_id: null }, 'liked your post'],
    ['like of a planet', { kind: 'like', planet_id: 2 }, 'Liked your recommendation'],
    ['mention', { kind: 'mention', post_id: 3 }, 'mentioned you'],
    ['reply', { kind: 'reply', post_id: 3, comment_id: 9 }, 'Replied to your comment'],
    ['comment on a post', { kind: 'comment', post_id: 3, comment_id: 9 }, 'commented on your post'],
    ['comment on a planet', { kind: 'comment', planet_id: 2, comment_id: 9 }, 'Commented on your recommendation'],
    ['unknown kind read as a comment', { kind: 'sparkle', post_id: 3 }, 'commented on your post'],
  ])('%s', (_case, item, text) => {
    expect(notificationAction(item)).toBe(text);
  });

  it('names the actor, or the explorer when there is none or no name', () => {
    expect(notificationTitle({ actor })).toBe('Mira');
    expect(notificationTitle({ actor: null })).toBe('Explorer');
    // The name is a single space: trimming leaves nothing, so the fallback applies although the
    // actor exists.
    expect(notificationTitle({ actor: { id: 4, name: ' ' } })).toBe('Explorer');
  });
});

describe('where a notification leads', () => {
  // Every post and planet case carries an actor too, which proves that the profile is only the
  // last choice.
  it.each([
    ['a liked comment: the post with its comments', { kind: 'like', post_id: 3, comment_id: 9, actor }, { kind: 'post', postId: 3, comments: true }],
    ['a liked post: the post alone', { kind: 'like', post_id: 3, comment_id: null, actor }, { kind: 'post', postId: 3, comments: false }],
    ['a planet comment: the comments sheet', { kind: 'comment', planet_id: 2, comment_id: 9, actor }, { kind: 'planet', planetId: 2, comments: true }],
    ['a planet like: the planet', { kind: 'like', planet_id: 2, actor }, { kind: 'planet', planetId: 2, comments: false }],
    ['a follow: the follower', { kind: 'follow', actor }, { kind: 'profile', userId: 4 }],
    ['a follow without actor: nowhere', { kind: 'follow', actor: null }, { kind: 'none' }],
  ])('%s', (_case, item, target) => {
    expect(notificationTarget(item)).toEqual(target);
  });
});
