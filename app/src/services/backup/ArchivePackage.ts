import type { AlertEvent } from '../../models/alert';
import type { ChatMessage } from '../../models/chat';
import type { JsonValue } from '../../models/jsonReading';
import type { LocationHistoryReport } from '../../models/locationHistory';
import type { ArchiveManifest } from './ArchiveManifest';

/** An opened archive: its records parsed once, its history built, its media as bytes. */
export class ArchivePackage {
  constructor(
    readonly manifest: ArchiveManifest,
    readonly messages: readonly ChatMessage[],
    readonly alerts: readonly AlertEvent[],
    /** The history of all location items together. */
    readonly report: LocationHistoryReport,
    readonly media: ReadonlyMap<string, Uint8Array>,
    /** The location items as read. */
    readonly rawLocations: readonly JsonValue[],
    readonly reportsByMember: ReadonlyMap<number, LocationHistoryReport>,
  ) {}

  /** The member's own history when the items named members, else the combined one. */
  getLocationReportForMember(memberId: number): LocationHistoryReport {
    return this.reportsByMember.get(memberId) ?? this.report;
  }

  withMessages(messages: readonly ChatMessage[]): ArchivePackage {
    return new ArchivePackage(
      this.manifest,
      messages,
      this.alerts,
      this.report,
      this.media,
      this.rawLocations,
      this.reportsByMember,
    );
  }
}
