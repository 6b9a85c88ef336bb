/*
 * Opens the member sheet, builds its inputs for each draw, and sends the actions aimed at a circle
 * member through the repository. openMemberSheet puts a session into the state, and sheetInputs
 * joins that session with the shell's current group, so circle changes show while the sheet is
 * open. The session's token decides whether late visits or a late close still belong to the sheet
 * on screen. Actions await the repository, then report in the shell's flash or write the result
 * back into the shell's group. After an await the shell may have stopped, which is why many steps
 * test shell.live first.
 */
import type { AppLogger } from '../core/logger';
import { Store } from '../core/store';
import type { AppLocalizations } from '../l10n/catalogue';
import {
  MemberPosition,
  presenceOnlineWindow,
  type DateTime,
  type Group,
  type LiveLocation,
  type LocationVisit,
  type Member,
} from '../models';
import type { ZelRepository } from '../repository/ZelRepository';
import type { MemberSheetInputs } from '../screens/member/memberSheetInputs';
import type { HomeShellController } from './homeShellState';

/** The repository operations behind the member sheet and the member actions. */
export type MemberActionsRepository = Pick<
  ZelRepository,
  | 'locationHistory'
  | 'sendMessage'
  | 'ringMember'
  | 'togglePermission'
  | 'setPersonLabel'
  | 'requestToFollow'
  | 'tryDeviceLocation'
  | 'sendPing'
  | 'requestLocation'
  | 'requestCheckin'
  | 'sendArrivedAlert'
  | 'currentGroupId'
>;

/** The own device's last position, when it is recent. */
export interface OwnRecentPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second, when known. */
  readonly speed?: number;
}

/** The arrival notice's send: true when the server answered with a list (empty or not). */
export type ArrivalSend = (args: {
  destination?: string;
  message?: string;
  recipients: readonly number[];
}) => Promise<boolean>;

/**
 * The screens the member actions lead to, each given by the piece that builds it. A control whose
 * screen is not part of the app yet is not offered.
 */
export interface MemberScreenOpeners {
  openChatThread?(member: Member): Promise<void>;
  openLocationHistory?(memberId: number): Promise<void>;
  openAddOrEditPlaceForMember?(member: Member, position: MemberPosition | undefined): Promise<void>;
  openCareCheckins?(member: Member): Promise<void>;
  openInactivitySettings?(group: Group, member: Member): Promise<void>;
  showArrivalSheet?(args: {
    member: Member;
    members: readonly Member[];
    myMemberId: number | undefined;
    send: ArrivalSend;
  }): Promise<void>;
}

/** The sheet's place on screen: shown over the shell until closed. */
export interface MemberSheetPresenter {
  /** Shows the sheet; `closed` settles when it is gone. */
  present(): { close(): void; closed: Promise<void> };
}

/**
 * Texts and the own position come as functions, so each use reads the value of that moment and not
 * the one from construction.
 */
export interface MemberActionsDeps {
  readonly shell: HomeShellController;
  readonly repository: MemberActionsRepository;
  readonly log: AppLogger;
  texts(): AppLocalizations;
  ownRecentPosition(): OwnRecentPosition | null;
  readonly sheet: MemberSheetPresenter;
  readonly openers: MemberScreenOpeners;
}

/** What one opened sheet keeps while it is open. */
export interface MemberSheetSession {
  /** Tells this opening from a later one. */
  readonly token: number;
  /**
   * Used to look the member up again on every draw, so a rename reaches the open sheet.
   */
  readonly memberId: number;
  /** The member found at opening, shown when the circle no longer has that id. */
  readonly member: Member;
  /**
   * Worked out once at opening from the circle's two intervals; a later change to them counts from
   * the next opening.
   */
  readonly presenceWindowSeconds: number;
  /**
   * Start of the local day at opening. It stays fixed, so a sheet left open past midnight keeps
   * the day it was opened on.
   */
  readonly today: DateTime;
  /**
   * Empty until the history arrives, and still empty if the request fails. The last entry is taken
   * as the latest position.
   */
  readonly visits: readonly LocationVisit[];
  readonly visitsLoading: boolean;
  /**
   * The position handed over by the caller. It is the first choice in sheetPosition, ahead of the
   * live one.
   */
  readonly position: MemberPosition | undefined;
}

