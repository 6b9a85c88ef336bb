/*
 * Covers the buffer of fixes waiting to be posted, from the JSON of one point up to two services
 * sharing one store. Points go in through addPoint, come out through getBufferedPoints, and leave
 * only when the very batch that was read is handed to confirmFlushed. Most cases look at the list
 * afterwards by capture time, since each helper fix has its own second. The failure cases break
 * the store after seeding it, to show that the saved text survives.
 */
import { testFix } from '../platform/location/fake';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { BufferedLocationPoint } from './BufferedLocationPoint';
import { BUFFER_KEY, LocationBufferService } from './LocationBufferService';
import { interleavingStore } from './testing/doubles';

/**
 * The month index counts from zero, so 4 matches the "05" in the expected ISO texts; each step of
 * i adds one second.
 */
const at = (i: number) => Date.UTC(2026, 4, 4, 9, 0, 0) + i * 1000;
/**
 * Time and latitude both move with i, so fixes of different i never match each other on
 * confirmation: fix 1 lies at 52.001, fix 2 at 52.002.
 */
const fixAt = (i: number) => testFix({ timestamp: at(i), latitude: 52 + i / 1000 });
/**
 * A missing key reads as null instead of making the parser throw.
 */
const stored = (store: FakePreferenceStore): unknown => JSON.parse(store.values.get(BUFFER_KEY) ?? 'null');

describe('buffered fix JSON', () => {
  it.each<[string, BufferedLocationPoint, object]>([
    [
      'every key, in order',
      new BufferedLocationPoint(1.5, 2.5, 8, '2026-05-04T09:00:00.000Z', 12.5, 'walking', 'Home'),
      {
        lat: 1.5,
        lng: 2.5,
        accuracyMeters: 8,
        speedKmh: 12.5,
        activityType: 'walking',
        capturedAt: '2026-05-04T09:00:00.000Z',
        place: 'Home',
      },
    ],
    [
      'speed 0, no activity, empty place',
      new BufferedLocationPoint(1, 2, 3, '2026-05-04T09:00:00.000Z', 0, null, ''),
      { lat: 1, lng: 2, accuracyMeters: 3, capturedAt: '2026-05-04T09:00:00.000Z' },
    ],
  ])('%s', (_name, point, json) => {
    const written = point.toJson();
    // Object equality ignores key order and undefined values, so the key lists are compared
    // separately as ordered arrays. This also catches an optional key that is written with no
    // value.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual(json);
  });

  it.each<[string, object, Partial<BufferedLocationPoint> | 'unreadable']>([
    ['accuracy defaults to 0', { lat: 1, lng: 2, capturedAt: '2026-05-04T09:00:00.000Z' }, { accuracyMeters: 0 }],
    [
      'microseconds are kept',
      { lat: 1, lng: 2, capturedAt: '2026-05-04T09:00:00.123456Z' },
      { capturedAt: '2026-05-04T09:00:00.123456Z' },
    ],
    [
      'a zone offset becomes UTC',
      { lat: 1, lng: 2, capturedAt: '2026-05-04T11:00:00+02:00' },
      { capturedAt: '2026-05-04T09:00:00.000Z' },
    ],
    [
      'null optional keys',
      { lat: 1, lng: 2, capturedAt: '2026-05-04T09:00:00Z', speedKmh: null, activityType: null, place: null },
      { speedKmh: null, activityType: null, place: null },
    ],
    ['lat missing', { lng: 2, capturedAt: '2026-05-04T09:00:00Z' }, 'unreadable'],
    ['lng as text', { lat: 1, lng: '2', capturedAt: '2026-05-04T09:00:00Z' }, 'unreadable'],
    ['capturedAt not a time', { lat: 1, lng: 2, capturedAt: 'yesterday' }, 'unreadable'],
  ])('reads %s', (_name, json, expected) => {
    if (expected === 'unreadable') expect(() => BufferedLocationPoint.fromJson(json)).toThrow();
    else expect(BufferedLocationPoint.fromJson(json)).toMatchObject(expected);
  });
});

