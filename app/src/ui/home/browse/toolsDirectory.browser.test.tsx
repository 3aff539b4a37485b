/*
 * Runs the tools page in a browser and checks it from two sides: what the list, the chips, the
 * search and the toasts show, and what the store and the host record. A test starts its own rig,
 * mounts the page on the rig's store, acts through buttons or raw pointer events, and then polls
 * until the expected state is there. The helpers read the page straight from the document, so they
 * need a mounted page. Toasts are cleared between tests because some checks rely on a message
 * being absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { signIn } from '../../../test/storeRig';
import { ToolsPage } from './ToolsPage';
import { TOOL_DIRECTORY, clearToasts, mount, startedRig, toastTexts } from './browseTestHarness';

// A "Removed from saved" left by the long-press test would break the later check that this message
// does not appear after a failed save.
afterEach(clearToasts);

/** The headings and tool names of the list, in order ("# Heading" for headings). */
function listOrder(): string[] {
  // One query for both classes gives headings and names in document order, so a misplaced heading
  // shows up as a wrong order and not only as a missing entry.
  return [...document.querySelectorAll('.br-tool-list .br-tool-heading, .br-tool-list .br-tool-name')].map((element) =>
    element.classList.contains('br-tool-heading') ? `# ${element.textContent}` : element.textContent ?? '',
  );
}

async function typeQuery(text: string) {
  // Filling replaces the whole value, so a second query in the same test does not add to the
  // first.
  const input = document.querySelector<HTMLInputElement>('[data-key="tool-search"] input')!;
  await userEvent.fill(input, text);
}

async function longPress(element: Element) {
  const box = element.getBoundingClientRect();
  // The press lands 10 px inside the top left corner, and up and click reuse the same point, so
  // the finger does not appear to move.
  const at = { clientX: box.left + 10, clientY: box.top + 10, bubbles: true, pointerId: 1, button: 0 };
  element.dispatchEvent(new PointerEvent('pointerdown', at));
  await new Promise((done) => setTimeout(done, 650));
  element.dispatchEvent(new PointerEvent('pointerup', at));
  // Dispatched pointer events do not make the browser send a click, so the one that follows a real
  // press is sent by hand. Without it the test could not show that a long press leaves the tool
  // unopened.
  element.dispatchEvent(new MouseEvent('click', { ...at, bubbles: true }));
}