export interface MemberActionsState {
  /** "memberId:index" of every permission change on its way. */
  readonly pendingPermissionToggles: ReadonlySet<string>;
  /**
   * Set as soon as a nudge starts and replaced only by the next one, so the mark survives a failed
   * send and a reopened sheet.
   */
  readonly lastNudgedMemberId: number | undefined;
  readonly sheet: MemberSheetSession | undefined;
  /** Bumped by the shell's redraw hook. */
  readonly redraws: number;
}

/**
 * Member 12 and index 3 give "12:3". sheetInputs splits the key at the colon and turns both halves
 * back into numbers, so the two must change together.
 */
const pairKey = (memberId: number, index: number) => `${memberId}:${index}`;

/** (0, 0) is where a position without a fix lands: it counts as none. */
export function isMissing(position: { lat: number; lng: number } | undefined): boolean {
  // Both coordinates have to be zero: (0, 12.5) is still a real position.
  return position === undefined || (position.lat === 0 && position.lng === 0);
}

/**
 * About 5.4 km/h. The comparison is strict, so exactly 1.5 still counts as standing.
 */
const FAST_METRES_PER_SECOND = 1.5;

function fromLive(live: LiveLocation | undefined): MemberPosition | undefined {
  return live ? new MemberPosition(live.lat, live.lng, live.place, live.moving) : undefined;
}

/**
 * The speed can only confirm movement when the caller asks for it. With moving true, 1.6 m/s gives
 * a moving position, while 1.5 or an unknown speed, taken as 0, does not.
 */
function fromOwn(own: OwnRecentPosition | null, moving: boolean): MemberPosition | undefined {
  if (own === null) return undefined;
  return new MemberPosition(own.latitude, own.longitude, '', moving && (own.speed ?? 0) > FAST_METRES_PER_SECOND);
}

/**
 * With no visits the index is -1, which reads as undefined and gives no position. A visit is a
 * place of stay, so the result is never marked as moving.
 */
function fromVisit(visits: readonly LocationVisit[]): MemberPosition | undefined {
  const last = visits[visits.length - 1];
  return last ? new MemberPosition(last.lat, last.lng, last.place, false) : undefined;
}

/**
 * Candidates are functions tried in order, so later ones are not built once a usable position is
 * found. A candidate at (0, 0) is skipped like an absent one.
 */
function firstPresent(candidates: (() => MemberPosition | undefined)[]): MemberPosition | undefined {
  for (const candidate of candidates) {
    const position = candidate();
    if (!isMissing(position)) return position;
  }
  return undefined;
}

/**
 * One set of inputs for both orderings below. The own fix is ignored unless isSelf is true, or
 * another member would be shown at this device's place.
 */
export interface PositionSources {
  readonly handed: MemberPosition | undefined;
  readonly live: LiveLocation | undefined;
  readonly isSelf: boolean;
  readonly own: OwnRecentPosition | null;
  readonly visits: readonly LocationVisit[];
}

/** The sheet's position: handed, live, the own recent fix (self only), today's last visit; else the handed one. */
export function sheetPosition(s: PositionSources): MemberPosition | undefined {
  // The final fallback matters when the handed position is (0, 0) and nothing else is known:
  // firstPresent gives undefined, and the caller's (0, 0) is returned unchanged instead of
  // nothing.
  return (
    firstPresent([
      () => s.handed,
      () => fromLive(s.live),
      () => (s.isSelf ? fromOwn(s.own, true) : undefined),
      () => fromVisit(s.visits),
    ]) ?? s.handed
  );
}

/** Where a new place for the member starts: the sheet's, live, today's last visit, the own recent fix (self). */
export function addPlacePosition(sheet: MemberPosition | undefined, s: PositionSources): MemberPosition | undefined {
  // Unlike sheetPosition there is no fallback, so a sheet position of (0, 0) ends as undefined and
  // a new place does not start there. The visit comes before the own fix here, and the own fix is
  // not marked as moving.
  return firstPresent([
    () => sheet,
    () => fromLive(s.live),
    () => fromVisit(s.visits),
    () => (s.isSelf ? fromOwn(s.own, false) : undefined),
  ]);
}

/**
 * An Error becomes its name and message, such as "Error: timeout"; thrown values of other kinds
 * are turned into text too.
 */
const errorText = (error: unknown) => String(error);

