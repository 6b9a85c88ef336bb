/*
 * Builds a fixed configuration for tests, where the API host can be chosen and is returned as
 * given.
 */
import type { AppConfig } from './types';

export function fakeAppConfig(host = 'http://localhost:8080'): AppConfig {
  return {
    apiHost: () => host,
    contacts: () => ({
      supportEmail: 'suporte@zel.test',
      privacyEmail: 'privacidade@zel.test',
      website: 'https://zel.test',
      helpSupportEmail: 'ajuda@zel.test',
      packageIdentifier: 'com.quorel.zel',
    }),
  };
}
