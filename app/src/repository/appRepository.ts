import { deviceInfoPlatform } from '../platform/deviceInfo';
import { httpTransport } from '../platform/http';
import { preferenceStore } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';
import { DeviceService } from '../services/deviceIdentity';
import type { AppLogger } from '../services/logger';
import type { RepositoryDevice } from './status';
import { SecureTokenStore } from './tokenStore';
import { ZelRepository } from './ZelRepository';

/**
 * The foreground app's repository over the real platform layers; `device` (the foreground device
 * context's status, buffer, location and position cache) enables the status and position operations.
 */
export function createAppRepository(logger: AppLogger, device?: RepositoryDevice): ZelRepository {
  return new ZelRepository({
    transport: httpTransport,
    preferences: preferenceStore,
    tokenStore: new SecureTokenStore(secureStore),
    logger,
    deviceInfo: new DeviceService(deviceInfoPlatform, preferenceStore),
    device,
  });
}
