// One-line labels of messages, shared by the inbox, the conversation and the system notices.
import { tr } from '../../../data/localization/tr';
import type { JsonMap } from '../../../data/services/json';

const KIND_LABELS: Readonly<Record<string, () => string>> = {
  image: () => tr('图片'),
  audio: () => tr('语音'),
  video: () => tr('视频'),
  dice: () => tr('骰子'),
  rps: () => tr('石头剪刀布'),
  pat: () => tr('拍一拍'),
  water: () => tr('水枪'),
  confetti: () => tr('撒彩纸'),
};

/**
 * One line describing a message. Only "status", "kind" and a text's "body" are read, so a reply
 * summary or a map holding only a kind serves as well. A text's body is the sender's own words,
 * never translated.
 */
export function messagePreview(message: JsonMap | null | undefined): string {
  if (!message) return '';
  if (message['status'] === 'recalled') return tr('消息已撤回');
  const kind = message['kind'];
  if (kind === 'text') return typeof message['body'] === 'string' ? message['body'] : '';
  return typeof kind === 'string' && Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind]() : '';
}

/** A date and a time of day, with an optional zone: what the service sends. */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The short time label of a message or notice, in local time: "09:05" on the day it is now,
 * else month and day ("3/7"); "" for no date or one that does not read as ISO 8601.
 */
export function messageTime(iso: unknown, now: Date = new Date()): string {
  if (typeof iso !== 'string' || !ISO_DATE_TIME.test(iso)) return '';
  const time = new Date(iso);
  if (Number.isNaN(time.getTime())) return '';
  const sameDay = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  return sameDay ? `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}` : `${time.getMonth() + 1}/${time.getDate()}`;
}
