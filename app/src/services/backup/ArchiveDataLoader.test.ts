/*
 * Checks how a backup archive becomes a package of messages, alerts, locations and media, both
 * from zip bytes and from month folders on disk. The zip tests build archives in memory and pass
 * them to ArchiveDataLoader, while the folder tests plant files in a temporary store and open them
 * through its manager. A bad record in a zip fails the whole package, whereas a bad day file in a
 * stored month is skipped and the rest still loads.
 */
import { DateTime, fixedClock } from '../../models/dateTime';
import { ArchiveDataLoader } from './ArchiveDataLoader';
import { ArchiveManifest } from './ArchiveManifest';
import { packageOf, plant, tempStore, zipOf } from './testSupport';

const G = 'zel_backups/group_1';
/**
 * A fixed local time, so that the export date defaulted from the clock can be compared exactly.
 */
const now = DateTime.local(2025, 6, 15, 12, 0);

describe('the manifest', () => {
  it('of a package without one takes every default', () => {
    const pkg = ArchiveDataLoader.loadFromZipBytes(zipOf([['chat/messages.json', []]]), { clock: fixedClock(now) });
    const m = pkg.manifest;
    expect([m.version, m.groupId, m.groupName, m.rangeFrom, m.rangeTo, m.messageCount]).toEqual([
      '1.0',
      0,
      'Círculo',
      '',
      '',
      0,
    ]);
    expect(m.exportedAt.equals(now)).toBe(true);
  });

  it('reads present values as texts and counts as truncated numbers', () => {
    const m = ArchiveManifest.fromJson({
      version: 2,
      groupId: 7.9,
      groupName: 5,
      rangeFrom: '2025-03-01',
      counts: { locations: 3.7, mediaFiles: 2 },
      targetMemberIds: [1, 2],
      targetMemberNames: ['Ana'],
    });
    // Version 2 and name 5 become texts, 7.9 and 3.7 are cut to 7 and 3, and the alert count
    // missing from counts is 0.
    expect([m.version, m.groupId, m.groupName, m.locationCount, m.mediaFileCount, m.alertCount]).toEqual([
      '2',
      7,
      '5',
      3,
      2,
      0,
    ]);
  });

  it.each([
    [{ groupId: '7' }],
    [{ counts: [] }],
    [{ counts: { messages: 'x' } }],
    [{ targetMemberIds: ['1'] }],
    [{ targetMemberNames: 'Ana' }],
  ])('refuses %j', (json) => {
    // The conversion works one way only: numbers become texts, but a text such as '7' is refused
    // where a number is expected, as are wrong container types.
    expect(() => ArchiveManifest.fromJson(json)).toThrow();
  });
});

describe('building a package', () => {
  it('copies a media key to a missing media address, and an audio key likewise; a present address stays', () => {
    const pkg = ArchiveDataLoader.loadFromZipBytes(
      packageOf({
        messages: [
          { id: 1, mediaKey: 'a.jpg' },
          { id: 2, mediaKey: 'b.jpg', mediaUrl: '/api/v1/media/chat/b' },
          { id: 3, mediaKey: null },
        ],
        alerts: [{ id: 4, tone: 'ok', checkinAudioKey: 'v.m4a' }],
      }),
    );
    // Message 2 has both and keeps its address; message 3 has a null key, so its address stays
    // undefined.
    expect(pkg.messages.map((m) => m.mediaUrl)).toEqual(['a.jpg', '/api/v1/media/chat/b', undefined]);
    expect(pkg.alerts[0].checkinAudioUrl).toBe('v.m4a');
  });

  it('gives members 7 and 9 their own reports and any other member the combined one', () => {
    const pkg = ArchiveDataLoader.loadFromZipBytes(
      packageOf({
        locations: [
          { lat: 1, lng: 1, memberId: 7, capturedAt: '2025-03-01T10:00:00' },
          { lat: 2, lng: 2, memberId: 9.4, capturedAt: '2025-03-01T10:00:00' },
          { lat: 3, lng: 3, memberId: 7, capturedAt: '2025-03-01T11:00:00' },
          { lat: 4, lng: 4, capturedAt: '2025-03-01T12:00:00' },
        ],
      }),
    );
    // The member number 9.4 lands under 9. The location without a member gets no key of its own
    // and counts only in the combined report, which is why that one has four points.
    expect([...pkg.reportsByMember.keys()]).toEqual([7, 9]);
    expect(pkg.getLocationReportForMember(7).points.map((p) => p.lat)).toEqual([1, 3]);
    expect(pkg.getLocationReportForMember(9).points.map((p) => p.lat)).toEqual([2]);
    // toBe demands the very same object: an unknown member gets the combined report itself, not a
    // copy.
    expect(pkg.getLocationReportForMember(12)).toBe(pkg.report);
    expect(pkg.report.points).toHaveLength(4);
  });

  it.each([
    ['a message that is not a record', { messages: ['x'] }],
    ['an alert without an id', { alerts: [{ tone: 'ok' }] }],
    ['an alert of an unknown tone', { alerts: [{ id: 1, tone: 'loud' }] }],
    ['a location with a text latitude', { locations: [{ lat: 'x', lng: 1 }] }],
  ])('%s fails the whole package', (_name, parts) => {
    expect(() => ArchiveDataLoader.loadFromZipBytes(packageOf(parts))).toThrow();
  });

  it('reads the same hostile media keys past as the store does', () => {
    // A key with a parent path, an empty key, one with a NUL character and one of 300 characters
    // are skipped without failing the package.
    const pkg = ArchiveDataLoader.loadFromZipBytes(
      zipOf([
        ['chat/media/../x', 'a'],
        ['chat/media/', 'b'],
        ['chat/media/a\u0000', 'c'],
        [`chat/media/${'k'.repeat(300)}`, 'd'],
        ['chat/media/ok', 'e'],
      ]),
    );
    expect([...pkg.media.keys()]).toEqual(['ok']);
  });
});

