/*
 * Holds the state of a circle's backup page and runs its operations against the backend
 * repository, the local month store behind `manager`, and the device's file picker, share sheet
 * and temp folder. Starting it loads the circles, then the members if none were given, then the
 * catalogue with the days the server offers. Operations fix their circle in a `Target` and look at
 * `live` and the shown circle again after awaiting, since a switch or the end of the page can fall
 * in between. Sync, delete and import reload the catalogue before they report, so the months and
 * pending days on show follow the store.
 */
import { Store } from '../../core/store';
import type { AppLogger } from '../../core/logger';
import { systemClock, type Clock, type DateTime } from '../../models/dateTime';
import { textForm, type JsonObject } from '../../models/jsonReading';
import type { GroupSummary, Member } from '../../models';
import type { FileStore } from '../../platform/files/types';
import type { FilePicker } from '../../platform/filePicker/types';
import type { ShareOrigin, ShareSheet } from '../../platform/share/types';
import type { TempFolder } from '../../platform/tempFolder/types';
import type { ZelRepository } from '../../repository/ZelRepository';
import { ArchiveDataLoader } from '../../services/backup/ArchiveDataLoader';
import type { ArchivePackage } from '../../services/backup/ArchivePackage';
import type { BackupCatalog } from '../../services/backup/BackupCatalog';
import { formatByteSize, type BackupMonthSummary } from '../../services/backup/BackupMonthSummary';
import { LocalBackupManager } from '../../services/backup/LocalBackupManager';
import type { OpenArchiveViewer } from './archiveViewerRequest';
import { backupTexts as T, MAX_PICKED_ZIP_BYTES } from './backupTexts';

/** What the page asks of the backend client. */
export type BackupRepository = Pick<
  ZelRepository,
  'groups' | 'group' | 'getAvailableBackupDays' | 'downloadCircleBackup' | 'downloadDayBackup'
>;

export type ImportSource = 'server' | 'file';

/** The delete dialog's content; the answer is true only for "Apagar do Aparelho". */
export interface DeleteMonthDialog {
  readonly title: string;
  readonly message: string;
}

/** The dialogs and the on-screen place the controller asks the view for. */
export interface BackupScreenUi {
  confirmDeleteMonth(dialog: DeleteMonthDialog): Promise<boolean>;
  /** The source sheet; undefined when dismissed. */
  chooseImportSource(): Promise<ImportSource | undefined>;
  /** The page's rectangle on screen, the share sheet's origin. */
  pageRect(): ShareOrigin | undefined;
}

/**
 * Only `repository` is read again at each use. The circle, the admin flag and the members are
 * starting values, copied into the state once; loading the circles or switching then replaces them
 * there.
 */
export interface CircleBackupScreenProps {
  readonly groupId?: number;
  readonly groupName?: string;
  readonly isAdmin?: boolean;
  readonly repository: BackupRepository;
  readonly members?: readonly Member[];
}

export interface BackupScreenDeps {
  readonly files: FileStore;
  readonly filePicker: FilePicker;
  readonly share: ShareSheet;
  readonly tempFolder: TempFolder;
  readonly log: AppLogger;
  readonly ui: BackupScreenUi;
  /** The archive viewer; without it an opened package only stays open on the page. */
  readonly openViewer?: OpenArchiveViewer;
  readonly clock?: Clock;
  /** A picked file larger than this is refused unread. */
  readonly maxPickedBytes?: number;
  /** The store; a new one over `files` when absent. */
  readonly manager?: LocalBackupManager;
}

/**
 * The view draws from this alone. `catalog` and `availableDays` are undefined until a first load
 * succeeds, and both are needed before any day counts as pending.
 */
export interface CircleBackupScreenState {
  readonly groupId: number | undefined;
  readonly groupName: string;
  readonly isAdmin: boolean;
  readonly members: readonly Member[];
  readonly circles: readonly GroupSummary[];
  readonly backupAllMembers: boolean;
  /** In the order chosen. */
  readonly selectedMemberIds: readonly number[];
  readonly isImporting: boolean;
  readonly isSharing: boolean;
  readonly isSyncing: boolean;
  /**
   * The `monthKey` form without padding, such as 2024-5, so it has to be compared with another
   * `monthKey` and not with an ISO date.
   */
  readonly exportingMonthKey: string | undefined;
  readonly syncProgressText: string | undefined;
  readonly statusMessage: string | undefined;
  readonly openedArchive: ArchivePackage | undefined;
  readonly catalog: BackupCatalog | undefined;
  readonly availableDays: JsonObject | undefined;
  readonly isLoading: boolean;
  /**
   * Set once in the constructor; both the period export and the server import ask for this range.
   */
  readonly periodFrom: DateTime;
  readonly periodTo: DateTime;
}

