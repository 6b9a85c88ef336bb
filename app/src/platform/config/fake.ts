import type { AppConfig } from './types';

export function fakeAppConfig(host = 'http://localhost:8080'): AppConfig {
  return { apiHost: () => host };
}
