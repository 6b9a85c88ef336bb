import { Store } from '../../core/store';
import type {
  Fence,
  JourneySession,
  LiveLocation,
  LocationMapPoint,
  Member,
  MemberPosition,
  SharedLocationTarget,
} from '../../models';
import type { AppLogger } from '../../core/logger';
import type { ForceRefreshResult } from '../../models/results';
import { resolveAvatarUrl } from '../../widgets/resolveAvatarUrl';
import type { LocationProvider, PositionFix, PositionSubscription } from '../../platform/location';
import type { CameraTarget, MapController, MapEngine, MapMarker } from '../../platform/map';
import type { LiveLocationStream, LiveLocationSubscription } from '../../repository/status';
import { AvatarCache, type AvatarLoadResult } from './avatarCache';
import { focusMoved, focusValuesAt, FOCUS_TICK_MS } from './focusTimeline';
import { mergeLiveBatch, refreshLiveBatteries } from './liveMerge';
import { type FocusState, fenceCentre, MarkerScene, type SceneInput, type SosPhase } from './mapScene';
import {
  isOffline,
  type LiveData,
  type MotionAnchor,
  type OwnFix,
  type PositionInputs,
  hasPosition,
  positionFor,
  resolveCurrentUserPosition,
} from './memberPositions';

/** What the shell hands the map on every build. */
export interface MapScreenInputs {
  members: readonly Member[];
  myMemberId: number | undefined;
  fences: readonly Fence[];
  onOpenMember?(memberId: number, position: MemberPosition): void;
  onEditFence?(fence: Fence): void;
  /** The roster's member actions; each absent one is not offered. */
  onRequestCheckin?(member: Member): void;
  onRequestLocation?(member: Member): void;
  onSendCheckin?(member: Member): void;
  onSendLocation?(member: Member): void;
  onOpenArrival?(member: Member): void;
  onOpenChat?(member: Member): void;
  sosPhase: SosPhase;
  sosCountdown: number;
  sosHoldSeconds: number;
  onSosDown(): void;
  onSosUp(): void;
  /** Opens a new live-location connection for the repository's current circle. */
  liveLocations(): LiveLocationStream;
  /** The circle the stream is for: a change replaces the stream. */
  groupId: number;
  mapEngine: string;
  refreshIntervalSeconds: number;
  liveModeRevertDelaySeconds: number;
  mapInteractive: boolean;
  focusTarget: SharedLocationTarget | undefined;
  /** Milliseconds since the epoch per member. */
  lastSeenByMember: ReadonlyMap<number, number>;
  positionCapturedAtByMember: ReadonlyMap<number, number>;
  offlineThresholdSeconds: number;
  alertsBarVisible: boolean;
  backgroundLocationBannerVisible: boolean;
  unreadByMember: ReadonlyMap<number, number>;
  undefinedPlaceRadiusMeters: number;
  userStationaryDelaySeconds: number;
  activeJourneys: ReadonlyMap<number, JourneySession>;
  journeyPaths: ReadonlyMap<number, readonly LocationMapPoint[]>;
  /** The manual refresh control is shown only to an admin, and only when the shell gives the call. */
  isAdmin?: boolean;
  maxForceRefreshesPerDay?: number;
  forceRefreshesUsedToday?: number;
  adFree?: boolean;
  onRefreshLocationNow?(): Promise<ForceRefreshResult>;
  /** A temporary circle's end, in milliseconds since the epoch. */
  expiresAtMs?: number;
}

export interface MapScreenState extends LiveData {
  lastLiveAtMs: number | undefined;
  myPosition: OwnFix | undefined;
  selectedMemberId: number | undefined;
  selectedFenceId: number | undefined;
  focus: FocusState | undefined;
  /** The Google map's member, place and focus markers last published. */
  googleMarkers: readonly MapMarker[];
  /** Bumped whenever the scene's data changes, so the view rebuilds its description then only. */
  sceneVersion: number;
}

export interface MapScreenDeps {
  now(): number;
  location?: LocationProvider;
  positionCache: {
    recent(): PositionFix | null;
    update(fix: PositionFix): void;
    updateCoordinates(lat: number, lng: number, capturedAtMs?: number): void;
  };
  googleMapsAvailable(): boolean;
  /** Downloads a member photo for the Google pins (none: initials only). */
  loadAvatar?(url: string): Promise<AvatarLoadResult>;
  logger?: AppLogger;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** The full-screen ad after a manual refresh (none: no ad). */
  showFullScreenAd?(adFree: boolean): void;
  /** A snack bar with the text. */
  showSnack?(text: string): void;
}

