/*
 * Turns a tap or a sheet's answer on an alert or request message into repository calls and shell
 * state changes. The two tap handlers choose a path by alert type or message category and start it
 * without awaiting it. The longer paths open a sheet, wait for the choice, and check that the
 * shell is still live before they touch its state or show a text. A resolved item leaves the open
 * alerts or open requests and enters the front of the resolved history in one state change. Plain
 * alerts are resolved on screen before the server answers, while check-ins and requests wait for
 * its answer.
 */
import type { AppLocalizations } from '../../l10n/catalogue';
import { AlertOrRequestItem, SharedLocationTarget, type AlertEvent, type ChatMessage, type Member } from '../../models';
import type { ZelRepository } from '../../repository/ZelRepository';
import type { HomeShellController } from '../homeShellState';
import type { CheckinResponse } from '../shellParts';

/** The repository operations of the alert and request actions. */
export type AlertsRepository = Pick<
  ZelRepository,
  | 'resolveAlert'
  | 'deleteAlert'
  | 'clearResolvedAlerts'
  | 'resolveRequest'
  | 'deleteMessage'
  | 'sendPing'
  | 'tryDeviceLocation'
  | 'checkin'
  | 'respondToFollowInvite'
  | 'respondToFollowRequest'
  | 'currentGroupId'
>;

export type AlertDetailChoice = 'checkin' | 'resolve' | 'viewAll';
export type CategorySheetChoice = 'resolve' | 'chat';

/** The sheets and pages the actions open; each resolves when it closes, with nothing when dismissed. */
export interface AlertsUi {
  /** True when "Alert Received" was pressed. */
  showRingSheet(alert: AlertEvent, text: string): Promise<boolean>;
  /**
   * The check-in choice belongs to alerts opened with offerCheckin; the caller treats a dismissal,
   * given as undefined, as no action at all.
   */
  showAlertDetail(alert: AlertEvent, offerCheckin: boolean): Promise<AlertDetailChoice | undefined>;
  showCategorySheet(message: ChatMessage, sender: Member | undefined): Promise<CategorySheetChoice | undefined>;
  /** True when the location is to be sent. */
  showSendLocationSheet(message: ChatMessage, requester: Member | undefined): Promise<boolean>;
  /**
   * Three outcomes matter here: true accepts, false declines, and undefined means the sheet was
   * closed without an answer, so nothing may be sent.
   */
  showFollowRequestSheet(title: string, text: string): Promise<boolean | undefined>;
  /** None while the check-in response sheet is not part of the app. */
  readonly checkinResponse: ((requester: Member | undefined) => Promise<CheckinResponse | undefined>) | null;
  /** None while the care check-in screen is not part of the app. */
  readonly careCheckins: ((member: Member, occurrenceId: number | undefined) => Promise<void>) | null;
  /** A plain snack bar. */
  snack(text: string): void;
}

export interface AlertActionsDeps {
  readonly repository: AlertsRepository;
  readonly ui: AlertsUi;
  /**
   * A function rather than a fixed value, so each text is read at the moment it is shown.
   */
  readonly texts: () => AppLocalizations;
  readonly stopRingAlarm: () => Promise<void>;
  readonly openChatThread: (options: { member?: Member; targetMessageId?: number }) => Promise<void>;
}

/**
 * The member a request comes from, for sending them the user's position: the circle member its
 * sender id names; only a request without a sender id falls back to its sender's name, and then only
 * when exactly one member has that name or first name.
 */
export function requestSender(message: ChatMessage, members: readonly Member[]): Member | undefined {
  // An id that names no member ends the search with undefined, even if a member has the same name.
  // With sender id 9, the name "Ana" and Ana being member 1, the result is undefined and not Ana.
  if (message.fromMemberId !== undefined) return members.find((m) => m.id === message.fromMemberId);
  const who = message.who.trim().toLowerCase();
  // Without this, a blank sender name would match a member whose name or first name is blank.
  if (who === '') return undefined;
  // Both sides are trimmed and lowercased, so " bruno " finds a member whose first name is
  // "Bruno". With two such members there are two matches and the result is undefined, because a
  // position must not go to a guessed recipient.
  const matches = members.filter((m) => m.name.trim().toLowerCase() === who || m.first.trim().toLowerCase() === who);
  return matches.length === 1 ? matches[0] : undefined;
}

