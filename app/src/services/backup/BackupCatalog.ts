import type { DateTime } from '../../models/dateTime';
import { formatByteSize, type BackupMonthSummary } from './BackupMonthSummary';

/** What the backup screen shows of a circle's store: the name, the days held and the months. */
export class BackupCatalog {
  constructor(
    readonly groupName: string,
    /** Ascending, without duplicates. */
    readonly syncedDays: readonly string[],
    readonly lastSyncedAt: DateTime | undefined,
    /** Newest month first. */
    readonly months: readonly BackupMonthSummary[],
  ) {}

  get totalSizeBytes(): number {
    return this.months.reduce((sum, m) => sum + m.totalSizeBytes, 0);
  }

  get formattedTotalSize(): string {
    return formatByteSize(this.totalSizeBytes);
  }
}
