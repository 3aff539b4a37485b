import type { MessageKey } from './i18n';

/**
 * A failure meant for the caller. It carries message keys, not texts: the error handler writes
 * them in the caller's language.
 */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly messageKey: MessageKey | null;
  readonly fieldErrors: Readonly<Record<string, readonly MessageKey[]>> | null;

  constructor(statusCode: number, detail: MessageKey | Record<string, readonly MessageKey[]>) {
    super(typeof detail === 'string' ? detail : `invalid: ${Object.keys(detail).join(', ')}`);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.messageKey = typeof detail === 'string' ? detail : null;
    this.fieldErrors = typeof detail === 'string' ? null : detail;
  }
}

export const notFound = (key: MessageKey = 'route_not_found') => new ApiError(404, key);
export const unauthorized = (key: MessageKey = 'session_invalid') => new ApiError(401, key);
export const invalid = (key: MessageKey) => new ApiError(422, key);

/** Collects per-field problems of one request and throws them together as a 422. */
export class FieldErrors {
  private readonly errors: Record<string, MessageKey[]> = {};

  add(field: string, key: MessageKey): this {
    (this.errors[field] ??= []).push(key);
    return this;
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length > 0) throw new ApiError(422, this.errors);
  }
}
