/* eslint-disable no-console -- the one place that writes to the developer console */

/** A line for the developer console only: never the app log, never the user. */
export type DebugConsole = (message: string, detail?: unknown) => void;

export const debugConsole: DebugConsole = (message, detail) => {
  if (detail === undefined) console.debug(message);
  else console.debug(message, detail);
};

/** The default presentation of an error the toolkit reports (the development build's red screen). */
export function consoleError(error: unknown): void {
  console.error(error);
}