/**
 * Everything the user does to or about one circle member: the member sheet with its inputs, and the
 * nudge, ring, follow request, label, place, sharing, location and check-in actions. Outcomes are
 * told in the shell's floating message.
 */
export class MemberActions extends Store<MemberActionsState> {
  /**
   * Closes the sheet presented last; null while none is up.
   */
  private closeSheet: (() => void) | null = null;
  /**
   * Source of the session tokens. It only grows, so two openings of this instance never share a
   * token.
   */
  private openings = 0;

  constructor(private readonly deps: MemberActionsDeps) {
    super({ pendingPermissionToggles: new Set(), lastNudgedMemberId: undefined, sheet: undefined, redraws: 0 });
  }

  private get shell(): HomeShellController {
    return this.deps.shell;
  }

  /**
   * Read anew on each access. Methods that copy it into a local before an await keep the language
   * they started with.
   */
  private get t(): AppLocalizations {
    return this.deps.texts();
  }

  /**
   * Taken from the repository at each use, not from the shell's group. It can be null, and
   * requests pass that on as it is.
   */
  private get groupId(): number | null {
    return this.deps.repository.currentGroupId;
  }

  /**
   * Nothing here reads the number itself; changing it gives the store a new state, so a view
   * subscribed to it draws again.
   */
  private redraw(): void {
    this.update({ redraws: this.state.redraws + 1 });
  }

  /** The member of the current circle with that id. */
  private memberWithId(id: number): Member | undefined {
    return this.shell.state.group?.members.find((m) => m.id === id);
  }

  /**
   * While the circle has no own member id, nobody counts as the user, which also turns off the
   * self-only position and rights.
   */
  private isMe(member: Member): boolean {
    const mine = this.shell.state.group?.myMemberId;
    return mine !== undefined && mine === member.id;
  }

  // ---- The member sheet ---------------------------------------------------------------------

  /**
   * Opens the sheet for a member of the current circle; an id the circle does not have opens
   * nothing, so no action is ever aimed at somebody else.
   */
  openMemberSheet(memberId: number, position?: MemberPosition): void {
    const group = this.shell.state.group;
    // Nothing opens before a circle is loaded or once the shell has stopped.
    if (group === undefined || !this.shell.live) return;
    const member = group.members.find((m) => m.id === memberId);
    if (member === undefined) return;
    // The earlier sheet is asked to close before the new session is stored. Its closed promise
    // settles later, when the state already carries the newer token.
    this.closeSheet?.();
    const today = this.shell.now.toLocal().startOfDay();
    // Raised before the session is built, so the first opening gets token 1.
    this.openings += 1;
    const session: MemberSheetSession = {
      token: this.openings,
      memberId,
      member,
      presenceWindowSeconds: presenceOnlineWindow(group.locationRefreshIntervalSeconds, group.offlineThresholdSeconds),
      today,
      visits: [],
      visitsLoading: true,
      position,
    };
    // The session must be in the state before present() runs, because sheetInputs gives undefined
    // without one and the sheet would draw empty.
    this.update({ sheet: session });
    // Not awaited: the sheet appears at once in its loading state, and loadVisits handles a failed
    // request itself.
    void this.loadVisits(session, group.id);
    void this.shell.refreshCircleData();

    const shown = this.deps.sheet.present();
    this.closeSheet = shown.close;
    // Lets the shell, and the actions below, ask for a redraw without knowing this class's state.
    this.shell.memberSheetRefresh = () => this.redraw();
    void shown.closed.then(() => {
      // Example: sheet 1 is open and sheet 2 replaces it. When sheet 1 reports closed, the state
      // holds token 2, so this returns. Without the test it would clear the session, close
      // function and hook of sheet 2.
      if (this.state.sheet?.token !== session.token) return;
      this.closeSheet = null;
      this.shell.memberSheetRefresh = null;
      this.update({ sheet: undefined });
    });
  }

