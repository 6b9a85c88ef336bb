/*
 * Builds what the backup page tests run on: small model objects, package bytes, and the page's
 * controller wired to fakes. A test calls backupPage, fills the fake repository and the answer
 * queues, drives the returned page, then reads the recorded asks, dialogs and viewer requests. The
 * store and the clock are given the same moment, so dates worked out by either side agree. Answers
 * are taken from the queues in order, so they must be queued before the action that needs them.
 */
import { FakeLogger } from '../../core/logger';
import { DateTime, fixedClock } from '../../models/dateTime';
import type { JsonObject, JsonValue } from '../../models/jsonReading';
import { Group, GroupSummary, Member } from '../../models';
import type { UserType } from '../../models/circleEnums';
import { FakeFilePicker } from '../../platform/filePicker/fake';
import { FakeShareSheet } from '../../platform/share/fake';
import { FakeTempFolder } from '../../platform/tempFolder/fake';
import { packageOf, tempStore } from '../../services/backup/testSupport';
import type { ArchiveViewerRequest } from './archiveViewerRequest';
import {
  CircleBackupScreenController,
  type BackupRepository,
  type CircleBackupScreenProps,
  type DeleteMonthDialog,
  type ImportSource,
} from './backupScreenController';

/**
 * The name also serves as the first name, and its first character as the initials: "Ana" gives
 * "A", and an empty name gives empty initials.
 */
export function member(id: number, name: string): Member {
  return new Member({
    id,
    name,
    first: name,
    initials: name.slice(0, 1),
    role: '',
    battery: 80,
    stats: [],
    permissions: [],
  });
}

