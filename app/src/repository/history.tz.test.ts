/*
 * Checks the day range and zone offset that locationHistory puts in its request, and the text form
 * of that offset. historyQuery runs the repository with a fixed clock over a fake transport and
 * reads the query back from the last request's URL. The answer is a 500, because what comes back
 * plays no part here. Expected offsets come from the platform's own Date, so the cases hold in
 * whatever zone the tests run.
 */
import { DateTime, fixedClock } from '../models/dateTime';
import { FakeHttpTransport } from '../platform/http/fake';
import { utcOffsetText } from './history';
import { createTestRepository } from './testSupport';

/** The query of the history request, as sent. */
async function historyQuery(now: DateTime, from?: DateTime, to?: DateTime): Promise<URLSearchParams> {
  const transport = new FakeHttpTransport(() => ({ status: 500 }));
  const { repo } = createTestRepository({ transport, clock: fixedClock(now) });
  await repo.locationHistory(4, from, 5, to);
  return new URL(transport.last!.url).searchParams;
}

/** The zone's offset at a local wall-clock time, from the platform, as the server expects it. */
function offsetAt(year: number, month: number, day: number, hour: number): string {
  // Date counts months from 0 and gives minutes behind UTC, so both are adjusted: two hours ahead
  // of UTC reads as -120 and becomes +02:00.
  return utcOffsetText(-new Date(year, month - 1, day, hour).getTimezoneOffset());
}

describe('history request dates', () => {
  // Both times lie close to midnight, where a UTC date can slip: at UTC+2, 00:30 on 10 March is
  // still 9 March in UTC.
  it.each([
    ['just after local midnight', DateTime.local(2024, 3, 10, 0, 30), '2024-03-10'],
    ['just before local midnight', DateTime.local(2024, 7, 1, 23, 45), '2024-07-01'],
  ])('asks for today, %s, as both days, in local dates', async (_name, now, day) => {
    const q = await historyQuery(now);
    expect([q.get('from'), q.get('to')]).toEqual([day, day]);
    expect(q.get('timeZone')).toBe(offsetAt(now.year, now.month, now.day, now.hour));
    expect(q.get('groupId')).toBe('5');
    expect([...q.keys()]).toEqual(['from', 'to', 'timeZone', 'groupId']);
  });

  it('sends the given dates by their own calendar fields, and the offset of now', async () => {
    const now = DateTime.local(2024, 7, 1, 12);
    const q = await historyQuery(now, DateTime.utc(2024, 1, 14, 23, 30), DateTime.local(2024, 1, 15, 23, 59));
    expect([q.get('from'), q.get('to')]).toEqual(['2024-01-14', '2024-01-15']);
    // The days are in January but the offset is July's, which differs where clocks change for
    // summer.
    expect(q.get('timeZone')).toBe(offsetAt(2024, 7, 1, 12));
  });

  it('takes the start from the end when only the end is given', async () => {
    const q = await historyQuery(DateTime.local(2024, 7, 1, 12), undefined, DateTime.local(2023, 12, 31));
    expect([q.get('from'), q.get('to')]).toEqual(['2023-12-31', '2023-12-31']);
  });
});

describe('utcOffsetText', () => {
  // The -30 row shows that the sign must come from the whole value, since its hour part is zero.
  it.each([
    [0, '+00:00'],
    [120, '+02:00'],
    [330, '+05:30'],
    [-180, '-03:00'],
    [-570, '-09:30'],
    [-30, '-00:30'],
  ])('%i minutes is %s', (minutes, text) => {
    expect(utcOffsetText(minutes)).toBe(text);
  });
});
