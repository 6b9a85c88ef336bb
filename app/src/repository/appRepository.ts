import { apiBaseUrl } from '../apiBase';
import type { AppPlatform } from '../platform/appPlatform';
import { DeviceService } from '../services/deviceIdentity';
import type { AppLogger } from '../core/logger';
import type { RecentPositionSource } from './client';
import type { RepositoryDevice } from './status';
import { SecureTokenStore } from '../core/tokenStore';
import { ZelRepository } from './ZelRepository';

export type RepositoryPlatform = Pick<
  AppPlatform,
  'http' | 'preferences' | 'secureStore' | 'deviceInfo' | 'config' | 'webSocket'
>;

/**
 * The foreground app's repository over its platform layers. The device part is required: without it
 * the status post gives nothing and the place look-ups carry no position.
 */
export function createAppRepository(
  platform: RepositoryPlatform,
  logger: AppLogger,
  device: RepositoryDevice & { positionCache: RecentPositionSource },
): ZelRepository {
  return new ZelRepository({
    transport: platform.http,
    preferences: platform.preferences,
    tokenStore: new SecureTokenStore(platform.secureStore),
    logger,
    deviceInfo: new DeviceService(platform.deviceInfo, platform.preferences),
    baseUrl: apiBaseUrl(platform.config),
    webSocket: platform.webSocket,
    device,
    positionCache: device.positionCache,
  });
}