/** The circle an operation was started for: it files into and names that one, whatever is shown later. */
interface Target {
  readonly groupId: number;
  readonly groupName: string;
  readonly memberIds: number[] | undefined;
}

/**
 * 15 days: 15 × 86,400 seconds. With a clock at 20 May 12:00 the period starts on 5 May 12:00,
 * barring a clock change in between.
 */
const PERIOD_SECONDS = 1_296_000;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Year, "-" and the month without a leading zero: 2024-5. */
export function monthKey(summary: Pick<BackupMonthSummary, 'year' | 'month'>): string {
  return `${summary.year}-${summary.month}`;
}

/** The member filter of a backup: none for a non-admin or for all members, else the chosen ids in order. */
export function memberIdsForBackup(
  s: Pick<CircleBackupScreenState, 'isAdmin' | 'backupAllMembers' | 'selectedMemberIds'>,
): number[] | undefined {
  // Undefined means no filter, while an array names exactly whom to include. An admin with
  // `backupAllMembers` off and 4, then 2 chosen gets [4, 2]; a non-admin gets undefined whatever
  // is selected. The copy keeps callees from changing the array in the state.
  if (!s.isAdmin || s.backupAllMembers) return undefined;
  return [...s.selectedMemberIds];
}

/** The closed days the server offers and the store lacks, sorted as texts. */
export function pendingDaysToSync(s: Pick<CircleBackupScreenState, 'availableDays' | 'catalog'>): string[] {
  // Until both sides are loaded there is nothing to compare, so the answer is "none pending" and
  // not "all pending".
  if (s.availableDays === undefined || s.catalog === undefined) return [];
  const offered = s.availableDays.availableDates;
  // Anything but an array under `availableDates` counts as no offer; entries are turned into texts
  // so they can be matched with the catalogue's days.
  const list = Array.isArray(offered) ? offered.map(textForm) : [];
  const held = new Set(s.catalog.syncedDays);
  // Offered 2024-05-03, 2024-05-01 and 2024-05-02 with 2024-05-01 held gives 2024-05-02,
  // 2024-05-03. Text order equals date order only because such dates are zero-padded. `filter`
  // makes a new array, so sorting leaves the state alone.
  return list.filter((d) => !held.has(d)).sort();
}

/** The local year-month-day of an ISO-8601 text. */
function dateText(time: DateTime): string {
  return time.toLocal().toIso8601String().slice(0, 10);
}

/**
 * The backup page: the circle and its members, synchronisation of closed days, the months of the local
 * store with open, export and delete, the period export and the import. Every result ends in
 * `statusMessage`.
 */
export class CircleBackupScreenController extends Store<CircleBackupScreenState> {
  readonly manager: LocalBackupManager;
  private started = false;

  constructor(
    private readonly props: () => CircleBackupScreenProps,
    private readonly deps: BackupScreenDeps,
  ) {
    // Read through the parameters, because `this` may not be used before `super` has run.
    const p = props();
    const now = (deps.clock ?? systemClock)().toLocal();
    const members = [...(p.members ?? [])];
    super({
      groupId: p.groupId,
      groupName: p.groupName ?? '',
      isAdmin: p.isAdmin ?? false,
      members,
      circles: [],
      backupAllMembers: true,
      selectedMemberIds: members.map((m) => m.id),
      isImporting: false,
      isSharing: false,
      isSyncing: false,
      exportingMonthKey: undefined,
      syncProgressText: undefined,
      statusMessage: undefined,
      openedArchive: undefined,
      catalog: undefined,
      availableDays: undefined,
      isLoading: true,
      periodFrom: now.plusSeconds(-PERIOD_SECONDS),
      periodTo: now,
    });
    // A store built here shares the page's file store and clock, so its dates and the page's come
    // from one source.
    this.manager = deps.manager ?? new LocalBackupManager({ files: deps.files, clock: deps.clock });
  }

  protected override onStart(): void {
    // A repeated start must not load again: that would set the circle's name and role anew and
    // reload a page already in use.
    if (this.started) return;
    this.started = true;
    void this.initCirclesAndCatalog();
  }