/** The shell's actions on alerts and request messages, for the alerts bar, the alerts tab and push routing. */
export class AlertActions {
  constructor(
    private readonly shell: HomeShellController,
    private readonly deps: AlertActionsDeps,
  ) {}

  private get t(): AppLocalizations {
    return this.deps.texts();
  }

  /**
   * An empty list stands in while no circle is loaded, so member lookups give undefined instead of
   * throwing.
   */
  private get members(): readonly Member[] {
    return this.shell.state.group?.members ?? [];
  }

  private memberById(id: number | undefined): Member | undefined {
    return id === undefined ? undefined : this.members.find((m) => m.id === id);
  }

  /** The user's member name in the current circle. */
  get currentMemberName(): string | undefined {
    const group = this.shell.state.group;
    return this.memberById(group?.myMemberId)?.name;
  }

  /** The alert targets the whole circle or the user's member. */
  isForMe(alert: AlertEvent): boolean {
    const me = this.shell.state.group?.myMemberId;
    // The check for an own member id comes first for a reason: without it, an alert with no target
    // member would match a user with no member id, as undefined equals undefined. It also means
    // that without an own id even a whole-circle alert is not for the user.
    return me !== undefined && (alert.targetType === 'allGroup' || alert.targetMemberId === me);
  }

  /**
   * The first matching case wins and the detail sheet takes what is left, such as a check-in
   * request aimed at another member. The paths that open something are started without waiting, so
   * the tap returns at once.
   */
  onAlertItemTap = (alert: AlertEvent): void => {
    const forMe = this.isForMe(alert);
    // This case does not ask whether the alert is for the user, since the care check-ins open for
    // the target member. If that member is not in the circle the tap does nothing, because the
    // return stands outside the member check. Scheduled check-ins with another responsibility go
    // on to the detail sheet.
    if (alert.alertType === 'scheduledCheckin' && alert.responsibleToSolve === 'targetOrCreatorOrAdmin') {
      const member = this.memberById(alert.targetMemberId);
      if (member !== undefined) void this.openCareCheckins(member, alert.careCheckinOccurrenceId);
      return;
    }
    if (alert.alertType === 'checkinRequest' && forMe) {
      void this.checkin(alert);
      return;
    }
    if (alert.alertType === 'ringDevice' && forMe) {
      void this.showRingDeviceBottomSheet(alert);
      return;
    }
    // A ring response needs no decision, so the tap resolves it whoever it targets and shows its
    // own text.
    if (alert.alertType === 'ringResponse') {
      this.resolveAlert(alert);
      this.shell.flash(alert.text);
      return;
    }
    if ((alert.alertType === 'tripFollowInvite' || alert.alertType === 'tripFollowRequest') && forMe) {
      void this.showFollowRequestSheet(alert);
      return;
    }
    void this.showAlertDetailSheet(alert);
  };

  async showAlertDetailSheet(alert: AlertEvent): Promise<void> {
    // A tap on a check-in request for the user goes straight to checkin, so from onAlertItemTap
    // this is false. It can be true only when the sheet is opened by a direct call.
    const offerCheckin = alert.alertType === 'checkinRequest' && this.isForMe(alert);
    const choice = await this.deps.ui.showAlertDetail(alert, offerCheckin);
    // The sheet can stay open for any length of time, and the shell may have ended before it
    // closes.
    if (!this.shell.live) return;
    if (choice === 'checkin') void this.checkin(alert);
    else if (choice === 'resolve') this.resolveAlert(alert);
    else if (choice === 'viewAll') this.shell.selectTab(2);
  }

