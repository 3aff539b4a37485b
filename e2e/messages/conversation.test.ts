/*
 * Tests one-to-one chat with real pages against a service process that this suite starts and stops
 * itself. Signing in goes through the API: the token is written into browser storage before the
 * app loads, and the chat is then opened by tapping its row in the inbox. The first test runs two
 * phones side by side and checks on one what was done on the other. The second stops the service
 * in the middle of a send, and later repeats a request by hand to compare the stored messages. The
 * tests share the service and its data, so they run in order.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { startServiceProcess, type ServiceProcess } from '../scale/serviceProcess';
import { screensDir } from '../support/screens';

// A service of its own, with the test clock on, that the tests may stop and start again on the same data.
const PORT = Number(process.env.E2E_PORT ?? 8495) + 1;
const SERVICE_ENV = { ORVANE_TEST_CLOCK: '1', ORVANE_ADMIN_PASSWORD: 'e2e-admin-password' };
const SCREENS = screensDir('conversation');
/**
 * The expiry step moves the clock by 48 × 3,600,000 + 60,000 = 172,860,000 ms, one minute past 48
 * hours.
 */
const HOUR_MS = 3_600_000;

/**
 * Replaced after each restart. The api helper reads it on every call, and the closing hook stops
 * whichever process is current.
 */
let service: ServiceProcess;

// One worker runs the tests in order, which they need: they share a port, and one of them takes
// the service down.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside a hook, this extends the time limit of the hook itself, leaving room for the
  // service to start.
  test.setTimeout(120_000);
  service = await startServiceProcess(PORT, SERVICE_ENV);
  mkdirSync(SCREENS, { recursive: true });
});

test.afterAll(async () => {
  // If the start failed there is no service yet, hence the optional call.
  await service?.stop();
});

const headers = { accept: 'application/json', 'accept-language': 'en' };
const api = (path: string) => `${service.origin}/api/v1/${path}`;

