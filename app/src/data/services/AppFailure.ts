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