  private async loadVisits(session: MemberSheetSession, groupId: number): Promise<void> {
    // Drops a result whose sheet was closed or replaced meanwhile, or whose shell has stopped. The
    // changes are laid over the current session, not the captured one, so other updates to it are
    // kept.
    const landed = (changes: Partial<MemberSheetSession>) => {
      const current = this.state.sheet;
      if (!this.shell.live || current?.token !== session.token) return;
      this.update({ sheet: { ...current, ...changes } });
      this.shell.memberSheetRefresh?.();
    };
    try {
      const report = await this.deps.repository.locationHistory(
        session.memberId,
        session.today,
        this.groupId,
        session.today,
      );
      // The group id handed in at opening is used only here, as a stand-by for the log when the
      // repository has no current circle.
      this.deps.log.info(
        `Member sheet 'Today' for memberId=${session.memberId} groupId=${this.groupId ?? groupId}` +
          ` range(local)=${session.today.toIso8601String()} -> ${report.visits.length} visits`,
        'MemberSheetToday',
      );
      landed({ visits: report.visits, visitsLoading: false });
    } catch {
      // A failure only ends the loading state; the list stays empty, so the sheet does not wait
      // forever.
      landed({ visitsLoading: false });
    }
  }

  /** Closes the open sheet, if any. */
  closeMemberSheet(): void {
    // Only asks the presenter to close. The session stays in the state until the closed promise
    // settles and the handler in openMemberSheet clears it.
    this.closeSheet?.();
  }

  /** The sheet's inputs for this draw, from the shell's state; none while no sheet is open. */
  sheetInputs(): MemberSheetInputs | undefined {
    const session = this.state.sheet;
    const group = this.shell.state.group;
    if (session === undefined || group === undefined) return undefined;
    // The roster's current record wins over the one kept at opening.
    const member = this.memberWithId(session.memberId) ?? session.member;
    const membership = this.shell.membershipFor(member);
    // The shell's own map of update times goes first, the membership's time second. With a window
    // of 120 seconds, a device seen exactly 120000 ms ago is online and one seen 120001 ms ago is
    // not; without a time the member is offline.
    const lastSeenAt = this.shell.state.deviceUpdatedAtByMember.get(member.id) ?? membership?.deviceUpdatedAt;
    const isOnline =
      lastSeenAt !== undefined &&
      this.shell.now.millisecondsSinceEpoch - lastSeenAt.millisecondsSinceEpoch <= session.presenceWindowSeconds * 1000;
    const isSelf = this.isMe(member);
    const viewerIsAdmin = group.myUserType === 'admin';
    // Gathered once per draw and shared by sheetPosition and the add-place action, so both judge
    // the same live location, own fix and visits.
    const sources: PositionSources = {
      handed: session.position,
      live: this.shell.state.liveLocations.get(member.id),
      isSelf,
      own: this.deps.ownRecentPosition(),
      visits: session.visits,
    };
    const position = sheetPosition(sources);
    // Keeps the indices of this member's pending changes only: for member 12, "12:3" adds 3 and
    // "7:3" is passed over.
    const pending = new Set<number>();
    for (const key of this.state.pendingPermissionToggles) {
      const [id, index] = key.split(':').map(Number);
      if (id === member.id) pending.add(index!);
    }
    const { openers } = this.deps;
    // Wraps a task that leaves the sheet: it closes the sheet first, then runs the task.
    // Rejections end here, since nobody awaits the callback and they would otherwise go unhandled.
    const closing = (task: () => Promise<unknown>) => () => {
      this.closeMemberSheet();
      void task().catch(() => undefined);
    };
    // Care controls need a membership, and then either an admin viewer or the user's own sheet.
    const careAllowed = membership !== undefined && (viewerIsAdmin || isSelf);
    // Held in constants so the presence tests below still hold inside the callbacks. The openers
    // are then called without their object, so none of them may rely on `this`.
    const openChat = openers.openChatThread;
    const openHistory = openers.openLocationHistory;
    const openPlace = openers.openAddOrEditPlaceForMember;
    const openCare = openers.openCareCheckins;
    const openInactivity = openers.openInactivitySettings;
    // An undefined callback marks a control that is not offered. Following needs an own member id
    // and somebody other than oneself, and a label needs a personId. Nudge, ring and permission
    // changes are not wrapped in closing, so the sheet stays open for them.
    return {
      member,
      isSelf,
      viewerIsAdmin,
      membership,
      position,
      isOnline,
      lastSeenAt,
      todayVisits: session.visits,
      todayLoading: session.visitsLoading,
      nudged: this.state.lastNudgedMemberId === member.id,
      pendingPermissionIndices: pending,
      onMessage: openChat ? closing(() => openChat(member)) : undefined,
      onNudge: () => void this.nudge(member),
      onRing: () => void this.ringMemberDevice(member),
      onRequestLocation: closing(() => this.requestMemberLocation(member)),
      onOpenHistory: openHistory ? closing(() => openHistory(member.id)) : undefined,
      onAddPlace: openPlace ? closing(() => openPlace(member, addPlacePosition(position, sources))) : undefined,
      onTogglePermission: (index) => this.togglePermission(member.id, index),
      onFollowRequest: group.myMemberId !== undefined && !isSelf ? () => void this.followRequest(member) : undefined,
      onOpenCareCheckins: careAllowed && openCare ? closing(() => openCare(member)) : undefined,
      onOpenInactivity: careAllowed && openInactivity ? closing(() => openInactivity(group, member)) : undefined,
      onEditLabel: member.personId !== undefined ? (label) => this.editLabel(member, label) : undefined,
      onClose: () => this.closeMemberSheet(),
    };
  }

