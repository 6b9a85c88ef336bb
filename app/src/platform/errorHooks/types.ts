/** An error as a hook receives it: the thrown value and, when the platform has one, its trace. */
export interface ReportedError {
  error: unknown;
  stackTrace?: string;
}

/**
 * Where the platform reports errors that no code caught. Each install replaces the previous handler;
 * a handler never ends the app.
 */
export interface ErrorHooks {
  /** Errors the view toolkit reports (thrown while rendering or in a handler). */
  installToolkitErrorHook(handler: (report: ReportedError) => void): void;
  /** Promise rejections nobody handled; once handled here they count as handled. */
  installUncaughtErrorHook(handler: (report: ReportedError) => void): void;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === 'string' && error.stack !== '' ? error.stack : undefined;
}
