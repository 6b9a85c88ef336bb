/*
 * Routes errors nobody caught to the app's handlers, each paired with a stack trace when the value
 * is an Error that has one. Toolkit errors come through React Native's global handler, rejected
 * promises through the Hermes engine.
 */
import { consoleError } from '../debugConsole';
import { stackOf, type ErrorHooks, type ReportedError } from './types';

interface RejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

function hermesTracker(): RejectionTracker | null {
  // Yields null on an engine without this global, and installing the rejection hook then does
  // nothing.
  const internal: unknown = Reflect.get(globalThis, 'HermesInternal');
  return typeof internal === 'object' && internal !== null ? internal : null;
}

/** Android: React Native's global error handler and Hermes' rejection tracker. */
export const errorHooks = {
  installToolkitErrorHook(handler: (report: ReportedError) => void): void {
    // Replaces the default handler, which would end the app on a fatal error.
    ErrorUtils.setGlobalHandler((error: unknown) => {
      // The replaced handler no longer presents the error, so it is printed here before being
      // passed on.
      consoleError(error);
      handler({ error, stackTrace: stackOf(error) });
    });
  },
  installUncaughtErrorHook(handler: (report: ReportedError) => void): void {
    hermesTracker()?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => handler({ error: rejection, stackTrace: stackOf(rejection) }),
      // A rejection handled late has already been reported; nothing is withdrawn.
      onHandled: () => undefined,
    });
  },
} satisfies ErrorHooks;
