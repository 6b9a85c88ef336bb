/*
 * Exercises syncIncrementalDays, which asks a server for its available days, downloads the missing
 * ones and files each under its own month. A small in-memory server stands in for the network and
 * logs each request, so tests can check both the files and what was asked for. Day files are
 * written as the run proceeds, while backup_meta.json is updated at its end, so a run that breaks
 * leaves it unchanged. The second group starts several operations without awaiting them and checks
 * that their writes do not mix and that none undoes another's result.
 */
import type { DateTime } from '../../models/dateTime';
import type { JsonObject } from '../../models/jsonReading';
import type { FileStore } from '../../platform/files/types';
import { packageOf, plant, snapshot, tempStore } from './testSupport';

const G = 'zel_backups/group_1';

/** A server of day packages: offered days, packages by day, and every download asked for. */
class DayServer {
  /**
   * Requests are logged before the answer is known, so days that yield nothing appear here as
   * well. Tests empty the array in place to watch a second run alone.
   */
  readonly downloads: { day: string; memberIds: readonly number[] | null | undefined }[] = [];
  constructor(
    private readonly offered: JsonObject | null,
    private readonly packages: Record<string, Uint8Array | null> = {},
  ) {}
  async getAvailableBackupDays(): Promise<JsonObject | null> {
    return this.offered;
  }
  /**
   * The key is rebuilt from the numbers of the date, so the log shows which date the manager
   * parsed, not the text the server offered. A day without a package answers null, the same as one
   * listed with null.
   */
  async downloadDayBackup(_groupId: number, date: DateTime, memberIds?: readonly number[] | null) {
    const day = `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
    this.downloads.push({ day, memberIds });
    return this.packages[day] ?? null;
  }
}

/**
 * The id also names the media file, so packages with different ids do not collide in one month's
 * media folder. There is no manifest, since a day download is filed by the day that was requested.
 */
const dayPackage = (day: string, id: number) =>
  packageOf({ messages: [{ id, createdAt: `${day}T10:00:00.000` }], media: { [`m${id}.jpg`]: `media ${id}` } });

let store: ReturnType<typeof tempStore>;
afterEach(() => store.dispose());

/**
 * The listener pushes into the same array that is returned, so calls fills up while the sync runs.
 * A tuple holds the position counted from 1, the total, and the day text.
 */
function progressLog() {
  const calls: [number, number, string][] = [];
  return { calls, listener: (i: number, n: number, d: string) => calls.push([i, n, d]) };
}

describe('day synchronisation', () => {
  beforeEach(() => {
    store = tempStore();
  });

  it('fetches 30 and 31 March and 1 April into their months and records all three', async () => {
    // The days are offered out of order, with April first; the progress calls below show that they
    // are handled in ascending order.
    const server = new DayServer(
      { availableDates: ['2025-04-01', '2025-03-30', '2025-03-31'] },
      {
        '2025-03-30': dayPackage('2025-03-30', 1),
        '2025-03-31': dayPackage('2025-03-31', 2),
        '2025-04-01': dayPackage('2025-04-01', 3),
      },
    );
    const progress = progressLog();
    const result = await store.manager.syncIncrementalDays(1, server, 'Família', [4, 5], progress.listener);
    expect([result.syncedCount, result.error]).toEqual([3, undefined]);
    expect(progress.calls).toEqual([
      [1, 3, '2025-03-30'],
      [2, 3, '2025-03-31'],
      [3, 3, '2025-04-01'],
    ]);
    // The member list must reach every download unchanged; a later test checks that an empty list
    // stays an empty list and does not turn into null.
    expect(server.downloads.map((d) => d.memberIds)).toEqual([
      [4, 5],
      [4, 5],
      [4, 5],
    ]);
    // The two March packages bring m1.jpg and m2.jpg, hence a media count of 2. Unlike a package
    // import, a sync files 1 April under 2025/04.
    expect(store.json(`${G}/2025/03/month_meta.json`)).toMatchObject({
      days: ['2025-03-30', '2025-03-31'],
      mediaFileCount: 2,
    });
    expect(store.json(`${G}/2025/04/month_meta.json`)).toMatchObject({ days: ['2025-04-01'], messageCount: 1 });
    expect(store.json(`${G}/backup_meta.json`)).toEqual({
      groupId: 1,
      groupName: 'Família',
      syncedDays: ['2025-03-30', '2025-03-31', '2025-04-01'],
      lastSyncedAt: '2025-06-15T12:00:00.000',
    });
  });

  it('skips hostile day texts after reporting them, and fetches only real dates built from their numbers', async () => {
    // Only the last text is a padded, real date. '2025-3-31' lacks a zero, '20250331' lacks the
    // dashes, 30 February does not exist, and the other two contain path parts.
    const offered = ['2025-3-31', '20250331', '2025-02-30', '../x', '2025-03-31/../../x', '2025-03-02'];
    const server = new DayServer({ availableDates: offered }, { '2025-03-02': dayPackage('2025-03-02', 1) });
    const progress = progressLog();
    const result = await store.manager.syncIncrementalDays(1, server, '', null, progress.listener);
    expect(result.syncedCount).toBe(1);
    // Progress covers all six texts, including the five that are then skipped, so a listener can
    // see the full total while syncedCount is 1. The copy keeps sort from reordering the array the
    // server handed out.
    expect(progress.calls.map((c) => c[2])).toEqual([...offered].sort());
    expect(server.downloads.map((d) => d.day)).toEqual(['2025-03-02']);
    expect(Object.keys(snapshot(store.root)).filter((k) => k.includes('day_'))).toEqual([
      `${G}/2025/03/day_2025-03-02.json`,
    ]);
  });

  it('leaves a day that fails to arrive pending, and asks for it again next time', async () => {
    // Null and an empty byte array both mean that the day did not arrive. Neither stops the run or
    // raises an error; the day just stays out of syncedDays, which is what makes the next run ask
    // for it.
    const packages: Record<string, Uint8Array | null> = {
      '2025-03-01': dayPackage('2025-03-01', 1),
      '2025-03-02': null,
      '2025-03-03': new Uint8Array(),
    };
    const server = new DayServer({ availableDates: ['2025-03-01', '2025-03-02', '2025-03-03'] }, packages);
    expect((await store.manager.syncIncrementalDays(1, server, '', [], () => undefined)).syncedCount).toBe(1);
    expect(store.json(`${G}/backup_meta.json`)).toMatchObject({ syncedDays: ['2025-03-01'] });
    expect(server.downloads.map((d) => d.memberIds)).toEqual([[], [], []]);
    // The server holds a reference to this record, so adding the package here changes its next
    // answer. 3 March stays empty and is therefore asked for again, while 1 March is not.
    packages['2025-03-02'] = dayPackage('2025-03-02', 2);
    server.downloads.length = 0;
    await store.manager.syncIncrementalDays(1, server, '', [], () => undefined);
    expect(server.downloads.map((d) => d.day)).toEqual(['2025-03-02', '2025-03-03']);
  });

  // Only a null answer counts as a failure and sets the error text. An answer without a list, or
  // with only known days, is a normal result with nothing to do. In all three cases not even
  // lastSyncedAt is written, so the tree must stay identical.
  it.each<[string, JsonObject | null, string | undefined]>([
    ['no answer', null, 'Não foi possível verificar os dias disponíveis no servidor.'],
    ['no new days', { availableDates: ['2025-01-01'] }, undefined],
    ['no list', {}, undefined],
  ])('with %s the store is left as it was', async (_name, offered, error) => {
    plant(store.root, { [`${G}/backup_meta.json`]: { groupId: 1, syncedDays: ['2025-01-01'] } });
    const before = snapshot(store.root);
    const result = await store.manager.syncIncrementalDays(1, new DayServer(offered), '', null, () => undefined);
    expect([result.syncedCount, result.error]).toEqual([0, error]);
    expect(snapshot(store.root)).toEqual(before);
  });

  it('filing a day whose media already exist keeps the stored file and merges into the stored day', async () => {
    plant(store.root, {
      [`${G}/2025/03/media/m1.jpg`]: 'ours',
      [`${G}/2025/03/day_2025-03-01.json`]: { date: '2025-03-01', locations: [], messages: [{ id: 9 }], alerts: [] },
    });
    // The store lists the day already; a day filed while a run was downloading it is merged the same way.
    await store.manager.storeDayZip(store.base(1), '2025-03-01', dayPackage('2025-03-01', 1));
    expect(store.read(`${G}/2025/03/media/m1.jpg`)).toBe('ours');
    // Message 9 has no time and ends up after message 1, which has one. The extra createdAt of
    // message 1 is ignored by this partial match, but the list must have exactly two entries.
    expect(store.json(`${G}/2025/03/day_2025-03-01.json`)).toMatchObject({ messages: [{ id: 1 }, { id: 9 }] });
  });

  // Malformed content is treated differently from a missing package: the promise rejects and the
  // loop ends, so 3 March is not requested. 1 March has been filed by then but is not yet listed
  // in backup_meta.json.
  it('a package that breaks mid-run raises, keeps the days filed before and leaves the description untouched', async () => {
    plant(store.root, { [`${G}/backup_meta.json`]: { groupId: 1, syncedDays: ['2025-01-01'] } });
    const before = store.read(`${G}/backup_meta.json`);
    const server = new DayServer(
      { availableDates: ['2025-03-01', '2025-03-02', '2025-03-03'] },
      {
        '2025-03-01': dayPackage('2025-03-01', 1),
        '2025-03-02': packageOf({ messages: { not: 'a list' } as never }),
        '2025-03-03': dayPackage('2025-03-03', 3),
      },
    );
    await expect(store.manager.syncIncrementalDays(1, server, '', null, () => undefined)).rejects.toThrow(
      /not a JSON array/,
    );
    expect(store.read(`${G}/backup_meta.json`)).toBe(before);
    expect(server.downloads.map((d) => d.day)).toEqual(['2025-03-01', '2025-03-02']);
  });
});

describe('work started together', () => {
  it('a sync, an import and a deletion end as if run in turn', async () => {
    let releaseDownload: () => void = () => undefined;
    // The promise callback runs at once, so releaseDownload is the real resolver before anything
    // can call it. Until then the download of 2 March hangs, which keeps the sync open in the
    // middle of its run.
    const gate = new Promise<void>((resolve) => (releaseDownload = resolve));
    store = tempStore();
    plant(store.root, {
      [`${G}/2025/02/day_2025-02-01.json`]: { date: '2025-02-01', locations: [], messages: [{ id: 1 }], alerts: [] },
      [`${G}/backup_meta.json`]: { groupId: 1, groupName: 'F', syncedDays: ['2025-02-01'] },
    });
    const server = {
      getAvailableBackupDays: async () => ({ availableDates: ['2025-03-01', '2025-03-02'] }),
      downloadDayBackup: async (_g: number, date: DateTime) => {
        if (date.day === 2) await gate;
        return dayPackage(`2025-03-0${date.day}`, date.day);
      },
    };
    const sync = store.manager.syncIncrementalDays(1, server, '', null, () => undefined);
    const imported = store.manager.importMonthFromZip(
      1,
      packageOf({ manifest: { rangeFrom: '2025-04-01' }, messages: [{ id: 7, createdAt: '2025-04-03T10:00:00.000' }] }),
    );
    const deleted = store.manager.deleteMonthArchive(1, 2025, 2);
    // The import and the deletion must finish while the sync is still waiting for its download. If
    // the sync held the others back while downloading, this line would wait forever, because the
    // gate opens only afterwards.
    await Promise.all([imported, deleted]);
    releaseDownload();
    await sync;
    const catalog = await store.manager.loadCatalog(1);
    // The sync started when 1 February was listed and 3 April was not. Writing back the list it
    // saw at the start would revive the deleted day and lose the imported one, so its final update
    // must build on the current state.
    expect(catalog.syncedDays).toEqual(['2025-03-01', '2025-03-02', '2025-04-03']);
    expect(catalog.months.map((m) => m.days)).toEqual([['2025-04-03'], ['2025-03-01', '2025-03-02']]);
    expect(store.json(`${G}/backup_meta.json`)).toMatchObject({
      syncedDays: ['2025-03-01', '2025-03-02', '2025-04-03'],
    });
  });

  it('writes started in one turn run one after another, never interleaved', async () => {
    const events: string[] = [];
    store = tempStore({
      files: (inner: FileStore): FileStore => ({
        ...inner,
        // Each text write is stretched by 5 ms and logs its start and end, giving a second
        // operation time to slip in between if nothing held it back. Only the file name is logged,
        // without its folders.
        writeText: async (path, text) => {
          events.push(`start ${path.slice(path.lastIndexOf('/') + 1)}`);
          await new Promise((resolve) => setTimeout(resolve, 5));
          await inner.writeText(path, text);
          events.push(`end ${path.slice(path.lastIndexOf('/') + 1)}`);
        },
      }),
    });
    const a = packageOf({ manifest: { rangeFrom: '2025-03-01' } });
    const b = packageOf({ manifest: { rangeFrom: '2025-04-01' } });
    await Promise.all([store.manager.importMonthFromZip(1, a), store.manager.importMonthFromZip(1, b)]);
    const metaWrites = events.filter((e) => e.includes('backup_meta'));
    expect(metaWrites).toEqual([
      'start backup_meta.json',
      'end backup_meta.json',
      'start backup_meta.json',
      'end backup_meta.json',
    ]);
    // Checks more than single writes: the second import may not write its first day file until the
    // first import has finished its last step, the update of backup_meta.json. Otherwise both
    // could read the same old day list and one day would be lost.
    expect(events.indexOf('start day_2025-04-01.json')).toBeGreaterThan(events.indexOf('end backup_meta.json'));
    expect((await store.manager.loadCatalog(1)).syncedDays).toEqual(['2025-03-01', '2025-04-01']);
  });
});
