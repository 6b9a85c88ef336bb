/*
 * Keeps circle backups as files on the device and moves them in and out as ZIP packages. An
 * imported package and a day fetched from the server take the same path: readChecked parses it,
 * writeMedia stores its media, and fileDay merges its items into day files. The catalogue is
 * rebuilt from the folders together with the recorded days, and reading or exporting a month
 * gathers its day files again. Work on a circle queues in locked, and the helpers inside take no
 * lock themselves. A month's summary file is a cache, to be removed whenever day files change.
 */
import { strToU8 } from 'fflate';
import { chatMessageCategoryWire } from '../../models/chat';
import { DateTime, systemClock, type Clock } from '../../models/dateTime';
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../models/jsonReading';
import type { FileStore } from '../../platform/files/types';
import { ArchiveDataLoader } from './ArchiveDataLoader';
import { ArchiveManifest } from './ArchiveManifest';
import type { ArchivePackage } from './ArchivePackage';
import { BackupCatalog } from './BackupCatalog';
import { BackupMonthSummary } from './BackupMonthSummary';
import { mergeDay, type DayItems } from './dayMerge';
import {
  ALERTS_ENTRY,
  LOCATIONS_ENTRY,
  MANIFEST_ENTRY,
  MEDIA_PREFIX,
  MESSAGES_ENTRY,
  PAGE_ENTRY,
  dayFileName,
  dayOfFileName,
  dayText,
  daysInMonth,
  digitsValue,
  isSafeMediaKey,
  itemTime,
  parseDayText,
  readPackage,
  type CalendarDay,
  type PackageContents,
} from './packageFormat';
import { SyncProgress } from './SyncProgress';
import { buildSummaryPage } from './summaryPage';
import { DEFAULT_ZIP_LIMITS, writeZip, ZipReadError, type ZipLimits } from './zip';

const META_FILE = 'backup_meta.json';
const MONTH_META_FILE = 'month_meta.json';
const MEDIA_FOLDER = 'media';
const EXPORTS_FOLDER = 'exports';

export interface LocalBackupManagerOptions {
  files: FileStore;
  clock?: Clock;
  limits?: ZipLimits;
}

/**
 * The index runs from 1 to total and is reported before the day is fetched, so a day that is then
 * skipped was announced too.
 */
export type SyncProgressListener = (index: number, total: number, day: string) => void;

interface StoreMeta {
  syncedDays: string[];
  lastSyncedAt: DateTime | undefined;
  groupName: string | undefined;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function checkedCircleId(circleId: number): number {
  if (!Number.isSafeInteger(circleId)) throw new Error(`Not a circle id: ${circleId}`);
  return circleId;
}

/**
 * Months run from 1 to 12, unlike the zero-based months of a JavaScript Date; 0 or 13 throws
 * before a folder is made.
 */
function checkedMonth(year: number, month: number): void {
  if (!Number.isSafeInteger(year) || year < 0 || !Number.isInteger(month) || month < 1 || month > 12) {
    throw new Error(`Not a month: ${year}-${month}`);
  }
}

/**
 * Tells an empty list from a malformed one: a missing or null key gives [], a value of another
 * type gives undefined, which makes readDay refuse the day.
 */
function listOrEmpty(o: JsonObject, key: string): JsonValue[] | undefined {
  const v = o[key];
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : undefined;
}

function requireObjects(entry: string, items: readonly JsonValue[] | undefined): void {
  if (items?.some((item) => !isJsonObject(item)))
    throw new ZipReadError(`${entry} holds an item that is not an object`);
}

/**
 * Reads the time's fields as they stand, without zone conversion. A year outside 0 to 9999 counts
 * as no day, and the import then falls back to its anchor day.
 */
function calendarDayOf(time: DateTime | undefined): CalendarDay | undefined {
  if (time === undefined || time.year < 0 || time.year > 9999) return undefined;
  return { year: time.year, month: time.month, day: time.day };
}

/**
 * The backup store of every circle, under the documents folder: day files by month, media, month
 * summaries and the store description. Writes to one circle's store run one at a time (a day filed,
 * an import, a deletion, a recount), so work started together ends as if run in turn.
 */
/** What a synchronisation asks of the backend client (the client satisfies it as it stands). */
export interface DayBackupSource {
  getAvailableBackupDays(groupId: number): Promise<{ readonly availableDates?: unknown } | null>;
  downloadDayBackup(groupId: number, date: DateTime, memberIds?: readonly number[] | null): Promise<Uint8Array | null>;
}

export class LocalBackupManager {
  /**
   * Static, so that two managers over the same documents folder share one queue per circle; an
   * instance map would let their writes interleave.
   */
  private static readonly locks = new Map<string, Promise<unknown>>();
  private readonly files: FileStore;
  private readonly clock: Clock;
  private readonly limits: ZipLimits;

