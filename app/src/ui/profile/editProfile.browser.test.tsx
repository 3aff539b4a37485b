import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '../../test/renderInApp';
import { makeRig, MemoryHost, signIn, type Rig } from '../../test/storeRig';
import { EditProfilePage } from './EditProfilePage';
import '../theme/theme.css';

/** A device whose picker hands out the queued images (null: cancelled). */
class PickerHost extends MemoryHost {
  /**
   * Taken from the front, one per pick, so images must be queued in the order the test clicks. An
   * empty queue answers null too, the same as a cancelled pick.
   */
  readonly picks: (Uint8Array | null)[] = [];
  override invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    if (method === 'pickCover') return Promise.resolve(this.picks.shift() ?? null);
    return super.invoke(method, args);
  }
}

/**
 * The marker is the only byte that differs, so image(1) and image(2) are distinct pictures.
 */
const image = (marker: number) => Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, marker);

/**
 * It has no cover or avatar key, so the page starts with the painted cover. The single interest
 * leaves room for four more before the limit of five.
 */
const USER = { id: 7, name: 'Ada', username: 'ada7', bio: 'hi', profile_website: 'https://ada.example/', profile_interests: ['art'], birth_date: null, ip_region: 'Berlin' };

/** A signed-in store whose service takes uploads (by purpose, failing the scripted ones) and profile saves. */
async function editRig() {
  const host = new PickerHost();
  const uploads: string[] = [];
  const failUploads: string[] = [];
  // The closure names `rig`, which is declared further down. That works as long as no request
  // other than a cover upload is made before makeRig has returned.
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname === '/api/v1/covers') {
      const purpose = url.searchParams.get('purpose') ?? '';
      if (failUploads.includes(purpose)) {
        // Removes one entry per refusal, so a purpose queued once fails once and the retry goes
        // through.
        failUploads.splice(failUploads.indexOf(purpose), 1);
        return Response.json({ message: 'Upload refused' }, { status: 422 });
      }
      // Recorded before the id is built, and only for accepted uploads. The number therefore
      // counts both purposes together: an avatar followed by a cover gives avatar-1 and cover-2.
      uploads.push(purpose);
      return Response.json({ id: `${purpose}-${uploads.length}` });
    }
    return rig.service.fetch(input, init);
  };
  const rig: Rig = makeRig({ host, fetch });
  await rig.store.initialize();
  await signIn(rig, 7, USER);
  // The answer is the same USER whatever was sent, so what was saved has to be read from the
  // request body.
  rig.service.on('PATCH', 'me/profile', { body: { user: USER } });
  const { nav } = await renderInApp(<p>home</p>);
  // The promise is returned inside an object, unawaited. Awaiting it here would hold the rig up
  // until the page closes.
  const closed = nav.push(<EditProfilePage store={rig.store} />);
  await expect.element(page.getByText('Edit profile', { exact: true })).toBeVisible();
  return { rig, host, uploads, failUploads, closed };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * A function rather than a value, so each poll reads the document again.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