  /** Resolves at once on screen; the server is told in the background and its answer is not awaited. */
  resolveAlert = (alert: AlertEvent, options: { action?: string } = {}): void => {
    const group = this.shell.state.group;
    // Without a loaded circle nothing happens at all: no state change, no server call and no stop
    // of the alarm.
    if (group === undefined || group.id === 0) return;
    const ring = alert.alertType === 'ringDevice';
    // A failure to stop the sound is swallowed so that it cannot hold up resolving the alert.
    if (ring) void this.deps.stopRingAlarm().catch(() => undefined);
    const item = AlertOrRequestItem.alert(alert, {
      circleName: group.name,
      resolvedAt: this.shell.now,
      clock: () => this.shell.now,
    });
    // Both lists change in one step, so no state shows the alert in both places or in neither. The
    // newest entry goes first in the history.
    this.shell.change({
      group: group.copyWith({ alerts: group.alerts.filter((a) => a.id !== alert.id) }),
      resolvedHistory: [item, ...this.shell.state.resolvedHistory],
    });
    // An action given by the caller wins. Otherwise a ring alert sends ALERT_RECEIVED and any
    // other type sends null; an accepted follow invitation, for example, arrives here with
    // ACCEPTED.
    const action = options.action ?? (ring ? 'ALERT_RECEIVED' : null);
    // The catch only prevents an unhandled rejection: after a failed call the alert stays resolved
    // on screen.
    void this.deps.repository.resolveAlert(alert.id, action, this.deps.repository.currentGroupId).catch(() => false);
  };

  async showRingDeviceBottomSheet(alert: AlertEvent): Promise<void> {
    const sender = this.memberById(alert.fromMemberId)?.displayName ?? 'Someone';
    // An alert without text gets a sentence built from the sender's display name, or "Someone"
    // when the sender is not in the circle.
    const text = alert.text !== '' ? alert.text : `${sender} is ringing your device.`;
    const received = await this.deps.ui.showRingSheet(alert, text);
    // Closing the sheet without the button leaves the alert open and the alarm as it was.
    if (!received || !this.shell.live) return;
    // resolveAlert stops the alarm too, but only after it has found a circle. Stopping it here
    // first also covers a ring that is answered while no circle is loaded.
    void this.deps.stopRingAlarm().catch(() => undefined);
    this.resolveAlert(alert);
    this.shell.flash(this.t.alertReceived);
  }

  /**
   * Collects the response, then the position, then sends both. The alert stays open until the
   * server has answered, so any failure on the way leaves it there for another try.
   */
  checkin = async (alert: AlertEvent): Promise<void> => {
    const sheet = this.deps.ui.checkinResponse;
    if (sheet === null) return;
    const response = await sheet(this.memberById(alert.fromMemberId));
    if (response === undefined || !this.shell.live) return;
    // A lookup that throws is treated like one that finds no position: the check-in is not sent
    // without a location.
    const position = await this.deps.repository.tryDeviceLocation().catch(() => null);
    if (!this.shell.live) return;
    if (position === null) {
      this.deps.ui.snack(this.t.checkinEnableLocationError);
      return;
    }
    const answered = await this.deps.repository
      .checkin(alert.id, {
        audio: response.audioBytes,
        groupId: this.deps.repository.currentGroupId,
        message: response.note,
        latitude: position.latitude,
        longitude: position.longitude,
      })
      .catch(() => null);
    if (!this.shell.live) return;
    // Null stands for a call that threw as well as for one that gave no alert back.
    if (answered === null) {
      this.deps.ui.snack(this.t.checkinSendFailed);
      return;
    }
    // Read only now, after all the waiting, so the change builds on the current alerts and history
    // and not on those from before the sheet opened. With no circle loaded the lists stay as they
    // are, but the user still learns that the check-in was sent.
    const group = this.shell.state.group;
    if (group !== undefined) {
      // The history gets the alert as the server returned it, with the server's resolving time
      // when there is one and the shell's clock otherwise.
      const item = AlertOrRequestItem.alert(answered, {
        circleName: group.name,
        resolvedAt: answered.resolvedAt ?? this.shell.now,
        clock: () => this.shell.now,
      });
      this.shell.change({
        group: group.copyWith({ alerts: group.alerts.filter((a) => a.id !== alert.id) }),
        resolvedHistory: [item, ...this.shell.state.resolvedHistory],
      });
    }
    this.deps.ui.snack(this.t.checkinSentWithLocation);
  };

