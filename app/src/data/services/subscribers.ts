/** Who listens to an object that screens read and re-render from: added, removed and told of changes. */
export class Subscribers {
  readonly #listeners = new Set<() => void>();
  #version = 0;

  /** Raised by every `notify`: a snapshot for owners whose state is not one immutable value. */
  get version(): number {
    return this.#version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Tells every listener; one that unsubscribes meanwhile does not disturb the others. */
  notify(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
