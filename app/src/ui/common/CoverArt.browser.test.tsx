/*
 * Checks how CoverArt loads a cover, above all when the access token goes along. Each rendering
 * test replaces window.fetch with a spy that returns a tiny PNG, then reads the image element. A
 * cover entitled to the token causes one fetch and shows a blob address; the others leave the spy
 * untouched. The remaining tests cover the failure placeholder and the decode width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { Planet } from '../../data/models/Planet';
import { ApiClient } from '../../data/services/ApiClient';
import { CoverArt, coverDecodeWidth } from './CoverArt';

/**
 * Relative covers are resolved against this in the expectations; a path with a leading slash
 * replaces /api/v1/. The client gets only the origin.
 */
const SERVICE = new URL('https://orvane.example/api/v1/');

function serviceClient(token: string | null): ApiClient {
  const api = new ApiClient(SERVICE.origin);
  api.token = token;
  return api;
}

/**
 * The extra fields are spread last, so a test can override a default such as source.
 */
function planet(coverUrl: string, extra: Record<string, unknown> = {}): Planet {
  return Planet.fromJson({
    id: 3, slug: 'earth', name: 'Earth', headline: 'h', description: 'd', url: 'https://earth.example', domain: 'earth.example',
    category: 'science', cover_url: coverUrl, source: 'community', status: 'listed', ...extra,
  });
}

// A 1×1 PNG, so a fetched cover decodes.
const PIXEL = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

afterEach(() => vi.restoreAllMocks());

/**
 * The spy must be in place before rendering, because the component fetches in an effect. Each call
 * builds a new Response, since a body can be read only once.
 */
async function show(cover: Planet, token: string | null) {
  const fetchSpy = vi.spyOn(window, 'fetch').mockImplementation(() =>
    Promise.resolve(new Response(PIXEL, { status: 200, headers: { 'content-type': 'image/png' } })),
  );
  const screen = await render(
    <IonApp>
      <div style={{ width: 200, height: 300 }} data-testid="box">
        <CoverArt planet={cover} store={{ api: serviceClient(token) }} />
      </div>
    </IonApp>,
  );
  return { fetchSpy, box: screen.getByTestId('box').element() };
}

describe('CoverArt and the token', () => {
  it.each([
    ['the service itself over https', 'https://orvane.example/uploads/c.jpg', true],
    ['a relative address on the service', '/uploads/c.jpg', true],
    ['a look-alike host over plain http', 'http://orvane.example/uploads/c.jpg', false],
    ['the same host on another port', 'https://orvane.example:8443/uploads/c.jpg', false],
    ['a host that only starts like the service', 'https://orvane.example.evil.test/c.jpg', false],
    ['another host', 'https://cdn.example/c.jpg', false],
  ])('a cover on %s (%s) is sent the token: %s', async (_where, coverUrl, withToken) => {
    const { fetchSpy, box } = await show(planet(coverUrl), 'secret-token');
    if (withToken) {
      await expect.poll(() => fetchSpy.mock.calls.length).toBe(1);
      const [url, init] = fetchSpy.mock.calls[0];
      expect(url instanceof Request ? url.url : url.toString()).toBe(new URL(coverUrl, SERVICE).href);
      expect(new Headers(init?.headers).get('authorization')).toBe('Bearer secret-token');
      await expect.poll(() => box.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    } else {
      // Waiting for the address first means the component has rendered before the spy is checked
      // for calls.
      await expect.poll(() => box.querySelector('img')?.getAttribute('src')).toBe(new URL(coverUrl, SERVICE).href);
      expect(fetchSpy).not.toHaveBeenCalled();
    }
  });

  it('a guest loads even the service\'s covers without any header', async () => {
    const { fetchSpy, box } = await show(planet('https://orvane.example/uploads/c.jpg'), null);
    await expect.poll(() => box.querySelector('img')?.getAttribute('src')).toBe('https://orvane.example/uploads/c.jpg');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('shows the bundled asset of a curated planet instead of downloading', async () => {
    // Service host and token would call for an authorized fetch; the source value alone makes the
    // difference here.
    const curated = planet('https://orvane.example/curated/earth.png', { source: 'platform_curated' });
    const { fetchSpy, box } = await show(curated, 'secret-token');
    await expect.poll(() => box.querySelector('img')?.getAttribute('src')).toMatch(/^\/?assets\/covers\/earth\.png$/);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('shows the crossed-out placeholder when the cover fails', async () => {
    // An image element does not load through window.fetch, so the spy cannot supply a picture and
    // the load error reaches the component.
    const { box } = await show(planet('https://127.0.0.1:9/none.jpg'), null);
    await expect.poll(() => box.querySelector('.orv-cover-failed')).not.toBeNull();
  });
});

describe('coverDecodeWidth', () => {
  // 100 × 1 is raised to 320 and 390 × 3 = 1170 is cut to 1080; 780 and 540 lie within the limits
  // and stay.
  it.each([
    [100, 1, 320],
    [390, 3, 1080],
    [390, 2, 780],
    [360, 1.5, 540],
  ])('screen %i at ratio %s decodes at %i', (width, ratio, expected) => {
    expect(coverDecodeWidth(width, ratio)).toBe(expected);
  });
});