  constructor(options: LocalBackupManagerOptions) {
    this.files = options.files;
    this.clock = options.clock ?? systemClock;
    this.limits = options.limits ?? DEFAULT_ZIP_LIMITS;
  }

  /**
   * Chains the work behind the last one registered for the circle. Not reentrant: work that called
   * locked for its own circle would wait for a tail that cannot settle until that work ends, so
   * code inside uses catalogOf and readMonth instead of loadCatalog and loadMonthArchive.
   */
  private async locked<T>(circleId: number, work: () => Promise<T>): Promise<T> {
    const key = `${await this.files.documentsPath()}#${checkedCircleId(circleId)}`;
    // No await may come between reading the tail here and setting the new one below, or two
    // callers could chain behind the same predecessor and run together.
    const before = LocalBackupManager.locks.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    // The tail resolves whether the work succeeds or fails, so a failed import does not block what
    // follows; the caller still gets the error through run.
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    LocalBackupManager.locks.set(key, tail);
    // Drops the entry once the queue is idle. With A running and B queued, the map holds B's tail,
    // so A's clean-up finds another promise and leaves it.
    void tail.then(() => {
      if (LocalBackupManager.locks.get(key) === tail) LocalBackupManager.locks.delete(key);
    });
    return run;
  }

  // ---- Layout -------------------------------------------------------------------------------------

  async getBaseDir(circleId: number): Promise<string> {
    const dir = `${await this.files.documentsPath()}/zel_backups/group_${checkedCircleId(circleId)}`;
    await this.files.makeDirectory(dir);
    return dir;
  }

  async getMonthDir(baseDir: string, year: number, month: number): Promise<string> {
    checkedMonth(year, month);
    const dir = `${baseDir}/${year}/${pad2(month)}`;
    await this.files.makeDirectory(dir);
    return dir;
  }

  async getMediaDir(monthDir: string): Promise<string> {
    const dir = `${monthDir}/${MEDIA_FOLDER}`;
    await this.files.makeDirectory(dir);
    return dir;
  }

  /** The folders of that month as the catalogue reads them ("03" and "3" alike), two-digit names first. */
  private async monthDirs(baseDir: string, year: number, month: number): Promise<string[]> {
    const found: string[] = [];
    for (const y of await this.files.list(baseDir)) {
      if (!y.isDirectory || digitsValue(y.name) !== year) continue;
      for (const m of await this.files.list(y.path)) {
        if (m.isDirectory && digitsValue(m.name) === month) found.push(m.path);
      }
    }
    return found.sort();
  }

  // ---- Catalogue ----------------------------------------------------------------------------------

  loadCatalog(circleId: number, options: { groupName?: string } = {}): Promise<BackupCatalog> {
    return this.locked(circleId, () => this.catalogOf(circleId, options.groupName ?? ''));
  }

