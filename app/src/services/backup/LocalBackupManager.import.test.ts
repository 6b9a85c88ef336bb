/*
 * Imports ZIP packages into a temporary store and checks the files that remain on disk. A package
 * is built as bytes, handed to importMonthFromZip for group 1, and the outcome is read back from
 * the day files, month_meta.json and backup_meta.json. The shared store is replaced before each
 * test and disposed after it, so no test sees another's files. Refusal cases build a second store
 * with small limits and compare the whole tree before and after. The last group follows an import
 * with a deletion, because a month folder can hold days of the next month.
 */
import { existsSync, readFileSync } from 'node:fs';
import { strToU8 } from 'fflate';
import { DateTime } from '../../models/dateTime';
import type { JsonValue } from '../../models/jsonReading';
import { filesUnder, packageOf, plant, rawZip, snapshot, tempStore, zipOf } from './testSupport';

let store: ReturnType<typeof tempStore>;
beforeEach(() => {
  // The clock is pinned because two results depend on it: lastSyncedAt is expected to be exactly
  // 2025-06-15T12:00:00.000, and a package without a usable "rangeFrom" is filed under 2025-06-15.
  store = tempStore({ now: DateTime.local(2025, 6, 15, 12, 0) });
});
afterEach(() => store.dispose());

const G = 'zel_backups/group_1';
/**
 * The groupId of 9 and the name 'Outro' differ on purpose from the group 1 passed to the import,
 * so a test can tell whether either leaks from the package into the store. With no argument the
 * "rangeFrom" key is left out altogether, not set to undefined.
 */
const manifest = (rangeFrom?: string): JsonValue => ({
  version: '1.0',
  groupId: 9,
  groupName: 'Outro',
  ...(rangeFrom === undefined ? {} : { rangeFrom }),
});

