// A card built ahead draws its cover in its first frame when the cover was fetched ahead: no
// spinner, no load and no fade follow, each of which would be a frame of its own in the next swipe.
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { ApiClient } from '../../../data/services/ApiClient';
import { CoverArt } from '../../common/CoverArt';
import { planet } from '../planet/planetFixture';
import { loadCoversAhead } from './coversAhead';

// Served by the test server, on another origin than the service: fetched without the token.
const coverAt = (query: string) => new URL(`/app/public/assets/covers/earth.png?${query}`, location.origin).href;

const store = { api: new ApiClient('https://orvane.example') };

/** Mounts the cover and records what its first drawn state was. */
async function mountCover(coverUrl: string) {
  let first: { spinner: boolean; image: string | null } | null = null;
  const box = document.createElement('div');
  document.body.append(box);
  const watch = new MutationObserver(() => {
    first ??= {
      spinner: box.querySelector('.orv-cover-loading') !== null,
      image: box.querySelector('img.orv-cover-image')?.className ?? null,
    };
  });
  watch.observe(box, { childList: true, subtree: true });
  await render(
    <IonApp>
      <div style={{ width: 200, height: 300 }}>
        <CoverArt planet={planet(1, { cover_url: coverUrl })} store={store} />
      </div>
    </IonApp>,
    { container: box },
  );
  await expect.poll(() => box.querySelector('img.orv-cover-image.orv-ready')).not.toBeNull();
  watch.disconnect();
  return first;
}

describe('covers fetched ahead', () => {
  it('mount complete, shown at once without a spinner or a fade', async () => {
    const url = coverAt('ahead');
    await loadCoversAhead([planet(1, { cover_url: url })], store);
    expect(await mountCover(url)).toEqual({ spinner: false, image: 'orv-cover-image orv-ready orv-instant' });
  });

  it('leave a cover not fetched ahead to load in its card: spinner first, then the fade', async () => {
    expect(await mountCover(coverAt('not-ahead'))).toEqual({ spinner: true, image: 'orv-cover-image' });
  });
});
