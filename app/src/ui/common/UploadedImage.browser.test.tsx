/*
 * Renders UploadedImage in a browser with a real ApiClient and watches window.fetch, so the tests
 * see both the request sent and the address the img ends up with. A src starting with "blob:"
 * means the bytes came through the client and the page-wide cache, while an unchanged address
 * means the browser loads it directly. That cache outlives a single test, so tests that expect a
 * fetch must use an address not seen before. Loading is asynchronous, hence the polling before
 * calls are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import { ApiClient } from '../../data/services/ApiClient';
import { UploadedImage } from './UploadedImage';

const SERVICE = 'https://orvane.example';

// A 1×1 PNG, so a fetched image decodes.
const PIXEL = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
/**
 * A Response body can be read only once, so each mocked call needs a new object.
 */
const image = () => new Response(PIXEL, { status: 200, headers: { 'content-type': 'image/png' } });

afterEach(() => vi.restoreAllMocks());

let unique = 0;
/** Every test its own address: the cache of fetched images lives as long as the page. */
const fresh = (address: string) => `${address}?n=${++unique}`;

/**
 * The token is set before rendering because the component picks the cache key, "auth" or "guest",
 * while it renders.
 */
async function show(addresses: string[], token: string | null) {
  const api = new ApiClient(SERVICE);
  api.token = token;
  const screen = await render(
    <IonApp>
      {addresses.map((address, index) => (
        <div key={index} style={{ width: 120, height: 120 }} data-testid={`box-${index}`}>
          <UploadedImage address={address} store={{ api }} />
        </div>
      ))}
    </IonApp>,
  );
  // Gives undefined while a box has no img, as during the spinner or after a failure.
  const src = (index = 0) => screen.getByTestId(`box-${index}`).element().querySelector('img')?.getAttribute('src');
  return { screen, src };
}

const sentUrl = (input: RequestInfo | URL) => (input instanceof Request ? input.url : input.toString());

describe('UploadedImage', () => {
  it.each([
    ['the service with a token', `${SERVICE}/api/v1/covers/abc`, 'tok', 'Bearer tok'],
    ['the service as a guest', `${SERVICE}/api/v1/covers/abc`, null, null],
  ])('an image of %s is fetched through the client (authorization %s)', async (_case, address, token, authorization) => {
    const fetchSpy = vi.spyOn(window, 'fetch').mockImplementation(() => Promise.resolve(image()));
    const url = fresh(address);
    const { src } = await show([url], token);
    await expect.poll(() => src()).toMatch(/^blob:/);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [input, init] = fetchSpy.mock.calls[0];
    expect(sentUrl(input)).toBe(url);
    // Headers ignores the case of names and returns null for a missing one, which is what the
    // guest row expects.
    expect(new Headers(init?.headers).get('authorization')).toBe(authorization);
  });

  // An origin is scheme, host and port together; each row differs from SERVICE in at least one of
  // them.
  it.each([
    ['another host', 'https://cdn.example/p.jpg'],
    ['the service host on another port', 'https://orvane.example:8443/p.jpg'],
    ['the service host over http', 'http://orvane.example/p.jpg'],
  ])('an image on %s is loaded as a plain address, never with the token', async (_case, address) => {
    const fetchSpy = vi.spyOn(window, 'fetch');
    const { src } = await show([address], 'tok');
    await expect.poll(() => src()).toBe(address);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('fetches an address once for every element that shows it', async () => {
    const fetchSpy = vi.spyOn(window, 'fetch').mockImplementation(() => Promise.resolve(image()));
    const url = fresh(`${SERVICE}/api/v1/covers/shared`);
    const { src } = await show([url, url, url], 'tok');
    await expect.poll(() => [src(0), src(1), src(2)].every((value) => value?.startsWith('blob:'))).toBe(true);
    // Three undefined values would also make a set of size 1, so the poll above must pass first.
    expect(new Set([src(0), src(1), src(2)]).size).toBe(1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failure, and the retry loads the image afresh', async () => {
    const fetchSpy = vi
      .spyOn(window, 'fetch')
      .mockImplementationOnce(() => Promise.resolve(new Response('{}', { status: 503 })))
      .mockImplementation(() => Promise.resolve(image()));
    const url = fresh(`${SERVICE}/api/v1/covers/flaky`);
    const { screen, src } = await show([url], 'tok');
    // The locator is queried again at each use, so it also serves to check that the button has
    // gone.
    const retry = screen.getByRole('button', { name: 'Photo failed to load. Tap to retry', exact: true });
    await expect.element(retry).toBeVisible();
    expect(src()).toBeUndefined();
    await retry.click();
    await expect.poll(() => src()).toMatch(/^blob:/);
    // One failed call plus one after the click: the retry drops the cache entry and remounts the
    // image under a new key.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    await expect.element(retry).not.toBeInTheDocument();
  });
});
