// Reading the service's answers. Every answer that is not of the expected shape fails with the one
// format text, whichever endpoint it came from, so the user sees the same words for the same fault.
import { tr } from '../localization/tr';
import { AppFailure } from '../services/AppFailure';
import { isJsonMap, type JsonMap } from '../services/json';

export const FORMAT_FAILURE_TEXT = '服务返回格式异常，请稍后重试。';

export function formatFailure(): AppFailure {
  return new AppFailure(tr(FORMAT_FAILURE_TEXT));
}

/** The object under `key`, copied so the caller may keep it. */
export function objectAt(answer: JsonMap, key: string): JsonMap {
  const value = answer[key];
  if (!isJsonMap(value)) throw formatFailure();
  return { ...value };
}

export function listAt(answer: JsonMap, key: string): unknown[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw formatFailure();
  return value;
}

/** Every item of the list under `key`, read by `read` (a record reader fails with the format text itself). */
export function recordsAt<T>(answer: JsonMap, key: string, read: (item: unknown) => T): T[] {
  return listAt(answer, key).map(read);
}

/** Text under `key`, or null when it is absent or not text. */
export function textOrNull(answer: JsonMap, key: string): string | null {
  const value = answer[key];
  return typeof value === 'string' ? value : null;
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export interface Page<T> {
  items: T[];
  /** The number of the last page; pages count from 1. */
  lastPage: number;
}

/**
 * One page of a list fetched by "page": the items under "data" and the last page either inside
 * "meta" (`lastPageIn` "meta") or beside "data" ("top"), as each endpoint has it.
 */
export function pageOf<T>(answer: JsonMap, read: (item: unknown) => T, lastPageIn: 'meta' | 'top' = 'meta'): Page<T> {
  const holder = lastPageIn === 'meta' ? answer['meta'] : answer;
  const lastPage = isJsonMap(holder) ? holder['last_page'] : undefined;
  if (!isWholeNumber(lastPage)) throw formatFailure();
  return { items: recordsAt(answer, 'data', read), lastPage };
}
