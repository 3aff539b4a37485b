import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { memberConversation, openConversation, presentConversation } from '../messages/conversations';
import { sendMessage, type SendForm } from '../messages/send';
import { postSystemNotice } from '../messages/system';

const SEED_KEY = 'demo_conversations';
const MINUTE_MS = 60_000;

/** Demo chats: [from, to, minutes ago, text]. Mira and Kenji, Mira and Lucía follow each other; Yuna asks Mira. */
const MESSAGES: [from: string, to: string, minutesAgo: number, text: string][] = [
  ['kenji_wave3', 'mira_sky7', 190, 'Found a radio station that only plays rain sounds. Want the link?'],
  ['mira_sky7', 'kenji_wave3', 185, 'Always. Send it!'],
  ['kenji_wave3', 'mira_sky7', 20, 'It is on Radio Garden, near Bergen.'],
  ['lucia_pix5', 'mira_sky7', 300, '¿Viste la paleta nueva en Coolors? Me encantó.'],
  ['mira_sky7', 'lucia_pix5', 290, 'Yes! The dusk one is perfect for your poster.'],
  ['yuna_star2', 'mira_sky7', 45, 'Hi Mira, I loved your slow-web list. Could I ask you about it?'],
];

/**
 * A few conversations between the demo people, made through the service's own rules. Messages
 * live 48 hours like any other, so a demo database keeps them for two days. Runs once.
 */
export async function seedConversations(db: Db, clock: Clock, idOf: (username: string) => Promise<number>): Promise<void> {
  const done = await db.selectFrom('meta').select('value').where('key', '=', SEED_KEY).executeTakeFirst();
  if (done) return;
  const now = clock.now();
  for (const [i, [from, to, minutesAgo, text]] of MESSAGES.entries()) {
    const [senderId, peerId] = [await idOf(from), await idOf(to)];
    const sender = await db.selectFrom('users').selectAll().where('id', '=', senderId).executeTakeFirstOrThrow();
    const id = await openConversation(db, clock, senderId, peerId);
    const at = new Date(now.getTime() - minutesAgo * MINUTE_MS);
    const state = await memberConversation(db, senderId, String(id), at);
    const { permissions } = await presentConversation(db, sender, state, at);
    const form: SendForm = { kind: 'text', body: text, replyToId: null };
    await sendMessage(db, senderId, state, permissions, `demo-message-${i}`, form, at);
  }
  for (const username of new Set(MESSAGES.flatMap(([from, to]) => [from, to]))) {
    await postSystemNotice(
      db,
      await idOf(username),
      'announcement',
      { title: 'Welcome to orvane messages', body: 'Messages, photos, voice notes and videos are kept for 48 hours, then automatically deleted.' },
      now,
    );
  }
  await db.insertInto('meta').values({ key: SEED_KEY, value: now.toISOString() }).execute();
}