afterEach(() => {
  // A toast left over from one test could satisfy the next test's toast check.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

describe('EditProfilePage', () => {
  it('keeps uploads across a failed save and closes once saved, even when the refresh after it fails', async () => {
    const { rig, host, uploads, failUploads, closed } = await editRig();
    // No cover yet: the painted one, and nothing to adjust or remove.
    expect(document.querySelector('.pr-cover-painter')).not.toBeNull();
    await expect.element(button('Adjust cover position')).not.toBeInTheDocument();

    // Queued in click order: the first image becomes the photo, the second the cover.
    host.picks.push(image(1), image(2));
    await button('Change photo').click();
    await expect.poll(() => document.querySelector('.pr-edit-avatar-picked img')).not.toBeNull();
    await button('Change profile cover').click();
    // The user carries no cover position, and a missing axis is read as 0.
    await expect.element(page.getByRole('slider', { name: 'Horizontal position' })).toHaveValue('0');
    await expect.element(button('Remove cover')).toBeVisible();
    expect(document.querySelector('.pr-cover-painter')).toBeNull();

    // Only the cover is refused. The avatar is accepted first, so `uploads` holds it alone, and no
    // PATCH may go out while a picked picture still lacks its id.
    failUploads.push('cover');
    await button('Save').click();
    await expect.poll(toasts).toContain('Upload refused');
    expect(uploads).toEqual(['avatar']);
    expect(rig.service.sent('PATCH', 'me/profile')).toHaveLength(0);

    // From here on the user refresh fails. The save itself is still answered, so the page has to
    // close regardless.
    rig.service.on('GET', 'me', { status: 503, body: { message: 'down' } });
    await button('Save').click();
    await closed;
    // The retry sends only the cover. A second 'avatar' here would mean the id from the first
    // attempt had been lost.
    expect(uploads).toEqual(['avatar', 'cover']);
    // Comparing the whole list also proves that exactly one save was sent.
    expect(rig.service.sent('PATCH', 'me/profile').map((r) => r.body)).toEqual([{
      name: 'Ada',
      bio: 'hi',
      profile_website: 'https://ada.example/',
      profile_interests: ['art'],
      birth_date: null,
      profile_cover_x: 0,
      profile_cover_y: 0,
      avatar_id: 'avatar-1',
      profile_cover_id: 'cover-2',
    }]);
  });

  it('refuses an empty name before any request and a sixth interest with a notice', async () => {
    const { rig } = await editRig();
    const name = page.getByRole('textbox', { name: 'Display name' });
    // Spaces alone count as empty, because the name is trimmed.
    await name.fill('   ');
    await button('Save').click();
    await expect.element(page.getByText('Enter a display name', { exact: true })).toBeVisible();
    expect(rig.service.sent('PATCH', 'me/profile')).toHaveLength(0);

    // With 'art' already chosen, these four make five, so Relax is the sixth.
    for (const chip of ['Play', 'Music', 'Science', 'Create']) await button(chip).click();
    await button('Relax').click();
    await expect.poll(toasts).toContain('Choose up to 5');
    await expect.element(button('Relax')).toHaveAttribute('aria-pressed', 'false');
    // Dropping Art leaves four, which makes Relax an allowed fifth.
    await button('Art').click();
    await button('Relax').click();
    await expect.element(button('Relax')).toHaveAttribute('aria-pressed', 'true');
  });

  it('the birthday picker opens 18 years back within 121 years; a chosen date is saved, removing it clears it', async () => {
    const { rig } = await editRig();
    await button('Birthday Not set').click();
    await expect.poll(() => document.querySelector('ion-datetime')).not.toBeNull();
    const picker = document.querySelector('ion-datetime')!;
    const today = new Date();
    // Formats without dateText, so a mistake there would show up as a mismatch.
    const local = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    // The day offset is added before Date normalises, so a month end rolls over: 31 March plus one
    // day gives 1 April.
    const yearsAgo = (years: number, days = 0) => local(new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + days));
    expect([picker.min, picker.max, picker.value]).toEqual([yearsAgo(121, 1), yearsAgo(0), yearsAgo(18)]);

    picker.value = '1990-05-04';
    // Passing true also closes the overlay the picker sits in.
    await picker.confirm(true);
    await expect.element(button('Birthday 1990-05-04')).toBeVisible();
    await button('Remove birthday').click();
    await expect.element(button('Birthday Not set')).toBeVisible();
    await button('Birthday Not set').click();
    // Waiting for exactly one rules out the moments when no picker is there or the old one still
    // stands beside the new.
    await expect.poll(() => document.querySelectorAll('ion-datetime').length).toBe(1);
    const again = document.querySelector('ion-datetime')!;
    again.value = '1990-05-04';
    await again.confirm(true);
    await expect.element(button('Birthday 1990-05-04')).toBeVisible();
    await button('Save').click();
    await expect.poll(() => rig.service.sent('PATCH', 'me/profile').map((r) => (r.body as { birth_date: unknown }).birth_date)).toEqual(['1990-05-04']);
  });
});
