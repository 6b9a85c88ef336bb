/*
 * Gives the page's path and query without its hash; null outside a browser.
 */
import type { LaunchLink } from './types';

export const launchLink = {
  async launchRoute() {
    if (typeof window === 'undefined') return null;
    return window.location.pathname + window.location.search;
  },
} satisfies LaunchLink;