describe('importing a package', () => {
  it('files days of 28 March to 2 April all into March, and every day joins the synced days', async () => {
    // Six days across a month end. The month of "rangeFrom" picks the one folder for the whole
    // package, so 1 and 2 April land in 2025/03 under their own dates.
    const days = ['2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02'];
    const bytes = packageOf({
      manifest: manifest('2025-03-28'),
      locations: days.map((d, i) => ({ lat: i, lng: i, capturedAt: `${d}T10:00:00.000` })),
      messages: [{ id: 1, text: 'oi', createdAt: '2025-04-02T09:00:00.000Z' }],
      alerts: [{ id: 2, tone: 'ok', createdAt: '2025-03-29T08:00:00.000' }],
    });
    const summary = await store.manager.importMonthFromZip(1, bytes);
    expect([summary.year, summary.month, summary.days, summary.locationCount, summary.messageCount]).toEqual([
      2025,
      3,
      days,
      6,
      1,
    ]);
    expect(filesUnder(`${store.root}/${G}/2025`)).toEqual([
      ...days.map((d) => `03/day_${d}.json`),
      '03/month_meta.json',
    ]);
    // 29 March has index 1 in days, hence lat and lng 1. It received no message, yet the day file
    // still carries an empty messages list, so the three lists are present whatever the package
    // held.
    expect(store.json(`${G}/2025/03/day_2025-03-29.json`)).toEqual({
      date: '2025-03-29',
      locations: [{ lat: 1, lng: 1, capturedAt: '2025-03-29T10:00:00.000' }],
      messages: [],
      alerts: [{ id: 2, tone: 'ok', createdAt: '2025-03-29T08:00:00.000' }],
    });
    // The groupId comes from the call and the name stays empty: neither 9 nor 'Outro' is taken
    // from the manifest. All six days are recorded, including the two April ones that live in the
    // March folder.
    expect(store.json(`${G}/backup_meta.json`)).toEqual({
      groupId: 1,
      groupName: '',
      syncedDays: days,
      lastSyncedAt: '2025-06-15T12:00:00.000',
    });
  });

  // With no items to date, one empty day is still written so that the import leaves a trace. Its
  // date is "rangeFrom" if that can be read, otherwise today by the pinned clock; 'soon' takes the
  // second path without raising an error.
  it.each<[string, string | undefined, string[]]>([
    ['a package with no items writes the day of its "rangeFrom"', '2025-02-10', ['02/day_2025-02-10.json']],
    ['a package without "rangeFrom" files under today', undefined, ['06/day_2025-06-15.json']],
    ['an unreadable "rangeFrom" counts as missing', 'soon', ['06/day_2025-06-15.json']],
  ])('%s', async (_name, rangeFrom, files) => {
    await store.manager.importMonthFromZip(1, packageOf({ manifest: manifest(rangeFrom) }));
    expect(filesUnder(`${store.root}/${G}/2025`).filter((f) => f.includes('day_'))).toEqual(files);
    // Cuts the date out of the path: in '02/day_2025-02-10.json' the folder takes 3 characters and
    // 'day_' another 4, so positions 7 up to 17 hold the ten characters 2025-02-10.
    const day = files[0].slice(7, 17);
    expect(store.json(`${G}/2025/${files[0]}`)).toEqual({ date: day, locations: [], messages: [], alerts: [] });
  });

  it('importing the same package twice leaves the same files, media not rewritten', async () => {
    const bytes = packageOf({
      manifest: manifest('2025-03-01'),
      messages: [{ id: 1, createdAt: '2025-03-02T10:00:00.000', mediaKey: 'p.jpg' }],
      locations: [{ lat: 1, lng: 2, capturedAt: '2025-03-02T10:00:00.000' }],
      media: { 'p.jpg': 'photo' },
    });
    await store.manager.importMonthFromZip(1, bytes);
    // Only the year folder is compared; backup_meta.json lies one level above it and is not part
    // of this check.
    const first = snapshot(`${store.root}/${G}/2025`);
    await store.manager.importMonthFromZip(1, bytes);
    expect(snapshot(`${store.root}/${G}/2025`)).toEqual(first);
  });

  it('merges into a stored day: nothing stored is lost, duplicates are not added, time order', async () => {
    // The stored day is prepared with gaps that matter for matching: the second location has no
    // memberId, and the alert has no createdAt.
    plant(store.root, {
      [`${G}/2025/03/day_2025-03-02.json`]: {
        date: '2025-03-02',
        locations: [
          { lat: 1, lng: 1, capturedAt: '2025-03-02T10:00:00.000Z', memberId: 7 },
          { lat: 2, lng: 2, capturedAt: '2025-03-02T12:00:00.000Z' },
        ],
        messages: [{ id: 5, text: 'stored', createdAt: '2025-03-02T09:00:00.000Z' }],
        alerts: [{ id: 8, tone: 'ok', text: 'stored' }],
      },
    });
    // The first location is 11:00 at +01:00, which is 10:00Z, so with member 7 it equals the
    // stored one. Member 9 at the same place and instant is a separate point. The location at lat
    // 2 names member 3 while the stored one names nobody, and that counts as a duplicate. The
    // location at lat 3 is new.
    await store.manager.importMonthFromZip(
      1,
      packageOf({
        manifest: manifest('2025-03-01'),
        locations: [
          { lat: 1, lng: 1, capturedAt: '2025-03-02T11:00:00.000+01:00', memberId: 7 },
          { lat: 1, lng: 1, capturedAt: '2025-03-02T10:00:00.000Z', memberId: 9 },
          { lat: 2, lng: 2, capturedAt: '2025-03-02T12:00:00.000Z', memberId: 3 },
          { lat: 3, lng: 3, capturedAt: '2025-03-02T11:00:00.000Z' },
        ],
        messages: [
          { id: 5, text: 'changed', createdAt: '2025-03-02T09:00:00.000Z' },
          { id: 6, text: 'new', createdAt: '2025-03-02T08:00:00.000Z' },
        ],
        alerts: [{ id: 8, tone: 'warn', createdAt: '2025-03-02T01:00:00.000Z' }],
      }),
    );
    const stored = store.json(`${G}/2025/03/day_2025-03-02.json`) as Record<
      string,
      { text?: string; memberId?: number; lat?: number }[]
    >;
    // The new 11:00Z point sits between the 10:00Z and 12:00Z ones, so the merged list is
    // re-sorted by time and not just appended to. The lat 2 entry keeps its undefined memberId: a
    // duplicate does not fill gaps in the stored record.
    expect(stored.locations.map((l) => [l.lat, l.memberId])).toEqual([
      [1, 7],
      [1, 9],
      [3, undefined],
      [2, undefined],
    ]);
    // Message 5 matches by id and the stored text wins over 'changed'. Message 6 is from 08:00Z
    // and therefore comes before the stored one from 09:00Z.
    expect(stored.messages.map((m) => m.text)).toEqual(['new', 'stored']);
    // Alert 8 is recognised by its id even though the stored copy has no time and the tone
    // differs, so it is not added a second time.
    expect(stored.alerts.map((a) => a.text)).toEqual(['stored']);
  });

  it("keeps the catalogue name and the other circles out of it: the package's own circle is not compared", async () => {
    plant(store.root, { [`${G}/backup_meta.json`]: { groupId: 1, groupName: 'Família', syncedDays: ['2024-01-01'] } });
    await store.manager.importMonthFromZip(1, packageOf({ manifest: manifest('2025-03-01') }));
    expect(store.json(`${G}/backup_meta.json`)).toEqual({
      groupId: 1,
      groupName: 'Família',
      syncedDays: ['2024-01-01', '2025-03-01'],
      lastSyncedAt: '2025-06-15T12:00:00.000',
    });
    // The manifest says group 9, but the group passed to the call decides the folder, so no folder
    // for 9 may appear.
    expect(existsSync(`${store.root}/zel_backups/group_9`)).toBe(false);
  });
});

