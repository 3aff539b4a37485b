/*
 * Builds planets from JSON with the two badge flags set, renders their chips inside the navigation
 * provider, and checks the labels and the dialog a chip opens. The language is fixed first, since
 * the expectations are Chinese texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { setCurrentLanguage } from '../../data/localization/tr';
import { Planet } from '../../data/models/Planet';
import { NavigationProvider } from './navigation';
import { PlanetBadges } from './PlanetBadges';

beforeAll(() => setCurrentLanguage('zh'));

/**
 * Only the two flags vary between cases; the other fields are constant filler for
 * `Planet.fromJson`.
 */
function planet(claimed: boolean, official: boolean): Planet {
  return Planet.fromJson({
    id: 7, slug: 'sky', name: 'Sky', headline: 'h', description: 'd', url: 'https://sky.example', domain: 'sky.example',
    category: 'science', cover_url: 'https://sky.example/c.png', source: 'community', status: 'listed',
    claimed, official_verified: official,
  });
}

/**
 * The chips call `useNavigation`, so they are rendered under `NavigationProvider`; the wrapping
 * div gives the test an element to query even when no chip is drawn.
 */
async function badges(p: Planet) {
  const screen = await render(
    <IonApp>
      <NavigationProvider>
        <div data-testid="badges"><PlanetBadges planet={p} /></div>
      </NavigationProvider>
    </IonApp>,
  );
  return screen.getByTestId('badges');
}

describe('PlanetBadges', () => {
  it.each([
    [false, false, []],
    [true, false, ['站长已认领']],
    [false, true, ['官网认证']],
    [true, true, ['站长已认领', '官网认证']],
  ])('claimed %s, official %s shows %j', async (claimed, official, labels) => {
    const box = await badges(planet(claimed, official));
    // Compares the whole ordered list, so an extra chip or a swapped order fails as well, and `[]`
    // proves that neither chip is there.
    expect([...box.element().querySelectorAll('button')].map((b) => b.textContent)).toEqual(labels);
  });

  it('explains a chip in a dialog that "知道了" closes', async () => {
    await badges(planet(false, true));
    await page.getByRole('button', { name: '官网认证' }).click();
    // The alert is looked up in the document, not in the rendered box, and polled because it
    // appears some time after the click.
    await expect.poll(() => document.querySelector('ion-alert')?.querySelector('.alert-message')?.textContent).toContain(
      '此认证不代表平台保证第三方网站的服务或交易',
    );
    const alert = document.querySelector('ion-alert')!;
    expect(alert.querySelector('.alert-title')?.textContent).toBe('官网认证');
    alert.querySelector<HTMLElement>('.alert-button')!.click();
    // Closing takes time too, so the test waits until the element has left the document.
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  });
});