async function tokenOf(request: APIRequestContext, username: string): Promise<string> {
  const answer = await request.post(api('auth/login'), { headers, data: { username, password: 'orvane-demo' } });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

async function conversationId(request: APIRequestContext, token: string, peerUsername: string): Promise<number> {
  const auth = { ...headers, authorization: `Bearer ${token}` };
  const people = (await (await request.get(api(`people?q=${peerUsername}`), { headers: auth })).json()) as { data: { id: number; username: string }[] };
  // The search may return other people as well, so the exact username is picked out. If it is
  // missing, the next line throws on peer.id.
  const peer = people.data.find((p) => p.username === peerUsername)!;
  const opened = (await (await request.post(api(`users/${peer.id}/conversation`), { headers: auth })).json()) as { conversation: { id: number } };
  return opened.conversation.id;
}

async function bodiesOf(request: APIRequestContext, token: string, id: number): Promise<string[]> {
  const answer = await request.get(api(`messages/conversations/${id}`), { headers: { ...headers, authorization: `Bearer ${token}` } });
  // A message may come without text; it becomes an empty string here, so the result keeps one
  // entry per message in the order the service gave.
  return ((await answer.json()) as { data: { body: string | null }[] }).data.map((m) => m.body ?? '');
}

/** A phone signed in as a demo person (in the given interface language), with the conversation with `peer` open. */
async function openChat(browser: Browser, request: APIRequestContext, username: string, peer: string, language = 'zh'): Promise<Page> {
  const token = await tokenOf(request, username);
  const context = await browser.newContext({ baseURL: service.origin, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // The session and the language as the app keeps them in the browser's storage.
  await context.addInitScript(
    ([session, preferences]) => {
      localStorage.setItem('orvane.token', session);
      localStorage.setItem('orvane.preferences', preferences);
    },
    [token, JSON.stringify({ language })],
  );
  const page = await context.newPage();
  await page.goto('/');
  await page.locator('ion-tab-button[tab="messages"]').click();
  // The name must match in full, so a row that merely mentions the peer inside a longer text is
  // not taken.
  await page.locator('.ms-tile').filter({ has: page.getByText(peer, { exact: true }) }).click();
  await expect(chatTitle(page, peer)).toBeVisible();
  return page;
}

const chatTitle = (page: Page, peer: string) => page.locator('.orv-chat-name', { hasText: peer });
/**
 * Escapes the characters that mean something in a pattern and anchors both ends: "Yes, one in
 * Bergen." becomes ^Yes, one in Bergen\.$ and matches nothing longer. A plain string would also
 * match as a part of another message.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
/** The row of the message whose own text (not a quote of it) is `text`. */
const bubble = (page: Page, text: string) =>
  page.locator('[data-key^="message-"]').filter({ has: page.locator('.orv-bubble-text', { hasText: exactly(text) }) });

/**
 * The labels default to the Chinese interface; a page opened in another language has to pass its
 * own, as the German test does.
 */
async function send(page: Page, text: string, labels = { field: '发送消息…', send: '发送' }): Promise<void> {
  await page.getByLabel(labels.field, { exact: true }).fill(text);
  await page.getByRole('button', { name: labels.send, exact: true }).click();
}

/** A finger resting on the bubble until its actions open. */
async function longPress(target: Locator): Promise<void> {
  // Measuring does not scroll, so the bubble must already be in view. The press lands at its
  // centre: a box at x 40 that is 200 wide is pressed at 140.
  const box = (await target.locator('.orv-bubble').boundingBox())!;
  await target.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().mouse.down();
  // The button stays down for 700 ms, so that the app takes it for a long press and not a tap.
  await target.page().waitForTimeout(700);
  await target.page().mouse.up();
}

test('two people chat: read marks, recall, expiry after 48 hours and a block', async ({ browser, request }) => {
  test.setTimeout(150_000);
  // Both pages stay open for the whole test, so what one person does must reach the other without
  // a reload.
  const mira = await openChat(browser, request, 'mira_sky7', 'Kenji');
  const kenji = await openChat(browser, request, 'kenji_wave3', 'Mira');

  await send(mira, 'Hello Kenji, did you find more rain radio?');
  await expect(bubble(kenji, 'Hello Kenji, did you find more rain radio?')).toBeVisible();
  await send(kenji, 'Yes, one in Bergen.');
  await expect(bubble(mira, 'Yes, one in Bergen.')).toBeVisible();
  // Kenji has the chat open at its newest end, so his read mark reaches Mira.
  await expect(bubble(mira, 'Hello Kenji, did you find more rain radio?').locator('.orv-message-time')).toHaveText(/^\d{2}:\d{2} · 已读$/);

  await mira.screenshot({ path: `${SCREENS}/conversation-zh.png` });
  await expectAccessible(mira, 'conversation');

  // A reply quotes the message it answers.
  await longPress(bubble(kenji, 'Hello Kenji, did you find more rain radio?'));
  await kenji.getByRole('button', { name: '回复', exact: true }).click();
  await send(kenji, 'It plays all night.');
  await expect(bubble(mira, 'It plays all night.').locator('.orv-bubble-quote')).toHaveText('Hello Kenji, did you find more rain radio?');

  // Mira recalls within three minutes; Kenji sees the recall.
  await longPress(bubble(mira, 'Hello Kenji, did you find more rain radio?'));
  await expect(mira.getByRole('button', { name: '撤回', exact: true })).toBeVisible();
  await mira.screenshot({ path: `${SCREENS}/message-actions-zh.png` });
  await mira.getByRole('button', { name: '撤回', exact: true }).click();
  await expect(kenji.getByText('消息已撤回', { exact: true }).first()).toBeVisible();
  // The text has to vanish from the reply's quote too, not just from the recalled message: a quote
  // still showing it would be counted here.
  await expect(kenji.getByText('Hello Kenji, did you find more rain radio?', { exact: true })).toHaveCount(0);

  // 48 hours later (on the service's clock) every message is gone for both.
  const moved = await request.post(api('__test/clock'), { headers, data: { advance_ms: 48 * HOUR_MS + 60_000 } });
  expect(moved.status()).toBe(200);
  // The pages are not reloaded after the clock moves. They get ten seconds to drop the expired
  // rows by themselves.
  await expect(mira.locator('[data-key^="message-"]')).toHaveCount(0, { timeout: 10_000 });
  await expect(kenji.locator('[data-key^="message-"]')).toHaveCount(0, { timeout: 10_000 });

  // The options open the peer's profile; back returns to the conversation.
  await kenji.getByRole('button', { name: '更多', exact: true }).click();
  await kenji.getByRole('button', { name: '查看主页', exact: true }).click();
  await expect(kenji.locator('.pf-info').getByText('@mira_sky7', { exact: true })).toBeVisible();
  // The chat beneath may have a back button with the same label; the last match is taken for the
  // profile on top.
  await kenji.getByRole('button', { name: '返回', exact: true }).last().click();
  await expect(kenji.locator('.pf-info')).toHaveCount(0);

  // Kenji blocks Mira: her composer gives way to the blocked hint.
  await kenji.getByRole('button', { name: '更多', exact: true }).click();
  await kenji.getByRole('button', { name: '拉黑', exact: true }).click();
  await expect(kenji.locator('ion-alert')).toContainText('双方将无法查看对方主页、关注或互动。');
  await kenji.locator('ion-alert').getByRole('button', { name: '拉黑', exact: true }).click();
  await expect(mira.getByText('已拉黑，无法发送消息。', { exact: true })).toBeVisible();
  // The input must be gone, not just disabled, while the block lasts; it returns once the block is
  // lifted.
  await expect(mira.getByLabel('发送消息…', { exact: true })).toHaveCount(0);

  // Lifting the block asks with its own words.
  await kenji.getByRole('button', { name: '更多', exact: true }).click();
  await kenji.getByRole('button', { name: '解除拉黑', exact: true }).click();
  await expect(kenji.locator('ion-alert')).toContainText('解除后，对方可以再次查看你的主页');
  await kenji.locator('ion-alert').getByRole('button', { name: '解除拉黑', exact: true }).click();
  await expect(mira.getByLabel('发送消息…', { exact: true })).toBeVisible();

  await Promise.all([mira.context().close(), kenji.context().close()]);
});

test('a message sent while the service restarts arrives exactly once', async ({ browser, request }) => {
  test.setTimeout(150_000);
  const mira = await openChat(browser, request, 'mira_sky7', 'Lucía', 'de');
  // Stopped after the chat has loaded, so the page is up but its next request finds nobody
  // listening.
  await service.stop();
  await send(mira, 'Sent through a restart', { field: 'Nachricht…', send: 'Senden' });
  const pending = mira.locator('[data-key^="pending-"]');
  // The failed text is kept as a pending row with a retry button rather than being lost.
  await expect(pending.getByRole('button', { name: 'Erneut versuchen', exact: true })).toBeVisible();
  await mira.screenshot({ path: `${SCREENS}/pending-failed-de.png` });

  // Starts again on the same port, so the open page can reach it. ORVANE_RESET is 0 because the
  // account, the token in the page and the conversation must all still be there.
  service = await startServiceProcess(PORT, { ...SERVICE_ENV, ORVANE_RESET: '0' });
  await pending.getByRole('button', { name: 'Erneut versuchen', exact: true }).click();
  // One delivered bubble and no pending row: the retry must turn the pending row into the message
  // instead of adding a second one.
  await expect(bubble(mira, 'Sent through a restart')).toHaveCount(1);
  await expect(pending).toHaveCount(0);
  await mira.screenshot({ path: `${SCREENS}/conversation-de.png` });
  await expectAccessible(mira, 'conversation (de)');

  // The service keeps one message per client id, also when the first answer was lost to a restart.
  const token = await tokenOf(request, 'mira_sky7');
  const id = await conversationId(request, token, 'lucia_pix5');
  const auth = { ...headers, authorization: `Bearer ${token}` };
  // The same object, client_id included, is posted before and after the restart; that id is what
  // marks the second post as a repeat.
  const message = { client_id: '1b4e28ba-2fa1-41d2-883f-0016d3cca427', kind: 'text', body: 'Once only' };
  const first = await request.post(api(`messages/conversations/${id}`), { headers: auth, data: message });
  expect(first.status()).toBe(201);
  await service.stop();
  service = await startServiceProcess(PORT, { ...SERVICE_ENV, ORVANE_RESET: '0' });
  const again = await request.post(api(`messages/conversations/${id}`), { headers: auth, data: message });
  // The first post answered 201 for a new message. The repeat answers 200 and, as checked next,
  // carries the id of the existing one.
  expect(again.status()).toBe(200);
  expect(((await again.json()) as { data: { id: number } }).data.id).toBe(((await first.json()) as { data: { id: number } }).data.id);
  // Compares the whole filtered list, so a duplicate of either text would add a third entry and
  // fail, as would the wrong order.
  expect((await bodiesOf(request, token, id)).filter((b) => b === 'Once only' || b === 'Sent through a restart')).toEqual(['Sent through a restart', 'Once only']);

  await mira.context().close();
});
