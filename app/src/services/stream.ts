/** A broadcast stream of values: every listener hears every value; `listen` returns the unsubscribe. */
export class ValueStream<T> {
  private readonly listeners = new Set<{ fn: (value: T) => void }>();

  listen(listener: (value: T) => void): () => void {
    const entry = { fn: listener };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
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