  private get repository(): BackupRepository {
    return this.props().repository;
  }

  get memberIdsForBackup(): number[] | undefined {
    return memberIdsForBackup(this.state);
  }

  get pendingDaysToSync(): string[] {
    return pendingDaysToSync(this.state);
  }

  /**
   * The member filter is taken together with the circle, so ticking members while an operation
   * runs does not change what it asked for. Without a circle it is undefined, and callers return
   * before touching the state.
   */
  private target(): Target | undefined {
    const { groupId, groupName } = this.state;
    return groupId === undefined ? undefined : { groupId, groupName, memberIds: this.memberIdsForBackup };
  }

  /** Still on the circle the operation started for (a switch changes the page's circle). */
  private onCircle(t: Target): boolean {
    // Also false once the page is no longer live, so a true answer covers both conditions for
    // putting a result on show.
    return this.live && this.state.groupId === t.groupId;
  }

  // ---- Circles and catalogue -----------------------------------------------------------------------

  initCirclesAndCatalog = async (): Promise<void> => {
    this.update({ isLoading: true });
    try {
      // If this throws, the member request is skipped too, but the catalogue below still loads for
      // the circle given by the props.
      const circles = await this.repository.groups();
      if (!this.live) return;
      this.update({ circles });
      if (circles.length > 0) {
        const id = this.state.groupId;
        // Without a circle from the props the first one is taken. A given id that is not in the
        // list finds nothing, and the name and role from the props then stay.
        const found = id === undefined ? circles[0] : circles.find((c) => c.id === id);
        if (found !== undefined) {
          this.update({ groupId: found.id, groupName: found.name, isAdmin: found.userType === 'admin' });
        }
      }
      const id = this.state.groupId;
      // Members passed in by the props are kept; the group is fetched only when there are none.
      if (id !== undefined && this.state.members.length === 0) {
        const group = await this.repository.group(id);
        if (!this.live) return;
        // The user may have switched during the request. `switchCircle` fetches its own members,
        // and this late answer would overwrite them.
        if (this.state.groupId === id) {
          this.update({ members: group.members, selectedMemberIds: group.members.map((m) => m.id) });
        }
      }
    } catch {
      // What was set so far stays.
    }
    await this.loadCatalogAndAvailable();
  };

  /**
   * Loads the local catalogue first and the server's days second, for the circle shown at the
   * start. If either call throws, neither value is replaced and only the loading flag is cleared.
   */
  loadCatalogAndAvailable = async (): Promise<void> => {
    const { groupId, groupName } = this.state;
    if (groupId === undefined) {
      this.update({ isLoading: false });
      return;
    }
    this.update({ isLoading: true });
    try {
      const catalog = await this.manager.loadCatalog(groupId, { groupName });
      const available = await this.repository.getAvailableBackupDays(groupId);
      if (!this.live) return;
      // A reload begun before a switch must not put the other circle's months on show.
      if (this.state.groupId !== groupId) return;
      // Both values go in with one update, so `pendingDaysToSync` compares an offer and a
      // catalogue of the same circle. A null offer becomes undefined, which counts as nothing
      // pending.
      this.update({ catalog, availableDays: available ?? undefined, isLoading: false });
    } catch {
      // After a switch the flag belongs to the new circle's load, which may still be running, so
      // this failure leaves it alone.
      if (this.live && this.state.groupId === groupId) this.update({ isLoading: false });
    }
  };

  /**
   * Does nothing for the circle already shown or for an id missing from `circles`.
   */
  switchCircle = async (id: number): Promise<void> => {
    if (id === this.state.groupId) return;
    const summary = this.state.circles.find((c) => c.id === id);
    if (summary === undefined) return;
    // The new id is set before the first await, so operations still running for the old circle see
    // at once that `onCircle` is false. Going back to all members matters as well: the old ids
    // belong to another circle, and the filter stays undefined while the new members load.
    this.update({
      groupId: summary.id,
      groupName: summary.name,
      isAdmin: summary.userType === 'admin',
      isLoading: true,
      openedArchive: undefined,
      statusMessage: undefined,
      backupAllMembers: true,
      members: [],
      selectedMemberIds: [],
    });
    try {
      const group = await this.repository.group(id);
      // Switching from A to B and quickly on to C lets B's answer arrive while C is shown; it is
      // dropped here, and so is B's catalogue load below.
      if (this.live && this.state.groupId === id) {
        this.update({ members: group.members, selectedMemberIds: group.members.map((m) => m.id) });
      }
    } catch {
      // No members: an admin backs up everyone.
    }
    if (this.live && this.state.groupId === id) await this.loadCatalogAndAvailable();
  };

