import { useState } from 'react';
import type { JsonMap } from '../../data/services/json';
import { serviceOrigin } from '../../data/services/config';
import { assetUrl, MASCOT_ASSET } from './assets';
import { firstGrapheme } from './format';
import './PersonAvatar.css';

/** The photo address of a person object, made absolute against the service; null without one. */
export function avatarAddress(person: JsonMap | null | undefined): string | null {
  const raw = person?.avatar_url;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  try {
    const url = new URL(raw, serviceOrigin());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The letter shown without a photo: the first user-perceived character of the name, else "O". */
export function avatarInitial(person: JsonMap | null | undefined): string {
  const name = typeof person?.name === 'string' ? person.name.trim() : '';
  return name === '' ? 'O' : firstGrapheme(name);
}

/** A round picture of a person: photo, the mascot for curators without one, or the initial. */
export function PersonAvatar({ person, size }: { person: JsonMap | null | undefined; size: number }) {
  const photo = avatarAddress(person);
  const [failed, setFailed] = useState<string | null>(null);
  const style = { width: size, height: size, fontSize: size * 0.36 };
  let content;
  if (photo !== null && failed !== photo) {
    content = <img className="orv-avatar-image" src={photo} alt="" decoding="async" draggable={false} onError={() => setFailed(photo)} />;
  } else if (person?.is_curator === true && photo === null) {
    content = <img className="orv-avatar-image" src={assetUrl(MASCOT_ASSET)} alt="" draggable={false} />;
  } else {
    content = <span className="orv-avatar-initial">{avatarInitial(person)}</span>;
  }
  return (
    <span className="orv-avatar" style={style} aria-hidden="true" data-testid="person-avatar">
      {content}
    </span>
  );
}
