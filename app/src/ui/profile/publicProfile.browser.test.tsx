/*
 * Drives the profile screen in a real browser against a fake service, from opening it to
 * following, blocking, managing planets and signing out. Each test makes its own rig, registers
 * the answers it needs, mounts an app and opens the profile, then checks both what is on the page
 * and which requests were sent. The screen registries are module-level and outlive a test, so
 * afterEach resets them. Handlers are registered before the screen opens, because opening starts
 * the loading.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setCurrentLanguage } from '../../data/localization/tr';
import { registerAccountScreens } from '../account/accountScreens';
import { byKey, mountInApp } from '../../test/mountInApp';
import { deferred, makeRig, planetJson, settle, signIn, type Rig } from '../../test/storeRig';
import { registerPlanetScreens } from '../home/planet/planetScreens';
import { PostCard } from '../posts/PostCard';
import { openProfile, registerProfileEntries } from './openProfile';
import { registerProfileScreens } from './profileScreens';

beforeAll(() => setCurrentLanguage('en'));

afterEach(async () => {
  // The keys are passed as undefined explicitly: registerProfileScreens merges with Object.assign,
  // which would leave an earlier screen in place if its key were merely absent.
  registerAccountScreens({ editProfilePage: undefined, notificationsPage: undefined });
  registerProfileScreens({ peoplePage: undefined });
  registerPlanetScreens({ openProfile: undefined });
  // The toasts are removed after this pause, so one that appears within the 250 ms is caught too
  // and does not leak into the next test.
  await new Promise((resolve) => setTimeout(resolve, 250));
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

const mira = { id: 3, name: 'Mira', username: 'mira_sky7', following: false, followers_count: 12, following_count: 4, posts_count: 1, ip_region: 'Zhejiang' };
/**
 * The author's name stays 'Mira' whatever userId is given; the last test relies on this to tell
 * the post's author label from the loaded profile.
 */
const postOf = (id: number, userId = 3) => ({ id, user: { id: userId, name: 'Mira' }, body: `Post ${id}`, images: [], created_at: '2026-10-14T09:00:00Z', visibility: 'public', likes_count: 0, comments_count: 0 });
/**
 * With last_page at 1, the first answer is also the last, so no further page is asked for.
 */
const emptyPage = { body: { data: [], meta: { last_page: 1 } } };

/** A profile of user 3 (or the signed-in user's own) served by the fake service. */
function serveProfile(rig: Rig, user: Record<string, unknown>, posts: unknown[] = []) {
  // The routes follow the id in the user data, so a variant such as { ...mira, id: 5 } is served
  // under users/5 without further setup.
  const id = user['id'] as number;
  rig.service
    .on('GET', `users/${id}`, () => ({ body: { user } }))
    .on('GET', `users/${id}/posts`, { body: { data: posts, meta: { last_page: 1 } } })
    .on('GET', `users/${id}/planets`, emptyPage);
}

async function open(rig: Rig, userId = 3) {
  const nav = await mountInApp(<p>home</p>);
  // Not awaited, because this promise settles only when the profile closes. It is returned inside
  // an object, since an async function that returned it directly would wait for it.
  const closed = openProfile(nav, rig.store, userId);
  await expect.poll(() => document.querySelector('.pf-info')).not.toBeNull();
  return { nav, closed };
}