  // ---- Members --------------------------------------------------------------------------------------

  setBackupAllMembers = (on: boolean): void => {
    if (on) this.update({ backupAllMembers: true, selectedMemberIds: this.state.members.map((m) => m.id) });
    else this.update({ backupAllMembers: false });
  };

  toggleMember = (id: number): void => {
    const selected = this.state.selectedMemberIds;
    // A newly ticked id goes to the end, which is what keeps the list in the order chosen.
    if (!selected.includes(id)) {
      this.update({ selectedMemberIds: [...selected, id] });
      return;
    }
    // The last ticked member cannot be removed: with [2] selected, toggling 2 only shows the hint.
    // An empty array would go out as a filter naming nobody, which is not the same as undefined
    // for everyone.
    if (selected.length <= 1) {
      this.update({ statusMessage: T.selectAtLeastOne });
      return;
    }
    this.update({ selectedMemberIds: selected.filter((m) => m !== id) });
  };

  // ---- Synchronisation -------------------------------------------------------------------------------

  handleIncrementalSync = async (): Promise<void> => {
    const t = this.target();
    if (t === undefined) return;
    this.update({ isSyncing: true, syncProgressText: T.checkingDays, statusMessage: undefined });
    try {
      // Circle, name and filter come from the target, so a switch during the run does not redirect
      // the remaining days.
      const result = await this.manager.syncIncrementalDays(
        t.groupId,
        this.repository,
        t.groupName,
        t.memberIds,
        (position, total, day) => {
          if (this.live) this.update({ syncProgressText: T.syncingDay(position, total, day) });
        },
      );
      // Reloaded while `isSyncing` is still true, so the button turns back only when the pending
      // count is fresh. After a switch the reload is left out, as it would load the circle now
      // shown.
      if (this.onCircle(t)) await this.loadCatalogAndAvailable();
      if (!this.live) return;
      // An error takes precedence over the count: a result with an error and 3 synced days shows
      // the error, 3 without an error shows the synced text, and 0 says everything is up to date.
      const statusMessage =
        result.error !== undefined && result.error !== null
          ? `❌ ${result.error}`
          : result.syncedCount > 0
            ? T.synced(result.syncedCount)
            : T.upToDate;
      this.update({ isSyncing: false, syncProgressText: undefined, statusMessage });
    } catch (error) {
      if (this.live) {
        this.update({ isSyncing: false, syncProgressText: undefined, statusMessage: T.syncFailed + errorText(error) });
      }
    }
  };

  // ---- Months ------------------------------------------------------------------------------------------

  handleOpenMonth = async (summary: BackupMonthSummary): Promise<void> => {
    const t = this.target();
    if (t === undefined) return;
    this.update({ statusMessage: T.loadingMonth(summary.title) });
    let archive: ArchivePackage | undefined;
    try {
      archive = await this.manager.loadMonthArchive(t.groupId, summary.year, summary.month, t.groupName);
    } catch (error) {
      // Logged as the app's handler would, but the card no longer stays on "Carregando".
      this.deps.log.error(`Opening ${monthKey(summary)} failed: ${errorText(error)}`, 'CircleBackup', error);
      if (this.live) this.update({ statusMessage: T.monthUnreadable });
      return;
    }
    if (!this.live) return;
    if (archive === undefined) {
      this.update({ statusMessage: T.monthUnreadable });
      return;
    }
    // A month of the circle switched away from is not opened over the new one.
    if (!this.onCircle(t)) return;
    // `openNativeViewer` takes the package from the state, so this update has to come before the
    // call.
    this.update({ openedArchive: archive, statusMessage: T.monthOpened(summary.title) });
    this.openNativeViewer();
  };

