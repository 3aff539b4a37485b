/*
 * Drives the mention field in a real browser, from typing after an at sign to the people card and
 * the text left after a choice. Each test mounts the field over a store rig whose service answers
 * are scripted, and over manual timers, so a search leaves only when the test fires its delay.
 * Service handlers must therefore be registered before that firing. Tests look at the result from
 * three sides: the DOM, the requests sent, and the composer text that the mounted field hands out
 * through a shared variable.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { AppStore } from '../../data/services/AppStore';
import { ManualTimers } from '../../test/manualTimers';
import { deferred, settle, signIn, startedRig, type Answer, type Deferred } from '../../test/storeRig';
import { useComposerText, useFieldFocus, type ComposerText } from './composerText';
import { MentionInput } from './MentionInput';

afterEach(() => cleanup());

/**
 * Composer text of the field mounted last, through which tests read the text and selection or set
 * them without typing.
 */
let draft: ComposerText | null = null;

function Field({ store, timers, enabled = true }: { store: AppStore; timers: ManualTimers; enabled?: boolean }) {
  const text = useComposerText();
  const focus = useFieldFocus();
  // Without a dependency list this runs after every render, so tests don't keep reading an object
  // from an earlier one.
  useEffect(() => {
    draft = text;
  });
  // The padding leaves room above the field, where the card opens. The limit of 40 is the one the
  // length test types up to.
  return (
    <div style={{ paddingTop: 240, width: 320 }}>
      <MentionInput store={store} text={text} focus={focus} hint="Say something" maxLength={40} minLines={1} maxLines={3} enabled={enabled} timers={timers} />
    </div>
  );
}

/**
 * Counts on across tests and is not reset, so ids are unique but their values depend on which
 * tests ran before.
 */
let nextPersonId = 1;
const person = (username: string) => ({ id: nextPersonId++, name: `Name ${username}`, username });
const shownUsernames = () => [...document.querySelectorAll('.orv-mention-username')].map((e) => e.textContent);
const overlay = () => document.querySelector('[data-key="mention-overlay"]');
const field = () => page.getByRole('textbox', { name: 'Say something' });
const element = () => document.querySelector<HTMLTextAreaElement>('.orv-mention-field')!;

async function mount(options: { signedIn?: boolean; enabled?: boolean } = {}) {
  const rig = await startedRig();
  // Signing in comes before the render, so the field has the account from its first render. Its id
  // 7 is the one in the followed-people path.
  if (options.signedIn) await signIn(rig, 7);
  const timers = new ManualTimers();
  await render(<Field store={rig.store} timers={timers} enabled={options.enabled} />);
  return { rig, timers };
}

describe('mention search', () => {
  it('asks once typing stops for 250 ms and shows the first five people', async () => {
    const { rig, timers } = await mount();
    rig.service.on('GET', 'people', { body: { data: ['ab_1', 'ab_2', 'ab_3', 'ab_4', 'ab_5', 'ab_6'].map(person) } });
    await userEvent.type(field(), 'hi @ab_');
    await expect.poll(() => overlay()?.querySelector('[role="progressbar"]')).toBeTruthy();
    // Four keys from the at sign on leave one delay, not four: a new key replaces the delay of the
    // one before. The progress bar already shows although nothing was sent.
    expect(timers.pending()).toEqual(['timeout 250']);
    expect(rig.service.sent('GET', 'people')).toHaveLength(0);

    timers.fire();
    await expect.poll(shownUsernames).toEqual(['@ab_1', '@ab_2', '@ab_3', '@ab_4', '@ab_5']);
    expect(rig.service.sent('GET', 'people').map((r) => r.query)).toEqual(['q=ab_']);
    await expect.element(page.getByText('Name ab_1')).toBeVisible();
  });

  it('fills the card with the answer to the newest partial only', async () => {
    const { rig, timers } = await mount();
    // Both answers are held back so that they can arrive in reverse order: "mi" first, then the
    // older "m".
    const answers = new Map<string, Deferred<Answer>>([['q=m', deferred()], ['q=mi', deferred()]]);
    rig.service.on('GET', 'people', (request) => answers.get(request.query)!.promise);
    await userEvent.type(field(), '@m');
    timers.fire();
    await userEvent.type(field(), 'i');
    timers.fire();
    await expect.poll(() => rig.service.sent('GET', 'people').length).toBe(2);

    answers.get('q=mi')!.resolve({ body: { data: [person('mira')] } });
    await expect.poll(shownUsernames).toEqual(['@mira']);
    answers.get('q=m')!.resolve({ body: { data: [person('max'), person('mo')] } });
    // Gives the late answer time to be processed; otherwise the check below could pass merely
    // because it had not arrived yet.
    await settle();
    expect(shownUsernames()).toEqual(['@mira']);
  });

  it('drops a partial typed past before its search ran, so a stale delay sends nothing', async () => {
    const { rig, timers } = await mount();
    await userEvent.type(field(), '@ab ');
    expect(timers.pending()).toEqual([]);
    expect(overlay()).toBeNull();
    expect(rig.service.sent('GET', 'people')).toHaveLength(0);
  });

  it('for a bare at sign lists the people a signed-in user follows', async () => {
    const { rig, timers } = await mount({ signedIn: true });
    rig.service.on('GET', 'users/7/people', { body: { data: [person('lena'), person('omar')] } });
    await userEvent.type(field(), '@');
    timers.fire();
    await expect.poll(shownUsernames).toEqual(['@lena', '@omar']);
    expect(rig.service.sent('GET', 'users/7/people').map((r) => r.query)).toEqual(['type=following']);
  });

  it('for a bare at sign asks a guest for a username and sends nothing', async () => {
    const { rig, timers } = await mount();
    await userEvent.type(field(), '@');
    timers.fire();
    await expect.element(page.getByText('Type a username to mention', { exact: true })).toBeVisible();
    // Matching on part of the path covers both the username search and the followed-people list.
    expect(rig.service.requests.filter((r) => r.path.includes('people'))).toEqual([]);
  });

  it('shows a failed search in the card, and its retry searches the current partial again', async () => {
    const { rig, timers } = await mount();
    rig.service.on('GET', 'people', { status: 422, body: { message: 'Search refused' } });
    await userEvent.type(field(), '@zo');
    timers.fire();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Search refused');

    // Replaces the failing answer before the retry, which sends the same query at once, with no
    // timer to fire.
    rig.service.on('GET', 'people', { body: { data: [] } });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByText('No people found', { exact: true })).toBeVisible();
    expect(rig.service.sent('GET', 'people').map((r) => r.query)).toEqual(['q=zo', 'q=zo']);
    // The card needs the field's focus to stay open, so pressing a button inside it must not leave
    // the focus there.
    await expect.element(field()).toHaveFocus();
  });
});

