/*
 * Replaces the voice recorder in tests, with fields that choose each answer or failure.
 */
import type { VoiceRecorder } from './types';

/** A recorder that records calls; its answers are set by the test. */
export class FakeVoiceRecorder implements VoiceRecorder {
  readonly calls: string[] = [];
  permission = true;
  startError: Error | null = null;
  stopError: Error | null = null;
  /** What the next stop gives. */
  nextUri: string | null = 'file:///cache/voice.m4a';
  bytes = new Uint8Array([1, 2, 3]);
  /**
   * The uris given to `readAndDiscard`, which leaves no entry in `calls`; no file is touched.
   */
  readonly discarded: string[] = [];

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.permission;
  }
  async start(): Promise<void> {
    this.calls.push('start');
    // The call is logged before the throw, so a failed start still shows in `calls`; `stop` does
    // the same.
    if (this.startError) throw this.startError;
  }
  async stop(): Promise<string | null> {
    this.calls.push('stop');
    if (this.stopError) throw this.stopError;
    return this.nextUri;
  }
  async readAndDiscard(uri: string): Promise<Uint8Array> {
    this.discarded.push(uri);
    return this.bytes;
  }
}
