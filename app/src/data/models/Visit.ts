// One entry of the local browsing history, kept in the preferences document.
import type { JsonMap } from '../services/json';
import { MalformedRecord, requireMap, requireText } from './fields';

const RECORD = 'visit';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** Local date-time without a zone designator, e.g. 2026-10-14T09:30:05.123. */
export function formatLocalDateTime(time: Date): string {
  const year = time.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/**
 * Reads an ISO 8601 date-time. Without a zone it is local time (the form `formatLocalDateTime`
 * writes); with one ("Z", "+02:00") that instant. Fractions beyond milliseconds, as written by
 * platforms with microsecond clocks, are cut to milliseconds. Returns null for anything else,
 * including impossible dates such as February 30.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  let time: Date;
  if (zone === undefined) {
    time = new Date(2000, 0, 1, hour, minute, second, ms);
    time.setFullYear(year, month - 1, day);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const sign = zone.startsWith('-') ? -1 : 1;
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    time = new Date(0);
    time.setUTCFullYear(year, month - 1, day);
    time.setUTCHours(hour, minute, second, ms);
    time.setTime(time.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(time.getTime())) return null;
  return time;
}

export interface VisitFields {
  key: string;
  title: string;
  url: string;
  time: Date;
}

/** Immutable; `key` is "planet:" + planet id or "tool:" + tool id. */
export class Visit implements VisitFields {
  readonly key: string;
  readonly title: string;
  readonly url: string;
  readonly #time: number;

  constructor(fields: VisitFields) {
    this.key = fields.key;
    this.title = fields.title;
    this.url = fields.url;
    const time = fields.time.getTime();
    // An invalid time would be written as "NaN-NaN-…" and make the whole history unreadable later.
    if (Number.isNaN(time)) throw new RangeError('Visit time is not a valid date');
    this.#time = time;
    Object.freeze(this);
  }

  /** A fresh Date each time, so no holder can move the visit's time. */
  get time(): Date {
    return new Date(this.#time);
  }

  static fromJson(value: unknown): Visit {
    const json = requireMap(value, RECORD);
    const timeText = requireText(json, 'time', RECORD);
    const time = parseIsoDateTime(timeText);
    if (!time) throw new MalformedRecord(`${RECORD}: "time" is not an ISO 8601 date-time`);
    return new Visit({
      key: requireText(json, 'key', RECORD),
      title: requireText(json, 'title', RECORD),
      url: requireText(json, 'url', RECORD),
      time,
    });
  }

  toJson(): JsonMap {
    return { key: this.key, title: this.title, url: this.url, time: formatLocalDateTime(this.time) };
  }
}
