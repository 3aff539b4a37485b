/*
 * Checks the form rules and the birthday range as plain functions, without a screen or a store.
 * User data goes through formOf and then saveBody, so the expected bodies cover both reading and
 * sending. The date cases pass a fixed `today`, which keeps them independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { birthdayRange } from './birthday';
import { formOf, saveBody, toggledInterests, UNCHANGED_PICTURE } from './editProfileForm';

/**
 * saveBody never reads the bytes; only `id` and `remove` decide what is sent.
 */
const bytes = Uint8Array.of(0xff, 0xd8, 0xff);

describe('the save body', () => {
  // formOf keeps the spaces, and trimming happens in saveBody. The missing profile_cover_y becomes
  // 0.
  const form = formOf({ name: '  Mira ', bio: ' ', profile_website: '  ', profile_interests: ['art'], birth_date: '2000-02-29', profile_cover_x: 0.5 });

  it('trims the texts, sends an empty link as null and an empty bio as empty text', () => {
    expect(saveBody(form, UNCHANGED_PICTURE, UNCHANGED_PICTURE)).toEqual({
      name: 'Mira',
      bio: '',
      profile_website: null,
      profile_interests: ['art'],
      birth_date: '2000-02-29',
      profile_cover_x: 0.5,
      profile_cover_y: 0,
    });
  });

  it.each([
    ['untouched pictures send no image keys', UNCHANGED_PICTURE, UNCHANGED_PICTURE, {}],
    ['removed pictures send null', { bytes: null, id: null, remove: true }, { bytes: null, id: null, remove: true }, { avatar_id: null, profile_cover_id: null }],
    ['uploaded pictures send their ids', { bytes, id: 'a1', remove: false }, { bytes, id: 'c1', remove: false }, { avatar_id: 'a1', profile_cover_id: 'c1' }],
  ])('%s', (_case, avatar, cover, keys) => {
    const body = saveBody(form, avatar, cover) as unknown as Record<string, unknown>;
    // toEqual treats a missing key and an undefined one alike, so this line compares values only.
    expect({ avatar_id: body.avatar_id, profile_cover_id: body.profile_cover_id }).toEqual({ avatar_id: undefined, profile_cover_id: undefined, ...keys });
    // Checks that the keys are really absent. A null would clear a picture, so an untouched one
    // must not appear at all.
    expect(Object.keys(body).filter((key) => key.endsWith('_id')).sort()).toEqual(Object.keys(keys).sort());
  });
});

describe('interests', () => {
  it('refuses a sixth; dropping one makes room again, keeping the order of choice', () => {
    const five = ['relax', 'play', 'music', 'science', 'create'];
    expect(toggledInterests(five, 'art')).toBeNull();
    const four = toggledInterests(five, 'play')!;
    expect(four).toEqual(['relax', 'music', 'science', 'create']);
    // A newly chosen key goes to the end: 'play' has left its second place and 'art' comes last.
    expect(toggledInterests(four, 'art')).toEqual(['relax', 'music', 'science', 'create', 'art']);
  });
});

describe('the birthday picker range', () => {
  it('opens 18 years back and reaches to the day after 121 years ago', () => {
    // Months count from 0, so 11 is December. 2026 - 121 = 1905, and one day later gives
    // 1905-12-21. The late hour changes nothing, since only local date parts are used.
    expect(birthdayRange(new Date(2026, 11, 20, 23, 30), null)).toEqual({ min: '1905-12-21', max: '2026-12-20', initial: '2008-12-20' });
  });

  it('opens on the birthday when one is set; a month end rolls over', () => {
    // 31 March 1905 plus one day becomes 1 April.
    expect(birthdayRange(new Date(2026, 2, 31), '1990-05-04')).toEqual({ min: '1905-04-01', max: '2026-03-31', initial: '1990-05-04' });
  });
});
