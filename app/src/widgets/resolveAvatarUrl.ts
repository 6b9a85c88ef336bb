import { apiBaseUrl } from '../apiBase';
import { appConfig } from '../platform/config';

/** Used for server-relative avatars when the API base address has no usable origin. */
export const LOCAL_DEVELOPMENT_ORIGIN = 'http://localhost:8080';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/(?:[^/?#@]*@)?([^/?#@]+)/i;

/** Scheme, host and port of an absolute address, or null when it has none. */
export function originOf(address: string): string | null {
  const m = ORIGIN.exec(address.trim());
  return m ? `${m[1].toLowerCase()}://${m[2]}` : null;
}

/**
 * A member's avatar value as an address to load, or null for "show the initials". Server paths
 * ("/avatars/7.png") are put on the API server's origin; only http and https addresses load.
 */
export function resolveAvatarUrl(
  value: string | null | undefined,
  apiBase: string = apiBaseUrl(appConfig),
): string | null {
  if (value === null || value === undefined) return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  const scheme = SCHEME.exec(trimmed);
  if (scheme) {
    // data:, file:, javascript: and the like never come from the server's avatar store.
    const name = scheme[1].toLowerCase();
    return name === 'http' || name === 'https' ? value : null;
  }
  if (!value.startsWith('/')) return value;
  return `${originOf(apiBase) ?? LOCAL_DEVELOPMENT_ORIGIN}${value}`;
}
