/**
 * Lets pending promise chains run to their end: enough microtask turns for a few awaited steps
 * each. Works under fake timers too, as it never waits on a timer.
 */
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