  /**
   * Fields are filled in turn and the object is returned as far as it got. A syncedDays value that
   * is not a list stops the reading, leaving the other two undefined; a missing or null one does
   * not.
   */
  private async readMeta(baseDir: string): Promise<StoreMeta> {
    const meta: StoreMeta = { syncedDays: [], lastSyncedAt: undefined, groupName: undefined };
    const path = `${baseDir}/${META_FILE}`;
    try {
      if ((await this.files.kind(path)) !== 'file') return meta;
      const o: unknown = JSON.parse(await this.files.readText(path));
      if (!isJsonObject(o)) return meta;
      const days = o.syncedDays;
      if (days !== undefined && days !== null) {
        if (!Array.isArray(days)) return meta;
        meta.syncedDays = days.map(textForm);
      }
      const last = o.lastSyncedAt;
      if (last !== undefined && last !== null) meta.lastSyncedAt = DateTime.tryParse(textForm(last));
      if (o.groupName !== undefined && o.groupName !== null) meta.groupName = textForm(o.groupName);
    } catch {
      // An unreadable description gives what was read before the failure.
    }
    return meta;
  }

  /**
   * Has to run inside locked, because computeMonthSummary may write a summary file on the way. A
   * non-empty groupName wins over the stored name; deletion and import pass an empty one to carry
   * the stored name over.
   */
  private async catalogOf(circleId: number, groupName: string): Promise<BackupCatalog> {
    const base = await this.getBaseDir(circleId);
    const meta = await this.readMeta(base);
    const name = groupName === '' && meta.groupName !== undefined ? meta.groupName : groupName;
    const months: BackupMonthSummary[] = [];
    for (const y of await this.files.list(base)) {
      const year = digitsValue(y.name);
      if (!y.isDirectory || year === undefined) continue;
      for (const m of await this.files.list(y.path)) {
        const month = digitsValue(m.name);
        if (!m.isDirectory || month === undefined || month < 1 || month > 12) continue;
        const summary = await this.computeMonthSummary(m.path, year, month);
        if (summary.days.length > 0) months.push(summary);
      }
    }
    months.sort((a, b) => b.year - a.year || b.month - a.month);
    // Recorded days and days found in the folders are united, so a day that an import filed counts
    // as held and the sync does not ask for it again.
    const days = new Set(meta.syncedDays);
    for (const m of months) for (const d of m.days) days.add(d);
    return new BackupCatalog(name, [...days].sort(), meta.lastSyncedAt?.toLocal(), months);
  }

  private async allFiles(dir: string): Promise<{ path: string; size: number }[]> {
    const out: { path: string; size: number }[] = [];
    for (const e of await this.files.list(dir)) {
      if (e.isDirectory) out.push(...(await this.allFiles(e.path)));
      else out.push({ path: e.path, size: e.size });
    }
    return out;
  }

  /** The month's summary file when it reads, else a fresh count, written as the new summary file. */
  async computeMonthSummary(monthDir: string, year: number, month: number): Promise<BackupMonthSummary> {
    const metaPath = `${monthDir}/${MONTH_META_FILE}`;
    try {
      // The summary file is returned without a look at the day files, so whoever changes a day
      // file has to remove it first, as the import and the sync do.
      if ((await this.files.kind(metaPath)) === 'file') {
        return BackupMonthSummary.fromJson(JSON.parse(await this.files.readText(metaPath)));
      }
    } catch {
      // A broken summary is counted afresh.
    }
    let size = 0;
    // The size takes in nested folders, media included, while the days below come from the month
    // folder's own entries.
    for (const f of await this.allFiles(monthDir)) size += f.size;
    const days: string[] = [];
    const counts = [0, 0, 0];
    for (const e of await this.files.list(monthDir)) {
      const day = e.isDirectory ? undefined : dayOfFileName(e.name);
      if (day === undefined) continue;
      days.push(day);
      try {
        const o: unknown = JSON.parse(await this.files.readText(e.path));
        if (!isJsonObject(o)) continue;
        for (const [i, key] of ['locations', 'messages', 'alerts'].entries()) {
          const list = listOrEmpty(o, key);
          // Ends the count for this day but keeps what came before: with 5 locations and a
          // malformed messages value, the 5 are added and alerts are not looked at.
          if (list === undefined) break;
          counts[i] += list.length;
        }
      } catch {
        // An unreadable day stays listed and adds nothing.
      }
    }
    let mediaFiles = 0;
    const mediaDir = `${monthDir}/${MEDIA_FOLDER}`;
    if ((await this.files.kind(mediaDir)) === 'directory') {
      mediaFiles = (await this.files.list(mediaDir)).filter((e) => !e.isDirectory).length;
    }
    days.sort();
    const summary = new BackupMonthSummary(year, month, days, counts[0], counts[1], counts[2], mediaFiles, size);
    try {
      await this.files.writeText(metaPath, JSON.stringify(summary.toJson()));
    } catch {
      // The count stands without its file.
    }
    return summary;
  }