/** Engine choice: "OSM" exactly gives the tile map; anything else the Google map when there is a key. */
export function engineFor(mapEngine: string, googleAvailable: boolean): MapEngine {
  if (mapEngine === 'OSM') return 'openStreetMap';
  return googleAvailable ? 'googleMaps' : 'openStreetMap';
}

/** Where the map's top edge sits under the shell's bars. */
export function mapTopEdge(alertsBarVisible: boolean, bannerVisible: boolean): number {
  return 68 + (alertsBarVisible ? 48 : 0) + (bannerVisible ? 44 : 0);
}

const FIRST_FIX_TIMEOUT_MS = 8000;

/**
 * The live map's controller: its own live stream (restarted after an error, after the server
 * closes it, and replaced when the circle changes), the own position, the merged live data, the
 * selection, the focus animation and the Google marker rebuilds.
 */
export class MapScreenController extends Store<MapScreenState> {
  readonly scene = new MarkerScene();
  private liveSub: LiveLocationSubscription | null = null;
  private liveGroupId: number | null = null;
  private revertTimer: unknown = null;
  private focusTimer: unknown = null;
  private positionSub: PositionSubscription | null = null;
  private controller: MapController | null = null;
  private centredOnce = false;
  private fittedToMembers = false;
  private anchor: MotionAnchor | undefined;
  private seen: MapScreenInputs | null = null;
  private readonly avatars: AvatarCache;

  constructor(
    private readonly props: () => MapScreenInputs,
    private readonly deps: MapScreenDeps,
  ) {
    super({
      liveByMember: new Map(),
      liveCapturedAtByMember: new Map(),
      sharingByMember: new Map(),
      lastLiveAtMs: undefined,
      myPosition: undefined,
      selectedMemberId: undefined,
      selectedFenceId: undefined,
      focus: undefined,
      googleMarkers: [],
      sceneVersion: 0,
    });
    this.avatars = new AvatarCache({
      load: deps.loadAvatar ?? (async () => ({ failure: 'transient' })),
      now: deps.now,
      setTimer: deps.setTimer,
      clearTimer: deps.clearTimer,
      logger: deps.logger ?? { info() {}, warn() {}, error() {} },
      retryDue: () => void this.updateGoogleMarkers(),
    });
  }

  /** A member's photo address, or none for initials. */
  avatarUrlOf(m: Member): string | undefined {
    return resolveAvatarUrl(m.avatarUrl) ?? undefined;
  }

  private invalidateAvatars(members: readonly Member[]): void {
    for (const id of this.avatars.invalidate(members.map((m) => ({ id: m.id, url: this.avatarUrlOf(m) })))) {
      this.scene.forgetMember(id);
    }
  }

  get engine(): MapEngine {
    return engineFor(this.props().mapEngine, this.deps.googleMapsAvailable());
  }

  protected override onStart(): void {
    const cached = this.deps.positionCache.recent();
    if (cached) this.update({ myPosition: ownFix(cached) });
    this.seen = this.props();
    this.invalidateAvatars(this.seen.members);
    void this.startLocating();
    this.startLive();
    const target = this.props().focusTarget;
    if (target) {
      this.centredOnce = true;
      this.centerOnLocation(target);
    }
    void this.updateGoogleMarkers();
  }

  protected override onDispose(): void {
    this.liveSub?.cancel();
    this.liveSub = null;
    if (this.revertTimer !== null) this.deps.clearTimer(this.revertTimer);
    this.revertTimer = null;
    if (this.focusTimer !== null) this.deps.clearInterval(this.focusTimer);
    this.focusTimer = null;
    this.positionSub?.cancel();
    this.positionSub = null;
    this.controller = null;
    this.avatars.dispose();
  }

  /** The shell built the screen again: act on what changed. */
  inputsChanged(): void {
    const was = this.seen;
    const now = this.props();
    this.seen = now;
    if (!was || !this.live) return;
    if (now.groupId !== was.groupId) {
      // Another circle: its positions only, on a new stream.
      this.update({ liveByMember: new Map(), liveCapturedAtByMember: new Map(), sharingByMember: new Map() });
      this.startLive();
    }
    if (now.members !== was.members || now.fences !== was.fences || now.sosPhase !== was.sosPhase) {
      this.invalidateAvatars(now.members);
      this.update({
        liveByMember: refreshLiveBatteries(this.state.liveByMember, now.members),
        sceneVersion: this.state.sceneVersion + 1,
      });
      void this.updateGoogleMarkers();
    } else if (
      now.mapEngine !== was.mapEngine ||
      now.unreadByMember !== was.unreadByMember ||
      now.lastSeenByMember !== was.lastSeenByMember ||
      now.activeJourneys !== was.activeJourneys ||
      now.journeyPaths !== was.journeyPaths
    ) {
      this.bump();
      void this.updateGoogleMarkers();
    }
    if (now.focusTarget && now.focusTarget !== was.focusTarget) this.centerOnLocation(now.focusTarget);
  }

