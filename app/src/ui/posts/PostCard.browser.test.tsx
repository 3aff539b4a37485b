/*
 * Mounts a post card in a browser page with a scripted service behind the store, then drives it
 * with clicks and checks both the DOM and the requests sent. A case builds a rig, signs in when
 * its action needs a user, registers answers for the routes it will reach and mounts the card.
 * Changes reported to the card's owner collect in an array, so a case can also prove how often the
 * owner was told. Texts are matched in English, so the language is set before anything renders.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setCurrentLanguage } from '../../data/localization/tr';
import { makeRig, signIn, type Rig } from '../../test/storeRig';
import { byKey, mountInApp } from '../../test/mountInApp';
import { PostCard } from './PostCard';

beforeAll(() => setCurrentLanguage('en'));

// Toasts are looked up in the whole document, so one left behind by a case would still be there in
// the next; each case therefore ends by removing them.
afterEach(() => {
  for (const element of document.querySelectorAll('ion-toast')) element.remove();
});

/**
 * The extra fields are spread last and so replace the defaults, for example `can_manage: true`
 * over `false`.
 */
function postJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 5,
    user: { id: 3, name: 'Mira', username: 'mira_sky7' },
    body: 'Rain in Lisbon with @kenji_wave3',
    mentions: [{ id: 4, username: 'kenji_wave3' }],
    images: [],
    created_at: '2026-10-14T09:00:00Z',
    visibility: 'public',
    pinned: false,
    liked: false,
    likes_count: 4,
    comments_count: 2,
    views_count: 10,
    share_url: 'http://service.test/app/post/5',
    can_manage: false,
    ...extra,
  };
}

const photos = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `p${i}`, url: `http://service.test/api/v1/covers/p${i}` }));

async function mountCard(rig: Rig, post = postJson()) {
  const changes: string[] = [];
  await mountInApp(<PostCard store={rig.store} post={post} onChanged={() => changes.push('changed')} />);
  return { changes, card: () => byKey(`post-card-${String(post['id'])}`)! };
}

const likeButton = (card: HTMLElement) => card.querySelector<HTMLButtonElement>('.post-action')!;
const menuLabels = () => [...document.querySelectorAll('.orv-menu-label')].map((row) => row.textContent);

describe('post card', () => {
  it.each([
    [1, '1', 230],
    [2, '2', null],
    [4, '2', null],
    [9, '3', null],
  ])('%i photos: %s columns', async (count, columns, singleHeight) => {
    const rig = makeRig();
    const { card } = await mountCard(rig, postJson({ images: photos(count) }));
    const grid = card().querySelector<HTMLElement>('.post-photos')!;
    expect(grid.dataset['columns']).toBe(columns);
    const tiles = [...grid.querySelectorAll<HTMLElement>('.post-photo')];
    expect(tiles).toHaveLength(count);
    const first = tiles[0].getBoundingClientRect();
    // A single photo has a fixed height of 230 pixels. In the other layouts tiles are square, and
    // zero digits of precision lets width and height differ by less than half a pixel.
    if (singleHeight !== null) expect(first.height).toBe(singleHeight);
    else expect(first.height).toBeCloseTo(first.width, 0);
  });

  it('likes on a double tap of the text without ever unliking; the button toggles', async () => {
    const rig = makeRig();
    await signIn(rig);
    let liked = false;
    rig.service
      .on('PUT', 'posts/5/like', () => ((liked = true), { body: { liked: true, likes_count: 5 } }))
      .on('DELETE', 'posts/5/like', () => ((liked = false), { body: { liked: false, likes_count: 4 } }));
    const { card } = await mountCard(rig);
    const text = card().querySelector<HTMLElement>('.post-body')!;

    await userEvent.dblClick(text);
    await expect.poll(() => likeButton(card()).getAttribute('aria-pressed')).toBe('true');
    expect(likeButton(card()).getAttribute('aria-label')).toBe('Like 5');
    await userEvent.dblClick(text);
    // A wrong DELETE would be sent some time after the second double tap, so the case waits 400 ms
    // before it checks that none went out.
    await new Promise((done) => setTimeout(done, 400));
    expect(rig.service.sent('DELETE', 'posts/5/like')).toHaveLength(0);
    expect(liked).toBe(true);

    await userEvent.click(likeButton(card()));
    await expect.poll(() => likeButton(card()).getAttribute('aria-pressed')).toBe('false');
    // Two double taps and one click produced a single PUT: the second double tap found the post
    // liked, and the click sent the DELETE.
    expect(rig.service.sent('PUT', 'posts/5/like')).toHaveLength(1);
  });

  it('offers pin, hide and delete to the author and report to others; hiding takes the share action away', async () => {
    const rig = makeRig();
    await signIn(rig, 3);
    // The answer echoes the requested change inside a whole post. The card replaces its copy with
    // that answer, so a PATCH of `visibility: 'private'` is what removes the share action below.
    rig.service.on('PATCH', 'posts/5', (request) => ({ body: { data: postJson({ ...(request.body as object), can_manage: true }) } }));
    const { card, changes } = await mountCard(rig, postJson({ can_manage: true }));
    expect(card().querySelector('[aria-label="Share"]')).not.toBeNull();

    await userEvent.click(card().querySelector<HTMLElement>('.post-more')!);
    await expect.poll(menuLabels).toEqual(['Pin', 'Hide', 'Delete post', 'Copy']);
    // Index 1 is the Hide row in the order checked just above.
    await userEvent.click(document.querySelectorAll<HTMLElement>('.orv-menu-row')[1]);
    await expect.poll(() => rig.service.sent('PATCH', 'posts/5').length).toBe(1);
    expect(rig.service.sent('PATCH', 'posts/5')[0].body).toEqual({ visibility: 'private' });
    await expect.poll(() => card().querySelector('[aria-label="Share"]')).toBeNull();
    expect(card().querySelector('[aria-label="Only you"]')).not.toBeNull();
    expect(changes).toEqual(['changed']);
  });

  it('shows copy and report to someone else', async () => {
    const rig = makeRig();
    await signIn(rig, 9);
    const { card } = await mountCard(rig);
    await userEvent.click(card().querySelector<HTMLElement>('.post-more')!);
    await expect.poll(menuLabels).toEqual(['Copy', 'Report post']);
  });
});
