/**
 * Wall-clock milliseconds since the epoch; injected so tests move time by hand. (A clock of calendar
 * values is `Clock` in `models/dateTime`.)
 */
export type MillisClock = () => number;

export const systemMillis: MillisClock = () => Date.now();