describe('tools page', () => {
  it('heads every run of a category and filters by chip, hiding quick access then', async () => {
    const { store } = await startedRig();
    await mount(<ToolsPage store={store} />);
    await expect.element(page.getByRole('region', { name: 'Quick access' })).toBeVisible();
    // "Data & development" is expected twice because crontab guru comes after the Everyday tool: a
    // heading starts each run, and tools are not regrouped.
    expect(listOrder()).toEqual([
      '# Images', 'Squoosh', 'remove.bg',
      '# Text & code', 'DeepL',
      '# Data & development', 'JSON Formatter', 'regex101',
      '# Everyday', 'QR Code Generator',
      '# Data & development', 'crontab guru',
    ]);

    await page.getByRole('button', { name: 'Data & development' }).click();
    await expect.element(page.getByRole('region', { name: 'Quick access' })).not.toBeInTheDocument();
    // With the Everyday tool filtered out the two runs touch, so one heading covers all three
    // tools.
    expect(listOrder()).toEqual(['# Data & development', 'JSON Formatter', 'regex101', 'crontab guru']);
    await expect.element(page.getByRole('button', { name: 'Data & development' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'All' }).click();
    await expect.element(page.getByRole('region', { name: 'Quick access' })).toBeVisible();
  });

  it('finds a tool by its id alone, and says so when nothing matches', async () => {
    const { store } = await startedRig();
    await mount(<ToolsPage store={store} />);
    await expect.element(page.getByPlaceholder('Search 7 tools')).toBeVisible();
    // Named in the interface language, not by the toolkit's English defaults.
    await expect.element(page.getByRole('searchbox', { name: 'Search 7 tools', exact: true })).toBeVisible();
    // The clear button shows only while typing; its name is there before.
    await expect.poll(() => document.querySelector('[data-key="tool-search"] .searchbar-clear-button')?.getAttribute('aria-label')).toBe('Clear');
    expect(document.querySelector('[aria-label="search text"], [aria-label="reset"]')).toBeNull();
    // Typed in capitals to show that the search ignores case.
    await typeQuery('CRONTAB');
    await expect.poll(listOrder).toEqual(['# Data & development', 'crontab guru']);
    await expect.element(page.getByRole('region', { name: 'Quick access' })).not.toBeInTheDocument();
    await typeQuery('no such tool');
    await expect.element(page.getByRole('heading', { name: 'No tools found' })).toBeVisible();
  });

  it('opens a quick-access tool and skips a shortcut whose tool the directory lacks', async () => {
    // This id belongs to DeepL, so its shortcut has nothing to open and three labels remain below.
    const tools = TOOL_DIRECTORY.filter((tool) => tool.id !== 'text-translation');
    const { store, host } = await startedRig({ tools });
    await mount(<ToolsPage store={store} />);
    const card = page.getByRole('region', { name: 'Quick access' });
    await expect.element(card).toBeVisible();
    expect([...document.querySelectorAll('.br-common-label')].map((label) => label.textContent)).toEqual(['Compress', 'Format JSON', 'QR code']);
    await card.getByRole('button', { name: 'Format JSON' }).click();
    await expect.poll(() => host.browsed).toEqual(['https://tools.example/json-prettify']);
    // The shortcut is labelled "Format JSON", but the visit is recorded under the tool's own name.
    expect(store.history.map((visit) => [visit.key, visit.title])).toEqual([['tool:json-prettify', 'JSON Formatter']]);
  });
});

describe('tool row', () => {
  it('saves with the bookmark and reports a long press by the state it left', async () => {
    const { store } = await startedRig();
    await mount(<ToolsPage store={store} />);
    // The first save button belongs to Squoosh, the top row, whose id is image-compressor.
    await page.getByRole('button', { name: 'Save tool' }).first().click();
    await expect.poll(() => [...store.favoriteKeys]).toEqual(['tool:image-compressor']);
    await expect.element(page.getByRole('button', { name: 'Unsave tool' })).toHaveAttribute('aria-pressed', 'true');

    // Squoosh is saved by now, so this press removes it; regex101 below is not saved, so the same
    // gesture saves it.
    await longPress(document.querySelector('[data-key="tool-image-compressor"] .br-tool-open')!);
    await expect.poll(toastTexts).toContain('Removed from saved');
    expect(store.favoriteKeys.size).toBe(0);
    // The click after the long press does not open the tool as well.
    expect(store.history).toEqual([]);

    await longPress(document.querySelector('[data-key="tool-regex101"] .br-tool-open')!);
    await expect.poll(toastTexts).toContain('Tool saved');
    expect([...store.favoriteKeys]).toEqual(['tool:regex101']);
  });

  it('a long press whose save fails shows the failure, not that it was removed', async () => {
    const rig = await startedRig();
    await signIn(rig);
    rig.service.on('POST', 'favorites', { status: 422, body: { message: 'Saving is paused.' } });
    await mount(<ToolsPage store={rig.store} />);
    await longPress(document.querySelector('[data-key="tool-regex101"] .br-tool-open')!);
    await expect.poll(toastTexts).toContain('Saving is paused.');
    // Absence cannot be polled for, so a wrong second toast gets 100 ms to appear first.
    await new Promise((done) => setTimeout(done, 100));
    expect(toastTexts()).not.toContain('Removed from saved');
    expect(rig.store.favoriteKeys.has('tool:regex101')).toBe(false);
  });

  it('a tap opens the tool and puts it at the front of the history', async () => {
    const { store, host } = await startedRig();
    await mount(<ToolsPage store={store} />);
    await page.getByRole('button', { name: /regex101/ }).click();
    await page.getByRole('button', { name: /DeepL/ }).click();
    // The history has the newest visit first, while the host lists addresses in the order they
    // were opened, so the two expectations run in opposite directions.
    await expect.poll(() => store.history.map((visit) => visit.key)).toEqual(['tool:text-translation', 'tool:regex101']);
    expect(host.browsed).toEqual(['https://tools.example/regex101', 'https://tools.example/text-translation']);
  });
});
