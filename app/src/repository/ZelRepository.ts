import { apiBaseUrl } from '../apiBase';
import type {
  CareCheckinOccurrence,
  CareCheckinResponseKind,
  CareCheckinResponseSubmission,
  CareCheckinSchedule,
} from '../models/careCheckin';
import type { CircleInvite } from '../models/circleInvite';
import type { ChatMessage, ChatMessageCategory, MessageKind } from '../models/chat';
import type { InactivityMonitor } from '../models/inactivityMonitor';
import type { GroupType, MembershipRole, UserType } from '../models/circleEnums';
import type { Group, GroupMembershipInfo, GroupSummary, HomeBootstrap } from '../models/group';
import type { Member } from '../models/member';
import { systemClock, type Clock, type DateTime } from '../models/dateTime';
import type { IncidentEvent } from '../models/incident';
import type { JourneySession } from '../models/journey';
import type { JsonObject } from '../models/jsonReading';
import type { LocationHistoryReport } from '../models/locationHistory';
import type { Fence, FenceType, PlaceDetails, PlaceLookup, PlaceSuggestion } from '../models/place';
import type {
  ForceRefreshResult,
  GoogleLoginResult,
  JoinFailure,
  JoinResult,
  LoginResult,
  RegisterFailure,
} from '../models/results';
import type { UserProfile } from '../models/userProfile';
import type { AlertEvent } from '../models/alert';

import type { PositionFix } from '../platform/location/types';
import { webSocketClient } from '../platform/webSocket';
import type { WebSocketClient } from '../platform/webSocket/types';
import { appConfig } from '../platform/config';
import type { HttpMethod, HttpResponse, HttpTransport } from '../platform/http/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { DeviceIdentitySource } from '../services/deviceIdentity';
import type { AppLogger } from '../core/logger';
import { Emitter } from '../core/events';
import { PREF_CURRENT_GROUP_ID, PREF_MONITORING_INTERVAL_SECONDS, readCurrentGroupId } from '../core/preferenceKeys';
import { buildUri } from '../core/uri';
import { PREF_CARE_CHECKIN_QUEUE, errorMessage, isoDate, jsonMap, redactedError } from './frame';
import * as chat from './chat';
import * as care from './care';
import * as circles from './circles';
import * as history from './history';
import * as journeys from './journeys';
import * as places from './places';
import type { ClientCore, RecentPositionSource, RequestOptions } from './client';
import { Reachability } from './reachability';
import * as session from './session';
import * as status from './status';
import type { TokenStore } from '../core/tokenStore';

export interface ZelRepositoryOptions {
  transport: HttpTransport;
  preferences: PreferenceStore;
  tokenStore: TokenStore;
  logger: AppLogger;
  deviceInfo: DeviceIdentitySource;
  clock?: Clock;
  /** Defaults to the static `ZelRepository.baseUrl`. */
  baseUrl?: string;
  /** The device's recent position, sent as a hint with the place look-ups. */
  positionCache?: RecentPositionSource | null;
  /** The foreground app's device services; without them status posts and positions give nothing. */
  device?: status.RepositoryDevice;
  /** Defaults to the platform's WebSocket. */
  webSocket?: WebSocketClient;
}

export type { HeaderKind, RequestOptions } from './client';

/**
 * The app's one client of the backend. Every operation ends in a plain result (a record, null,
 * false, an empty list or a result record) and never throws to its caller.
 *
 * Operations live in one file an area (`session.ts`, ...) as functions taking the repository; the
 * class keeps one thin method per operation so that a subclass (the archive repository) can override
 * `group`, `locationHistory`, `getFollowedJourneys` and `getJourneyHistory`.
 */
export class ZelRepository implements ClientCore {
  /** The API base address, also for code that has no repository (the background reporter). */
  static get baseUrl(): string {
    return apiBaseUrl(appConfig);
  }

  token: string | null = null;
  currentGroupId: number | null = null;
  /** Set by `register` only: the new account already belongs to a circle. */
  hasGroup = false;
  /** The reachability flag, set only by the operations its rule names. */
  readonly reachability = new Reachability();
  /** Fires each time the session was found expired and has been signed out. */
  readonly onSessionExpired = new Emitter();
  /** The answer queue's replay: one at a time per repository. */
  private readonly careCheckinReplay = new care.CareCheckinReplay(this);