  /**
   * Duplicates collapse and the days are sorted here, so callers can pass overlapping lists. An
   * unknown sync time is stored as null, which readMeta turns back into undefined.
   */
  private async writeMeta(
    baseDir: string,
    circleId: number,
    groupName: string,
    days: Iterable<string>,
    lastSyncedAt: DateTime | undefined,
  ): Promise<void> {
    const meta = {
      groupId: circleId,
      groupName,
      syncedDays: [...new Set(days)].sort(),
      lastSyncedAt: lastSyncedAt === undefined ? null : lastSyncedAt.toIso8601String(),
    };
    await this.files.writeText(`${baseDir}/${META_FILE}`, JSON.stringify(meta));
  }

  /** Removes the month; its days leave "syncedDays" unless another month folder still holds them. */
  deleteMonthArchive(circleId: number, year: number, month: number): Promise<boolean> {
    return this.locked(circleId, async () => {
      checkedMonth(year, month);
      const base = await this.getBaseDir(circleId);
      // Day names are gathered before the folder goes, since afterwards nothing tells which days
      // it held. They may lie outside the month, because an import files a whole package under the
      // month of its rangeFrom.
      const gone = new Set<string>();
      for (const dir of await this.monthDirs(base, year, month)) {
        for (const e of await this.files.list(dir)) {
          const day = e.isDirectory ? undefined : dayOfFileName(e.name);
          if (day !== undefined) gone.add(day);
        }
        await this.files.remove(dir);
        const yearDir = dir.slice(0, dir.lastIndexOf('/'));
        if ((await this.files.list(yearDir)).length === 0) await this.files.remove(yearDir);
      }
      const catalog = await this.catalogOf(circleId, '');
      const held = new Set(catalog.months.flatMap((m) => m.days));
      const prefix = `${year}-${pad2(month)}-`;
      // When 2025-03 is deleted, 2025-03-14 leaves even if it was recorded without a file, and
      // 2025-04-01 leaves if its file lay in the March folder. Either stays if a remaining month
      // folder lists it. Days that leave are no longer held, so a later sync can fetch them.
      const days = catalog.syncedDays.filter((d) => held.has(d) || !(d.startsWith(prefix) || gone.has(d)));
      await this.writeMeta(base, circleId, catalog.groupName, days, catalog.lastSyncedAt);
      return true;
    });
  }

  // ---- Day files ----------------------------------------------------------------------------------

  private async readDay(path: string): Promise<DayItems | undefined> {
    try {
      // A missing file, text that does not parse and a list of the wrong type all give undefined;
      // readMonth then skips the file.
      if ((await this.files.kind(path)) !== 'file') return undefined;
      const o: unknown = JSON.parse(await this.files.readText(path));
      if (!isJsonObject(o)) return undefined;
      const locations = listOrEmpty(o, 'locations');
      const messages = listOrEmpty(o, 'messages');
      const alerts = listOrEmpty(o, 'alerts');
      if (locations === undefined || messages === undefined || alerts === undefined) return undefined;
      return { locations, messages, alerts };
    } catch {
      return undefined;
    }
  }

