import type { FastifyRequest } from 'fastify';
import { LOOPBACK_HOSTS, type ServerConfig } from './config';

/**
 * Whether a browser request comes from a page of this server. `Host` must be one of the configured
 * names (a DNS-rebinding page reaches us under a name of its own, and controls `Origin` as well), and an
 * `Origin`, when sent, must be that same host.
 */

function hostNameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  } catch {
    return null;
  }
}

export function knownHost(config: ServerConfig, host: string | undefined): boolean {
  const name = host === undefined ? null : hostNameOf(host);
  if (name === null) return false;
  return LOOPBACK_HOSTS.has(name) || name === config.host.toLowerCase() || (config.publicHosts ?? []).includes(name);
}

export function fromOwnPage(config: ServerConfig, request: FastifyRequest): boolean {
  const { host, origin } = request.headers;
  if (!knownHost(config, host)) return false;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === new URL(`http://${host}`).host;
  } catch {
    return false;
  }
}
