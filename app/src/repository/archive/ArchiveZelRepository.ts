import { systemClock, type Clock, type DateTime } from '../../models/dateTime';
import { Group } from '../../models/group';
import type { JourneySession } from '../../models/journey';
import type { LocationHistoryReport } from '../../models/locationHistory';
import { HttpFailure, type HttpTransport } from '../../platform/http/types';
import type { PreferenceStore } from '../../platform/preferences/types';
import type { WebSocketClient } from '../../platform/webSocket/types';
import type { TokenStore } from '../../core/tokenStore';
import { ZelRepository } from '../ZelRepository';
import { ZelDeviceInfo } from '../../services/deviceIdentity';
import type { AppLogger } from '../../core/logger';
import type { ArchivePackage } from '../../services/backup/ArchivePackage';

/** Nothing leaves the device from an archive: every request fails at once as if offline. */
const refusingTransport: HttpTransport = {
  send: () => Promise.reject(new HttpFailure('network', 'An archive answers from its package only')),
};

const refusingSockets: WebSocketClient = {
  connect: (_url, handlers) => {
    setTimeout(() => {
      handlers.onError(new Error('An archive has no live positions'));
      handlers.onClose(1006);
    }, 0);
    return { close: () => undefined };
  },
};

/** The archive's own session state, apart from the live one: no token, no current circle. */
class MemoryPreferences implements PreferenceStore {
  private readonly values = new Map<string, string>();
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

const noToken: TokenStore = { read: async () => null, write: async () => undefined };

const silent: AppLogger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * The repository the archive viewer hands the history screen: the circle, history and journeys come
 * from the opened package; every other operation answers its own failure value without a request.
 */
export class ArchiveZelRepository extends ZelRepository {
  constructor(
    readonly archive: ArchivePackage,
    readonly memberId: number,
    options: { logger?: AppLogger; clock?: Clock } = {},
  ) {
    super({
      transport: refusingTransport,
      preferences: new MemoryPreferences(),
      tokenStore: noToken,
      logger: options.logger ?? silent,
      deviceInfo: { current: async () => new ZelDeviceInfo('', '', '', '', '', '', '', null) },
      clock: options.clock ?? systemClock,
      baseUrl: 'http://archive.invalid/api/v1',
      webSocket: refusingSockets,
    });
  }

  /** The package, under the name the viewer uses for it. */
  get package(): ArchivePackage {
    return this.archive;
  }

  override async group(_groupId?: number | null): Promise<Group> {
    return new Group({ id: this.archive.manifest.groupId, name: this.archive.manifest.groupName, kicker: '' });
  }

  override async locationHistory(
    _memberId: number,
    _from?: DateTime | null,
    _groupId?: number | null,
    _to?: DateTime | null,
  ): Promise<LocationHistoryReport> {
    return this.archive.getLocationReportForMember(this.memberId);
  }

  override async getFollowedJourneys(_from: DateTime, _to: DateTime): Promise<JourneySession[]> {
    return [];
  }

  override async getJourneyHistory(_memberId: number, _from: DateTime, _to: DateTime): Promise<JourneySession[]> {
    return [];
  }
}
