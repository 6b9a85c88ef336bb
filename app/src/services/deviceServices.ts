import { adsSdk, adUnitSettings } from '../platform/ads';
import { clipboard } from '../platform/clipboard';
import { googleSignIn } from '../platform/googleSignIn';
import { launchLink } from '../platform/launchLink';
import { localAuth } from '../platform/localAuth';
import { mapSetup } from '../platform/mapSetup';
import type { MapSetup } from '../platform/mapSetup/types';
import { mediaCompressor } from '../platform/mediaCompression';
import { permissions } from '../platform/permissions';
import type { PreferenceStore } from '../platform/preferences/types';
import type { SecureStore } from '../platform/secureStore/types';
import { AdService } from './AdService';
import { BackgroundLocationPermissionService } from './BackgroundLocationPermissionService';
import { BiometricAuthService } from './BiometricAuthService';
import { GoogleAuthService } from './GoogleAuthService';
import { InviteService } from './InviteService';
import type { AppLogger } from './logger';
import { MediaCompressionService } from './MediaCompressionService';
import { PredefinedMessagesService } from './PredefinedMessagesService';

export interface DeviceServiceDeps {
  prefs: PreferenceStore;
  secureStore: SecureStore;
  log: AppLogger;
}

/**
 * The foreground app's instances of these services over the real platform layers, each created on
 * first use. One owner per execution context, so the background contexts never share them.
 */
export class DeviceServices {
  private inviteService?: InviteService;
  private predefinedMessagesService?: PredefinedMessagesService;
  private mediaCompressionService?: MediaCompressionService;
  private biometricAuthService?: BiometricAuthService;
  private googleAuthService?: GoogleAuthService;
  private adService?: AdService;
  private permissionService?: BackgroundLocationPermissionService;

  constructor(private readonly deps: DeviceServiceDeps) {}

  get invites(): InviteService {
    return (this.inviteService ??= new InviteService(this.deps.prefs, launchLink, clipboard));
  }
  get predefinedMessages(): PredefinedMessagesService {
    return (this.predefinedMessagesService ??= new PredefinedMessagesService(this.deps.prefs));
  }
  get mediaCompression(): MediaCompressionService {
    return (this.mediaCompressionService ??= new MediaCompressionService(mediaCompressor, this.deps.log));
  }
  get biometricAuth(): BiometricAuthService {
    return (this.biometricAuthService ??= new BiometricAuthService(localAuth, this.deps.secureStore, this.deps.log));
  }
  get googleAuth(): GoogleAuthService {
    return (this.googleAuthService ??= new GoogleAuthService(googleSignIn));
  }
  get ads(): AdService {
    return (this.adService ??= new AdService(adsSdk, adUnitSettings(), this.deps.log));
  }
  get backgroundLocationPermission(): BackgroundLocationPermissionService {
    return (this.permissionService ??= new BackgroundLocationPermissionService(permissions));
  }
  get mapSetup(): MapSetup {
    return mapSetup;
  }
}