/**
 * The exact match matters: a substring match for 'Follow' would also find 'Following' and
 * 'Followers 12'.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

async function confirmAlert(action: 'cancel' | 'confirm') {
  // Waits for an alert that is not hidden, so the click does not land on one that is still being
  // set up.
  await expect.poll(() => document.querySelector('ion-alert.orv-alert:not(.overlay-hidden) .alert-button')).not.toBeNull();
  const buttons = document.querySelectorAll<HTMLElement>('ion-alert.orv-alert .alert-button');
  // Relies on the order of the buttons, with cancel first and confirm second.
  buttons[action === 'cancel' ? 0 : 1].click();
}

describe('somebody else\'s profile', () => {
  it('shows the person with follow and message, and the follow label follows the store', async () => {
    const rig = makeRig();
    // The viewer is user 7 and the profile is user 3, which gives the variant with Follow and
    // Message and without Edit profile.
    await signIn(rig, 7);
    serveProfile(rig, mira, [postOf(11)]);
    await open(rig);
    await expect.element(page.getByRole('heading', { name: 'Mira', exact: true })).toBeVisible();
    await expect.element(page.getByText('@mira_sky7', { exact: true })).toBeVisible();
    await expect.element(page.getByText('IP region: Zhejiang', { exact: true })).toBeVisible();
    await expect.poll(() => byKey('post-card-11')).not.toBeNull();
    await expect.element(button('Follow')).toBeVisible();
    await expect.element(button('Message')).toBeVisible();
    expect(document.querySelector('[aria-label="Edit profile"]')).toBeNull();

    // A follow from elsewhere (a planet card) shows here without a reload.
    rig.service.on('PUT', 'users/3/follow', { body: {} });
    // Goes through the store and not through the button, so the label can change only if the
    // screen listens to the store.
    await rig.store.followUser(3, true);
    await expect.element(button('Following')).toBeVisible();
  });

  it('follows on a tap, then reloads the profile', async () => {
    // A counter without a registered people screen is not offered, and the check for 'Followers
    // 13' below needs that button.
    registerProfileScreens({ peoplePage: () => null });
    const rig = makeRig();
    await signIn(rig, 7);
    serveProfile(rig, mira);
    rig.service.on('PUT', 'users/3/follow', () => {
      // The new answer is installed from inside the PUT handler, so only a profile request made
      // after the follow can see 13 followers. The counter moving from 12 to 13 therefore proves
      // the reload.
      serveProfile(rig, { ...mira, following: true, followers_count: 13 });
      return { body: {} };
    });
    await open(rig);
    await button('Follow').click();
    await expect.element(button('Following')).toBeVisible();
    expect(rig.service.sent('PUT', 'users/3/follow')).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Followers 13' })).toBeVisible();
  });

  it('opens the followers or the following list from its counter', async () => {
    // The stub prints its arguments, so the text shows that both the list type and the profile's
    // id were handed over.
    registerProfileScreens({ peoplePage: (_store, userId, type) => <p>{`${type} of ${userId}`}</p> });
    const rig = makeRig();
    serveProfile(rig, mira);
    const { nav } = await open(rig);
    await button('Followers 12').click();
    await expect.element(page.getByText('followers of 3', { exact: true })).toBeVisible();
    nav.back();
    await button('Following 4').click();
    await expect.element(page.getByText('following of 3', { exact: true })).toBeVisible();
  });

  it('shows a curator with the verified mark and sharing in place of messages', async () => {
    const rig = makeRig();
    // An undefined name overrides the one from the spread, which is what makes the shared title
    // fall back to 'orvane' below.
    serveProfile(rig, { ...mira, is_curator: true, name: undefined });
    let shared: unknown = null;
    const invoke = rig.host.invoke.bind(rig.host);
    // Records the arguments of 'share' and answers at once; every other call goes on to the
    // original method, bound beforehand so that it keeps its host.
    rig.host.invoke = (method, args) => (method === 'share' ? ((shared = args), Promise.resolve({})) : invoke(method, args));
    await open(rig);
    await expect.element(page.getByRole('img', { name: 'Verified' })).toBeVisible();
    // textContent joins the two labels without a space, and comparing the whole string also proves
    // that there is no Message button.
    expect(document.querySelector('.pf-actions')?.textContent).toBe('FollowShare profile');
    await button('Share profile').click();
    await expect.poll(() => shared).toEqual({ title: 'orvane', url: 'http://service.test/app/user/3' });
  });

  it('blocks after the confirmation, refreshes the feed and closes; cancelling sends nothing', async () => {
    const rig = makeRig();
    await signIn(rig, 7);
    serveProfile(rig, mira);
    rig.service.on('PUT', 'users/3/block', { body: { blocked: true } });
    const { closed } = await open(rig);

    await button('More').click();
    await page.getByText('Block account', { exact: true }).click();
    await confirmAlert('cancel');
    // Gives a request sent by mistake time to reach the fake service; without the wait, the empty
    // list would prove little.
    await settle();
    expect(rig.service.sent('PUT', 'users/3/block')).toEqual([]);
    expect(document.querySelector('.pf-info')).not.toBeNull();

    // Counted just before the block, since signing in or opening the screen may already have
    // fetched the feed. Only the difference of one is asserted.
    const feedsBefore = rig.service.sent('GET', 'feed').length;
    await button('More').click();
    await page.getByText('Block account', { exact: true }).click();
    await confirmAlert('confirm');
    // Settles only once the profile is closed, so the test would hang here if a successful block
    // left the screen open.
    await closed;
    expect(rig.service.sent('PUT', 'users/3/block')).toHaveLength(1);
    expect(rig.service.sent('GET', 'feed').length).toBe(feedsBefore + 1);
    await expect.poll(() => document.querySelector('.pf-info')).toBeNull();
  });

  it('opens only an http(s) website, in the device browser', async () => {
    const rig = makeRig();
    serveProfile(rig, { ...mira, profile_website: 'https://mira.example/works' });
    await open(rig);
    // The link shows just the host, while the device browser must receive the full address with
    // its path.
    await page.getByRole('link', { name: 'mira.example ↗' }).click();
    await expect.poll(() => rig.host.browsed).toEqual(['https://mira.example/works']);
  });
});

describe('loading', () => {
  it('after a failed first load shows the failure and its retry, not "Load more"', async () => {
    const rig = makeRig();
    // Read anew on each request, so the same handler fails first and succeeds once the flag is
    // cleared.
    let fail = true;
    rig.service
      .on('GET', 'users/3', { body: { user: mira } })
      .on('GET', 'users/3/posts', () => (fail ? { status: 422, body: { message: 'Not now.' } } : { body: { data: [postOf(11)], meta: { last_page: 2 } } }));
    await open(rig);
    await expect.element(page.getByText('Not now.', { exact: true })).toBeVisible();
    expect(document.querySelector('.pf-footer')?.textContent ?? '').not.toContain('Load more');

    // Exactly one request so far: the failed load was neither repeated on its own nor followed by
    // page 2.
    expect(rig.service.sent('GET', 'users/3/posts').map((r) => r.query)).toEqual(['page=1']);

    // Once a page has arrived, the next one is offered (the short list asks for it at once).
    fail = false;
    await button('Retry').click();
    await expect.poll(() => byKey('post-card-11')).not.toBeNull();
    // Page 1 appears twice because the failed attempt did not count as loaded. Its answer names 2
    // pages, so page 2 follows without a tap.
    await expect.poll(() => rig.service.sent('GET', 'users/3/posts').map((r) => r.query)).toEqual(['page=1', 'page=1', 'page=2']);
  });

  it('starts over as a guest when the viewer signs out, dropping the answer on its way', async () => {
    const rig = makeRig();
    await signIn(rig, 7);
    // Holds the first answer back until the test releases it, so the sign-out happens while that
    // request is under way.
    const late = deferred<{ body: unknown }>();
    let asked = 0;
    // Only the first request waits for the held answer; later ones get the guest's version at
    // once. The two differ in name, which shows whose answer is on the page.
    rig.service
      .on('GET', 'users/3', () => (++asked === 1 ? late.promise : { body: { user: { ...mira, name: 'Mira as a guest sees her' } } }))
      .on('GET', 'users/3/posts', emptyPage)
      .on('POST', 'auth/logout', { body: {} });
    const nav = await mountInApp(<p>home</p>);
    void openProfile(nav, rig.store, 3);
    // The request must have left before the logout, or there would be no late answer to drop.
    await expect.poll(() => asked).toBe(1);
    await rig.store.logout();
    await expect.element(page.getByRole('heading', { name: 'Mira as a guest sees her', exact: true })).toBeVisible();
    late.resolve({ body: { user: { ...mira, name: 'Mira as user 7 saw her' } } });
    // Lets the late answer work its way through before the name is read; checking at once could
    // pass simply because nothing had arrived yet.
    await settle();
    expect(document.querySelector('.pf-name')?.textContent).toBe('Mira as a guest sees her');

    // As a guest, following asks to sign in first and sends nothing.
    await button('Follow').click();
    await expect.element(page.getByRole('heading', { name: 'Welcome back.', exact: true })).toBeVisible();
    expect(rig.service.sent('PUT', 'users/3/follow')).toEqual([]);
  });
});

describe('one\'s own profile', () => {
  // The id matches the user signed in with signIn(rig, 7), and that match is what makes the
  // profile one's own.
  const me = { id: 7, name: 'User 7', username: 'user7', bio: '', is_admin: false };

  function serveOwn(rig: Rig, items: unknown[] = []) {
    rig.service
      .on('GET', 'me', { body: { user: me } })
      .on('GET', 'users/7/posts', emptyPage)
      .on('GET', 'users/7/planets', { body: { data: items, meta: { last_page: 1 } } });
  }

  it('opened by id from a post gives the own variant: edit, share, bell, no follow or message', async () => {
    registerAccountScreens({ editProfilePage: () => <p>edit screen</p>, notificationsPage: () => <p>notifications screen</p> });
    const rig = makeRig();
    await signIn(rig, 7);
    serveOwn(rig);
    await open(rig, 7);
    // Comparing the joined text of all the actions rules out Follow and Message in the same step.
    expect(document.querySelector('.pf-actions')?.textContent).toBe('Edit profileShare profile');
    await expect.element(button('Add a bio')).toBeVisible();
    await expect.element(button('Activity')).toBeVisible();
    await button('More').click();
    await expect.element(page.getByText('Settings', { exact: true })).toBeVisible();
    expect(document.querySelector('.orv-menu')?.textContent).not.toContain('Block account');
  });

  // Each mark is already set on the planet, so the menu offers the opposite action and the body
  // must carry false for that one field.
  it.each([
    ['unpins a pinned planet', { profile_pinned: true }, 'Unpin', 'PATCH', { pinned: false }],
    ['shows a hidden planet again', { profile_hidden: true }, 'Make public', 'PATCH', { hidden: false }],
  ])('%s and reloads', async (_case, marks, row, method, body) => {
    const rig = makeRig();
    await signIn(rig, 7);
    serveOwn(rig, [planetJson(4, marks)]);
    rig.service.on(method, 'me/planets/4/profile', { body: {} });
    await open(rig, 7);
    await page.getByRole('tab', { name: 'Planets', exact: true }).click();
    await expect.poll(() => byKey('profile-planet-4')).not.toBeNull();
    // The tab has already loaded the planets, so the reload is measured as one request more than
    // this count.
    const loadsBefore = rig.service.sent('GET', 'users/7/planets').length;
    await button('Manage planet').click();
    await page.getByText(row, { exact: true }).click();
    await expect.poll(() => rig.service.sent(method, 'me/planets/4/profile').map((r) => r.body)).toEqual([body]);
    await expect.poll(() => rig.service.sent('GET', 'users/7/planets').length).toBe(loadsBefore + 1);
  });

  it('removes a recommendation only after its confirmation', async () => {
    const rig = makeRig();
    await signIn(rig, 7);
    serveOwn(rig, [planetJson(4)]);
    rig.service.on('DELETE', 'me/planets/4/profile', { body: {} });
    await open(rig, 7);
    await page.getByRole('tab', { name: 'Planets', exact: true }).click();
    await expect.poll(() => byKey('profile-planet-4')).not.toBeNull();
    await button('Manage planet').click();
    await page.getByText('Remove from profile', { exact: true }).click();
    // The DELETE is expected only after this step; picking the row just opens the question.
    await confirmAlert('confirm');
    await expect.poll(() => rig.service.sent('DELETE', 'me/planets/4/profile')).toHaveLength(1);
  });
});

describe('ways into a profile', () => {
  it('a post\'s author opens the author\'s profile once the profile screen is registered', async () => {
    registerProfileEntries();
    const rig = makeRig();
    // The profile is named Otto while the post still says Mira, so the heading can only come from
    // the profile loaded for id 5.
    serveProfile(rig, { ...mira, id: 5, name: 'Otto' });
    await mountInApp(<PostCard store={rig.store} post={postOf(21, 5)} onChanged={() => {}} />);
    await page.getByRole('button', { name: 'Mira', exact: true }).click();
    await expect.element(page.getByRole('heading', { name: 'Otto', exact: true })).toBeVisible();
    expect(rig.service.sent('GET', 'users/5')).toHaveLength(1);
  });
});