describe('opening a stored month', () => {
  let store: ReturnType<typeof tempStore>;
  beforeEach(() => {
    // A new temporary store for each test, so planted files do not leak into the next one; dispose
    // ends it.
    store = tempStore({ now });
  });
  afterEach(() => store.dispose());

  it('reads day files in path order, leaves out a day whose list is not an array, and points media at files', async () => {
    // The files are planted out of order to show that the path decides the sequence. Day 02 has
    // null locations and still loads, day 05 is dropped along with its valid message because
    // alerts is a text, and day 06 is not valid JSON.
    plant(store.root, {
      [`${G}/2025/03/day_2025-03-10.json`]: { messages: [{ id: 10, mediaKey: 'p.jpg' }] },
      [`${G}/2025/03/day_2025-03-02.json`]: { messages: [{ id: 2, mediaKey: 'gone.jpg' }], locations: null },
      [`${G}/2025/03/day_2025-03-05.json`]: { messages: [{ id: 5 }], alerts: 'x' },
      [`${G}/2025/03/day_2025-03-06.json`]: '{broken',
      [`${G}/2025/03/media/p.jpg`]: 'jpeg',
    });
    const pkg = await store.manager.loadMonthArchive(1, 2025, 3, '');
    // Message 10 points at the planted file, while 'gone.jpg' has no file in the media folder and
    // keeps its bare key as the address.
    expect(pkg?.messages.map((m) => [m.id, m.mediaUrl])).toEqual([
      [2, 'gone.jpg'],
      [10, `file://${store.root}/${G}/2025/03/media/p.jpg`],
    ]);
    // An empty group name gives way to 'Círculo #1', built from the group number, and the range
    // spans the whole month, not just the days found.
    expect([
      pkg?.manifest.groupName,
      pkg?.manifest.rangeFrom,
      pkg?.manifest.rangeTo,
      pkg?.manifest.mediaFileCount,
    ]).toEqual(['Círculo #1', '2025-03-01', '2025-03-31', 1]);
    expect(pkg?.media.get('p.jpg')).toBeDefined();
  });

  // Covers a leap February, an ordinary one and a month of 30 days.
  it.each([
    [2024, 2, '2024-02-29'],
    [2025, 2, '2025-02-28'],
    [2025, 4, '2025-04-30'],
  ])('%d-%d ends its range on %s', async (year, month, end) => {
    // Month 2 is padded to the folder name "02". One media file and no day file is enough for the
    // month to open, with no messages.
    plant(store.root, { [`${G}/${year}/${String(month).padStart(2, '0')}/media/a`]: 'x' });
    const pkg = await store.manager.loadMonthArchive(1, year, month, 'F');
    expect([pkg?.manifest.rangeTo, pkg?.messages.length, pkg?.media.size]).toEqual([end, 0, 1]);
  });

  it('a month without a folder is none, and one named "3" is found', async () => {
    // Nothing is planted yet, so the result is undefined and no error is thrown; the folder added
    // next has an unpadded month.
    expect(await store.manager.loadMonthArchive(1, 2025, 3, '')).toBeUndefined();
    plant(store.root, { [`${G}/2025/3/day_2025-03-01.json`]: { messages: [{ id: 1 }] } });
    expect((await store.manager.loadMonthArchive(1, 2025, 3, ''))?.messages).toHaveLength(1);
  });
});