  readonly baseUrl: string;
  readonly transport: HttpTransport;
  readonly preferences: PreferenceStore;
  readonly tokenStore: TokenStore;
  readonly logger: AppLogger;
  readonly deviceInfo: DeviceIdentitySource;
  readonly clock: Clock;
  readonly positionCache: RecentPositionSource | null;
  readonly device: status.RepositoryDevice | undefined;
  readonly webSocket: WebSocketClient;
  private readonly statusPoster = new status.StatusPoster();

  constructor(options: ZelRepositoryOptions) {
    this.transport = options.transport;
    this.preferences = options.preferences;
    this.tokenStore = options.tokenStore;
    this.logger = options.logger;
    this.deviceInfo = options.deviceInfo;
    this.clock = options.clock ?? systemClock;
    this.positionCache = options.positionCache ?? null;
    this.baseUrl = options.baseUrl ?? ZelRepository.baseUrl;
    this.device = options.device;
    this.webSocket = options.webSocket ?? webSocketClient;
  }

  /** Whether the last reachability-tracking call got an answer. */
  get serverReachable(): boolean {
    return this.reachability.serverReachable;
  }

  // ---- Frame shared by every area -------------------------------------------------------------

  uri(path: string, groupId?: number | null, params?: Readonly<Record<string, string>>): string {
    return buildUri(this.baseUrl, path, groupId, params);
  }

  get authHeaders(): Record<string, string> {
    return this.token === null ? {} : { Authorization: `Bearer ${this.token}` };
  }

  get jsonHeaders(): Record<string, string> {
    return { 'content-type': 'application/json', ...this.authHeaders };
  }

  errorMessage(response: HttpResponse, fallback: string): string {
    return errorMessage(response, fallback);
  }

  isoDate(date: DateTime): string {
    return isoDate(date);
  }

  jsonMap(text: string): JsonObject | null {
    return jsonMap(text);
  }

  /** One request with the headers of its kind; rejects with `HttpFailure` when there is no answer. */
  send(method: HttpMethod, url: string, options: RequestOptions): Promise<HttpResponse> {
    return this.transport.send({
      method,
      url,
      headers: options.headers === 'json' ? this.jsonHeaders : this.authHeaders,
      body: options.multipart ?? (options.json === undefined ? undefined : JSON.stringify(options.json)),
      timeoutMs: options.timeoutMs,
      responseType: options.responseType,
    });
  }

  /** An error fit for the log: never the token or an Authorization value. */
  loggable(error: unknown): Error {
    return redactedError(error, [this.token]);
  }

  /** After a 403 on a circle call: forget the current circle when it was the one asked for. */
  async circleAccessLost(groupId: number | null | undefined): Promise<void> {
    if (groupId !== undefined && groupId !== null && groupId === this.currentGroupId) {
      await this.clearCurrentGroup();
    }
  }

  // ---- Session state --------------------------------------------------------------------------

  /** Reads the stored token and current circle. */
  async loadToken(): Promise<void> {
    this.token = await this.tokenStore.read();
    this.currentGroupId = await readCurrentGroupId(this.preferences);
  }

  /** Sets the token and stores it, or removes it for null. */
  async saveToken(token: string | null | undefined): Promise<void> {
    // An empty token is no session at all.
    this.token = token ? token : null;
    try {
      await this.tokenStore.write(this.token);
    } catch {
      // The session still holds for this run; the next start asks the user to sign in again.
    }
  }

  async selectGroup(groupId: number): Promise<void> {
    this.currentGroupId = groupId;
    await this.preferences.setString(PREF_CURRENT_GROUP_ID, String(groupId)).catch(() => undefined);
  }

  async clearCurrentGroup(): Promise<void> {
    this.currentGroupId = null;
    await this.preferences.remove(PREF_CURRENT_GROUP_ID).catch(() => undefined);
  }

  /** For the background contexts, which read the refresh interval from the store. */
  async saveMonitoringInterval(seconds: number): Promise<void> {
    if (!(seconds > 0)) return;
    await this.preferences.setString(PREF_MONITORING_INTERVAL_SECONDS, String(seconds)).catch(() => undefined);
  }

  /** Signs out without waiting and tells the listeners at once. */
  notifySessionExpired(): void {
    void this.logout();
    this.onSessionExpired.emit();
  }

