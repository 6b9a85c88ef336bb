/*
 * Covers reading, counting and deleting what is already on disk, without any package. Files are
 * planted directly in a temporary store, then the catalogue, a month summary or a deletion is
 * requested and compared with them. The catalogue combines the days listed in backup_meta.json
 * with those found in the month folders, and month_meta.json serves as a stored count that spares
 * a recount. Texts such as month titles and byte sizes are checked without touching the disk.
 */
import { existsSync } from 'node:fs';
import { BackupMonthSummary, formatByteSize } from './BackupMonthSummary';
import { plant, tempStore } from './testSupport';

let store: ReturnType<typeof tempStore>;
beforeEach(() => {
  store = tempStore();
});
afterEach(() => store.dispose());

const G = 'zel_backups/group_1';
/**
 * The counts are in the order locations, messages, alerts. With the default zeros the lists are
 * empty, yet the file still counts as a day.
 */
const day = (date: string, counts: [number, number, number] = [0, 0, 0]) => ({
  date,
  locations: Array.from({ length: counts[0] }, (_, i) => ({ lat: i, lng: i })),
  messages: Array.from({ length: counts[1] }, (_, i) => ({ id: i })),
  alerts: Array.from({ length: counts[2] }, (_, i) => ({ id: i, tone: 'ok' })),
});

describe('the catalogue', () => {
  it('of an empty store has no months and no days, and makes the base folder', async () => {
    const catalog = await store.manager.loadCatalog(1);
    expect([catalog.months, catalog.syncedDays, catalog.lastSyncedAt, catalog.groupName]).toEqual([
      [],
      [],
      undefined,
      '',
    ]);
    // Loading is not purely a read: the group's folder is created when it is missing.
    expect(existsSync(`${store.root}/${G}`)).toBe(true);
  });

  it('reads year and month folders by their digits, newest first, and passes over everything else', async () => {
    // Both '3' and '04' are valid month folders. 13 and 0 are outside 1 to 12, and 'x3', '20x5'
    // and 'exports' are not made of digits, so their day files must not reach the catalogue.
    plant(store.root, {
      [`${G}/2025/3/day_2025-03-02.json`]: day('2025-03-02', [1, 0, 0]),
      [`${G}/2025/04/day_2025-04-01.json`]: day('2025-04-01'),
      [`${G}/2024/12/day_2024-12-31.json`]: day('2024-12-31'),
      [`${G}/2025/13/day_2025-13-01.json`]: day('x'),
      [`${G}/2025/0/day_2025-01-01.json`]: day('x'),
      [`${G}/2025/x3/day_2025-03-09.json`]: day('x'),
      [`${G}/exports/day_2025-05-05.json`]: day('x'),
      [`${G}/20x5/03/day_2025-03-08.json`]: day('x'),
    });
    const catalog = await store.manager.loadCatalog(1);
    expect(catalog.months.map((m) => [m.title, m.days])).toEqual([
      ['Abril / 2025', ['2025-04-01']],
      ['Março / 2025', ['2025-03-02']],
      ['Dezembro / 2024', ['2024-12-31']],
    ]);
    // With no backup_meta.json the days come from the folders alone. They run oldest first, the
    // opposite of the order of the months.
    expect(catalog.syncedDays).toEqual(['2024-12-31', '2025-03-02', '2025-04-01']);
  });

  it('takes the stored days, time and name, and keeps a listed day that has no file', async () => {
    // 2025-01-05 is listed but has no file, while 2025-02-03 has a file but is not listed; the
    // result holds both. The number 7 is turned into the text '7' and sorts last, because '7'
    // comes after '2'.
    plant(store.root, {
      [`${G}/backup_meta.json`]: {
        groupId: 1,
        groupName: 'Família',
        syncedDays: ['2025-01-05', 7],
        lastSyncedAt: '2025-02-01T10:00:00.000',
        extra: true,
      },
      [`${G}/2025/02/day_2025-02-03.json`]: day('2025-02-03'),
    });
    const catalog = await store.manager.loadCatalog(1);
    expect([catalog.groupName, catalog.syncedDays, catalog.lastSyncedAt?.toIso8601String()]).toEqual([
      'Família',
      ['2025-01-05', '2025-02-03', '7'],
      '2025-02-01T10:00:00.000',
    ]);
    // A name given by the caller takes precedence over the stored one.
    expect((await store.manager.loadCatalog(1, { groupName: 'Given' })).groupName).toBe('Given');
  });

  // An unusable description must not block access to the archive. In the last row the single text
  // is not read as a day either, so only the day found in the folder remains.
  it.each([
    ['not JSON', '{"syncedDays": ['],
    ['an array', '[1]'],
    ['a text list', '{"syncedDays": "2025-01-01"}'],
  ])('goes on with the folders when the description is %s', async (_name, text) => {
    plant(store.root, { [`${G}/backup_meta.json`]: text, [`${G}/2025/02/day_2025-02-03.json`]: day('2025-02-03') });
    expect((await store.manager.loadCatalog(1)).syncedDays).toEqual(['2025-02-03']);
  });

  // January has a day file, but its stored summary is taken at its word, so the month stays
  // hidden. February has no summary yet; one is counted and saved although the month is then left
  // out. Its total of 4 bytes is the length of 'jpeg'.
  it('leaves out a month whose stored summary lists no days, and one with only media (writing its summary)', async () => {
    plant(store.root, {
      [`${G}/2025/01/month_meta.json`]: { year: 2025, month: 1, days: [] },
      [`${G}/2025/01/day_2025-01-02.json`]: day('2025-01-02'),
      [`${G}/2025/02/media/a.jpg`]: 'jpeg',
    });
    expect((await store.manager.loadCatalog(1)).months).toEqual([]);
    expect(store.json(`${G}/2025/02/month_meta.json`)).toEqual({
      year: 2025,
      month: 2,
      days: [],
      locationCount: 0,
      messageCount: 0,
      alertCount: 0,
      mediaFileCount: 1,
      totalSizeBytes: 4,
    });
  });
});