  /** Writes the day file, merged into the stored one of that day when there is one. */
  private async fileDay(monthDir: string, day: CalendarDay, incoming: DayItems): Promise<void> {
    const path = `${monthDir}/${dayFileName(day)}`;
    const stored = await this.readDay(path);
    // The stored day goes first because mergeDay keeps the stored one of two equal items, so
    // filing the same package twice adds nothing.
    const items = stored === undefined ? incoming : mergeDay(stored, incoming);
    const text = JSON.stringify({ date: dayText(day.year, day.month, day.day), ...items });
    await this.files.writeText(path, text);
  }

  /** Media keys already in the folder are kept as they are. */
  private async writeMedia(mediaDir: string, media: ReadonlyMap<string, Uint8Array>): Promise<void> {
    for (const [key, bytes] of media) {
      // The key becomes a file name in the media folder, so one that fails the check is skipped,
      // without failing the rest of the package.
      if (!isSafeMediaKey(key)) continue;
      const path = `${mediaDir}/${key}`;
      if ((await this.files.kind(path)) !== null) continue;
      await this.files.writeBytes(path, bytes);
    }
  }

  /**
   * Import and sync differ in the arguments: an import asks for the manifest and lets the last of
   * two media entries with one key win, a server day does neither and lets the first win. No file
   * is touched here, so a refused package leaves the store as it was.
   */
  private readChecked(bytes: Uint8Array, manifest: boolean, mediaWinner: 'first' | 'last'): PackageContents {
    const contents = readPackage(bytes, { limits: this.limits, manifest, mediaWinner });
    requireObjects(LOCATIONS_ENTRY, contents.locations);
    requireObjects(MESSAGES_ENTRY, contents.messages);
    requireObjects(ALERTS_ENTRY, contents.alerts);
    return contents;
  }

  // ---- Import -------------------------------------------------------------------------------------

  /**
   * Files a package into the month of its "rangeFrom" (else the current month). The package is read
   * and checked whole before anything is written; days already stored are merged, never replaced.
   */
  async importMonthFromZip(circleId: number, bytes: Uint8Array): Promise<BackupMonthSummary> {
    checkedCircleId(circleId);
    const contents = this.readChecked(bytes, true, 'last');
    if (contents.manifest === undefined) throw new Error('Arquivo ZIP inválido: manifest.json ausente.');
    const from = contents.manifest.rangeFrom;
    const parsed = from === undefined || from === null ? undefined : DateTime.tryParse(textForm(from));
    // A rangeFrom that is missing, unreadable or out of range gives the current local day. The
    // non-null mark holds because calendarDayOf(undefined) is undefined, so parsed is taken just
    // when it exists.
    const anchorTime = calendarDayOf(parsed) === undefined ? this.clock().toLocal() : parsed!;
    const anchor = calendarDayOf(anchorTime)!;
    return this.locked(circleId, async () => {
      const base = await this.getBaseDir(circleId);
      const monthDir = await this.getMonthDir(base, anchor.year, anchor.month);
      // Media goes first: if it cannot be written, no day file has been changed yet.
      await this.writeMedia(await this.getMediaDir(monthDir), contents.media);
      const byDay = new Map<string, { day: CalendarDay; items: DayItems }>();
      const place = (item: JsonValue, key: string, kind: keyof DayItems) => {
        // Items are grouped by their own day, yet the file stays in the anchor's month folder:
        // with rangeFrom 2025-03-01, a message of 2025-04-01 becomes an April day file under
        // 2025/03. An item without a usable time goes to the anchor day.
        const day = calendarDayOf(itemTime(item, key)) ?? anchor;
        const text = dayText(day.year, day.month, day.day);
        let entry = byDay.get(text);
        if (entry === undefined) {
          entry = { day, items: { locations: [], messages: [], alerts: [] } };
          byDay.set(text, entry);
        }
        entry.items[kind].push(item);
      };
      for (const item of contents.locations ?? []) place(item, 'capturedAt', 'locations');
      for (const item of contents.messages ?? []) place(item, 'createdAt', 'messages');
      for (const item of contents.alerts ?? []) place(item, 'createdAt', 'alerts');
      // A package without items still files an empty anchor day, since catalogOf leaves out a
      // month that has no days.
      if (byDay.size === 0) {
        byDay.set('', { day: anchor, items: { locations: [], messages: [], alerts: [] } });
      }
      for (const { day, items } of byDay.values()) await this.fileDay(monthDir, day, items);
      // Without this removal the next call could return the count from before the import.
      await this.files.remove(`${monthDir}/${MONTH_META_FILE}`);
      const summary = await this.computeMonthSummary(monthDir, anchor.year, anchor.month);
      const catalog = await this.catalogOf(circleId, '');
      await this.writeMeta(
        base,
        circleId,
        catalog.groupName,
        [...catalog.syncedDays, ...summary.days],
        this.clock().toLocal(),
      );
      return summary;
    });
  }

