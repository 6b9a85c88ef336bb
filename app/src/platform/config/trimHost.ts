/**
 * Trims spaces before slashes, so "host// " comes out as "host".
 */
export function trimHost(host: string): string {
  return host.trim().replace(/\/+$/, '');
}
