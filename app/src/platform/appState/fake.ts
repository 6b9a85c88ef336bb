/*
 * Lets a test raise app state changes by hand, delivered synchronously to the current subscribers.
 */
import type { AppStateName, AppStateSource } from './types';

/** `change(state)` tells every listener. */
export class FakeAppState implements AppStateSource {
  /**
   * A set, so adding the same function twice registers it once, and either unsubscriber removes
   * it.
   */
  private readonly listeners = new Set<(state: AppStateName) => void>();
  onChange(listener: (state: AppStateName) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  change(state: AppStateName): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being told.
    for (const l of [...this.listeners]) l(state);
  }
}
