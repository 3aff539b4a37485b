/*
 * Drives planet search and the tools directory through a browser page, checking what the screen
 * shows after typing, filtering, opening and going back. Every test starts in openHome, which
 * waits for the tools tab button before anything is clicked. The tools tests read the list through
 * locator helpers for tool names and category headings, and the last one also reloads the page to
 * check that a saved tool persists.
 */
import { expect, test, type Page } from '@playwright/test';

// The app's interface follows the device language; these run with English (Pixel 7, en-US).

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.locator('ion-tab-button[tab="tools"]')).toBeVisible();
}

test.describe('planet search', () => {
  test('finds a planet by name, opens it on its own screen and returns to the results', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Search planets' }).click();
    // Opening lists every planet before anything is typed.
    await expect(page.locator('.br-search-result').first()).toBeVisible();

    // Registered before the typing, because a request sent before the wait begins would be missed.
    // searchParams decodes the query, so the space matches whether it was sent as "+" or "%20".
    const searched = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === '/api/v1/planets' && url.searchParams.get('q') === 'radio garden';
    });
    await page.locator('[data-key="planet-search"] input').fill('radio garden');
    await searched;
    const result = page.locator('.br-search-result', { hasText: 'Radio Garden' });
    // Retries until the list has settled on one match, so results from before the typing can't
    // satisfy it for good.
    await expect(result).toHaveCount(1);
    await expect(result).toContainText('radio.garden');

    await result.click();
    // Matched by prefix, since the test doesn't know the planet's id.
    const planetPage = page.locator('[data-key^="planet-page-"]');
    await expect(planetPage).toBeVisible();
    await expect(planetPage).toContainText('Radio Garden');

    await planetPage.getByRole('button', { name: 'Back' }).click();
    // Count 0 means the page has left the DOM, not merely been hidden.
    await expect(planetPage).toHaveCount(0);
    await expect(page.locator('.br-search-result', { hasText: 'Radio Garden' })).toBeVisible();
  });

  test('says when nothing matches', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'Search planets' }).click();
    await page.locator('[data-key="planet-search"] input').fill('zzqx no such planet');
    await expect(page.getByText('No planets found')).toBeVisible();
    await expect(page.locator('.br-search-result')).toHaveCount(0);
  });
});

test.describe('tools tab', () => {
  // Locators are evaluated at each use, so these follow the list as filters change it.
  const names = (page: Page) => page.locator('.br-tool-list .br-tool-name');
  const headings = (page: Page) => page.locator('.br-tool-list .br-tool-heading');

  test('searches the directory and filters it by category', async ({ page }) => {
    await openHome(page);
    await page.locator('ion-tab-button[tab="tools"]').click();
    const quickAccess = page.getByRole('region', { name: 'Quick access' });
    await expect(quickAccess).toBeVisible();
    const search = page.locator('[data-key="tool-search"] input');
    await expect(search).toHaveAttribute('placeholder', /^Search \d+ tools$/);

    await search.fill('json');
    // An array makes toHaveText check the number of rows and their order as well as the texts.
    await expect(names(page)).toHaveText(['JSON Formatter', 'CSVJSON', 'JWT.io']);
    await expect(headings(page)).toHaveText(['Data & development']);
    await expect(quickAccess).toHaveCount(0);

    // Clearing the text first leaves the category as the sole filter for the checks that follow.
    await search.fill('');
    await page.getByRole('button', { name: 'Security', exact: true }).click();
    await expect(headings(page)).toHaveText(['Security']);
    await expect(names(page).first()).toHaveText('Bitwarden Password Generator');
    await expect(quickAccess).toHaveCount(0);

    await page.getByRole('button', { name: 'All', exact: true }).click();
    await expect(quickAccess).toBeVisible();
    await expect(headings(page).first()).toHaveText('Images');
  });

  test('a long press saves a tool on the device as a guest', async ({ page }) => {
    await openHome(page);
    await page.locator('ion-tab-button[tab="tools"]').click();
    const row = page.locator('[data-key="tool-json-prettify"]');
    await row.scrollIntoViewIfNeeded();
    // boundingBox is relative to the viewport, so the row has to be scrolled into view before its
    // coordinates can be used for the mouse.
    const box = (await row.locator('.br-tool-open').boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 700 ms so that the press counts as a long one; releasing at once
    // would be an ordinary click.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Tool saved');
    await expect(row.getByRole('button', { name: 'Unsave tool' })).toHaveAttribute('aria-pressed', 'true');

    // Kept on the device: still saved after a reload.
    await page.reload();
    await page.locator('ion-tab-button[tab="tools"]').click();
    await expect(page.locator('[data-key="tool-json-prettify"]').getByRole('button', { name: 'Unsave tool' })).toBeVisible();
  });
});
