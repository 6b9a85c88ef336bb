/*
 * Builds the API's base URL from the configured host.
 */
import type { AppConfig } from './platform/config/types';

export const API_PATH = '/api/v1';

export function apiBaseUrl(config: AppConfig): string {
  // The path supplies the joining slash; none is added here.
  return `${config.apiHost()}${API_PATH}`;
}