  async showFollowRequestSheet(alert: AlertEvent): Promise<void> {
    const invitation = alert.alertType === 'tripFollowInvite';
    // Accepts only a whole number, with optional spaces around it and an optional minus sign: " 42
    // " gives 42, while "42a", "4.5" and an empty text give undefined.
    const journeyId = /^\s*-?\d+\s*$/.test(alert.meta) ? Number(alert.meta.trim()) : undefined;
    const title = invitation ? this.t.followInviteSheetTitle : this.t.followRequestSheetTitle;
    const answer = await this.deps.ui.showFollowRequestSheet(title, alert.text);
    // Compared with undefined and not tested for truth, because false is a real answer that has to
    // reach the server.
    if (answer === undefined || !this.shell.live) return;
    const { repository } = this.deps;
    // Stays false when the alert lacks what its answer needs: a journey id for an invitation, a
    // sender id for a request. The user then sees the failure text although no call was made.
    let sent = false;
    if (invitation && journeyId !== undefined) {
      sent = await repository.respondToFollowInvite(journeyId, answer).catch(() => false);
    } else if (!invitation && alert.fromMemberId !== undefined) {
      sent = await repository.respondToFollowRequest(alert.fromMemberId, answer).catch(() => false);
    }
    if (!this.shell.live) return;
    // The alert is not resolved here, so the user can open it and answer again.
    if (!sent) {
      this.shell.flash(this.t.followRequestFailed);
      return;
    }
    // Reached only once the server has taken the answer. The explicit action records whether it
    // was accepted or declined.
    this.resolveAlert(alert, { action: answer ? 'ACCEPTED' : 'DECLINED' });
    void this.shell.refreshActiveJourneys();
  }

  openCareCheckins = async (member: Member, occurrenceId?: number): Promise<void> => {
    const screen = this.deps.ui.careCheckins;
    if (screen === null || this.shell.state.group === undefined || !this.shell.live) return;
    await screen(member, occurrenceId);
    // The state is loaded again once the screen closes, because check-ins may have been handled on
    // it.
    if (this.shell.live) await this.shell.load();
  };

  onRequestItemTap = (message: ChatMessage): void => {
    const group = this.shell.state.group;
    // Only the member who was asked gets the send-location sheet; for anyone else the request
    // falls through to the general message sheet.
    if (message.category === 'locationRequest' && message.isTargetUser(group?.myMemberId, this.currentMemberName)) {
      void this.showSendLocationSheet(message);
      return;
    }
    // Both coordinates are compared with undefined because 0 is a valid latitude or longitude.
    if (message.category === 'locationResponse' && message.lat !== undefined && message.lng !== undefined) {
      const sender = this.memberById(message.fromMemberId);
      const target = SharedLocationTarget.fromMessage(message, sender, () => this.shell.now);
      // The shared location and the map tab are set together and before the request is closed, so
      // the map does not wait for the server and shows even if the closing fails.
      this.shell.change({ tabIndex: 0, sharedLocationTarget: target });
      void this.resolveRequest(message);
      return;
    }
    void this.showCategoryMessageSheet(message);
  };

  /**
   * The sender may be unknown. The sheet still opens then and the request can be resolved, but
   * choosing the chat does nothing, as there is no member to open it with.
   */
  async showCategoryMessageSheet(message: ChatMessage): Promise<void> {
    const sender = requestSender(message, this.members);
    const choice = await this.deps.ui.showCategorySheet(message, sender);
    if (!this.shell.live) return;
    if (choice === 'resolve') void this.resolveRequest(message);
    else if (choice === 'chat' && sender !== undefined) void this.deps.openChatThread({ member: sender });
  }