  /** Unregisters the push token with the old token still in place, then forgets circle, queue and token. */
  async logout(): Promise<void> {
    await this.unregisterFcmToken();
    await this.clearCurrentGroup();
    await care.withCareCheckinQueueLock(async () => {
      // Under the queue's lock, so a replay still running sees the sign-out before it writes back.
      this.token = null;
      await this.preferences.remove(PREF_CARE_CHECKIN_QUEUE).catch(() => undefined);
    });
    await this.saveToken(null);
  }

  // ---- Session and account (session.ts) -------------------------------------------------------

  validateSession(): Promise<boolean> {
    return session.validateSession(this);
  }

  renewSession(): Promise<boolean> {
    return session.renewSession(this);
  }

  login(email: string, password: string, options: { confirmDeviceChange?: boolean } = {}): Promise<LoginResult> {
    return session.login(this, email, password, options.confirmDeviceChange ?? false);
  }

  register(
    email: string,
    password: string,
    displayName: string,
    birthdate: DateTime,
    country: string,
    gender: string,
    inviteCode?: string | null,
  ): Promise<RegisterFailure | null> {
    return session.register(this, { email, password, displayName, birthdate, country, gender, inviteCode });
  }

  loginWithGoogle(
    idToken: string,
    inviteCode?: string | null,
    profile: session.GoogleRegistration = {},
  ): Promise<GoogleLoginResult> {
    return session.loginWithGoogle(this, idToken, inviteCode, profile);
  }

  getProfile(): Promise<UserProfile | null> {
    return session.getProfile(this);
  }

  updateProfile(changes: session.ProfileChanges): Promise<UserProfile | null> {
    return session.updateProfile(this, changes);
  }

  uploadAvatar(bytes: Uint8Array, fileName: string): Promise<UserProfile | null> {
    return session.uploadAvatar(this, bytes, fileName);
  }

  registerFcmToken(pushToken: string, languageCode: string): Promise<void> {
    return session.registerFcmToken(this, pushToken, languageCode);
  }

  unregisterFcmToken(): Promise<void> {
    return session.unregisterFcmToken(this);
  }

  sendLogs(entries: readonly JsonObject[]): Promise<boolean> {
    return session.sendLogs(this, entries);
  }

  getSoundSettings(): Promise<JsonObject | null> {
    return session.getSoundSettings(this);
  }

  // ---- Circles, members and invitations (circles.ts) ------------------------------------------

  home(groupId?: number | null): Promise<HomeBootstrap | null> {
    return circles.home(this, groupId);
  }

  /** Never null: the default circle record (id 0) when the server's cannot be read. Overridable. */
  group(groupId?: number | null): Promise<Group> {
    return circles.group(this, groupId);
  }

  groups(): Promise<GroupSummary[]> {
    return circles.groups(this);
  }

  createGroup(name: string, type: GroupType, kicker?: string | null): Promise<Group | null> {
    return circles.createGroup(this, name, type, kicker);
  }

  updateGroup(groupId: number, name: string, type: GroupType): Promise<Group | null> {
    return circles.updateGroup(this, groupId, name, type);
  }

  deleteGroup(groupId: number): Promise<boolean> {
    return circles.deleteGroup(this, groupId);
  }

  leaveGroup(groupId: number): Promise<boolean> {
    return circles.leaveGroup(this, groupId);
  }

  uploadGroupAvatar(groupId: number, bytes: Uint8Array, fileName: string): Promise<GroupSummary | null> {
    return circles.uploadGroupAvatar(this, groupId, bytes, fileName);
  }

  listMembers(groupId: number): Promise<Member[]> {
    return circles.listMembers(this, groupId);
  }

  updateMember(
    groupId: number,
    memberId: number,
    name: string,
    initials: string,
    membershipRole: MembershipRole,
  ): Promise<Member | null> {
    return circles.updateMember(this, groupId, memberId, name, initials, membershipRole);
  }

  deleteMember(groupId: number, memberId: number): Promise<boolean> {
    return circles.deleteMember(this, groupId, memberId);
  }

  listMemberships(groupId: number): Promise<GroupMembershipInfo[]> {
    return circles.listMemberships(this, groupId);
  }

  updateMembership(
    groupId: number,
    membershipId: number,
    userType: UserType,
    role: MembershipRole,
  ): Promise<GroupMembershipInfo | null> {
    return circles.updateMembership(this, groupId, membershipId, userType, role);
  }

  deleteMembership(groupId: number, membershipId: number): Promise<boolean> {
    return circles.deleteMembership(this, groupId, membershipId);
  }

