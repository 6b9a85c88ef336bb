/*
 * Lazily wires the service classes to one set of platform layers. `DeviceServiceDeps` names what
 * they need, and `DeviceServices` keeps it and hands each constructor only its own part. A getter
 * builds its service on the first read and returns the same instance afterwards, so callers share
 * whatever state that service keeps. `mapSetup` is the exception: it is passed through from the
 * platform with nothing built.
 */
import type { AppPlatform } from '../platform/appPlatform';
import type { MapSetup } from '../platform/mapSetup/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { SecureStore } from '../platform/secureStore/types';
import { AdService } from './AdService';
import { BackgroundLocationPermissionService } from './BackgroundLocationPermissionService';
import { BiometricAuthService } from './BiometricAuthService';
import { GoogleAuthService } from './GoogleAuthService';
import { InviteService } from './InviteService';
import type { AppLogger } from '../core/logger';
import { MediaCompressionService } from './MediaCompressionService';
import { PredefinedMessagesService } from './PredefinedMessagesService';

export interface DeviceServiceDeps {
  /**
   * Narrowed to the members the getters below read, so a caller can supply an object with just
   * these keys. A getter that needs another platform member must add its key here first.
   */
  platform: Pick<
    AppPlatform,
    | 'ads'
    | 'adUnits'
    | 'clipboard'
    | 'googleSignIn'
    | 'launchLink'
    | 'localAuth'
    | 'mapSetup'
    | 'mediaCompression'
    | 'permissions'
  >;
  prefs: PreferenceStore;
  secureStore: SecureStore;
  log: AppLogger;
}

/**
 * The foreground app's instances of these services over its platform layers, each created on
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
    // `??=` runs its right side only while the field is unset, and the whole step is synchronous,
    // so two reads cannot build two instances. If the constructor throws, the field stays unset
    // and the next read tries again.
    return (this.inviteService ??= new InviteService(
      this.deps.prefs,
      this.deps.platform.launchLink,
      this.deps.platform.clipboard,
    ));
  }
  get predefinedMessages(): PredefinedMessagesService {
    return (this.predefinedMessagesService ??= new PredefinedMessagesService(this.deps.prefs));
  }
  get mediaCompression(): MediaCompressionService {
    return (this.mediaCompressionService ??= new MediaCompressionService(
      this.deps.platform.mediaCompression,
      this.deps.log,
    ));
  }
  get biometricAuth(): BiometricAuthService {
    return (this.biometricAuthService ??= new BiometricAuthService(
      this.deps.platform.localAuth,
      this.deps.secureStore,
      this.deps.log,
    ));
  }
  get googleAuth(): GoogleAuthService {
    return (this.googleAuthService ??= new GoogleAuthService(this.deps.platform.googleSignIn));
  }
  get ads(): AdService {
    return (this.adService ??= new AdService(this.deps.platform.ads, this.deps.platform.adUnits, this.deps.log));
  }
  get backgroundLocationPermission(): BackgroundLocationPermissionService {
    return (this.permissionService ??= new BackgroundLocationPermissionService(this.deps.platform.permissions));
  }
  get mapSetup(): MapSetup {
    // Not cached here: a read returns what the platform object holds at that moment.
    return this.deps.platform.mapSetup;
  }
}