  // ---- Synchronisation ----------------------------------------------------------------------------

  /** Files one day package of the server into the day's month (internal to the synchronisation). */
  async storeDayZip(baseDir: string, day: string, bytes: Uint8Array): Promise<void> {
    // Takes no lock and leaves the month summary alone; syncIncrementalDays holds the lock around
    // the call and recounts the months at the end. Items go into the file of the requested day
    // whatever time they carry, unlike in the import.
    const parsed = parseDayText(day);
    if (parsed === undefined) throw new Error(`Not a day: ${JSON.stringify(day)}`);
    const contents = this.readChecked(bytes, false, 'first');
    const monthDir = await this.getMonthDir(baseDir, parsed.year, parsed.month);
    await this.writeMedia(await this.getMediaDir(monthDir), contents.media);
    await this.fileDay(monthDir, parsed, {
      locations: contents.locations ?? [],
      messages: contents.messages ?? [],
      alerts: contents.alerts ?? [],
    });
  }

  /**
   * Fetches the closed days the store does not hold yet, one after another, and records them once all
   * were tried. A day that fails to arrive stays pending; an error while filing ends the run unrecorded.
   */
  async syncIncrementalDays(
    circleId: number,
    repository: DayBackupSource,
    groupName: string,
    memberIds: readonly number[] | null | undefined,
    onProgress: SyncProgressListener,
  ): Promise<SyncProgress> {
    // Downloads run outside the lock, so a slow network does not hold up an import or a deletion.
    // The lock is taken for the catalogue, for each filed day and for the closing record.
    const base = await this.getBaseDir(circleId);
    const catalog = await this.loadCatalog(circleId, { groupName });
    const available = await repository.getAvailableBackupDays(circleId);
    if (available === null) return new SyncProgress(0, 'Não foi possível verificar os dias disponíveis no servidor.');
    const offered = Array.isArray(available.availableDates) ? available.availableDates.map(textForm) : [];
    const held = new Set(catalog.syncedDays);
    // Days are compared as text. With 2025-03-02, 2025-03-01 and 2025-03-02 offered and 2025-03-01
    // held, the one pending day is 2025-03-02.
    const pending = [...new Set(offered.filter((d) => !held.has(d)))].sort();
    if (pending.length === 0) return new SyncProgress(0);
    const stored: { text: string; day: CalendarDay }[] = [];
    const months = new Map<string, CalendarDay>();
    for (const [i, text] of pending.entries()) {
      onProgress(i + 1, pending.length, text);
      const day = parseDayText(text);
      if (day === undefined) continue;
      const bytes = await repository.downloadDayBackup(
        circleId,
        DateTime.local(day.year, day.month, day.day),
        memberIds,
      );
      if (bytes === null || bytes.length === 0) continue;
      await this.locked(circleId, () => this.storeDayZip(base, text, bytes));
      stored.push({ text, day });
      // Keyed by month, so ten days of March lead to one recount; the value serves just for its
      // year and month.
      months.set(`${day.year}-${day.month}`, day);
    }
    await this.locked(circleId, async () => {
      for (const day of months.values()) {
        const monthDir = await this.getMonthDir(base, day.year, day.month);
        await this.files.remove(`${monthDir}/${MONTH_META_FILE}`);
        await this.computeMonthSummary(monthDir, day.year, day.month);
      }
      // Read afresh: an import or a deletion may have run between the days.
      const now = await this.catalogOf(circleId, groupName);
      const kept: string[] = [];
      for (const s of stored) {
        const path = `${base}/${s.day.year}/${pad2(s.day.month)}/${dayFileName(s.day)}`;
        // A day deleted since its filing has no file any more and is not recorded. The text is
        // kept as the server spelled it, since that is what the pending filter compares.
        if ((await this.files.kind(path)) === 'file') kept.push(s.text);
      }
      await this.writeMeta(base, circleId, now.groupName, [...now.syncedDays, ...kept], this.clock().toLocal());
    });
    return new SyncProgress(stored.length);
  }

