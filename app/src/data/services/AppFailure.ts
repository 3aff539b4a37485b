/** The one failure a user sees: `message` is already translated (or the service's own text). */
export class AppFailure extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    this.name = 'AppFailure';
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/** The status as the debug log writes it: the number, or "null" for a failure without an answer. */
export function statusForLog(failure: AppFailure): string {
  return failure.status === null ? 'null' : String(failure.status);
}
