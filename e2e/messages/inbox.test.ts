/*
 * Follows a message request from the stranger who writes it to the receiver who accepts it, then
 * checks the same screens in German. Accounts are made through the API and their tokens placed in
 * browser storage, so the pages open already signed in. The first test creates the sender and the
 * receiver, and the second reuses the receiver, which is why the order is fixed. Along the way,
 * screenshots are stored and the screens are passed to the accessibility check.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { freshUsername } from '../support/account';
import { expectAccessible } from '../support/axe';
import { screensDir } from '../support/screens';

const SCREENS = screensDir('inbox');
const PASSWORD = 'correct-horse-inbox';
const headers = { accept: 'application/json', 'accept-language': 'en' };

// The second test needs the receiver set by the first. In serial mode a failure there skips it
// instead of running it without an account.
test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  mkdirSync(SCREENS, { recursive: true });
});

interface Account {
  id: number;
  username: string;
  name: string;
  token: string;
}

/** A new account made through the service, so the two people do not follow each other. */
async function newAccount(request: APIRequestContext, prefix: string, name: string): Promise<Account> {
  // Usernames are made afresh for each account, so a repeated run does not collide with one
  // registered before.
  const username = freshUsername(prefix);
  const answer = await request.post('/api/v1/auth/register', {
    headers,
    data: { username, name, password: PASSWORD, password_confirmation: PASSWORD, accepted_terms: true },
  });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { token: string; user: { id: number } };
  // Registering already returns a token, so no separate sign-in is needed before opening a phone.
  return { id: body.user.id, username, name, token: body.token };
}

/** `from` writes to `to` through the service: a request, since they do not follow each other. */
async function sendRequest(request: APIRequestContext, from: Account, to: Account, text: string): Promise<void> {
  const auth = { ...headers, authorization: `Bearer ${from.token}` };
  // The conversation has to be opened first, because its id is part of the address the message is
  // posted to.
  const opened = await request.post(`/api/v1/users/${to.id}/conversation`, { headers: auth, data: {} });
  expect(opened.status()).toBe(200);
  const { conversation } = (await opened.json()) as { conversation: { id: number } };
  const sent = await request.post(`/api/v1/messages/conversations/${conversation.id}`, {
    headers: auth,
    data: { kind: 'text', body: text, client_id: `inbox-${Date.now()}` },
  });
  // A 201 means the message was stored, so the receiver's phone can be opened right after this
  // returns.
  expect(sent.status()).toBe(201);
}

/** A phone signed in as `account`, in the given interface language, on its inbox tab. */
async function phoneOf(browser: Browser, account: Account, language: string): Promise<Page> {
  // Each phone gets its own context and with it its own storage, so two accounts can be signed in
  // at the same time.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // The session and the language as the app keeps them in the browser's storage.
  await context.addInitScript(
    ([session, preferences]) => {
      localStorage.setItem('orvane.token', session);
      localStorage.setItem('orvane.preferences', preferences);
    },
    [account.token, JSON.stringify({ language })],
  );
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('ion-tab-button[tab="messages"]').click();
  return page;
}

/** The back button of the screen on top. */
const back = (page: Page, label: string) =>
  page.locator('[data-orv-screen]:not([inert]):not(.orv-screen-leaving)').getByRole('button', { name: label, exact: true }).click();

/** A picture of the screen once pushed screens have finished sliding in. */
async function shot(page: Page, name: string): Promise<void> {
  // Waits until no screen layer has a running animation; otherwise the picture could catch a
  // screen half way in. With no layers or no animations the test holds at once and the shot is
  // taken directly.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-orv-screen]')].every((layer) => layer.getAnimations().every((a) => a.playState !== 'running')),
  );
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

/**
 * Finds a row by the person's full display name, so a preview that happens to contain the name
 * does not match.
 */
const tileOf = (page: Page, name: string) => page.locator('.ms-tile').filter({ has: page.getByText(name, { exact: true }) });

let sender: Account;
let receiver: Account;