  togglePermission(memberId: number, index: number, groupId?: number | null): Promise<Member | null> {
    return circles.togglePermission(this, memberId, index, groupId);
  }

  setPersonLabel(personId: number, label: string): Promise<boolean> {
    return circles.setPersonLabel(this, personId, label);
  }

  getCircleInvites(groupId: number): Promise<CircleInvite[]> {
    return circles.getCircleInvites(this, groupId);
  }

  createCircleInvite(
    groupId: number,
    email: string,
    role: MembershipRole,
    userType: UserType,
  ): Promise<CircleInvite | null> {
    return circles.createCircleInvite(this, groupId, email, role, userType);
  }

  updateCircleInvite(
    groupId: number,
    inviteId: number,
    email: string,
    role?: MembershipRole | null,
    userType?: UserType | null,
  ): Promise<CircleInvite | null> {
    return circles.updateCircleInvite(this, groupId, inviteId, email, role, userType);
  }

  deleteCircleInvite(groupId: number, inviteId: number): Promise<boolean> {
    return circles.deleteCircleInvite(this, groupId, inviteId);
  }

  getMyPendingInvites(): Promise<CircleInvite[]> {
    return circles.getMyPendingInvites(this);
  }

  respondToCircleInvites(acceptInviteIds: readonly number[], rejectInviteIds: readonly number[]): Promise<boolean> {
    return circles.respondToCircleInvites(this, acceptInviteIds, rejectInviteIds);
  }

  joinDetailed(code: string): Promise<JoinResult> {
    return circles.joinDetailed(this, code);
  }

  /** Null when joined (the circle is then current), else the text to show. */
  join(code: string): Promise<JoinFailure | null> {
    return circles.join(this, code);
  }

  // ---- Status, live location and safety (status.ts) -------------------------------------------

  /** Posts the device status with the buffered fixes; one post at a time. */
  updateMyStatus(groupId?: number | null): Promise<Group | null> {
    return this.statusPoster.post(this, this.device, groupId);
  }

  refreshLocationNow(groupId?: number | null): Promise<ForceRefreshResult> {
    return status.refreshLocationNow(this, groupId);
  }

  /** Bound to the token and circle current now; a sign-in or circle change needs a new stream. */
  liveLocations(): status.LiveLocationStream {
    return status.liveLocations(this);
  }

  triggerSos(groupId?: number | null): Promise<string[]> {
    return status.triggerSos(this, groupId);
  }

  /** The send's own outcome, for the SOS flow: `serverReachable` may change again before it reads it. */
  triggerSosDetailed(groupId?: number | null): Promise<status.SosSendOutcome> {
    return status.triggerSosDetailed(this, groupId);
  }

  reportIncident(incident: IncidentEvent, groupId?: number | null): Promise<boolean> {
    return status.reportIncident(this, incident, groupId);
  }

  /** The report's own outcome, for the shell's retry. */
  reportIncidentDetailed(incident: IncidentEvent, groupId?: number | null): Promise<status.IncidentReportResult> {
    return status.reportIncidentDetailed(this, incident, groupId);
  }

  ringMember(memberId: number, groupId?: number | null): Promise<boolean> {
    return status.ringMember(this, memberId, groupId);
  }

  tryDeviceLocation(): Promise<PositionFix | null> {
    return status.tryDeviceLocation(this.device);
  }

  resolvedAlerts(groupId: number): Promise<AlertEvent[]> {
    return status.resolvedAlerts(this, groupId);
  }

  resolveAlert(alertId: number, action?: string | null, groupId?: number | null): Promise<boolean> {
    return status.resolveAlert(this, alertId, action, groupId);
  }

  deleteAlert(alertId: number, groupId?: number | null): Promise<boolean> {
    return status.deleteAlert(this, alertId, groupId);
  }

  clearResolvedAlerts(groupId?: number | null): Promise<boolean> {
    return status.clearResolvedAlerts(this, groupId);
  }

  sendArrivedAlert(notice: status.ArrivedNotice): Promise<AlertEvent[] | null> {
    return status.sendArrivedAlert(this, notice);
  }

  requestCheckin(memberId: number, groupId?: number | null, message?: string | null): Promise<AlertEvent | null> {
    return status.requestCheckin(this, memberId, groupId, message);
  }

  checkin(alertId: number, answer: status.CheckinAnswer): Promise<AlertEvent | null> {
    return status.checkin(this, alertId, answer);
  }

