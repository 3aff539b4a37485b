/*
 * Checks that the splash markup in index.html matches the one the app renders, that it is labelled
 * in the language in use, and that the app's splash skips its fade-in when it takes over. pageRoot
 * puts the page's markup into the test document, and shape reduces a splash to a string so that
 * two can be compared. The stores come from heldStartup, whose tools asset stays pending until
 * release is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { deferred, makeRig, settle } from './test/storeRig';
import { pageRoot } from './test/pageRoot';
import { OrvaneApp } from './OrvaneApp';
import { namePageSplash, PAGE_SPLASH_SELECTOR } from './pageSplash';

// pageRoot appends a new #root on every call, so one left behind would be matched by the selector
// in the next test. The case without a page splash creates none, hence the optional call.
afterEach(() => document.getElementById('root')?.remove());

/** What a splash is made of, leaving out what Ionic adds to its spinner once it runs. */
function shape(element: Element): string {
  const kept = ['role', 'aria-label', 'aria-hidden', 'src', 'width', 'height', 'alt', 'style', 'draggable', 'translate', 'name'];
  // Only the app's own classes count, and orv-splash-shown is left out, so the two splashes may
  // differ in that one.
  const classes = [...element.classList].filter((name) => name.startsWith('orv-') && name !== 'orv-splash-shown').join(' ');
  const spinner = element.tagName === 'ION-SPINNER';
  const attributes = (spinner ? ['aria-hidden'] : kept).filter((name) => element.hasAttribute(name)).map((name) => `${name}="${element.getAttribute(name)}"`);
  // React hands the spinner its name as a property, the page as an attribute.
  if (spinner) attributes.push(`name="${(element as HTMLIonSpinnerElement).name ?? element.getAttribute('name')}"`);
  const children = spinner ? [] : [...element.children].map(shape);
  // Text is compared on leaf elements only; text standing beside child elements is ignored.
  const text = element.children.length === 0 && !spinner ? element.textContent : '';
  return `<${element.tagName.toLowerCase()} class="${classes}" ${attributes.join(' ')}>${text}${children.join('')}</>`;
}

/** A store whose start-up waits on the tools directory, so the splash stays. */
function heldStartup(locale: string) {
  const tools = deferred<string>();
  // This loadAsset replaces the rig's own, so nothing is recorded in the rig's assets here.
  const rig = makeRig({ deviceLocales: () => [locale], loadAsset: () => tools.promise });
  return { rig, release: () => tools.resolve(JSON.stringify({ tools: [] })) };
}

describe("the page's splash", () => {
  it("is the app's splash, drawn before any script runs", async () => {
    const { rig } = heldStartup('zh-CN');
    const screen = await render(<OrvaneApp store={rig.store} />);
    const appSplash = screen.container.querySelector('.orv-splash');
    expect(appSplash).not.toBeNull();
    expect(shape(pageRoot().querySelector(PAGE_SPLASH_SELECTOR)!)).toBe(shape(appSplash!));
  });

  it('is named in the language in use, and let go once replaced', async () => {
    const root = pageRoot();
    const splash = root.querySelector(PAGE_SPLASH_SELECTOR)!;
    expect(splash.getAttribute('aria-label')).toBe('正在启动');
    const { rig, release } = heldStartup('de-DE');
    // Subscribed before start-up begins, so that the change to German reaches the label.
    namePageSplash(rig.store);
    // Not awaited: start-up is held on the tools asset until release is called below.
    void rig.store.initialize();
    await expect.poll(() => splash.getAttribute('aria-label')).toBe('Wird gestartet');

    // The detached element keeps a marker label. A store change after release must find no splash
    // under #root and leave the marker alone.
    splash.remove();
    splash.setAttribute('aria-label', 'replaced');
    release();
    await settle();
    expect(splash.getAttribute('aria-label')).toBe('replaced');
  });

  it.each([
    ['takes over from the page splash without fading in again', true, 'none'],
    ['fades in where the page had no splash', false, 'orv-splash-in'],
  ])("the app's splash %s", async (_case, fromPage, animation) => {
    const root = fromPage ? pageRoot() : undefined;
    const { rig } = heldStartup('zh-CN');
    // With the page's #root as container, React draws over the existing splash; otherwise the
    // renderer makes a container of its own.
    const screen = await render(<OrvaneApp store={rig.store} />, root ? { container: root } : {});
    const appSplash = screen.container.querySelector<HTMLElement>('.orv-splash')!;
    expect(getComputedStyle(appSplash).animationName).toBe(animation);
  });
});