test('A finds B through the people picker and sends a request; B sees it under requests and accepts', async ({ browser, request }) => {
  sender = await newAccount(request, 'inboxa', '甲方旅人');
  receiver = await newAccount(request, 'inboxb', '乙方旅人');

  const a = await phoneOf(browser, sender, 'zh');
  // A new account has no chats, so the empty-inbox text shows that the list has loaded before the
  // picker is opened.
  await expect(a.getByText('从一句你好开始', { exact: true })).toBeVisible();
  await a.getByRole('button', { name: '发起聊天', exact: true }).click();
  // Searches by username, which is unique to this run; the display name is the same on every run.
  await a.getByRole('searchbox', { name: '搜索用户' }).fill(receiver.username);
  const row = a.locator('.ms-person').filter({ hasText: `@${receiver.username}` });
  await expect(row).toBeVisible();
  await shot(a, 'people-zh');
  await expectAccessible(a, 'people picker');
  await row.click();

  await a.getByLabel('发送消息…', { exact: true }).fill('你好，想聊聊你收藏的星球。');
  // The path must end in the conversation's number, and the method must be POST, so loading the
  // messages or calling an address below it does not count. The wait starts before the click so a
  // quick answer is not missed.
  const sent = a.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/messages\/conversations\/\d+$/.test(new URL(r.url()).pathname));
  await a.getByRole('button', { name: '发送', exact: true }).click();
  expect((await sent).status()).toBe(201);

  // Back in A's inbox the conversation shows with its preview.
  await back(a, '返回');
  // Two steps back: the first leaves the chat, the second the people picker it was opened from.
  await back(a, '返回');
  await expect(tileOf(a, receiver.name)).toContainText('你好，想聊聊你收藏的星球。');

  const b = await phoneOf(browser, receiver, 'zh');
  // Not among B's chats: it waits under the requests shortcut.
  await expect(b.getByText('从一句你好开始', { exact: true })).toBeVisible();
  // The label must end in exactly one request: "消息请求1" and "消息请求 1" match, "消息请求 11" does not.
  const requests = b.getByRole('button', { name: /^消息请求\s?1$/ });
  await expect(requests).toBeVisible();
  // A waiting request does not light the badge on the messages tab; it is counted on the shortcut
  // alone.
  await expect(b.locator('ion-tab-button[tab="messages"] .orv-tab-badge')).toBeHidden();
  await shot(b, 'inbox-zh');
  await expectAccessible(b, 'inbox');

  await requests.click();
  await expect(b.locator('[data-orv-screen] ion-title')).toHaveText('消息请求');
  // The filter for requests that wait for this person's answer is the one selected on arrival.
  await expect(b.getByRole('button', { name: '等待你接受', exact: true })).toHaveAttribute('aria-pressed', 'true');
  const tile = tileOf(b, sender.name);
  await expect(tile).toContainText('你好，想聊聊你收藏的星球。');
  await expect(tile.locator('.ms-badge')).toHaveText('1');
  await shot(b, 'requests-zh');
  await expectAccessible(b, 'requests');

  // B accepts: the request bar goes, B can answer, and the conversation joins B's chats.
  await tile.click();
  const accept = b.getByRole('button', { name: '接受请求', exact: true });
  await accept.click();
  // The accept button must be gone before writing, so the answer is sent in an accepted
  // conversation.
  await expect(accept).toBeHidden();
  await b.getByLabel('发送消息…', { exact: true }).fill('很高兴认识你！');
  const answered = b.waitForResponse((r) => r.request().method() === 'POST' && /\/api\/v1\/messages\/conversations\/\d+$/.test(new URL(r.url()).pathname));
  await b.getByRole('button', { name: '发送', exact: true }).click();
  expect((await answered).status()).toBe(201);
  await back(b, '返回');
  await back(b, '返回');
  // The preview now shows the receiver's own answer, and the row sits in the normal inbox, no
  // longer under requests.
  await expect(tileOf(b, sender.name)).toContainText('很高兴认识你！');
  await a.context().close();
  await b.context().close();
});

test('the inbox, the requests and the message settings in German', async ({ browser, request }) => {
  // A third person is needed because the sender's request was accepted in the first test and would
  // not be listed as a request again.
  const third = await newAccount(request, 'inboxc', 'Dritter Reisender');
  await sendRequest(request, third, receiver, 'Hallo! Welche Planeten magst du?');
  const b = await phoneOf(browser, receiver, 'de');
  // The count is 1 again: the accepted request no longer counts, and the new one does.
  await expect(b.getByRole('button', { name: /^Nachrichtenanfragen\s?1$/ })).toBeVisible();
  await shot(b, 'inbox-de');
  await expectAccessible(b, 'inbox (de)');

  await b.getByRole('button', { name: /^Nachrichtenanfragen\s?1$/ }).click();
  await expect(tileOf(b, third.name)).toBeVisible();
  await shot(b, 'requests-de');
  await back(b, 'Zurück');

  await b.getByRole('button', { name: 'Nachrichteneinstellungen', exact: true }).click();
  // The name is matched by its beginning, since the option's accessible name may go on with
  // further text. An account that changed nothing has this option checked.
  await expect(b.getByRole('radio', { name: /^Nachrichtenanfragen erlauben/ })).toHaveAttribute('aria-checked', 'true');
  await shot(b, 'settings-de');
  await expectAccessible(b, 'message settings (de)');
  await b.context().close();
});
