import type { Locator, Page } from '@playwright/test';

/**
 * The app's first planet card. Until the UI is in, the page draws a preview of that card with the
 * same classes (and no controls): waiting for any `.planet-surface` would find the preview.
 */
export function firstCard(page: Page): Locator {
  return page.locator('[data-key="discovery-pages"] .planet-surface').first();
}