  // ---- Live stream ----

  startLive(): void {
    this.liveSub?.cancel();
    this.liveSub = null;
    if (this.revertTimer !== null) this.deps.clearTimer(this.revertTimer);
    this.revertTimer = null;
    if (!this.live) return;
    const p = this.props();
    this.liveGroupId = p.groupId;
    const stream = p.liveLocations();
    const sub = stream.listen({
      onData: (batch) => {
        if (this.liveSub === sub || this.liveSub === null) this.mergeBatch(batch);
      },
      onError: () => {
        if (this.live && this.liveSub === sub) this.scheduleLiveRevert();
      },
      // The server closed the stream: open a new one after the same delay.
      onDone: () => {
        if (this.live && this.liveSub === sub) this.scheduleLiveRevert();
      },
    });
    this.liveSub = sub;
  }

  private scheduleLiveRevert(): void {
    if (this.revertTimer !== null) this.deps.clearTimer(this.revertTimer);
    this.revertTimer = this.deps.setTimer(() => {
      this.revertTimer = null;
      if (this.live) this.startLive();
    }, this.props().liveModeRevertDelaySeconds * 1000);
  }

  /** For the app's return to the foreground. */
  resumed(): void {
    if (this.live) this.startLive();
  }

  private mergeBatch(batch: readonly LiveLocation[]): void {
    if (!this.live) return;
    const p = this.props();
    const nowMs = this.deps.now();
    const merged = mergeLiveBatch(this.state, batch, p.members, p.myMemberId, nowMs);
    if (merged.ownFix)
      this.deps.positionCache.updateCoordinates(merged.ownFix.lat, merged.ownFix.lng, merged.ownFix.capturedAtMs);
    this.update({
      liveByMember: merged.liveByMember,
      liveCapturedAtByMember: merged.liveCapturedAtByMember,
      sharingByMember: merged.sharingByMember,
      lastLiveAtMs: nowMs,
      sceneVersion: merged.changed.size > 0 ? this.state.sceneVersion + 1 : this.state.sceneVersion,
    });
    if (merged.changed.size > 0) {
      void this.updateGoogleMarkers();
      this.placeFirstCamera();
    }
  }

  /** A successful manual refresh counts as fresh live data for the status line. */
  refreshed(atMs: number): void {
    this.update({ lastLiveAtMs: atMs });
  }

  get streamGroupId(): number | null {
    return this.liveGroupId;
  }

  // ---- Own position ----

  async startLocating(): Promise<void> {
    const loc = this.deps.location;
    if (!loc) return;
    try {
      if (!(await loc.isServiceEnabled()) || !this.live) return;
      let permission = await loc.checkPermission();
      if (permission === 'denied' || permission === 'undetermined') permission = await loc.requestPermission();
      if (permission !== 'granted' || !this.live) return;
      try {
        const fix = await loc.currentPosition(
          { accuracy: 'best', intervalMs: 0, distanceFilterMeters: 0 },
          FIRST_FIX_TIMEOUT_MS,
        );
        this.deps.positionCache.update(fix);
        if (!this.live) return;
        this.ownFixArrived(fix);
      } catch {
        // No first fix in time: the stream below may still bring one.
      }
      if (!this.live) return;
      this.positionSub?.cancel();
      this.positionSub = await loc.watchPositions(
        { accuracy: 'high', intervalMs: 0, distanceFilterMeters: 3 },
        {
          onFix: (fix) => {
            this.deps.positionCache.update(fix);
            if (this.live) this.ownFixArrived(fix);
          },
          onError: () => {},
          onDone: () => {},
        },
      );
      if (!this.live) this.positionSub.cancel();
    } catch {
      // The map goes on with the circle's positions only.
    }
  }

  private ownFixArrived(fix: PositionFix): void {
    const centre = !this.centredOnce && !this.props().focusTarget;
    this.update({ myPosition: ownFix(fix) });
    this.bump();
    void this.updateGoogleMarkers();
    if (centre) {
      this.centredOnce = true;
      this.centerOnMe();
    }
  }

