/*
 * Opens the app in a browser and checks the first feed request it sends by itself: its query, its
 * identifying headers and a non-empty answer.
 */
import { expect, test } from '@playwright/test';

test('the built app starts, reaches the home shell and fetches the first feed page', async ({ page }) => {
  // Set up before the navigation, since a request sent during loading could otherwise be missed.
  const feedRequest = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/feed');
  await page.goto('/');
  const request = await feedRequest;
  const url = new URL(request.url());
  expect(url.searchParams.get('mode')).toBe('for_you');
  expect(url.searchParams.get('continuous')).toBe('1');
  expect(request.headers()['x-installation-id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(request.headers()['x-app-build']).toBe('5');

  const response = await request.response();
  expect(response?.status()).toBe(200);
  const body = (await response?.json()) as { data: unknown[] };
  expect(body.data.length).toBeGreaterThan(0);
});
