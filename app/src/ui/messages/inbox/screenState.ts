// The state of a messages screen held outside React, so its rules can be tested without a screen
// and an answer can be checked against the screen still being open. Screens read it with
// `useScreenState`.
import { useSyncExternalStore } from 'react';
import { Subscribers } from '../../../data/services/subscribers';

export class ScreenState<S extends object> {
  private value: S;
  /** Closed screens take no more changes. */
  protected closed = false;
  private readonly subscribers = new Subscribers();
  readonly subscribe = this.subscribers.subscribe;

  constructor(initial: S) {
    this.value = initial;
  }

  get state(): S {
    return this.value;
  }

  /** The screen is shown (again: React may close and reopen a screen's effects on one mount). */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  protected update(change: Partial<S>): void {
    if (this.closed) return;
    this.value = { ...this.value, ...change };
    this.subscribers.notify();
  }
}

export function useScreenState<S extends object>(holder: ScreenState<S>): S {
  return useSyncExternalStore(holder.subscribe, () => holder.state, () => holder.state);
}
