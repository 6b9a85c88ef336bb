/**
 * The base of every view controller: one state record, listeners, and a lifetime. A controller is
 * live from its construction until `dispose`; `start` makes it live again, so a view that React
 * remounts (strict mode, fast refresh) gets back a working controller. Every step after an await
 * checks `live` before it touches state or calls out.
 */
export abstract class Store<S> {
  private current: S;
  private running = true;
  private readonly listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  /** False once disposed, until the next `start`. */
  get live(): boolean {
    return this.running;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Begins (or begins again) the controller's own work. */
  start(): void {
    this.running = true;
    this.onStart();
  }

  /** Ends the controller's work; state stays readable and no longer changes. */
  dispose(): void {
    this.running = false;
    this.onDispose();
  }

  /** The work of a start; nothing by default. */
  protected onStart(): void {}

  protected onDispose(): void {}

  /** Merges the changes and tells every listener present at the time; nothing once disposed. */
  protected update(changes: Partial<S>): void {
    if (!this.running) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
