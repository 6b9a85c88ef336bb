import {
  asObject,
  optNumAsInt,
  present,
  RecordReadingError,
  textForm,
  type JsonObject,
} from '../../models/jsonReading';

/** A byte count as the backup screen shows it: B, KB or MB with one decimal and a point. */
export function formatByteSize(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(1)} MB`;
}

function monthName(month: number): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  try {
    return new Intl.DateTimeFormat('pt-BR', { month: 'long', timeZone: 'UTC' }).format(Date.UTC(2001, month - 1, 1));
  } catch {
    return '';
  }
}

/** One month of a circle's backup store, as its summary file keeps it. */
export class BackupMonthSummary {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly days: readonly string[],
    readonly locationCount: number,
    readonly messageCount: number,
    readonly alertCount: number,
    readonly mediaFileCount: number,
    readonly totalSizeBytes: number,
  ) {}

  static fromJson(json: unknown): BackupMonthSummary {
    const o = asObject(json);
    const days = present(o, 'days');
    if (days !== undefined && !Array.isArray(days)) throw new RecordReadingError('days', 'expected a list');
    const n = (key: string) => optNumAsInt(o, key) ?? 0;
    return new BackupMonthSummary(
      n('year'),
      n('month'),
      (days ?? []).map(textForm),
      n('locationCount'),
      n('messageCount'),
      n('alertCount'),
      n('mediaFileCount'),
      n('totalSizeBytes'),
    );
  }

  toJson(): JsonObject {
    return {
      year: this.year,
      month: this.month,
      days: [...this.days],
      locationCount: this.locationCount,
      messageCount: this.messageCount,
      alertCount: this.alertCount,
      mediaFileCount: this.mediaFileCount,
      totalSizeBytes: this.totalSizeBytes,
    };
  }

  /** "Março / 2025": the Brazilian month name with a capital, or the month number without one. */
  get title(): string {
    const name = monthName(this.month);
    const shown = name === '' ? String(this.month) : name.charAt(0).toUpperCase() + name.slice(1);
    return `${shown} / ${this.year}`;
  }

  get formattedSize(): string {
    return formatByteSize(this.totalSizeBytes);
  }
}
