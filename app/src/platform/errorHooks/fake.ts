import type { ErrorHooks, ReportedError } from './types';

/** Holds the installed handlers so a test can raise errors through them. */
export class FakeErrorHooks implements ErrorHooks {
  toolkit: ((report: ReportedError) => void) | null = null;
  uncaught: ((report: ReportedError) => void) | null = null;

  installToolkitErrorHook(handler: (report: ReportedError) => void): void {
    this.toolkit = handler;
  }

  installUncaughtErrorHook(handler: (report: ReportedError) => void): void {
    this.uncaught = handler;
  }
}
