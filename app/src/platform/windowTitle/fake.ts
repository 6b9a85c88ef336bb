/*
 * Keeps the last title set, null until then, for tests.
 */
import type { WindowTitle } from './types';

export class FakeWindowTitle implements WindowTitle {
  title: string | null = null;
  setTitle(title: string): void {
    this.title = title;
  }
}