  handleExportMonth = async (summary: BackupMonthSummary): Promise<void> => {
    const t = this.target();
    if (t === undefined) return;
    // Set before packing starts, so `isExporting` is true for this month until sharing has
    // finished or failed.
    const key = monthKey(summary);
    this.update({ exportingMonthKey: key, statusMessage: T.packingMonth(summary.title) });
    try {
      const path = await this.manager.exportMonthToZip(t.groupId, summary.year, summary.month, t.groupName);
      // The part after the last slash: "/tmp/a.zip" gives "a.zip". Without a slash `lastIndexOf`
      // returns -1 and the whole path is kept.
      const name = path.slice(path.lastIndexOf('/') + 1);
      await this.deps.share.shareFile(
        { path, name, mimeType: 'application/zip' },
        T.monthShareText(t.groupName, summary.title),
        this.deps.ui.pageRect(),
      );
      if (this.live) this.update({ exportingMonthKey: undefined, statusMessage: T.monthExported(summary.title) });
    } catch (error) {
      if (this.live) {
        this.update({ exportingMonthKey: undefined, statusMessage: T.monthExportFailed + errorText(error) });
      }
    }
  };

  /**
   * The target is taken before the dialog, so the confirmed deletion applies to the circle the
   * question was about, even if another one is shown by the time of the answer.
   */
  handleDeleteMonth = async (summary: BackupMonthSummary): Promise<void> => {
    const t = this.target();
    if (t === undefined) return;
    const { title, formattedSize } = summary;
    const yes = await this.deps.ui.confirmDeleteMonth({
      title: T.deleteTitle(title),
      message: T.deleteMessage(
        formattedSize,
        summary.days.length,
        summary.locationCount,
        summary.messageCount,
        summary.mediaFileCount,
      ),
    });
    if (!yes || !this.live) return;
    try {
      await this.manager.deleteMonthArchive(t.groupId, summary.year, summary.month);
    } catch (error) {
      this.deps.log.error(`Deleting ${monthKey(summary)} failed: ${errorText(error)}`, 'CircleBackup', error);
      if (this.live) this.update({ statusMessage: T.monthDeleteFailed + errorText(error) });
      // The month may still be in the store, so the catalogue is not reloaded and an opened
      // package stays open.
      return;
    }
    if (this.onCircle(t)) await this.loadCatalogAndAvailable();
    if (!this.live) return;
    const opened = this.state.openedArchive;
    // Padded, unlike `monthKey`, because it is matched with the start of a manifest date. May 2024
    // gives "2024-05"; an unpadded "2024-1" for January would also match October's "2024-10".
    const prefix = `${summary.year}-${String(summary.month).padStart(2, '0')}`;
    // An opened package that begins in the deleted month is closed on the page; one that begins in
    // another month stays open.
    if (this.onCircle(t) && opened !== undefined && opened.manifest.rangeFrom.startsWith(prefix)) {
      this.update({ openedArchive: undefined });
    }
    this.update({ statusMessage: T.monthDeleted(title, formattedSize) });
  };

  // ---- Period export -----------------------------------------------------------------------------------

  handleDownloadAndShare = async (): Promise<void> => {
    const t = this.target();
    if (t === undefined) return;
    const { periodFrom, periodTo } = this.state;
    this.update({ isSharing: true, statusMessage: undefined });
    const bytes = await this.repository.downloadCircleBackup(t.groupId, periodFrom, t.memberIds, periodTo);
    if (!this.live) return;
    // A null answer and an empty one are treated alike: there is no package to share.
    if (bytes === null || bytes.length === 0) {
      this.update({ isSharing: false, statusMessage: T.periodFailed });
      return;
    }
    try {
      // Reading the package comes before writing it, so if it cannot be loaded, no file is written
      // and no share sheet opens. The manifest also supplies the four counts of the final message.
      const { manifest } = ArchiveDataLoader.loadFromZipBytes(bytes, { clock: this.deps.clock });
      const from = dateText(periodFrom);
      const to = dateText(periodTo);
      const folder = await this.deps.tempFolder.path();
      // Circle 7 from 2024-05-05 to 2024-05-20 gives
      // zel-backup-group-7-2024-05-05-a-2024-05-20.zip, with both dates in local time.
      const name = `zel-backup-group-${t.groupId}-${from}-a-${to}.zip`;
      const path = `${folder}/${name}`;
      await this.deps.files.writeBytes(path, bytes);
      // The file is written by now, but a page that has gone must not bring up a share sheet.
      if (!this.live) return;
      await this.deps.share.shareFile(
        { path, name, mimeType: 'application/zip' },
        T.periodShareText(t.groupName, from, to),
        this.deps.ui.pageRect(),
      );
      if (!this.live) return;
      this.update({
        isSharing: false,
        statusMessage: T.periodShared(
          manifest.locationCount,
          manifest.messageCount,
          manifest.alertCount,
          manifest.mediaFileCount,
        ),
      });
    } catch (error) {
      if (this.live) this.update({ isSharing: false, statusMessage: T.periodShareFailed + errorText(error) });
    }
  };