  // ---- Reading a month ----------------------------------------------------------------------------

  /** The month as an archive package with its media as files, or none when the store has no such month. */
  loadMonthArchive(
    circleId: number,
    year: number,
    month: number,
    circleName: string,
  ): Promise<ArchivePackage | undefined> {
    return this.locked(circleId, async () => (await this.readMonth(circleId, year, month, circleName))?.opened);
  }

  /**
   * Runs inside the caller's lock. The export takes raw, the package as built from the day files;
   * loadMonthArchive takes opened, which materializeMedia makes from it.
   */
  private async readMonth(
    circleId: number,
    year: number,
    month: number,
    circleName: string,
  ): Promise<{ raw: ArchivePackage; opened: ArchivePackage } | undefined> {
    checkedMonth(year, month);
    const base = await this.getBaseDir(circleId);
    const monthDir = (await this.monthDirs(base, year, month))[0];
    if (monthDir === undefined) return undefined;
    const locations: JsonValue[] = [];
    const messages: JsonValue[] = [];
    const alerts: JsonValue[] = [];
    // The store's listing order is not relied on: day files are named by date, so sorting by path
    // joins the lists day after day.
    const entries = (await this.files.list(monthDir)).sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    for (const e of entries) {
      if (e.isDirectory || dayOfFileName(e.name) === undefined) continue;
      const day = await this.readDay(e.path);
      if (day === undefined) continue;
      locations.push(...day.locations);
      messages.push(...day.messages);
      alerts.push(...day.alerts);
    }
    const media = new Map<string, Uint8Array>();
    const mediaDir = `${monthDir}/${MEDIA_FOLDER}`;
    if ((await this.files.kind(mediaDir)) === 'directory') {
      for (const e of await this.files.list(mediaDir)) {
        if (e.isDirectory || !isSafeMediaKey(e.name)) continue;
        try {
          media.set(e.name, await this.files.readBytes(e.path));
        } catch {
          // An unreadable file is left out.
        }
      }
    }
    // The counts are those of the items read, so a skipped day file does not show in them. The
    // range spans the whole month even if few days are stored, and its rangeFrom brings a
    // re-imported export back to the same month.
    const manifest = new ArchiveManifest(
      '1.0',
      this.clock().toLocal(),
      circleId,
      circleName === '' ? `Círculo #${circleId}` : circleName,
      dayText(year, month, 1),
      dayText(year, month, daysInMonth(year, month)),
      locations.length,
      messages.length,
      alerts.length,
      media.size,
    );
    const raw = ArchiveDataLoader.buildPackageFromComponents(alerts, locations, manifest, media, messages, this.clock);
    return { raw, opened: await ArchiveDataLoader.materializeMedia(raw, mediaDir) };
  }

  // ---- Export -------------------------------------------------------------------------------------

