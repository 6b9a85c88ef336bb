/*
 * Records set-up calls by name, in the order made, and does nothing else.
 */
import type { MapSetup } from './types';

export class FakeMapSetup implements MapSetup {
  readonly calls: string[] = [];
  useHybridComposition(): void {
    this.calls.push('useHybridComposition');
  }
  async loadMapsScript(): Promise<void> {
    this.calls.push('loadMapsScript');
  }
}
