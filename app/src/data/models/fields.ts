// Readers for the typed records. A required key that is absent or of another type fails the whole
// read with the user-facing format text (a feed that cannot be read shows it as its error); the
// detail names the key for the debug log.
import { tr } from '../localization/tr';
import { AppFailure } from '../services/AppFailure';
import { isJsonMap, type JsonMap } from '../services/json';

export class MalformedRecord extends AppFailure {
  constructor(readonly detail: string) {
    super(tr('服务返回格式异常，请稍后重试。'));
    this.name = 'MalformedRecord';
  }
}

export function requireMap(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new MalformedRecord(`${record}: not an object`);
  return value;
}

export function requireText(json: JsonMap, key: string, record: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new MalformedRecord(`${record}: "${key}" must be text`);
  return value;
}

export function requireInteger(json: JsonMap, key: string, record: string): number {
  const value = json[key];
  if (!Number.isSafeInteger(value)) throw new MalformedRecord(`${record}: "${key}" must be an integer`);
  return value as number;
}

export function integerOr(value: unknown, fallback: number): number;
export function integerOr(value: unknown, fallback: null): number | null;
export function integerOr(value: unknown, fallback: number | null): number | null {
  return Number.isSafeInteger(value) ? (value as number) : fallback;
}

/** A deep, frozen copy: records are immutable values and must not share state with the answer. */
export function frozenCopy<T>(value: T): T {
  return deepFreeze(structuredClone(value));
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
