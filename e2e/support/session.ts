import { readFileSync } from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** Where the app keeps the session token in a browser (its preferences live in localStorage). */
export const TOKEN_KEY = 'orvane.token';

export interface DemoSession {
  token: string;
  id: number;
}

/** Signs a demo user in through the service alone; the token then works for the app and for requests. */
export async function signInByApi(request: APIRequestContext, username: string): Promise<DemoSession> {
  const answer = await request.post('/api/v1/auth/login', { data: { username, password: 'orvane-demo' } });
  expect(answer.ok(), await answer.text()).toBe(true);
  const body = (await answer.json()) as { token: string; user: { id: number } };
  return { token: body.token, id: body.user.id };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Starts the app signed in with `token`, as if it had been kept from an earlier sign-in. */
export async function startSignedIn(page: Page, token: string, path: string): Promise<void> {
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
  await page.goto(path);
}

const tables = new Map<string, Record<string, string>>();

/** The app's own translation of a source text, for finding controls by what they show in `lang`. */
export function textIn(lang: string): (source: string) => string {
  if (lang === 'zh') return (source) => source;
  let table = tables.get(lang);
  if (!table) {
    table = JSON.parse(readFileSync(new URL(`../../app/src/data/localization/tables/${lang}.json`, import.meta.url), 'utf8')) as Record<string, string>;
    tables.set(lang, table);
  }
  const found = table;
  return (source) => {
    const text = found[source];
    if (text === undefined) throw new Error(`No ${lang} row for ${source}`);
    return text;
  };
}
