import type { FastifyRequest } from 'fastify';
import { ApiError, invalid } from '../errors';
import type { MessageKey } from '../i18n';

/**
 * The origin the caller reached us on, for absolute links (covers, shares). The Host header is
 * only used when it looks like a host name, so a forged header cannot inject markup or paths.
 */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.host;
  if (!/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) return fallback;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/** The JSON body as an object; a missing body counts as empty. */
export function bodyObject(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(422, 'body_not_object');
  return body as Record<string, unknown>;
}

export function queryObject(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

/** A query value that must be given at most once. */
export function querySingle(query: Record<string, unknown>, name: string, key: MessageKey): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalid(key);
  return value;
}

/** `name[]=1&name[]=2` arrives as a string for one value and an array for several. */
export function queryList(query: Record<string, unknown>, name: string): string[] {
  const values: string[] = [];
  for (const key of [name, `${name}[]`]) {
    const value = query[key];
    if (typeof value === 'string') values.push(value);
    else if (Array.isArray(value)) values.push(...value.filter((v): v is string => typeof v === 'string'));
  }
  return values;
}

/** A positive integer path or query id, or null. */
export function parseId(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

export function parsePage(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  const n = parseId(value);
  if (n === null || n > 100000) throw invalid('page_invalid');
  return n;
}

/** Length in user-perceived characters. */
export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) n++;
  return n;
}
