/** Wall-clock milliseconds; injected so tests move time by hand. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
