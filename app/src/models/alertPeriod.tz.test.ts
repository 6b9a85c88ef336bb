/*
 * Pins down how an item falls into today, yesterday, this week or older by local calendar date,
 * and how journey path points take their date and hour from the written capture time. The period
 * tests build a request item, hand period a fixed clock and compare the result, so the real time
 * of day plays no part. The local dates are chosen around midnight, clock changes and a year
 * boundary, where counting 24-hour spans would go wrong.
 */
import { AlertOrRequestItem, type AlertDatePeriod, ChatMessage, DateTime, JourneySession, fixedClock } from './index';

/**
 * With no resolvedAt the item falls back to its own time, so one helper serves both the plain rows
 * and the resolution test.
 */
const itemAt = (time: DateTime, resolvedAt?: DateTime) =>
  AlertOrRequestItem.request(new ChatMessage({ id: 1, createdAt: time }), { resolvedAt });

describe('AlertOrRequestItem.period by calendar dates in the device zone', () => {
  // Columns are the label, now, the item's time and the expected period. From 3 June 23:59 to 10
  // June 00:00 little more than 6 days pass, but the dates differ by 7, which is still thisWeek; 2
  // June differs by 8 and is older.
  it.each<[string, DateTime, DateTime, AlertDatePeriod]>([
    ['later today', DateTime.local(2024, 6, 10, 0, 1), DateTime.local(2024, 6, 10, 23, 0), 'today'],
    ['in the future', DateTime.local(2024, 6, 10, 12), DateTime.local(2024, 6, 12, 9), 'today'],
    [
      '23:59 yesterday, a minute after midnight',
      DateTime.local(2024, 6, 10, 0, 1),
      DateTime.local(2024, 6, 9, 23, 59),
      'yesterday',
    ],
    ['two days ago', DateTime.local(2024, 6, 10, 8), DateTime.local(2024, 6, 8, 22), 'thisWeek'],
    ['exactly 7 calendar days ago', DateTime.local(2024, 6, 10, 0, 0), DateTime.local(2024, 6, 3, 23, 59), 'thisWeek'],
    ['8 days ago', DateTime.local(2024, 6, 10, 23), DateTime.local(2024, 6, 2, 1), 'older'],
    // In Europe 31 March 2024 has 23 hours and 27 October 25: spans of 24 hours would miscount them.
    ['after a 23-hour day', DateTime.local(2024, 4, 1, 0, 30), DateTime.local(2024, 3, 31, 12), 'yesterday'],
    ['after a 25-hour day', DateTime.local(2024, 10, 28, 23, 30), DateTime.local(2024, 10, 27, 0, 0), 'yesterday'],
    // Santiago skips midnight on 8 September 2024; that day starts at 01:00.
    ['on a day without midnight', DateTime.local(2024, 9, 8, 23), DateTime.local(2024, 9, 8), 'today'],
    ['the day after one without midnight', DateTime.local(2024, 9, 9, 0, 30), DateTime.local(2024, 9, 8), 'yesterday'],
    ['a year boundary', DateTime.local(2025, 1, 1, 0, 5), DateTime.local(2024, 12, 31, 23, 55), 'yesterday'],
  ])('%s', (_label, now, time, expected) => {
    expect(itemAt(time).period(fixedClock(now))).toBe(expected);
  });

  it('prefers the resolution time', () => {
    const now = DateTime.local(2024, 6, 10, 9);
    // By its own time, 1 May, the item would be older; the resolution on 9 June is one date before
    // now, hence yesterday.
    expect(itemAt(DateTime.local(2024, 5, 1), DateTime.local(2024, 6, 9, 23, 59)).period(fixedClock(now))).toBe(
      'yesterday',
    );
  });

  it('counts UTC times by their local date', () => {
    const t = DateTime.tryParse('2024-06-09T23:30:00Z')!;
    // Now is 1500 minutes after the start of t's local day, which is the next date when that day
    // has 24 hours.
    const now = t
      .toLocal()
      .startOfDay()
      .plusMinutes(24 * 60 + 60);
    const local = t.toLocal();
    const expected = now.toLocal().day === local.day ? 'today' : 'yesterday';
    // Now is handed over in UTC, so period has to convert both sides to local time before it
    // compares dates.
    expect(itemAt(t).period(fixedClock(now.toUtc()))).toBe(expected);
  });
});

describe('journey path points', () => {
  it('keep the written date and hour of their capture time whatever the device zone', () => {
    const j = JourneySession.fromJson({
      id: 1,
      memberId: 2,
      groupId: 3,
      startedAt: '2024-03-05T20:00:00Z',
      path: [
        { capturedAt: '2024-03-05T23:30:00Z', lat: 1, lng: 2 },
        { capturedAt: '2024-09-08T00:10:00', lat: 1, lng: 2 },
      ],
    });
    const [p, q] = j.path;
    // The date is the local start of the written day, 5 March, not of the converted one: in a zone
    // ahead of UTC, 23:30Z would already be 6 March.
    expect([p.date.year, p.date.month, p.date.day, p.date.hour, p.date.isUtc]).toEqual([2024, 3, 5, 0, false]);
    expect(p.hour).toBe(23);
    expect(p.capturedAt?.isUtc).toBe(true);
    expect([p.place, p.speedKmh, p.activityType, p.accuracyMeters]).toEqual(['', undefined, undefined, undefined]);
    // A local capture on a day whose midnight may be skipped: the day starts at its first instant.
    expect(q.date.day).toBe(8);
    // Comparing instants avoids expecting hour 0, which a day starting at 01:00 does not have.
    expect(q.date.isAtSameMomentAs(DateTime.local(2024, 9, 8))).toBe(true);
  });
});