  /**
   * Works in a fixed order: consent, position, requester, sending, and closing the request last.
   * Each failure before the closing step ends with its own text and leaves the request open.
   */
  showSendLocationSheet = async (message: ChatMessage): Promise<void> => {
    const send = await this.deps.ui.showSendLocationSheet(message, requestSender(message, this.members));
    if (!send || !this.shell.live) return;
    const { repository } = this.deps;
    const position = await repository.tryDeviceLocation().catch(() => null);
    if (!this.shell.live) return;
    if (position === null) {
      this.shell.flash(this.t.checkinEnableLocationError);
      return;
    }
    // Looked up again: the circle may have changed while the sheet was open.
    const requester = requestSender(message, this.members);
    // No position is sent when the requester cannot be named with certainty, for instance after
    // they left the circle or when two members share the name.
    if (requester === undefined) {
      this.shell.flash(this.t.locationRequestFailed);
      return;
    }
    const sent = await repository
      .sendPing(
        this.t.locationSharedLabel,
        requester.id,
        position.latitude,
        position.longitude,
        'locationResponse',
        repository.currentGroupId,
      )
      .catch(() => null);
    if (!this.shell.live) return;
    if (sent === null) {
      this.shell.flash(this.t.locationRequestFailed);
      return;
    }
    // The request is closed only after the position was sent. The other way round, a failed send
    // would leave a closed request that was never answered.
    const closed = await repository.resolveRequest(message.id, repository.currentGroupId).catch(() => false);
    if (!this.shell.live) return;
    // When only the closing fails the request stays in the open list, and the text tells the user
    // that the location itself did go out.
    if (closed) {
      this.markRequestResolvedLocally(message);
      this.shell.flash(this.t.locationSentTo(requester.displayName));
    } else {
      this.shell.flash(this.t.locationSentRequestCloseFailed);
    }
  };

  /** Closes a request once the server confirmed; a failure changes and shows nothing. */
  resolveRequest = async (message: ChatMessage): Promise<void> => {
    const { repository } = this.deps;
    const closed = await repository.resolveRequest(message.id, repository.currentGroupId).catch(() => false);
    if (closed && this.shell.live) this.markRequestResolvedLocally(message);
  };

  /**
   * Changes the screen state only, so callers run it after the server has closed the request.
   * Unlike resolveAlert it works without a loaded circle; the history entry then has no circle
   * name.
   */
  markRequestResolvedLocally(message: ChatMessage): void {
    const group = this.shell.state.group;
    const item = AlertOrRequestItem.request(message, {
      circleName: group?.name,
      resolvedAt: this.shell.now,
      clock: () => this.shell.now,
    });
    this.shell.change({
      openRequests: this.shell.state.openRequests.filter((m) => m.id !== message.id),
      resolvedHistory: [item, ...this.shell.state.resolvedHistory],
    });
  }

  /**
   * Takes the entry off the screen first and deletes its source on the server afterwards: the
   * alert or the message, whichever the item wraps. A failed deletion does not bring the entry
   * back.
   */
  removeResolvedItem = (item: AlertOrRequestItem): void => {
    this.shell.change({ resolvedHistory: this.shell.state.resolvedHistory.filter((i) => i.id !== item.id) });
    const { repository } = this.deps;
    if (item.alert !== undefined) {
      void repository.deleteAlert(item.alert.id, repository.currentGroupId).catch(() => false);
    } else if (item.message !== undefined) {
      void repository.deleteMessage(item.message.id, repository.currentGroupId).catch(() => false);
    }
  };

  /**
   * Empties the list at once; a failed server call is swallowed and does not restore it.
   */
  clearResolvedHistory = (): void => {
    this.shell.change({ resolvedHistory: [] });
    const { repository } = this.deps;
    void repository.clearResolvedAlerts(repository.currentGroupId).catch(() => false);
  };
}
