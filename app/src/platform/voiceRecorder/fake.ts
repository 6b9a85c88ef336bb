/*
 * Stands in for the recorder in tests, with answers set through public fields. Each recorder logs
 * permission, start, stop and release in `calls` in the order they came, and the factory keeps
 * every recorder it made in `made`. A test can so reach the recorder that the tested code created
 * for itself.
 */
import type { VoiceRecorder, VoiceRecorders } from './types';

/** A recorder the test scripts: permission, start and stop answers, the bytes of the file. */
export class FakeVoiceRecorder implements VoiceRecorder {
  allowed = true;
  startError: Error | null = null;
  stopAnswer: string | null | Error = 'file:///rec/1.m4a';
  bytes: Uint8Array = new Uint8Array([1, 2, 3]);
  readonly calls: string[] = [];

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.allowed;
  }
  async start(): Promise<void> {
    // Logged before the throw, so a failed start still shows in `calls`.
    this.calls.push('start');
    if (this.startError) throw this.startError;
  }
  async stop(): Promise<string | null> {
    this.calls.push('stop');
    // An Error here makes `stop` reject; null stands for nothing recorded.
    if (this.stopAnswer instanceof Error) throw this.stopAnswer;
    return this.stopAnswer;
  }
  async readBytes(): Promise<Uint8Array> {
    return this.bytes;
  }
  release(): void {
    this.calls.push('release');
  }
}

export class FakeVoiceRecorders implements VoiceRecorders {
  readonly made: FakeVoiceRecorder[] = [];
  create(): FakeVoiceRecorder {
    const r = new FakeVoiceRecorder();
    this.made.push(r);
    return r;
  }
}