  // ---- Chat (chat.ts) ---------------------------------------------------------------------------

  /** The circle's messages and the user's own direct ones, or one conversation with `toMemberId`. */
  messages(groupId?: number | null, toMemberId?: number | null): Promise<ChatMessage[]> {
    return chat.messages(this, groupId, toMemberId);
  }

  sendMessage(
    text: string,
    category: ChatMessageCategory,
    toMemberId?: number | null,
    groupId?: number | null,
  ): Promise<ChatMessage | null> {
    return chat.sendMessage(this, text, category, toMemberId, groupId);
  }

  sendPing(
    label: string,
    toMemberId: number | null | undefined,
    latitude: number,
    longitude: number,
    category: ChatMessageCategory = 'none',
    groupId?: number | null,
  ): Promise<ChatMessage | null> {
    return chat.sendPing(this, label, toMemberId, latitude, longitude, category, groupId);
  }

  sendMedia(
    kind: MessageKind,
    bytes: Uint8Array,
    fileName: string,
    toMemberId?: number | null,
  ): Promise<ChatMessage | null> {
    return chat.sendMedia(this, kind, bytes, fileName, toMemberId);
  }

  resolveRequest(messageId: number, groupId?: number | null): Promise<boolean> {
    return chat.resolveRequest(this, messageId, groupId);
  }

  deleteMessage(messageId: number, groupId?: number | null): Promise<boolean> {
    return chat.deleteMessage(this, messageId, groupId);
  }

  requestLocation(memberId: number, groupId?: number | null): Promise<boolean> {
    return chat.requestLocation(this, memberId, groupId);
  }

  /** A server media path as an address on the API server's origin. */
  static mediaAbsoluteUrl(path: string): string {
    return chat.mediaAbsoluteUrlFor(ZelRepository.baseUrl, path);
  }

  // ---- Places (places.ts) -----------------------------------------------------------------------

  placesReverseGeocode(latitude: number, longitude: number): Promise<string | null> {
    return places.placesReverseGeocode(this, latitude, longitude);
  }

  placesAutocomplete(input: string): Promise<PlaceSuggestion[]> {
    return places.placesAutocomplete(this, input);
  }

  placesDetails(placeId: string): Promise<PlaceLookup | null> {
    return places.placesDetails(this, placeId);
  }

  createFence(groupId: number | null | undefined, place: PlaceDetails, type: FenceType): Promise<Fence | null> {
    return places.createFence(this, groupId, place, type);
  }

  updateFence(
    fenceId: number,
    groupId: number | null | undefined,
    changes: places.FenceChanges,
  ): Promise<Fence | null> {
    return places.updateFence(this, fenceId, groupId, changes);
  }

  deleteFence(fenceId: number, groupId?: number | null): Promise<boolean> {
    return places.deleteFence(this, fenceId, groupId);
  }

  // ---- Journeys (journeys.ts) -------------------------------------------------------------------

  startJourney(
    groupId: number,
    destinationName: string | null | undefined,
    followerMemberIds: readonly number[],
  ): Promise<JourneySession | null> {
    return journeys.startJourney(this, groupId, destinationName, followerMemberIds);
  }

  stopJourney(groupId: number): Promise<JourneySession | null> {
    return journeys.stopJourney(this, groupId);
  }

  getActiveJourneysForGroup(groupId: number): Promise<JourneySession[]> {
    return journeys.getActiveJourneysForGroup(this, groupId);
  }

  /** Overridable: the archive repository has none. */
  getFollowedJourneys(from: DateTime, to: DateTime): Promise<JourneySession[]> {
    return journeys.getFollowedJourneys(this, from, to);
  }

  /** Overridable: the archive repository has none. */
  getJourneyHistory(memberId: number, from: DateTime, to: DateTime): Promise<JourneySession[]> {
    return journeys.getJourneyHistory(this, memberId, from, to);
  }

  requestToFollow(memberId: number): Promise<boolean> {
    return journeys.requestToFollow(this, memberId);
  }

  respondToFollowRequest(followerId: number, accept: boolean): Promise<boolean> {
    return journeys.respondToFollowRequest(this, followerId, accept);
  }

  respondToFollowInvite(journeyId: number, accept: boolean): Promise<boolean> {
    return journeys.respondToFollowInvite(this, journeyId, accept);
  }

