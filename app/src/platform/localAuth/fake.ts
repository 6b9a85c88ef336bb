/*
 * Answers from public fields that a test sets. `failure` makes the three device queries reject,
 * while `authenticate` ignores it and follows `promptAnswer`: a boolean is returned, an Error is
 * thrown.
 */
import type { EnrolledBiometric, LocalAuth, LocalAuthPromptOptions } from './types';

export class FakeLocalAuth implements LocalAuth {
  deviceSupported = true;
  biometricsCheckable = true;
  enrolled: EnrolledBiometric[] = ['fingerprint'];
  promptAnswer: boolean | Error = true;
  failure: Error | null = null;
  readonly prompts: { reason: string; options: LocalAuthPromptOptions }[] = [];

  async isDeviceSupported(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.deviceSupported;
  }

  async canCheckBiometrics(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.biometricsCheckable;
  }

  async enrolledBiometrics(): Promise<EnrolledBiometric[]> {
    if (this.failure) throw this.failure;
    return this.enrolled;
  }

  async authenticate(reason: string, options: LocalAuthPromptOptions): Promise<boolean> {
    // Recorded before the answer is looked at, so a prompt that throws still shows up in
    // `prompts`.
    this.prompts.push({ reason, options });
    if (this.promptAnswer instanceof Error) throw this.promptAnswer;
    return this.promptAnswer;
  }
}
