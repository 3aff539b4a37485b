/*
 * Checks which load failures a page reload is said to fix, and that a failed load is wrapped in
 * `ModuleLoadError` only once. The sample errors carry the engines' own wording because
 * `reloadFixes` decides by the message of the cause.
 */
import { describe, expect, it } from 'vitest';
import { loadModule, ModuleLoadError, reloadFixes } from './moduleLoad';

const CHROMIUM = new TypeError('Failed to fetch dynamically imported module: https://orvane.example/assets/ToolsPage-3f2a.js');
const FIREFOX = new TypeError('error loading dynamically imported module: https://orvane.example/assets/ToolsPage-3f2a.js');
const WEBKIT = new TypeError('Importing a module script failed.');
// Vite re-adds a stylesheet that failed, so retrying in the page can still fix these.
const CSS = new Error('Unable to preload CSS for https://orvane.example/assets/ToolsPage-3f2a.css');
/**
 * A `TypeError` like the three fetch failures, so the class cannot tell them apart; only the
 * message does.
 */
const FAULT = new TypeError("Cannot read properties of undefined (reading 'map')");

describe('reloadFixes', () => {
  const web = { native: false, online: true };
  it.each([
    ['a Chromium fetch failure on the web, online', CHROMIUM, web, true],
    ['a Firefox fetch failure on the web, online', FIREFOX, web, true],
    ['a WebKit fetch failure on the web, online', WEBKIT, web, true],
    ['a fetch failure while offline', CHROMIUM, { native: false, online: false }, false],
    ['a fetch failure in the packaged app', CHROMIUM, { native: true, online: true }, false],
    ['a stylesheet that did not preload', CSS, web, false],
    ['a module that threw while starting', FAULT, web, false],
  ])('%s → %s', (_case, cause, context, expected) => {
    // Wrapped as `loadModule` would do it, so the message has to be found through `cause`.
    expect(reloadFixes(new ModuleLoadError(cause), context)).toBe(expected);
  });
});

describe('loadModule', () => {
  it('wraps a rejection once, keeping the cause', async () => {
    const failure = loadModule(() => Promise.reject(CHROMIUM));
    await expect(failure).rejects.toBeInstanceOf(ModuleLoadError);
    await expect(failure).rejects.toHaveProperty('cause', CHROMIUM);
    // `failure` already rejects with a `ModuleLoadError`; wrapping it again would make that error
    // the cause instead of `CHROMIUM`.
    const again = loadModule(() => failure);
    await expect(again).rejects.toHaveProperty('cause', CHROMIUM);
  });
});
