/*
 * Renders the licence page inside the app shell with fixed fonts and an injected package loader,
 * then checks what a user sees in a real browser. One test walks list, text, back and second text;
 * the other makes the loader fail once and recover. The element assertions retry until they hold
 * or time out, so no explicit waits are needed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { setCurrentLanguage } from '../../data/localization/tr';
import type { FontLicence } from '../../fontLicences';
import { renderInApp } from '../../test/renderInApp';
import { settle } from '../../test/storeRig';
import { LicencesPage } from './LicencesPage';
import type { PackageLicence } from './licences';

/**
 * The loader resolves from memory, so opening this font's text needs no request.
 */
const FONTS: FontLicence[] = [
  { packageName: 'Newsreader', assetPath: 'x', load: () => Promise.resolve('SIL Open Font License, Version 1.1 (Newsreader)') },
];
const PACKAGES: PackageLicence[] = [
  { name: 'react', version: '19.3.0', license: 'MIT', text: 'MIT License\n\nCopyright (c) Meta Platforms, Inc.' },
];

// The failure test matches Chinese text, so the language must be set before anything renders.
beforeEach(() => setCurrentLanguage('zh'));
afterEach(settle);

describe('licence page', () => {
  it('lists the fonts and the packages, and opens each one\'s text', async () => {
    const { nav } = await renderInApp(null);
    // The push is not awaited; the retrying assertion below covers both the navigation and the
    // list load.
    void nav.push(<LicencesPage fonts={FONTS} loadPackages={() => Promise.resolve(PACKAGES)} />);
    // Version and licence share one text node: '19.3.0' and 'MIT' must appear joined by a middle
    // dot.
    await expect.element(page.getByText('19.3.0 · MIT', { exact: true })).toBeVisible();

    await page.getByText('react', { exact: true }).click();
    await expect.element(page.getByText(/Copyright \(c\) Meta Platforms/)).toBeVisible();
    // The font row is on the list, so the package text has to be left first.
    nav.back();
    // An exact match is needed here, because the font's licence text contains the same name in
    // brackets.
    await page.getByText('Newsreader', { exact: true }).click();
    await expect.element(page.getByText('SIL Open Font License, Version 1.1 (Newsreader)', { exact: true })).toBeVisible();
  });

  it('offers a retry when the list fails to load', async () => {
    let calls = 0;
    // The counter is raised before the comparison: call 1 gives 1 === 1 and rejects, call 2 gives
    // 2 === 1 and resolves with the packages.
    const load = () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(PACKAGES));
    const { nav } = await renderInApp(null);
    void nav.push(<LicencesPage fonts={FONTS} loadPackages={load} />);
    await expect.element(page.getByRole('alert')).toHaveTextContent('许可列表加载失败');
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect.element(page.getByText('react', { exact: true })).toBeVisible();
  });
});
