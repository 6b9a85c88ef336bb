/*
 * Fetches a member's location history as a decoded report and circle backups as raw bytes. Dates
 * are turned into calendar-day texts, placed in the address and sent through the client core.
 * History failures are logged and give an empty report, while backup failures give null without a
 * log line.
 */
import type { DateTime } from '../models/dateTime';
import type { JsonObject } from '../models/jsonReading';
import { LocationHistoryReport } from '../models/locationHistory';
import { Timeouts, bodyObject, isoDate } from './frame';
import type { ClientCore } from './client';

const TAG_HISTORY = 'LocationHistory';

/** What `locationHistory` gives whenever it cannot deliver the server's report. */
export const EMPTY_HISTORY_REPORT = new LocationHistoryReport([], [], [], []);

/** An offset from UTC as "+HH:MM" or "-HH:MM" (zero is "+00:00"). */
export function utcOffsetText(offsetMinutes: number): string {
  // The sign is taken first and the rest works on the absolute value, since flooring a negative
  // quotient would round away from zero. For -210 that gives "-", 3 and 30, so "-03:30".
  const sign = offsetMinutes >= 0 ? '+' : '-';
  const abs = Math.abs(offsetMinutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * The history asks for local calendar dates with the device's current offset, so the server cuts
 * the days where the user's own days begin and end.
 */
export async function locationHistory(
  repo: ClientCore,
  memberId: number,
  from?: DateTime | null,
  groupId?: number | null,
  to?: DateTime | null,
): Promise<LocationHistoryReport> {
  const now = repo.clock();
  const end = to ?? now;
  // Without `from` the range is the single day of `end`; without both it is today.
  const start = from ?? end;
  const address = repo.uri(`/members/${memberId}/location-history`, groupId, {
    from: isoDate(start),
    to: isoDate(end),
    timeZone: utcOffsetText(now.toLocal().timeZoneOffsetMinutes),
  });
  try {
    const res = await repo.send('GET', address, { headers: 'auth', timeoutMs: Timeouts.standard });
    if (res.status !== 200) {
      repo.logger.warn(`GET ${address} -> ${res.status}: ${res.text}`, TAG_HISTORY);
      return EMPTY_HISTORY_REPORT;
    }
    const report = LocationHistoryReport.fromJson(bodyObject(res));
    repo.logger.info(
      `GET ${address} -> 200 (${report.visits.length} visits, ${report.points.length} points, ${report.places.length} places)`,
      TAG_HISTORY,
    );
    return report;
  } catch (error) {
    repo.logger.warn(`GET ${address} failed`, TAG_HISTORY, repo.loggable(error));
    return EMPTY_HISTORY_REPORT;
  }
}

// ---- Backups: the bytes go to the backup store unchanged --------------------------------------

/** The year as a plain number, then the month and day as two digits each. */
export function backupDate(date: Pick<DateTime, 'year' | 'month' | 'day'>): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  // The year is not padded: the year 812 gives "812-12-31", where isoDate gives "0812-12-31".
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

function withMembers(params: Record<string, string>, memberIds?: readonly number[] | null): Record<string, string> {
  // Null and an empty list both leave the parameter out; [3, 5] becomes "3,5".
  return memberIds && memberIds.length > 0 ? { ...params, memberIds: memberIds.join(',') } : params;
}

async function bytesOf(repo: ClientCore, url: string): Promise<Uint8Array | null> {
  try {
    const res = await repo.send('GET', url, { headers: 'auth', responseType: 'bytes' });
    // A 200 without bytes gives an empty array, so null is kept for failure.
    return res.status === 200 ? (res.bytes ?? new Uint8Array()) : null;
  } catch {
    return null;
  }
}

/**
 * Returns the decoded object as it came, without a model.
 */
export async function getAvailableBackupDays(repo: ClientCore, groupId: number): Promise<JsonObject | null> {
  try {
    const res = await repo.send('GET', `${repo.baseUrl}/groups/${groupId}/backup/available-days`, {
      headers: 'auth',
    });
    return res.status === 200 ? bodyObject(res) : null;
  } catch {
    return null;
  }
}

export function downloadCircleBackup(
  repo: ClientCore,
  groupId: number,
  from: DateTime,
  memberIds: readonly number[] | null | undefined,
  to: DateTime,
): Promise<Uint8Array | null> {
  const params = withMembers({ from: backupDate(from), to: backupDate(to) }, memberIds);
  // The circle is already in the path, so no circle id is passed for the query.
  return bytesOf(repo, repo.uri(`/groups/${groupId}/backup/download`, null, params));
}

export function downloadDayBackup(
  repo: ClientCore,
  groupId: number,
  date: DateTime,
  memberIds?: readonly number[] | null,
): Promise<Uint8Array | null> {
  // Sends one `date` in place of the `from` and `to` of the range download.
  return bytesOf(
    repo,
    repo.uri(`/groups/${groupId}/backup/day`, null, withMembers({ date: backupDate(date) }, memberIds)),
  );
}