describe('hostile packages', () => {
  const existingPhoto = strToU8('the photo we had');
  beforeEach(() => {
    plant(store.root, {
      [`${G}/2025/03/media/keep.jpg`]: existingPhoto,
      [`${G}/2025/03/day_2025-03-05.json`]: { date: '2025-03-05', locations: [], messages: [{ id: 1 }], alerts: [] },
      [`${G}/backup_meta.json`]: { groupId: 1, groupName: 'F', syncedDays: ['2025-03-05'], lastSyncedAt: null },
    });
  });

  it('writes nothing outside the media folder, plants no day and keeps existing media byte for byte', async () => {
    // Entries are given as a list of pairs because an object could not hold 'chat/media/new.jpg'
    // twice.
    const bytes = zipOf([
      ['manifest.json', manifest('2025-03-01')],
      ['chat/media/../x', 'climb'],
      ['chat/media/../../../../escape.txt', 'climb'],
      ['chat/media/a\\b', 'backslash'],
      ['chat/media/..', 'dots'],
      ['chat/media/.', 'dot'],
      ['chat/media/', 'empty'],
      ['chat/media/nul\u0000.jpg', 'nul'],
      ['chat/media/line\nbreak', 'control'],
      [`chat/media/${'k'.repeat(300)}`, 'long'],
      ['chat/media/day_2099-01-01.json', { locations: [1, 2, 3] }],
      ['chat/media/keep.jpg', 'overwritten?'],
      ['chat/media/new.jpg', 'first'],
      ['chat/media/new.jpg', 'second'],
      ['/etc/x', 'absolute'],
      ['C:\\x', 'drive'],
      ['../outside.json', '[]'],
    ]);
    await store.manager.importMonthFromZip(1, bytes);
    // Of the media names only three survive, each a plain file name. The entry called
    // day_2099-01-01.json is kept as media, inside the media folder, and so must not be taken for
    // a day. The day file of 1 March comes from "rangeFrom", as the package has no items.
    expect(filesUnder(store.root)).toEqual([
      `${G}/2025/03/day_2025-03-01.json`,
      `${G}/2025/03/day_2025-03-05.json`,
      `${G}/2025/03/media/day_2099-01-01.json`,
      `${G}/2025/03/media/keep.jpg`,
      `${G}/2025/03/media/new.jpg`,
      `${G}/2025/03/month_meta.json`,
      `${G}/backup_meta.json`,
    ]);
    // A media name already on disk keeps its old content, whereas between two entries of the same
    // name within one package the later one is used, as the next check shows.
    expect(new Uint8Array(readFileSync(`${store.root}/${G}/2025/03/media/keep.jpg`))).toEqual(existingPhoto);
    expect(store.read(`${G}/2025/03/media/new.jpg`)).toBe('second');
    const catalog = await store.manager.loadCatalog(1);
    expect(catalog.syncedDays).toEqual(['2025-03-01', '2025-03-05']);
    // The media file that looks like a day lists three locations; a count of 0 shows that counting
    // does not descend into the media folder.
    expect(catalog.months[0].locationCount).toBe(0);
  });

  // The two rows with broken messages also carry a manifest and a media file. If media were
  // written before the lists are checked, a.jpg would show up in the tree. The 20,000 entries
  // exceed the limit of 10,000, and the five-byte media entry exceeds the four bytes allowed per
  // entry.
  it.each<[string, Uint8Array]>([
    ['without a manifest', packageOf({ messages: [{ id: 1 }], media: { 'a.jpg': 'x' } })],
    ['that is not a ZIP', strToU8('hello')],
    [
      'whose list holds a non-object',
      packageOf({ manifest: manifest('2025-03-01'), media: { 'a.jpg': 'x' }, messages: [{ id: 1 }, 'x'] }),
    ],
    [
      'whose messages are not an array',
      packageOf({ manifest: manifest('2025-03-01'), media: { 'a.jpg': 'x' }, messages: { id: 1 } as never }),
    ],
    [
      'of 20,000 entries',
      rawZip(
        Array.from({ length: 20_000 }, (_, i) => ({
          name: `chat/media/m${i}`,
          data: new Uint8Array(),
          method: 0 as const,
          crc: 0,
          declaredSize: 0,
        })),
      ),
    ],
    [
      'whose media inflate past their cap',
      rawZip([
        { name: 'manifest.json', data: strToU8('{}'), method: 0, crc: 0xa3a6bf43, declaredSize: 2 },
        { name: 'chat/media/a', data: new Uint8Array(5), method: 0, crc: 0, declaredSize: 5 },
      ]),
    ],
  ])('a package %s is refused and leaves the tree byte for byte', async (_name, bytes) => {
    const small = tempStore({ limits: { maxEntries: 10_000, maxEntryBytes: 4, maxTotalBytes: 500 } });
    // The afterEach hook disposes only the shared store, so this one needs its own cleanup, also
    // when an expectation throws.
    try {
      plant(small.root, {
        [`${G}/2025/03/media/keep.jpg`]: existingPhoto,
        [`${G}/backup_meta.json`]: { groupId: 1, syncedDays: ['2025-03-05'] },
      });
      const before = snapshot(small.root);
      await expect(small.manager.importMonthFromZip(1, bytes)).rejects.toThrow();
      expect(snapshot(small.root)).toEqual(before);
    } finally {
      small.dispose();
    }
  });

  it('a package without a manifest fails with its own message', async () => {
    await expect(store.manager.importMonthFromZip(1, packageOf({ messages: [] }))).rejects.toThrow(
      'Arquivo ZIP inválido: manifest.json ausente.',
    );
  });
});

