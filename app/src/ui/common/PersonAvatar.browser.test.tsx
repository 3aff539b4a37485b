/*
 * Renders the avatar for person objects of different shapes and checks which of its three contents
 * appears: photo, mascot or initial. Each case goes through one helper that returns the avatar's
 * live DOM element, so later changes to it can be polled.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import type { JsonMap } from '../../data/services/json';
import { PersonAvatar } from './PersonAvatar';

async function avatar(person: JsonMap | null) {
  const screen = await render(
    <IonApp>
      <PersonAvatar person={person} size={44} />
    </IonApp>,
  );
  const element = screen.getByTestId('person-avatar');
  await expect.element(element).toBeInTheDocument();
  return element.element();
}

describe('PersonAvatar without a photo', () => {
  it.each([
    ['no name', { id: 1 }, 'O'],
    ['an empty name', { id: 1, name: '' }, 'O'],
    ['a flag emoji first', { id: 1, name: '🇯🇵 Aiko' }, '🇯🇵'],
    ['a composed "é" first', { id: 1, name: 'e\u0301milie' }, 'e\u0301'],
    ['a family emoji first', { id: 1, name: '👨‍👩‍👧 home' }, '👨‍👩‍👧'],
    ['a Chinese name', { id: 1, name: '小行星' }, '小'],
  ])('shows the initial for %s', async (_case, person, initial) => {
    const element = await avatar(person);
    expect(element.textContent).toBe(initial);
    expect(element.querySelector('img')).toBeNull();
  });

  it.each([
    [true, 'the mascot'],
    [false, 'the initial'],
  ])('is_curator %s shows %s', async (isCurator) => {
    const element = await avatar({ id: 2, name: 'Orvane', is_curator: isCurator });
    const src = element.querySelector('img')?.getAttribute('src') ?? null;
    if (isCurator) expect(src).toMatch(/assets\/covers\/mascot\.png$/);
    else expect([src, element.textContent]).toEqual([null, 'O']);
  });

  // A curator gets the mascot only when there is no photo address at all; a failed one still
  // counts as an address, so "Zoë" ends at "Z". Polling is needed because the image is tried first
  // and its error arrives later.
  it('falls back to the initial when the photo cannot be loaded, also for a curator', async () => {
    const element = await avatar({ id: 4, name: 'Zoë', is_curator: true, avatar_url: 'https://127.0.0.1:9/missing.jpg' });
    await expect.poll(() => element.textContent).toBe('Z');
    expect(element.querySelector('img')).toBeNull();
  });
});