  removeFollower(journeyId: number, followerId: number): Promise<boolean> {
    return journeys.removeFollower(this, journeyId, followerId);
  }

  // ---- History and backups (history.ts) ---------------------------------------------------------

  /** Never fails: the empty report on any failure. Overridable: the archive answers from its package. */
  locationHistory(
    memberId: number,
    from?: DateTime | null,
    groupId?: number | null,
    to?: DateTime | null,
  ): Promise<LocationHistoryReport> {
    return history.locationHistory(this, memberId, from, groupId, to);
  }

  getAvailableBackupDays(groupId: number): Promise<JsonObject | null> {
    return history.getAvailableBackupDays(this, groupId);
  }

  downloadCircleBackup(
    groupId: number,
    from: DateTime,
    memberIds: readonly number[] | null | undefined,
    to: DateTime,
  ): Promise<Uint8Array | null> {
    return history.downloadCircleBackup(this, groupId, from, memberIds, to);
  }

  downloadDayBackup(groupId: number, date: DateTime, memberIds?: readonly number[] | null): Promise<Uint8Array | null> {
    return history.downloadDayBackup(this, groupId, date, memberIds);
  }

  // ---- Care check-ins and inactivity monitors (care.ts) ---------------------------------------

  careCheckinSchedules(groupId: number, targetMemberId: number): Promise<CareCheckinSchedule[]> {
    return care.careCheckinSchedules(this, groupId, targetMemberId);
  }

  careCheckinHistory(groupId: number, targetMemberId: number): Promise<CareCheckinOccurrence[]> {
    return care.careCheckinHistory(this, groupId, targetMemberId);
  }

  /** Replays the answer queue first. */
  pendingCareCheckins(groupId: number): Promise<CareCheckinOccurrence[]> {
    return care.pendingCareCheckins(this, groupId);
  }

  /** Creates the schedule without `scheduleId`, else replaces that one. */
  saveCareCheckinSchedule(input: care.CareCheckinScheduleInput): Promise<CareCheckinSchedule | null> {
    return care.saveCareCheckinSchedule(this, input);
  }

  setCareCheckinScheduleActive(
    scheduleId: number,
    active: boolean,
    groupId: number,
  ): Promise<CareCheckinSchedule | null> {
    return care.setCareCheckinScheduleActive(this, scheduleId, active, groupId);
  }

  deleteCareCheckinSchedule(scheduleId: number, groupId: number): Promise<boolean> {
    return care.deleteCareCheckinSchedule(this, scheduleId, groupId);
  }

  /** Taken, queued for later, or null when refused (or too large to keep offline). */
  respondToCareCheckin(
    occurrenceId: number,
    groupId: number,
    responseKind: CareCheckinResponseKind,
    note: string,
    audio?: Uint8Array | null,
    latitude?: number | null,
    longitude?: number | null,
    accuracyMeters?: number | null,
  ): Promise<CareCheckinResponseSubmission | null> {
    return care.respondToCareCheckin(this, {
      occurrenceId,
      groupId,
      responseKind,
      note,
      audio,
      latitude,
      longitude,
      accuracyMeters,
    });
  }

  /** Always asks for 10 minutes. */
  snoozeCareCheckin(occurrenceId: number, groupId: number): Promise<CareCheckinOccurrence | null> {
    return care.snoozeCareCheckin(this, occurrenceId, groupId);
  }

  queuedCareCheckinResponseCount(): Promise<number> {
    return care.queuedCareCheckinResponseCount(this);
  }

  /** One replay at a time; a call during one also waits for a pass after it. */
  flushQueuedCareCheckinResponses(): Promise<void> {
    return this.careCheckinReplay.run();
  }

  getInactivityMonitor(memberId: number, groupId: number): Promise<InactivityMonitor | null> {
    return care.getInactivityMonitor(this, memberId, groupId);
  }

  saveInactivityMonitor(settings: JsonObject, groupId: number): Promise<InactivityMonitor | null> {
    return care.saveInactivityMonitor(this, settings, groupId);
  }

  pauseInactivityMonitor(memberId: number, minutes: number, groupId: number): Promise<InactivityMonitor | null> {
    return care.pauseInactivityMonitor(this, memberId, minutes, groupId);
  }

  resumeInactivityMonitor(memberId: number, groupId: number): Promise<InactivityMonitor | null> {
    return care.resumeInactivityMonitor(this, memberId, groupId);
  }
}
