import type { Haptics } from './types';

export class FakeHaptics implements Haptics {
  impacts = 0;
  async impactMedium(): Promise<void> {
    this.impacts += 1;
  }
}