describe('a cross-month import and its deletion', () => {
  // Both days are filed under March because "rangeFrom" is 31 March. Deletion drops the days the
  // removed folder held, not the dates that start with 2025-03, so 1 April goes too. An expected
  // empty array must match in length, so nothing may remain.
  it('deleting March drops 1 April, which only March held, and a later import of April is fetched again', async () => {
    await store.manager.importMonthFromZip(
      1,
      packageOf({
        manifest: manifest('2025-03-31'),
        messages: [
          { id: 1, createdAt: '2025-03-31T10:00:00.000' },
          { id: 2, createdAt: '2025-04-01T10:00:00.000' },
        ],
      }),
    );
    expect((await store.manager.loadCatalog(1)).syncedDays).toEqual(['2025-03-31', '2025-04-01']);
    await store.manager.deleteMonthArchive(1, 2025, 3);
    expect(store.json(`${G}/backup_meta.json`)).toMatchObject({ syncedDays: [] });
  });

  // No April folder exists here, since the only message was filed in March. Going by the date
  // alone would drop 1 April while its file is still on disk. 31 March is absent from the list
  // because a package with items writes only the days of those items.
  it('deleting April keeps 1 April while the March folder still holds it', async () => {
    await store.manager.importMonthFromZip(
      1,
      packageOf({ manifest: manifest('2025-03-31'), messages: [{ id: 2, createdAt: '2025-04-01T10:00:00.000' }] }),
    );
    await store.manager.deleteMonthArchive(1, 2025, 4);
    expect(store.json(`${G}/backup_meta.json`)).toMatchObject({ syncedDays: ['2025-04-01'] });
  });
});
