/*
 * Runs the app's start-up as a fixed sequence in which a failing step does not stop the ones after
 * it. runStartup takes its services through one dependency object, so tests can replace them with
 * fakes, and startupDeps fills that object from the real services. Failures of the steps are
 * printed through debug, while errors that reach the two installed hooks later go to the logger.
 */
import { debugConsole } from './platform/debugConsole';
import type { AppServices } from './appServices';
import type { BackgroundStatusControl, PushStartup } from './rootServices';
import type { ErrorHooks, ReportedError } from './platform/errorHooks/types';
import type { MapSetup } from './platform/mapSetup/types';
import { ensureGoogleMapsScriptLoaded, initializeGoogleMapsPlatformConfiguration } from './services/mapPlatformSetup';
import type { AppLogger } from './core/logger';

export const TOOLKIT_ERROR_TAG = 'Toolkit';
export const UNCAUGHT_ERROR_TAG = 'Uncaught';

/** What start-up brings up, in its order. */
export interface StartupDeps {
  mapSetup: MapSetup;
  invites: { initFromLaunchUri(): Promise<unknown> };
  errorHooks: ErrorHooks;
  log: AppLogger;
  pushStartup: PushStartup;
  google: { initialize(): Promise<void> };
  locale: { loadLocale(): Promise<void> };
  background: Pick<BackgroundStatusControl, 'configure'>;
  /** Locale data for date formatting; the platform's Intl already has it, so nothing is loaded today. */
  loadDateFormatting(): Promise<void>;
  ads: { initialize(): Promise<void> };
  activity: { initialize(): Promise<void> };
  debug(message: string): void;
}

/**
 * Turns whatever was thrown into one line. An Error without a message gives its name alone.
 * String() can itself throw, for instance on an object without a prototype, hence the catch with a
 * fixed text.
 */
function textOf(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return 'unprintable error';
  }
}

/**
 * Makes the handler for one hook; the tag tells the two sources apart in the log. The error goes
 * in as text, so the logger's error argument stays undefined and only the trace travels beside it.
 */
function logged(log: AppLogger, tag: string) {
  return ({ error, stackTrace }: ReportedError) => {
    try {
      log.error(textOf(error), tag, undefined, stackTrace);
    } catch {
      // A hook never fails: the error was already printed.
    }
  };
}

/**
 * Each step awaited before the next. The push block is skipped as a whole on a failure; any other
 * step that fails is only printed, so the app still reaches its first page.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  // Awaiting inside the try catches both a synchronous throw and a rejected promise. The name
  // appears only in the printed message.
  const step = async (name: string, run: () => unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      deps.debug(`Start-up step ${name} failed: ${textOf(error)}`);
    }
  };
  await step('map configuration', () => initializeGoogleMapsPlatformConfiguration(deps.mapSetup));
  await step('launch link', () => deps.invites.initFromLaunchUri());
  deps.errorHooks.installToolkitErrorHook(logged(deps.log, TOOLKIT_ERROR_TAG));
  deps.errorHooks.installUncaughtErrorHook(logged(deps.log, UNCAUGHT_ERROR_TAG));
  // One try for both calls: when Firebase rejects, Google is not attempted, and when only Google
  // rejects, Firebase has already been initialized. Either way the same message is printed and the
  // sequence goes on with the language.
  try {
    await deps.pushStartup.initializeFirebase();
    await deps.google.initialize();
  } catch (error) {
    deps.debug(`Firebase/push init skipped: ${textOf(error)}`);
  }
  await step('language', () => deps.locale.loadLocale());
  await step('background service', () => deps.background.configure());
  await step('date formatting', () => deps.loadDateFormatting());
  await step('ads', () => deps.ads.initialize());
  // Uses the same mapSetup that the first step configured, so that step has to stay ahead of this
  // one.
  await step('maps', () => ensureGoogleMapsScriptLoaded(deps.mapSetup));
  await step('activity', () => deps.activity.initialize());
}

export function startupDeps(services: AppServices, errorHooks: ErrorHooks): StartupDeps {
  return {
    mapSetup: services.device.mapSetup,
    invites: services.device.invites,
    errorHooks,
    log: services.log,
    pushStartup: services.pushStartup,
    google: services.device.googleAuth,
    locale: services.locale,
    background: services.background,
    loadDateFormatting: async () => undefined,
    ads: services.device.ads,
    activity: services.context.activity,
    debug: (message) => debugConsole(message),
  };
}
