import { AppFailure } from '../AppFailure';

export interface GuardedLoad<T> {
  /** Whether the load still counts: its session or request number has not been superseded. */
  isCurrent(): boolean;
  load(): Promise<T>;
  /** Applies the answer; skipped when the load no longer counts. */
  apply(value: T): void;
  /** Takes the failure's text as the load's error; skipped when the load no longer counts. */
  fail(message: string): void;
  /** Clears the busy flag and notifies; skipped when the load no longer counts. */
  settle(): void;
}

/**
 * A store load that never raises a user's failure: its failure becomes an error text instead, and
 * an answer that arrives after the load was superseded leaves every flag to the newer load.
 */
export async function guardedLoad<T>(steps: GuardedLoad<T>): Promise<void> {
  try {
    const value = await steps.load();
    if (steps.isCurrent()) steps.apply(value);
  } catch (error) {
    if (!(error instanceof AppFailure)) throw error;
    if (steps.isCurrent()) steps.fail(error.message);
  } finally {
    if (steps.isCurrent()) steps.settle();
  }
}