describe('counting a month', () => {
  // The unreadable file of 3 March still counts as a day, with no items. The partial file adds one
  // location, then its messages are not a list and its two alerts go uncounted, giving 2 + 1
  // locations, 3 messages and 1 alert. 30 February and 'x' are not real dates and do not count as
  // days.
  it('counts day files directly in the month whose middle is a real date, and sizes every file', async () => {
    const good = JSON.stringify(day('2025-03-02', [2, 3, 1]));
    const partial = JSON.stringify({ locations: [{}], messages: 'x', alerts: [{}, {}] });
    plant(store.root, {
      [`${G}/2025/03/day_2025-03-02.json`]: good,
      [`${G}/2025/03/day_2025-03-03.json`]: '{not json',
      [`${G}/2025/03/day_2025-03-04.json`]: partial,
      [`${G}/2025/03/day_2025-02-30.json`]: good,
      [`${G}/2025/03/day_x.json`]: good,
      [`${G}/2025/03/media/day_2099-01-01.json`]: good,
      [`${G}/2025/03/media/sub/deep.bin`]: '12345',
    });
    const summary = await store.manager.computeMonthSummary(`${store.root}/${G}/2025/03`, 2025, 3);
    // Size is independent of validity: the good text lies in four files, two of them rejected as
    // days and one in the media folder. The broken file adds 9 bytes and deep.bin 5. Although
    // deep.bin is sized, it is not counted as a media file because it sits in a subfolder.
    const size = good.length * 4 + 9 + partial.length + 5;
    expect(summary.toJson()).toEqual({
      year: 2025,
      month: 3,
      days: ['2025-03-02', '2025-03-03', '2025-03-04'],
      locationCount: 3,
      messageCount: 3,
      alertCount: 1,
      mediaFileCount: 1,
      totalSizeBytes: size,
    });
    expect(store.read(`${G}/2025/03/month_meta.json`)).toBe(JSON.stringify(summary.toJson()));
  });

  // The stored year and month win over the 2025 and 3 passed in, and 4.9 is cut down to 4. A
  // summary whose days are not a list is discarded and the folder is counted again. Code that
  // changes a month's files therefore has to renew its summary.
  it('trusts a stored summary whatever it says, and counts afresh over a broken one', async () => {
    plant(store.root, {
      [`${G}/2025/03/month_meta.json`]: { year: 1999, month: 7, days: ['x'], locationCount: 4.9 },
      [`${G}/2025/04/month_meta.json`]: { days: 'x' },
      [`${G}/2025/04/day_2025-04-01.json`]: day('2025-04-01', [1, 0, 0]),
    });
    const trusted = await store.manager.computeMonthSummary(`${store.root}/${G}/2025/03`, 2025, 3);
    expect([trusted.year, trusted.month, trusted.days, trusted.locationCount]).toEqual([1999, 7, ['x'], 4]);
    const fresh = await store.manager.computeMonthSummary(`${store.root}/${G}/2025/04`, 2025, 4);
    expect([fresh.days, fresh.locationCount]).toEqual([['2025-04-01'], 1]);
  });

  // Each row is an array of arguments, so the last one passes a single empty array, which is
  // refused because a summary must be an object.
  it.each([[{ year: '2025' }], [{ days: 5 }], [[]]])('refuses the summary %j', (json) => {
    expect(() => BackupMonthSummary.fromJson(json)).toThrow();
  });
});