  // ---- The sheet's actions -------------------------------------------------------------------

  async nudge(member: Member): Promise<void> {
    // Marked before the request, so the sheet shows the nudge at once. A failure does not take the
    // mark back; the flash tells that outcome.
    this.update({ lastNudgedMemberId: member.id });
    this.shell.memberSheetRefresh?.();
    let sent = false;
    try {
      // A null answer counts as not sent. If only refreshActivity throws, sent is already true, so
      // the flash still reports success while the log gets a warning.
      sent = (await this.deps.repository.sendMessage(this.t.sentYouANudge, 'nudge', member.id, this.groupId)) !== null;
      await this.shell.refreshActivity();
    } catch (error) {
      this.deps.log.warn('Nudge failed to send', 'ChatSend', error);
    }
    this.shell.flash(sent ? this.t.nudgeSent : this.t.nudgeFailed);
  }

  /**
   * Resolves to true only when the server accepted the ring. A refusal and an error both give
   * false, each with its own message, and the promise does not reject for a failed request.
   */
  async ringMemberDevice(member: Member): Promise<boolean> {
    try {
      const accepted = await this.deps.repository.ringMember(member.id, this.groupId);
      const t = this.t;
      if (!accepted) this.shell.flash(t.locationRequestFailed);
      else this.shell.flash(this.isMe(member) ? t.ringMyDeviceSent : t.ringDeviceSent(member.displayName));
      return accepted;
    } catch (error) {
      this.deps.log.warn('Failed to ring member device', 'DeviceRing', error);
      this.shell.flash(this.t.requestErrorLocation(errorText(error)));
      return false;
    }
  }

  async followRequest(member: Member): Promise<void> {
    // A rejected request is treated like a refused one, so both end in the failure message.
    const sent = await this.deps.repository.requestToFollow(member.id).catch(() => false);
    if (!this.shell.live) return;
    // The sheet goes away for either outcome, and only after the answer, before the message is
    // flashed.
    this.closeMemberSheet();
    if (sent) {
      this.shell.flash(this.t.followRequestSent(member.name));
      void this.shell.refreshActiveJourneys();
    } else {
      this.shell.flash(this.t.followRequestFailed);
    }
  }

  /** A blank label removes it; the reload shows the server's state either way. */
  async editLabel(member: Member, label: string): Promise<void> {
    if (member.personId === undefined) return;
    // The result is not looked at and a rejection is swallowed, so the reload runs in both cases.
    await this.deps.repository.setPersonLabel(member.personId, label).catch(() => false);
    if (this.shell.live) await this.shell.load();
  }

