// The edit-profile form's rules, apart from the screen: what the form starts from, what choosing
// interests allows, and the body the save sends.
import type { ProfileSave } from '../../data/api/social';
import type { JsonMap } from '../../data/services/json';

export const MAX_INTERESTS = 5;

/** A picture of the form: bytes picked on the device, the id once uploaded, or removed. */
export interface PictureEdit {
  bytes: Uint8Array | null;
  id: string | null;
  remove: boolean;
}

export const UNCHANGED_PICTURE: PictureEdit = { bytes: null, id: null, remove: false };

export interface ProfileForm {
  name: string;
  bio: string;
  website: string;
  interests: string[];
  birthday: string | null;
  coverX: number;
  coverY: number;
}

const text = (user: JsonMap | null, key: string) => (typeof user?.[key] === 'string' ? user[key] : '');
const axis = (user: JsonMap | null, key: string) => {
  const value = user?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(-1, value)) : 0;
};

/** The form's starting values, read from the signed-in user. */
export function formOf(user: JsonMap | null): ProfileForm {
  const interests = user?.profile_interests;
  const birthday = user?.birth_date;
  return {
    name: text(user, 'name'),
    bio: text(user, 'bio'),
    website: text(user, 'profile_website'),
    interests: Array.isArray(interests) ? interests.filter((key): key is string => typeof key === 'string') : [],
    birthday: typeof birthday === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(birthday) ? birthday : null,
    coverX: axis(user, 'profile_cover_x'),
    coverY: axis(user, 'profile_cover_y'),
  };
}

/** Interests after tapping `key`'s chip; null when a sixth was refused. */
export function toggledInterests(interests: readonly string[], key: string): string[] | null {
  if (interests.includes(key)) return interests.filter((k) => k !== key);
  return interests.length >= MAX_INTERESTS ? null : [...interests, key];
}

/** The image key of the save: the new id, null when removed, absent when untouched. */
function pictureKey(picture: PictureEdit): { value?: string | null } {
  if (picture.id !== null) return { value: picture.id };
  return picture.remove ? { value: null } : {};
}

/** The PATCH me/profile body, with `avatar`/`cover` already uploaded where they were picked. */
export function saveBody(form: ProfileForm, avatar: PictureEdit, cover: PictureEdit): ProfileSave {
  const website = form.website.trim();
  const body: ProfileSave = {
    name: form.name.trim(),
    bio: form.bio.trim(),
    profile_website: website === '' ? null : website,
    profile_interests: [...form.interests],
    birth_date: form.birthday,
    profile_cover_x: form.coverX,
    profile_cover_y: form.coverY,
  };
  const avatarKey = pictureKey(avatar);
  if ('value' in avatarKey) body.avatar_id = avatarKey.value;
  const coverKey = pictureKey(cover);
  if ('value' in coverKey) body.profile_cover_id = coverKey.value;
  return body;
}
