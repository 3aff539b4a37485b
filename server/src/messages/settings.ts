import type { Kysely } from 'kysely';
import type { Db } from '../db/open';
import type { Database } from '../db/schema';
import { ApiError } from '../errors';
import type { MessageKey } from '../i18n';
import { ageOn } from '../people/present';

export const PRIVACY_CHOICES = ['requests', 'friends', 'nobody'] as const;
export type Privacy = (typeof PRIVACY_CHOICES)[number];

/** Under this age an account only talks with people it follows both ways, and takes no requests. */
export const TEEN_AGE = 18;
/** Under this age direct messages are unavailable altogether. */
export const MIN_MESSAGING_AGE = 16;

/** The settings object of the app, and the rules that follow from one account's age. */
export interface MessageSettings {
  privacy: Privacy;
  teen: boolean;
  read_receipts: boolean;
  effects: boolean;
}

export interface MessagingAccount {
  id: number;
  birth_date: string | null;
}

export function isTeen(age: number | null): boolean {
  return age !== null && age < TEEN_AGE;
}

/** A teenager's stored "requests" (a default, or chosen before a birthday was set) reads as "friends". */
export function settingsFrom(row: { privacy: string; read_receipts: number; effects: number } | undefined, age: number | null): MessageSettings {
  const teen = isTeen(age);
  const stored = (PRIVACY_CHOICES as readonly string[]).includes(row?.privacy ?? '') ? (row!.privacy as Privacy) : 'requests';
  return {
    privacy: teen && stored === 'requests' ? 'friends' : stored,
    teen,
    read_receipts: (row?.read_receipts ?? 1) === 1,
    effects: (row?.effects ?? 1) === 1,
  };
}

/** The settings of several accounts in one query. */
export async function settingsOf(db: Kysely<Database>, accounts: readonly MessagingAccount[], now: Date): Promise<Map<number, MessageSettings>> {
  const ids = [...new Set(accounts.map((a) => a.id))];
  const rows = ids.length === 0 ? [] : await db.selectFrom('message_settings').selectAll().where('user_id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.user_id, r]));
  return new Map(accounts.map((a) => [a.id, settingsFrom(byId.get(a.id), ageOn(a.birth_date, now))]));
}

export async function settingsFor(db: Db, account: MessagingAccount, now: Date): Promise<MessageSettings> {
  return (await settingsOf(db, [account], now)).get(account.id)!;
}

export type SettingsChange = Partial<Pick<MessageSettings, 'privacy' | 'read_receipts' | 'effects'>>;

/** One or more of privacy, read_receipts and effects; a teenager cannot open up to requests. */
export function readSettingsChange(body: Record<string, unknown>, teen: boolean): SettingsChange {
  const change: SettingsChange = {};
  const fail = (field: string, key: MessageKey) => new ApiError(422, { [field]: [key] });
  for (const [key, value] of Object.entries(body)) {
    if (key === 'privacy') {
      if (typeof value !== 'string' || !(PRIVACY_CHOICES as readonly string[]).includes(value)) throw fail(key, 'privacy_invalid');
      if (teen && value === 'requests') throw fail(key, 'privacy_teen');
      change.privacy = value as Privacy;
    } else if (key === 'read_receipts' || key === 'effects') {
      if (typeof value !== 'boolean') throw fail(key, 'setting_invalid');
      change[key] = value;
    } else {
      throw fail(key, 'setting_unknown');
    }
  }
  if (Object.keys(change).length === 0) throw new ApiError(422, 'settings_change_empty');
  return change;
}

export async function saveSettings(db: Db, userId: number, change: SettingsChange): Promise<void> {
  const values = {
    ...(change.privacy !== undefined ? { privacy: change.privacy } : {}),
    ...(change.read_receipts !== undefined ? { read_receipts: change.read_receipts ? 1 : 0 } : {}),
    ...(change.effects !== undefined ? { effects: change.effects ? 1 : 0 } : {}),
  };
  await db
    .insertInto('message_settings')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}