  /** Switches one sharing permission on the server, within the safety rules. */
  async togglePermission(memberId: number, index: number): Promise<void> {
    const group = this.shell.state.group;
    if (group === undefined) return;
    const key = pairKey(memberId, index);
    // The repository call names no target value, only which switch to flip. A second tap while the
    // first is on its way must therefore send nothing, or it could undo the first.
    if (this.state.pendingPermissionToggles.has(key)) return;
    const member = group.members.find((m) => m.id === memberId);
    // The index is a place in the member's permission list and is sent to the server as such. One
    // outside the list gives undefined and ends the call.
    const permission = member?.permissions[index];
    if (member === undefined || permission === undefined) return;
    const role = member.membershipRole;
    // Matched by the exact label text, so a permission renamed elsewhere would drop out of these
    // rules.
    const safety = ['Live location', 'Battery level', 'Place alerts'].includes(permission.label);
    // Blocks only switching off, and for every role but the two named, a missing role included.
    // For such a member an enabled "Battery level" ends with a message and no request, while a
    // disabled one can be switched on.
    if (role !== 'adult' && role !== 'parentOrResponsibleAdult' && safety && permission.enabled) {
      this.shell.flash(this.t.cannotDisableSafetySharing);
      return;
    }
    // Place alerts can be switched on only while live location is on; switching them off is not
    // held back by this rule.
    if (permission.label === 'Place alerts' && !permission.enabled && !member.isLiveLocationEnabled) {
      this.shell.flash(this.t.placeAlertsRequireLiveLocation);
      return;
    }
    // Set only after all the checks, so a refused change leaves no key behind.
    this.setPending(key, true);
    try {
      const updated = await this.deps.repository.togglePermission(memberId, index, this.groupId);
      // Null means the server did not make the change. Otherwise the returned member replaces the
      // old one; nothing is shown as changed before that answer.
      if (this.shell.live) {
        if (updated === null) this.shell.flash(this.t.permissionUpdateFailed);
        else this.replaceMember(updated);
      }
    } catch (error) {
      // The row shows the permission as it was; the view never sees the error.
      this.deps.log.warn('Permission toggle failed', 'Permissions', error);
      this.shell.flash(this.t.permissionUpdateFailed);
    } finally {
      // Runs after success, refusal and error alike. A key left behind would block this switch for
      // as long as this object lives.
      this.setPending(key, false);
    }
  }

  private setPending(key: string, on: boolean): void {
    // Works on a copy, because the set in the state is read-only and views may still hold the
    // earlier one.
    const next = new Set(this.state.pendingPermissionToggles);
    if (on) next.add(key);
    else next.delete(key);
    this.update({ pendingPermissionToggles: next });
    this.shell.memberSheetRefresh?.();
  }

  private replaceMember(updated: Member): void {
    // Reads the group after the request, so changes that arrived meanwhile are kept. Order is
    // preserved, and an id the group no longer has changes no entry.
    const group = this.shell.state.group;
    if (group === undefined) return;
    this.shell.change({
      group: group.copyWith({ members: group.members.map((m) => (m.id === updated.id ? updated : m)) }),
    });
  }

  // ---- Locations and check-ins ---------------------------------------------------------------

  sendMemberLocation(member: Member): Promise<boolean> {
    // The texts are taken once, so all messages of this send are in the language it started with.
    const t = this.t;
    return this.sendOwnPosition(member, {
      noPosition: t.checkinEnableLocationError,
      label: t.locationSharedLabel,
      category: 'locationResponse',
      failure: t.locationRequestFailed,
      sentToCircle: t.locationSharedLabel,
      sentTo: (name) => t.locationSentTo(name),
      logMessage: 'Failed to send location to member',
      logTag: 'ChatSend',
      error: (e) => t.requestErrorLocation(e),
    });
  }

  sendMemberCheckin(member: Member): Promise<boolean> {
    const t = this.t;
    // Takes the same path as sendMemberLocation; only the category, the texts and the log entry
    // differ.
    return this.sendOwnPosition(member, {
      noPosition: t.checkinEnableLocationError,
      label: t.sendCheckinAction,
      category: 'checkin',
      failure: t.checkinSendFailed,
      sentToCircle: t.checkinSentWithLocation,
      sentTo: (name) => t.checkinSentToMember(name),
      logMessage: 'Failed to send member check-in',
      logTag: 'CheckIn',
      error: (e) => t.requestErrorCheckin(e),
    });
  }