  // ---- Import ----------------------------------------------------------------------------------------------

  handleDownloadAndOpen = async (): Promise<void> => {
    if (this.state.groupId === undefined) return;
    const source = await this.deps.ui.chooseImportSource();
    // Taken after the source sheet, unlike in the deletion: the import goes to the circle shown
    // when the user has chosen.
    const t = this.target();
    if (source === undefined || t === undefined || !this.live) return;
    this.update({ isImporting: true, statusMessage: undefined });
    let bytes: Uint8Array | null;
    if (source === 'server') {
      bytes = await this.repository.downloadCircleBackup(
        t.groupId,
        this.state.periodFrom,
        t.memberIds,
        this.state.periodTo,
      );
    } else {
      try {
        bytes = await this.pickZipBytes();
      } catch (error) {
        if (this.live) this.update({ isImporting: false, statusMessage: T.pickFailed + errorText(error) });
        return;
      }
    }
    if (!this.live) return;
    if (bytes === null || bytes.length === 0) {
      // For a file, null means the user cancelled, so only the flag is reset, without a message.
      // From the server, missing bytes are a failed download and are reported.
      this.update({ isImporting: false, ...(source === 'server' ? { statusMessage: T.downloadFailed } : {}) });
      return;
    }
    try {
      // Into the store of the circle the import began for, whatever circle the package came from.
      const summary = await this.manager.importMonthFromZip(t.groupId, bytes);
      // Runs before the result is examined, so the list is refreshed for a refused package too.
      if (this.onCircle(t)) await this.loadCatalogAndAvailable();
      if (!this.live) return;
      if (summary === undefined) {
        this.update({ isImporting: false, statusMessage: T.invalidPackage });
        return;
      }
      // The package to open is read back from the store by the year and month of the import's
      // summary, not built from the imported bytes.
      const archive = await this.manager.loadMonthArchive(t.groupId, summary.year, summary.month, t.groupName);
      if (!this.live) return;
      // After a switch the import still counts and is reported, but its month is not opened over
      // the other circle.
      const open = archive !== undefined && this.onCircle(t);
      // The spread leaves `openedArchive` out when nothing is to be opened; writing undefined
      // there would close a package already open.
      this.update({
        isImporting: false,
        ...(open ? { openedArchive: archive } : {}),
        statusMessage: T.imported(summary.title),
      });
      if (open) this.openNativeViewer();
    } catch (error) {
      if (this.live) this.update({ isImporting: false, statusMessage: T.importFailed + errorText(error) });
    }
  };

  /** The chosen file's bytes; null for a cancelled choice; a file over the size setting is refused unread. */
  private async pickZipBytes(): Promise<Uint8Array | null> {
    const picked = await this.deps.filePicker.pickZip();
    if (picked === null) return null;
    const max = this.deps.maxPickedBytes ?? MAX_PICKED_ZIP_BYTES;
    if (picked.size !== undefined && picked.size > max) throw new Error(T.pickedTooLarge(formatByteSize(max)));
    const bytes = await picked.read();
    // The size may be unknown before reading, in which case the check above lets the file through,
    // so the bytes actually read are measured as well.
    if (bytes.length > max) throw new Error(T.pickedTooLarge(formatByteSize(max)));
    return bytes;
  }

  // ---- Viewer ------------------------------------------------------------------------------------------------

  openNativeViewer = (): void => {
    const { openedArchive, members, isAdmin, groupId, groupName } = this.state;
    if (openedArchive === undefined || this.deps.openViewer === undefined) return;
    this.deps.openViewer({
      archive: openedArchive,
      members,
      isAdmin,
      groupId: groupId ?? 1,
      groupName,
      // Closing the viewer also drops the package from the state, so the page does not go on
      // showing it as open.
      onClose: () => this.update({ openedArchive: undefined }),
    });
  };

  /** What the month card's export button shows: a spinner while this month is being exported. */
  isExporting(summary: BackupMonthSummary): boolean {
    // Both sides use `monthKey`, so the forms agree; with no export running the state holds
    // undefined, which equals no key.
    return this.state.exportingMonthKey === monthKey(summary);
  }
}
