/*
 * Holds clipboard text in memory and makes both methods reject while `failure` is set.
 */
import type { Clipboard } from './types';

export class FakeClipboard implements Clipboard {
  reads = 0;
  constructor(
    public text: string | null = null,
    public failure: Error | null = null,
  ) {}

  async readTextIfPermitted(): Promise<string | null> {
    // Counted before the failure check, so rejected reads count too.
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.text;
  }

  readonly written: string[] = [];
  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}