  // ---- Positions ----

  positionInputs(): PositionInputs {
    return this.props();
  }

  /** Every member's position for this build; moves the own motion anchor. */
  positions(): Map<number, MemberPosition> {
    const p = this.props();
    const nowMs = this.deps.now();
    const out = new Map<number, MemberPosition>();
    for (const m of p.members) {
      const r = positionFor(m, p, this.state, this.state.myPosition, this.anchor, nowMs);
      this.anchor = r.anchor;
      out.set(m.id, r.position);
    }
    return out;
  }

  ownPoint(): { lat: number; lng: number } | undefined {
    const cached = this.deps.positionCache.recent();
    return resolveCurrentUserPosition(
      this.props(),
      this.state,
      this.state.myPosition,
      cached ? { lat: cached.latitude, lng: cached.longitude } : undefined,
    );
  }

  /** Where the members with a position stand; (0, 0) is none. */
  memberPoints(positions: ReadonlyMap<number, MemberPosition>): { lat: number; lng: number }[] {
    const out: { lat: number; lng: number }[] = [];
    for (const m of this.props().members) {
      const at = positions.get(m.id);
      if (at && hasPosition(at)) out.push({ lat: at.lat, lng: at.lng });
    }
    return out;
  }

  /**
   * The first camera: the user, else the middle of the members' positions, else San Francisco.
   * A member without a position, at (0, 0), never draws the camera into the ocean.
   */
  initialCentre(positions: ReadonlyMap<number, MemberPosition>): { lat: number; lng: number } {
    const own = this.ownPoint();
    if (own) return own;
    const points = this.memberPoints(positions);
    if (points.length > 0) {
      const lats = points.map((p) => p.lat);
      const lngs = points.map((p) => p.lng);
      return {
        lat: (Math.min(...lats) + Math.max(...lats)) / 2,
        lng: (Math.min(...lngs) + Math.max(...lngs)) / 2,
      };
    }
    return { lat: 37.7749, lng: -122.4194 };
  }

  sceneInput(positions: ReadonlyMap<number, MemberPosition>): SceneInput {
    const p = this.props();
    const nowMs = this.deps.now();
    const my = this.state.myPosition;
    return {
      members: p.members,
      myMemberId: p.myMemberId,
      fences: p.fences,
      positions,
      offline: new Set(p.members.filter((m) => isOffline(m.id, p, nowMs)).map((m) => m.id)),
      unreadByMember: p.unreadByMember,
      sosPhase: p.sosPhase,
      selectedMemberId: this.state.selectedMemberId,
      selectedFenceId: this.state.selectedFenceId,
      focus: this.state.focus,
      myPosition: my ? { lat: my.lat, lng: my.lng, accuracy: my.accuracy } : undefined,
      activeJourneys: p.activeJourneys,
      journeyPaths: p.journeyPaths,
    };
  }

  private async updateGoogleMarkers(): Promise<void> {
    if (this.engine !== 'googleMaps' || !this.live) return;
    const input = this.sceneInput(this.positions());
    const markers = await this.scene.googleMarkers(input, async (id) => {
      const m = this.props().members.find((x) => x.id === id);
      const url = m ? this.avatarUrlOf(m) : undefined;
      return { url, image: url === undefined ? undefined : await this.avatars.imageFor(url) };
    });
    if (markers && this.live) this.update({ googleMarkers: markers });
  }

  private bump(): void {
    this.update({ sceneVersion: this.state.sceneVersion + 1 });
  }

  // ---- Camera, selection, focus ----

  mapReady(controller: MapController): void {
    this.controller = controller;
    this.placeFirstCamera();
  }

  /**
   * Until the camera has been placed once: on the user when there is an own point, else around the
   * members that have positions (the user's first fix still centres on him later).
   */
  private placeFirstCamera(): void {
    const controller = this.controller;
    if (!controller || this.centredOnce || this.fittedToMembers || this.props().focusTarget) return;
    const own = this.ownPoint();
    if (own) {
      this.centredOnce = true;
      controller.moveTo({ ...own, zoom: 14 }, false);
      return;
    }
    const points = this.memberPoints(this.positions());
    if (points.length === 0) return;
    this.fittedToMembers = true;
    if (points.length === 1) controller.moveTo({ ...points[0], zoom: 14 }, false);
    else controller.fitTo(points, 15, false);
  }