describe('mention card', () => {
  it('opens only while the field has the focus and is enabled, and not after a letter', async () => {
    const { timers } = await mount();
    // Here the at sign follows a letter, as in an email address; the next one follows a space and
    // opens the card.
    await userEvent.type(field(), 'me@ex');
    expect(overlay()).toBeNull();
    await userEvent.type(field(), ' @ex');
    expect(overlay()).not.toBeNull();
    element().blur();
    await expect.poll(overlay).toBeNull();
    element().focus();
    await expect.poll(overlay).not.toBeNull();
    // Losing and regaining the focus leaves a single delay, so reopening the card does not pile up
    // searches.
    expect(timers.pending()).toEqual(['timeout 250']);
  });

  it('never opens on a disabled field', async () => {
    await mount({ enabled: false });
    draft!.set('@ab', { start: 3, end: 3 });
    element().focus();
    await settle();
    expect(overlay()).toBeNull();
  });

  it('closes at the 25th character after the at sign', async () => {
    await mount();
    // 24 characters are the longest partial that keeps the card open; one more closes it.
    await userEvent.type(field(), `@${'a'.repeat(24)}`);
    expect(overlay()).not.toBeNull();
    await userEvent.type(field(), 'a');
    await expect.poll(overlay).toBeNull();
  });

  it('opens upwards, as wide as the field, its bottom 8 px above the field', async () => {
    await mount();
    await userEvent.type(field(), '@');
    const card = overlay()!.getBoundingClientRect();
    const box = element().getBoundingClientRect();
    expect([card.left, card.width, box.top - card.bottom]).toEqual([box.left, box.width, 8]);
  });
});

describe('choosing a person', () => {
  it('replaces the at sign and partial with the username and a space, keeps the text after the cursor, and closes', async () => {
    const { rig, timers } = await mount();
    rig.service.on('GET', 'people', { body: { data: [person('mira_sky7')] } });
    await userEvent.type(field(), 'hello @mi world');
    for (let i = 0; i < ' world'.length; i++) await userEvent.keyboard('{ArrowLeft}');
    timers.fire();
    await page.getByRole('button', { name: /mira_sky7/ }).click();

    expect(draft!.text).toBe('hello @mira_sky7  world');
    expect(draft!.selection).toEqual({ start: 17, end: 17 });
    await expect.poll(overlay).toBeNull();
    await expect.element(field()).toHaveFocus();
    expect([element().selectionStart, element().selectionEnd]).toEqual([17, 17]);
    // Typing shows that the browser's real cursor moved too, not just the stored selection.
    await userEvent.keyboard('!');
    expect(draft!.text).toBe('hello @mira_sky7 ! world');
  });

  it('stops typing at the length limit, counted in user-perceived characters', async () => {
    await mount();
    await userEvent.type(field(), 'x'.repeat(40));
    await userEvent.keyboard('y');
    expect(draft!.text).toBe('x'.repeat(40));
    // Each emoji takes two UTF-16 units, so 39 of them end at 78 yet count as 39 characters. One
    // more fits: "a" goes in and "b" is refused.
    draft!.set('😀'.repeat(39), { start: 78, end: 78 });
    await userEvent.click(field());
    element().setSelectionRange(78, 78);
    await userEvent.keyboard('ab');
    expect(draft!.text).toBe(`${'😀'.repeat(39)}a`);
  });

  it('replaces the whole text when the user selects it all and types, on a field that already has text', async () => {
    await mount();
    await userEvent.type(field(), 'too much');
    // After the blur, fill has to focus the field again before it replaces everything. Putting the
    // old cursor back at that moment would lose the selection and join the new text to "too much".
    element().blur();
    await userEvent.fill(field(), 'shorter');
    expect(draft!.text).toBe('shorter');
  });
});
