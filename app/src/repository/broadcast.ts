/** A broadcast of events without values: every listener hears every event; never closed. */
export class Broadcast {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it. */
  listen(listener: () => void): () => void {
    // Wrapped, so one listener added twice is two subscriptions.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One failing listener must not keep the event from the others.
      }
    }
  }
}