describe('texts of a month', () => {
  // The unit is chosen before rounding: 1048575 is one byte short of a megabyte, so it stays in KB
  // and its 1023.999 rounds up to 1024.0.
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [2097152, '2.0 MB'],
  ])('%d bytes read as %s', (n, text) => {
    expect(formatByteSize(n)).toBe(text);
  });

  // A month number without a name does not fail; the number itself takes the place of the name.
  it.each([
    [2025, 3, 'Março / 2025'],
    [2024, 1, 'Janeiro / 2024'],
    [2024, 12, 'Dezembro / 2024'],
    [2024, 13, '13 / 2024'],
  ])('%d-%d is titled %s', (year, month, title) => {
    expect(new BackupMonthSummary(year, month, [], 0, 0, 0, 0, 0).title).toBe(title);
  });
});

describe('deleting a month', () => {
  it('removes the month and an emptied year, and keeps the days of other months', async () => {
    plant(store.root, {
      [`${G}/backup_meta.json`]: {
        groupId: 1,
        groupName: 'F',
        syncedDays: ['2025-03-01', '2024-05-01'],
        lastSyncedAt: null,
      },
      [`${G}/2025/03/day_2025-03-01.json`]: day('2025-03-01'),
      [`${G}/2024/05/day_2024-05-01.json`]: day('2024-05-01'),
    });
    expect(await store.manager.deleteMonthArchive(1, 2025, 3)).toBe(true);
    // March was the only month of 2025, so the year folder goes with it. The null lastSyncedAt
    // checked below stays null, as a deletion does not count as a sync.
    expect(existsSync(`${store.root}/${G}/2025`)).toBe(false);
    expect(store.json(`${G}/backup_meta.json`)).toEqual({
      groupId: 1,
      groupName: 'F',
      syncedDays: ['2024-05-01'],
      lastSyncedAt: null,
    });
  });

  // The call passes the number 3, so the folder has to be found by its numeric value; looking only
  // for '03' would leave '2025/3' in place. April keeps the year folder alive.
  it('finds a month folder named "3" and keeps a year that still holds another month', async () => {
    plant(store.root, {
      [`${G}/2025/3/day_2025-03-01.json`]: day('2025-03-01'),
      [`${G}/2025/04/day_2025-04-01.json`]: day('2025-04-01'),
    });
    await store.manager.deleteMonthArchive(1, 2025, 3);
    expect([existsSync(`${store.root}/${G}/2025/3`), existsSync(`${store.root}/${G}/2025/04`)]).toEqual([false, true]);
    expect((await store.manager.loadCatalog(1)).syncedDays).toEqual(['2025-04-01']);
  });
});