  private move(target: CameraTarget): void {
    this.controller?.moveTo(target, this.engine === 'googleMaps');
  }

  centerOnMe(): boolean {
    const own = this.ownPoint();
    if (!own) return false;
    this.move({ lat: Math.max(-90, Math.min(90, own.lat)), lng: own.lng, zoom: 15 });
    return true;
  }

  /** The "my location" button: centre when there is a point, then look again without a fix. */
  myLocationPressed(): void {
    this.centerOnMe();
    if (!this.state.myPosition) void this.startLocating();
  }

  tap(tapId: string): void {
    const [kind, raw] = tapId.split(':');
    const id = Number(raw);
    const p = this.props();
    if (kind === 'member') {
      const m = p.members.find((x) => x.id === id);
      if (m) this.centerOnMember(m);
    } else if (kind === 'fence') {
      const f = p.fences.find((x) => x.id === id);
      if (f) this.centerOnFence(f);
    }
  }

  centerOnMember(m: Member): void {
    const at = this.positions().get(m.id);
    if (at) this.move({ lat: at.lat, lng: at.lng, zoom: 15 });
    this.update({ selectedFenceId: undefined, selectedMemberId: m.id, sceneVersion: this.state.sceneVersion + 1 });
    void this.updateGoogleMarkers();
  }

  centerOnFence(f: Fence): void {
    const centre = fenceCentre(f);
    if (!centre) return;
    this.move({ ...centre, zoom: 15 });
    this.update({ selectedMemberId: undefined, selectedFenceId: f.id, sceneVersion: this.state.sceneVersion + 1 });
    void this.updateGoogleMarkers();
  }

  dismissMemberTooltip(): void {
    this.update({ selectedMemberId: undefined, sceneVersion: this.state.sceneVersion + 1 });
    void this.updateGoogleMarkers();
  }

  dismissFenceTooltip(): void {
    this.update({ selectedFenceId: undefined, sceneVersion: this.state.sceneVersion + 1 });
    void this.updateGoogleMarkers();
  }

  dismissAllTooltips(): void {
    this.update({ selectedMemberId: undefined, selectedFenceId: undefined, sceneVersion: this.state.sceneVersion + 1 });
    void this.updateGoogleMarkers();
  }

  /** The member tooltip's tap: close it and hand the member to the shell. */
  openSelectedMember(): void {
    const id = this.state.selectedMemberId;
    if (id === undefined) return;
    const at = this.positions().get(id);
    this.dismissMemberTooltip();
    const open = this.props().onOpenMember;
    if (at && open) open(id, at);
  }

  /** The place tooltip's Edit: close it and hand the place to the shell. */
  editSelectedFence(): void {
    const fence = this.props().fences.find((f) => f.id === this.state.selectedFenceId);
    if (!fence) return;
    this.dismissFenceTooltip();
    this.props().onEditFence?.(fence);
  }

  centerOnLocation(target: SharedLocationTarget): void {
    if (this.focusTimer !== null) this.deps.clearInterval(this.focusTimer);
    this.update({
      focus: { target, pinOpacity: 0, pinDrop: 0, infoOpacity: 0 },
      sceneVersion: this.state.sceneVersion + 1,
    });
    void this.updateGoogleMarkers();
    const startedAt = this.deps.now();
    this.focusTimer = this.deps.setInterval(() => this.focusTick(startedAt), FOCUS_TICK_MS);
    this.move({ lat: target.lat, lng: target.lng, zoom: 16 });
  }

  private focusTick(startedAt: number): void {
    const focus = this.state.focus;
    if (!this.live || !focus) {
      if (this.focusTimer !== null) this.deps.clearInterval(this.focusTimer);
      this.focusTimer = null;
      return;
    }
    const values = focusValuesAt(Math.floor(this.deps.now() - startedAt));
    if (!values) {
      if (this.focusTimer !== null) this.deps.clearInterval(this.focusTimer);
      this.focusTimer = null;
      this.update({ focus: undefined, sceneVersion: this.state.sceneVersion + 1 });
      void this.updateGoogleMarkers();
      return;
    }
    if (!focusMoved(focus, values)) return;
    this.update({ focus: { target: focus.target, ...values }, sceneVersion: this.state.sceneVersion + 1 });
    void this.updateGoogleMarkers();
  }
}

function ownFix(f: PositionFix): OwnFix {
  return { lat: f.latitude, lng: f.longitude, speed: f.speed, accuracy: f.accuracy, atMs: f.timestamp };
}
