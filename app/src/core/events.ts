/**
 * Events to any number of listeners: every listener hears every value; never closed. One listener
 * added twice is two subscriptions, and one that throws does not keep the value from the others.
 */
export class Emitter<T = void> {
  private readonly listeners = new Set<{ fn: (value: T) => void }>();

  /** Adds a listener; the returned function removes it. */
  listen(listener: (value: T) => void): () => void {
    const entry = { fn: listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Whether anyone listens now, for a value that must not be handed to no one. */
  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  emit(value: T): void {
    for (const entry of [...this.listeners]) {
      try {
        entry.fn(value);
      } catch {
        // One failing listener must not keep the value from the others.
      }
    }
  }
}