  /** Writes the month as a package into the circle's exports folder and gives the file's path. */
  exportMonthToZip(circleId: number, year: number, month: number, groupName: string): Promise<string> {
    return this.locked(circleId, async () => {
      const read = await this.readMonth(circleId, year, month, groupName);
      if (read === undefined) throw new Error(`Não há dados arquivados para o mês ${month}/${year}.`);
      // The raw package is used because mediaKey below is filled from mediaUrl and has to match
      // the media entry names, not paths on this device.
      const pkg = read.raw;
      const m = pkg.manifest;
      const manifest: JsonObject = {
        version: m.version,
        exportedAt: m.exportedAt.toIso8601String(),
        groupId: m.groupId,
        groupName: m.groupName,
        rangeFrom: m.rangeFrom,
        rangeTo: m.rangeTo,
        counts: {
          locations: pkg.report.points.length,
          messages: pkg.messages.length,
          alerts: pkg.alerts.length,
          mediaFiles: pkg.media.size,
        },
      };
      // Absent values are written as null, because JSON.stringify drops a key whose value is
      // undefined.
      const iso = (t: DateTime | undefined) => (t === undefined ? null : t.toLocal().toIso8601String());
      // Points carry no member here. On a later import, matcher lets a missing member match any,
      // so a point stored with its member is still recognised by instant and coordinates.
      const locations: JsonValue[] = pkg.report.points.map((p) => ({
        lat: p.lat,
        lng: p.lng,
        capturedAt: iso(p.capturedAt),
        speedKmh: p.speedKmh ?? null,
        activityType: p.activityType ?? null,
        place: p.place,
      }));
      const messages: JsonValue[] = pkg.messages.map((msg) => ({
        id: msg.id,
        who: msg.who,
        kind: msg.kind,
        category: chatMessageCategoryWire(msg.category),
        text: msg.text,
        mediaKey: msg.mediaUrl ?? null,
        placeLabel: msg.placeLabel ?? null,
        createdAt: iso(msg.createdAt),
      }));
      const alerts: JsonValue[] = pkg.alerts.map((a) => ({
        id: a.id,
        tone: a.tone,
        icon: a.icon,
        text: a.text,
        meta: a.meta,
        createdAt: iso(a.createdAt),
        resolvedAt: iso(a.resolvedAt),
      }));
      const entries: [string, Uint8Array][] = [
        [MANIFEST_ENTRY, strToU8(JSON.stringify(manifest))],
        [LOCATIONS_ENTRY, strToU8(JSON.stringify(locations))],
        [MESSAGES_ENTRY, strToU8(JSON.stringify(messages))],
        [ALERTS_ENTRY, strToU8(JSON.stringify(alerts))],
      ];
      for (const [key, bytes] of pkg.media) entries.push([`${MEDIA_PREFIX}${key}`, bytes]);
      entries.push([PAGE_ENTRY, strToU8(this.buildSimpleHtmlViewer(manifest, locations, messages, alerts))]);
      let zip: Uint8Array;
      try {
        zip = writeZip(entries, this.clock().toDate());
      } catch {
        throw new Error('Falha ao empacotar arquivo ZIP de exportação.');
      }
      const exportsDir = `${await this.getBaseDir(circleId)}/${EXPORTS_FOLDER}`;
      await this.files.makeDirectory(exportsDir);
      // Circle 12 and March 2025 give "zel-backup-group-12-2025-03.zip", so a second export of
      // that month goes to the same path.
      const path = `${exportsDir}/zel-backup-group-${circleId}-${year}-${pad2(month)}.zip`;
      await this.files.writeBytes(path, zip);
      return path;
    });
  }

  buildSimpleHtmlViewer(
    manifest: JsonObject,
    locations: readonly JsonValue[],
    messages: readonly JsonValue[],
    alerts: readonly JsonValue[],
  ): string {
    return buildSummaryPage(manifest, locations, messages, alerts);
  }
}
