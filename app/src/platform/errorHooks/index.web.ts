import { stackOf, type ErrorHooks, type ReportedError } from './types';

let toolkitListener: ((event: ErrorEvent) => void) | null = null;
let rejectionListener: ((event: PromiseRejectionEvent) => void) | null = null;

/** Browser: the window's error and unhandled-rejection events (React reports render errors there too). */
export const errorHooks = {
  installToolkitErrorHook(handler: (report: ReportedError) => void): void {
    if (typeof window === 'undefined') return;
    if (toolkitListener) window.removeEventListener('error', toolkitListener);
    toolkitListener = (event) => {
      const error: unknown = event.error ?? event.message;
      // The browser still prints it to the console: the default presentation.
      handler({ error, stackTrace: stackOf(error) });
    };
    window.addEventListener('error', toolkitListener);
  },
  installUncaughtErrorHook(handler: (report: ReportedError) => void): void {
    if (typeof window === 'undefined') return;
    if (rejectionListener) window.removeEventListener('unhandledrejection', rejectionListener);
    rejectionListener = (event) => {
      event.preventDefault();
      handler({ error: event.reason, stackTrace: stackOf(event.reason) });
    };
    window.addEventListener('unhandledrejection', rejectionListener);
  },
} satisfies ErrorHooks;
