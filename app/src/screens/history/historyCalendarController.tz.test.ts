/*
 * Drives the calendar controller against a repository whose answers the test releases by hand.
 * Each request is recorded with its date range, so the cases can check what was asked, answer in
 * any order and then look at the state.
 */
import { DateTime, fixedClock } from '../../models/dateTime';
import type { LocationHistoryReport } from '../../models/locationHistory';
import { dayKey } from './historyDays';
import { HistoryCalendarController } from './historyCalendarController';
import { report, visit } from './testFixtures';

const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
const iso = (d: DateTime) => d.toIso8601String().slice(0, 10);

/**
 * The clock stands 90 minutes past the start of today, so the controller has to reduce it to a
 * calendar day itself.
 */
function setup(selectedDay: DateTime, today: DateTime) {
  const calls: { from: string; to: string; resolve(r: LocationHistoryReport): void }[] = [];
  const c = new HistoryCalendarController(() => ({
    repository: {
      // Pushes the resolver instead of answering, which keeps the request open until a test
      // settles it.
      locationHistory: (_m, from, _g, to) =>
        new Promise((resolve) => calls.push({ from: iso(from!), to: iso(to!), resolve })),
    },
    memberId: 3,
    selectedDay,
    clock: fixedClock(today.plusMinutes(90)),
  }));
  c.start();
  // A zero timeout runs after pending promise callbacks, so the controller has handled the answer
  // by the time settle resolves.
  return { c, calls, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

describe('the calendar sheet', () => {
  it('asks for the current month up to today and cannot go forward', () => {
    const s = setup(day(2024, 9, 8), day(2024, 9, 10));
    expect(s.calls.map((k) => [k.from, k.to])).toEqual([['2024-09-01', '2024-09-10']]);
    expect(s.c.canGoNext).toBe(false);
    // Called despite canGoNext being false, to show that next itself refuses: no second request
    // follows.
    s.c.next();
    expect(s.calls).toHaveLength(1);
  });

  it('marks the visit days of the month shown', async () => {
    const s = setup(day(2024, 9, 8), day(2024, 9, 10));
    s.calls[0]!.resolve(report([visit({ date: day(2024, 9, 8) }), visit({ date: day(2024, 9, 2) })]));
    await s.settle();
    // The default sort compares as text, which is fine for keys of equal length such as 20240902
    // and 20240908.
    expect([...s.c.state.daysWithData].sort()).toEqual([dayKey(day(2024, 9, 2)), dayKey(day(2024, 9, 8))]);
    expect(s.c.state.loading).toBe(false);
  });

  it('drops a late answer for a month no longer shown', async () => {
    const s = setup(day(2024, 9, 8), day(2024, 9, 10));
    s.c.previous();
    // Call 1 is August and is answered first; call 0, for September, arrives afterwards and must
    // not replace its marks.
    s.calls[1]!.resolve(report([visit({ date: day(2024, 8, 20) })]));
    await s.settle();
    s.calls[0]!.resolve(report([visit({ date: day(2024, 9, 8) })]));
    await s.settle();
    expect([iso(s.c.state.displayedMonth), [...s.c.state.daysWithData]]).toEqual([
      '2024-08-01',
      [dayKey(day(2024, 8, 20))],
    ]);
  });

  it('pages back from January to December', () => {
    const s = setup(day(2024, 1, 15), day(2024, 3, 10));
    s.c.previous();
    // Index 1 is the request made by paging. A past month is asked for up to its last day, not up
    // to today.
    expect(s.calls.map((k) => [k.from, k.to])[1]).toEqual(['2023-12-01', '2023-12-31']);
  });
});
