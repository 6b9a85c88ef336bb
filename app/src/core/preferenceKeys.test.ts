/*
 * Runs one table of stored texts against both readers, since they must accept the same values:
 * positive whole numbers and nothing else.
 */
import { FakePreferenceStore } from '../platform/preferences/fake';
import {
  PREF_CURRENT_GROUP_ID,
  PREF_MONITORING_INTERVAL_SECONDS,
  readCurrentGroupId,
  readMonitoringIntervalSeconds,
} from './preferenceKeys';

/**
 * Stands for a store that cannot be read; the reader must turn the rejection into null.
 */
class FailingStore extends FakePreferenceStore {
  override async getString(): Promise<string | null> {
    throw new Error('store locked');
  }
}

describe.each([
  { key: PREF_CURRENT_GROUP_ID, read: readCurrentGroupId },
  { key: PREF_MONITORING_INTERVAL_SECONDS, read: readMonitoringIntervalSeconds },
])('the reader of $key', ({ key, read }) => {
  // 9007199254740991 is the largest safe integer in JavaScript; one more could no longer be told
  // from its neighbour, so it reads as null.
  it.each<[string | undefined, number | null]>([
    ['1', 1],
    ['42', 42],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['', null],
    ['  ', null],
    ['abc', null],
    [undefined, null],
  ])('%j reads as %j', async (stored, expected) => {
    // `undefined` leaves the key out altogether, unlike the empty text, which is stored.
    const prefs = new FakePreferenceStore(stored === undefined ? {} : { [key]: stored });
    expect(await read(prefs)).toBe(expected);
  });

  it('an unreadable store reads as none', async () => {
    expect(await read(new FailingStore())).toBeNull();
  });
});
