import type { PreferenceStore } from '../platform/preferences/types';

// Keys that more than one execution context reads (the foreground repository, the background
// reporter, the push handler), each with its one reader so they all accept the same values.

/** The circle the user works in. */
export const PREF_CURRENT_GROUP_ID = 'zel_current_group_id';
/** The refresh interval the server last gave, in seconds; written only above 0. */
export const PREF_MONITORING_INTERVAL_SECONDS = 'zel_monitoring_interval_seconds';

/** A positive whole number stored as text, or null for anything else (blank, 0, a fraction, unreadable). */
async function readPositiveInteger(prefs: PreferenceStore, key: string): Promise<number | null> {
  let text: string | null;
  try {
    text = await prefs.getString(key);
  } catch {
    return null;
  }
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function readCurrentGroupId(prefs: PreferenceStore): Promise<number | null> {
  return readPositiveInteger(prefs, PREF_CURRENT_GROUP_ID);
}

export function readMonitoringIntervalSeconds(prefs: PreferenceStore): Promise<number | null> {
  return readPositiveInteger(prefs, PREF_MONITORING_INTERVAL_SECONDS);
}