describe('LocationBufferService', () => {
  it.each<[string, Partial<ReturnType<typeof testFix>>, number | undefined, number | undefined]>([
    ['the given speed', { speed: 10 }, 5, 5],
    ['the fix speed without a given one', { speed: 10 }, undefined, 36],
    ['no speed for −1', { speed: -1 }, undefined, undefined],
    ['no speed for 0', { speed: 0 }, undefined, undefined],
  ])('appends with %s', async (_name, fields, given, expected) => {
    const store = new FakePreferenceStore();
    // A given speed is taken as km/h, while the speed of the fix is in m/s and is multiplied by
    // 3.6, so 10 becomes 36. A speed of −1 is first turned into 0, and 0 becomes null, which
    // leaves the key out.
    await new LocationBufferService(store).addPoint(testFix({ ...fields, timestamp: at(0) }), 'walking', given);
    expect(stored(store)).toEqual([
      {
        lat: 52.52,
        lng: 13.405,
        accuracyMeters: 10,
        ...(expected === undefined ? {} : { speedKmh: expected }),
        activityType: 'walking',
        capturedAt: '2026-05-04T09:00:00.000Z',
      },
    ]);
  });

  it.each<[number, number, number]>([
    // [fixes stored, fixes kept after one more, the oldest kept]
    [998, 999, 0],
    [999, 1000, 0],
    [1000, 1000, 1],
  ])('with %i stored, one more leaves %i, from fix %i on', async (stored, kept, oldest) => {
    // The full list is written straight into the store as JSON, which avoids a thousand
    // read-modify-write rounds before the one append under test.
    const full = Array.from({ length: stored }, (_, i) => BufferedLocationPoint.fromFix(fixAt(i), null, null).toJson());
    const store = new FakePreferenceStore({ [BUFFER_KEY]: JSON.stringify(full) });
    const buffer = new LocationBufferService(store);
    // With 1000 stored, the append makes 1001 and the slice drops one from the front, so fix 1
    // becomes the oldest. With 999 stored the list reaches exactly 1000 and nothing is dropped.
    await buffer.addPoint(fixAt(stored), null);
    const points = await buffer.getBufferedPoints();
    expect(points).toHaveLength(kept);
    expect(points[0].capturedAt).toBe(new Date(at(oldest)).toISOString());
    expect(points.at(-1)?.capturedAt).toBe(new Date(at(stored)).toISOString());
  });

  it.each<[string, string, number]>([
    ['not JSON', '{oops', 0],
    ['not a list', '{"lat":1}', 0],
    ['an empty text', '', 0],
    [
      'one entry without "lat" among good ones',
      JSON.stringify([
        { lat: 1, lng: 1, capturedAt: '2026-05-04T09:00:00Z' },
        { lng: 1, capturedAt: '2026-05-04T09:00:00Z' },
        { lat: 2, lng: 2, capturedAt: '2026-05-04T09:00:01Z' },
      ]),
      2,
    ],
  ])('reads a stored buffer that is %s', async (_name, text, good) => {
    const store = new FakePreferenceStore({ [BUFFER_KEY]: text });
    const buffer = new LocationBufferService(store);
    expect(await buffer.getBufferedPoints()).toHaveLength(good);
    // An append rewrites the whole text from the entries that could be read. Broken text is thus
    // replaced by a list of one, and the mixed list goes from 2 good entries to 3.
    await buffer.addPoint(fixAt(9), null);
    expect(await buffer.getBufferedPoints()).toHaveLength(good + 1);
  });

  it('removes exactly the sent fixes, counting duplicates', async () => {
    const buffer = new LocationBufferService(new FakePreferenceStore());
    for (const i of [1, 1, 2]) await buffer.addPoint(fixAt(i), null);
    // Only the first of the two equal fixes is taken as sent. Confirming it must lower the count
    // for that identity by one and leave its twin, so 1, 2 and 3 remain.
    const [one] = await buffer.getBufferedPoints();
    await buffer.addPoint(fixAt(3), null);
    await buffer.confirmFlushed([one]);
    expect((await buffer.getBufferedPoints()).map((p) => p.capturedAt)).toEqual(
      [1, 2, 3].map((i) => new Date(at(i)).toISOString()),
    );
  });

  it('lets overlapping posts each confirm what they sent', async () => {
    const buffer = new LocationBufferService(new FakePreferenceStore());
    for (const i of [1, 2]) await buffer.addPoint(fixAt(i), null);
    // This batch holds fixes 1 and 2, and the later one holds 1, 2 and 3. The first confirmation
    // leaves 3 and 4; the second no longer finds 1 and 2, removes 3, and must not touch 4.
    const timerPost = await buffer.getBufferedPoints();
    await buffer.addPoint(fixAt(3), null);
    const pushPost = await buffer.getBufferedPoints();
    await buffer.addPoint(fixAt(4), null);
    await buffer.confirmFlushed(timerPost);
    await buffer.confirmFlushed(pushPost);
    expect((await buffer.getBufferedPoints()).map((p) => p.capturedAt)).toEqual([new Date(at(4)).toISOString()]);
  });

  it('loses no fix and never keeps a confirmed one when two contexts interleave', async () => {
    const inner = new FakePreferenceStore();
    const store = interleavingStore(inner);
    const foreground = new LocationBufferService(store);
    const background = new LocationBufferService(store);
    for (let i = 0; i < 4; i++) await foreground.addPoint(fixAt(i), 'walking');
    const firstPost = await foreground.getBufferedPoints();
    const work: Promise<void>[] = [];
    // The calls are started without awaiting them, even numbers in one service and odd in the
    // other, so their reads and writes compete for the same key.
    for (let i = 4; i < 14; i++) work.push((i % 2 === 0 ? foreground : background).addPoint(fixAt(i), 'walking'));
    // The splice only sets the place in the array. The confirmation itself starts now, after all
    // ten appends have been started.
    work.splice(3, 0, foreground.confirmFlushed(firstPost));
    // This read takes no lock and runs while appends are pending, so how many of them it sees
    // depends on timing. The expected rest is therefore worked out from what was really read.
    const secondPost = await background.getBufferedPoints();
    work.splice(6, 0, background.confirmFlushed(secondPost));
    await Promise.all(work);
    const confirmed = new Set([...firstPost, ...secondPost].map((p) => p.capturedAt));
    const left = (await foreground.getBufferedPoints()).map((p) => p.capturedAt);
    // All 14 fixes minus the confirmed ones must be left. A missing time would mean a lost append,
    // an extra one a confirmed fix that came back.
    const expected = Array.from({ length: 14 }, (_, i) => new Date(at(i)).toISOString()).filter(
      (t) => !confirmed.has(t),
    );
    // Both sides are in time order, as ISO texts of equal length sort by time. Sorting what is
    // left keeps the check independent of which append got the lock first.
    expect([...left].sort()).toEqual(expected);
    // Guards against an empty pass: if the second read had caught every fix, nothing would be left
    // to compare.
    expect(expected.length).toBeGreaterThan(0);
  });

  it.each<[string, (store: FakePreferenceStore) => void]>([
    ['a failing write', (store) => void (store.setString = () => Promise.reject(new Error('store broken')))],
    ['a failing read', (store) => void (store.getString = () => Promise.reject(new Error('store broken')))],
  ])('never fails and keeps the stored list on %s', async (name, breakStore) => {
    const store = new FakePreferenceStore();
    const buffer = new LocationBufferService(store);
    await buffer.addPoint(fixAt(1), null);
    const sent = await buffer.getBufferedPoints();
    // The raw text is kept for comparison, because with a broken read the service itself can no
    // longer show what is stored.
    const before = store.values.get(BUFFER_KEY);
    breakStore(store);
    await expect(buffer.addPoint(fixAt(2), null)).resolves.toBeUndefined();
    await expect(buffer.confirmFlushed(sent)).resolves.toBeUndefined();
    expect(store.values.get(BUFFER_KEY)).toBe(before);
    // A failed read looks like an empty buffer to the caller, although the saved text is still
    // there.
    if (name === 'a failing read') expect(await buffer.getBufferedPoints()).toEqual([]);
  });

  it('clear removes the buffer', async () => {
    const store = new FakePreferenceStore();
    const buffer = new LocationBufferService(store);
    await buffer.addPoint(fixAt(1), null);
    await buffer.clear();
    // The key itself must be gone; an empty list left under it would not do.
    expect(store.values.has(BUFFER_KEY)).toBe(false);
  });
});