  /**
   * Shared path of both sends: get a fix, stop if there is none, send the ping, report. It
   * resolves to true only when the server answered with something and the shell is still running.
   */
  private async sendOwnPosition(
    member: Member,
    texts: {
      noPosition: string;
      label: string;
      category: 'locationResponse' | 'checkin';
      failure: string;
      sentToCircle: string;
      sentTo(name: string): string;
      logMessage: string;
      logTag: string;
      error(text: string): string;
    },
  ): Promise<boolean> {
    // A failed position lookup is treated as having no fix, which ends in the noPosition message.
    const fix = await this.deps.repository.tryDeviceLocation().catch(() => null);
    if (!this.shell.live) return false;
    if (fix === null) {
      this.shell.flash(texts.noPosition);
      return false;
    }
    // Choosing oneself means the whole circle: the ping then has a null target and the circle text
    // is flashed. For another member the target is that member's id, and the text carries the
    // display name.
    const toCircle = this.isMe(member);
    try {
      const sent = await this.deps.repository.sendPing(
        texts.label,
        toCircle ? null : member.id,
        fix.latitude,
        fix.longitude,
        texts.category,
        this.groupId,
      );
      // The ping may have gone out by now; false here only says that nobody was left to be told.
      if (!this.shell.live) return false;
      if (sent === null) {
        this.shell.flash(texts.failure);
        return false;
      }
      this.shell.flash(toCircle ? texts.sentToCircle : texts.sentTo(member.displayName));
      return true;
    } catch (error) {
      this.deps.log.warn(texts.logMessage, texts.logTag, error);
      this.shell.flash(texts.error(errorText(error)));
      return false;
    }
  }

  async requestMemberLocation(member: Member): Promise<boolean> {
    const t = this.t;
    try {
      // A plain boolean answer: false flashes the failure text, while a thrown error is logged and
      // flashed with its own text.
      const sent = await this.deps.repository.requestLocation(member.id, this.groupId);
      this.shell.flash(sent ? t.locationRequestSent(member.displayName) : t.locationRequestFailed);
      return sent;
    } catch (error) {
      this.deps.log.warn('Failed to request member location', 'ChatSend', error);
      this.shell.flash(t.requestErrorLocation(errorText(error)));
      return false;
    }
  }

  async requestMemberCheckin(member: Member): Promise<boolean> {
    const t = this.t;
    try {
      // Here the answer is an object or null, so null is what counts as not sent.
      const sent = (await this.deps.repository.requestCheckin(member.id, this.groupId)) !== null;
      this.shell.flash(sent ? t.checkinRequestSent(member.displayName) : t.checkinRequestFailed);
      return sent;
    } catch (error) {
      this.deps.log.warn('Failed to request member check-in', 'CheckIn', error);
      this.shell.flash(t.requestErrorCheckin(errorText(error)));
      return false;
    }
  }

  get chatAvailable(): boolean {
    return this.deps.openers.openChatThread !== undefined;
  }

  /** The conversation with the member, from the roster. */
  async openChatThread(member: Member): Promise<void> {
    // Resolves without doing anything when no chat opener was given; chatAvailable tells
    // beforehand.
    await this.deps.openers.openChatThread?.(member);
  }

  // ---- Arrival notice ------------------------------------------------------------------------

  /** Whether the arrival notice can be opened at all. */
  get arrivalAvailable(): boolean {
    return this.deps.openers.showArrivalSheet !== undefined;
  }

  async openChegueiSheet(member: Member): Promise<void> {
    const group = this.shell.state.group;
    const show = this.deps.openers.showArrivalSheet;
    if (group === undefined || show === undefined) return;
    // sendArrival can be handed over bare because it is an arrow function field and keeps its
    // `this`.
    await show({ member, members: group.members, myMemberId: group.myMemberId, send: this.sendArrival });
  }

  /** The tips sheet's arrival action: the notice for the user's own member, when there is one. */
  async openOwnArrival(): Promise<void> {
    const group = this.shell.state.group;
    // The undefined test comes first, so without an own member id no member matches and nothing
    // opens.
    const me = group?.members.find((m) => group.myMemberId !== undefined && m.id === group.myMemberId);
    if (me) await this.openChegueiSheet(me);
  }

  /** Sends the arrival notice; returned alerts go in front of the circle's own. */
  readonly sendArrival: ArrivalSend = async ({ destination, message, recipients }) => {
    // A rejected request becomes null, so the caller gets false and not an exception.
    const alerts = await this.deps.repository
      .sendArrivedAlert({ destination, message, targetMemberIds: recipients, groupId: this.groupId })
      .catch(() => null);
    const group = this.shell.state.group;
    // An empty list is still a success: the circle is left alone and the result is true. With
    // alerts [a, b] and a circle holding [c], the circle ends with [a, b, c].
    if (alerts !== null && alerts.length > 0 && this.shell.live && group !== undefined) {
      this.shell.change({ group: group.copyWith({ alerts: [...alerts, ...group.alerts] }) });
    }
    return alerts !== null;
  };
}