/** A promise the test settles when it wants. */
export function deferred<T>() {
  // The exclamation marks tell the compiler that both are assigned before use. That holds because
  // a Promise runs its executor at once, so both are set by the time the object is returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The backend as the page uses it: circles, members, offered days, day and period packages; records the asks. */
export class FakeBackupRepository implements BackupRepository {
  /**
   * Storing an Error here makes groups() reject with it on each call until the test puts a list
   * back.
   */
  circles: GroupSummary[] | Error = [];
  /**
   * Keyed by circle id; a circle without an entry gets an empty member list.
   */
  membersOf: Record<number, Member[]> = {};
  /**
   * Keyed by circle id; a missing entry and an explicit null both answer null.
   */
  offered: Record<number, JsonObject | null> = {};
  /**
   * Keyed by day as "2024-05-16". Bytes are returned, an Error is thrown, and a promise is
   * awaited, so a deferred one can hold a download open while the test looks at the page in
   * between.
   */
  dayPackages: Record<string, Uint8Array | Error | Promise<Uint8Array>> = {};
  period: Uint8Array | null = null;
  /**
   * Calls are kept in order, with dates cut to the day. A null memberIds and an undefined one are
   * stored as they came, so a test can tell them apart.
   */
  readonly periodAsks: {
    groupId: number;
    from: string;
    to: string;
    memberIds: readonly number[] | null | undefined;
  }[] = [];
  readonly dayAsks: { groupId: number; day: string; memberIds: readonly number[] | null | undefined }[] = [];

  async groups(): Promise<GroupSummary[]> {
    if (this.circles instanceof Error) throw this.circles;
    return this.circles;
  }
  /**
   * An absent id is treated as 0, both for the circle's own id and for the member lookup.
   */
  async group(groupId?: number | null): Promise<Group> {
    return new Group({ id: groupId ?? 0, members: this.membersOf[groupId ?? 0] ?? [] });
  }
  async getAvailableBackupDays(groupId: number): Promise<JsonObject | null> {
    return this.offered[groupId] ?? null;
  }
  async downloadDayBackup(groupId: number, date: DateTime, memberIds?: readonly number[] | null) {
    // The first ten characters of the ISO text are the day: "2024-05-16T15:30:00.000" becomes
    // "2024-05-16", the form dayPackages must be keyed by.
    const day = date.toIso8601String().slice(0, 10);
    // Recorded before the outcome is decided, so days that fail or have no package are counted
    // among the asks too.
    this.dayAsks.push({ groupId, day, memberIds });
    const p = this.dayPackages[day];
    if (p instanceof Error) throw p;
    // A day without an entry gives null rather than an error, which keeps "nothing there" apart
    // from "download failed".
    return p === undefined ? null : await p;
  }
  /**
   * The member ids sit between the two dates in this signature, so from and to are not neighbours;
   * keep that order when calling it.
   */
  async downloadCircleBackup(
    groupId: number,
    from: DateTime,
    memberIds: readonly number[] | null | undefined,
    to: DateTime,
  ): Promise<Uint8Array | null> {
    this.periodAsks.push({
      groupId,
      from: from.toIso8601String().slice(0, 10),
      to: to.toIso8601String().slice(0, 10),
      memberIds,
    });
    return this.period;
  }
}

export function summary(id: number, name: string, userType: UserType = 'member'): GroupSummary {
  return new GroupSummary(id, name, 'family', userType);
}

/** A month package as the server writes it: a manifest with counts, points, messages and media. */
export function monthPackage(
  days: readonly string[],
  options: { groupName?: string; counts?: JsonObject; media?: Record<string, string> } = {},
): Uint8Array {
  // The range is taken from the first and last elements, so days should be non-empty and in
  // ascending order. Counts are not worked out from the days: without the option the key is left
  // out of the manifest altogether.
  const manifest: JsonValue = {
    version: '1.0',
    groupId: 9,
    groupName: options.groupName ?? 'Outro',
    rangeFrom: days[0],
    rangeTo: days[days.length - 1],
    ...(options.counts ? { counts: options.counts } : {}),
  };
  // Each day adds one point and one message. For "2024-05-01" and "2024-05-02" the points are (0,
  // 0) and (1, 1) at 10:00, and the messages have ids 1 and 2 at 09:00.
  return packageOf({
    manifest,
    locations: days.map((d, i) => ({ lat: i, lng: i, memberId: 1, capturedAt: `${d}T10:00:00.000` })),
    messages: days.map((d, i) => ({ id: i + 1, text: `oi ${d}`, createdAt: `${d}T09:00:00.000` })),
    media: options.media,
  });
}

/** A day package of one message. */
export function dayPackage(day: string, id: number): Uint8Array {
  return packageOf({ messages: [{ id, text: 'oi', createdAt: `${day}T10:00:00.000` }] });
}

/** The page's controller over a real store in a temporary folder, fakes for the rest. */
export function backupPage(
  props: Partial<CircleBackupScreenProps> = {},
  options: { now?: DateTime; maxPickedBytes?: number; withViewer?: boolean } = {},
) {
  // Defaults to 16 May 2024, 15:30 local time, so that tests do not depend on the day they run.
  // Pass now to place a test near a month's edge.
  const now = options.now ?? DateTime.local(2024, 5, 16, 15, 30);
  const store = tempStore({ now });
  const repository = new FakeBackupRepository();
  const share = new FakeShareSheet();
  const picker = new FakeFilePicker();
  const temp = new FakeTempFolder(store.files, `${store.root}/cache`);
  const log = new FakeLogger();
  const dialogs: DeleteMonthDialog[] = [];
  // Both queues start empty. Each dialog takes the front answer, so two deletions need two
  // entries.
  const answers = { delete: [] as boolean[], source: [] as (ImportSource | undefined)[] };
  const viewers: ArchiveViewerRequest[] = [];
  // The test's props are spread last, so a repository given there replaces the fake in the
  // controller. The fake is still what this function returns, and it then records nothing.
  const page = new CircleBackupScreenController(() => ({ repository, ...props }), {
    files: store.files,
    filePicker: picker,
    share,
    tempFolder: temp,
    log,
    clock: fixedClock(now),
    manager: store.manager,
    maxPickedBytes: options.maxPickedBytes,
    ui: {
      // The dialog's content is kept for checking even when no answer was queued; an empty queue
      // counts as a refusal.
      confirmDeleteMonth: async (d) => {
        dialogs.push(d);
        return answers.delete.shift() ?? false;
      },
      // An empty queue gives undefined, the same as a queued undefined, which stands for no source
      // chosen.
      chooseImportSource: async () => answers.source.shift(),
      pageRect: () => ({ x: 0, y: 0, width: 400, height: 800 }),
    },
    openViewer: options.withViewer === false ? undefined : (r) => viewers.push(r),
  });
  return { page, store, repository, share, picker, log, dialogs, answers, viewers };
}
