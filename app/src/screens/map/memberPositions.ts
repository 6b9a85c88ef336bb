import { Fence, type LiveLocation, type Member, MemberPosition, presenceOnlineWindow } from '../../models';

/** What the map knows of positions: its inputs and its own live data, read by pure functions. */
export interface PositionInputs {
  members: readonly Member[];
  myMemberId: number | undefined;
  fences: readonly Fence[];
  /** Milliseconds since the epoch, per member. */
  lastSeenByMember: ReadonlyMap<number, number>;
  positionCapturedAtByMember: ReadonlyMap<number, number>;
  refreshIntervalSeconds: number;
  offlineThresholdSeconds: number;
  undefinedPlaceRadiusMeters: number;
  userStationaryDelaySeconds: number;
}

export interface OwnFix {
  lat: number;
  lng: number;
  /** Metres per second. */
  speed: number;
  accuracy: number;
  atMs: number;
}

export interface LiveData {
  liveByMember: ReadonlyMap<number, LiveLocation>;
  liveCapturedAtByMember: ReadonlyMap<number, number>;
  sharingByMember: ReadonlyMap<number, boolean>;
}

/** Where the device was last seen moving, and when (local milliseconds). */
export interface MotionAnchor {
  lat: number;
  lng: number;
  atMs: number;
}

export const UNKNOWN_LABEL = 'Unknown';
export const EN_ROUTE_LABEL = 'En route';
export const UNAVAILABLE_LABEL = 'Location Unavailable';

/** Sample texts a live place may carry that name no real place. */
const PLACEHOLDER_LABELS = new Set([
  'home',
  'school',
  'clinic',
  'depot',
  'work',
  'grocer',
  'route 9',
  'elm court',
  'unknown',
  'unknown location',
  'location unavailable',
  "maya's",
]);

/** Exactly (0, 0) stands for a member without a position: no pin and no camera goes there. */
export function hasPosition(p: { lat: number; lng: number }): boolean {
  return p.lat !== 0 || p.lng !== 0;
}

export function isPlaceholderLabel(text: string): boolean {
  return text === '' || PLACEHOLDER_LABELS.has(text.toLowerCase());
}

export function fenceContains(f: Fence, lat: number, lng: number): boolean {
  if (f.state !== 'on') return false;
  if (f.bounds) {
    const b = f.bounds;
    return lat <= b.boundsNorth && lat >= b.boundsSouth && lng <= b.boundsEast && lng >= b.boundsWest;
  }
  if (f.lat === undefined || f.lng === undefined || f.radiusMeters === undefined) return false;
  return Fence.distanceMeters(f.lat, f.lng, lat, lng) <= f.radiusMeters;
}

export function containingFence(fences: readonly Fence[], lat: number, lng: number): Fence | undefined {
  return fences.find((f) => fenceContains(f, lat, lng));
}

/**
 * Vincenty's inverse formula on the WGS-84 ellipsoid, in metres; NaN when it does not converge
 * (nearly antipodal points).
 */
export function vincentyMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = 6378137;
  const f = 1 / 298.257223563;
  const b = (1 - f) * a;
  const rad = Math.PI / 180;
  const L = (lng2 - lng1) * rad;
  const U1 = Math.atan((1 - f) * Math.tan(lat1 * rad));
  const U2 = Math.atan((1 - f) * Math.tan(lat2 * rad));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  for (let i = 0; i < 200; i++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cos2Alpha = 1 - sinAlpha * sinAlpha;
    const cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (f / 16) * cos2Alpha * (4 + f * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L + (1 - C) * f * sinAlpha * (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) < 1e-12) {
      const u2 = (cos2Alpha * (a * a - b * b)) / (b * b);
      const A = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
      const B = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
      return b * A * (sigma - deltaSigma);
    }
  }
  return NaN;
}

const MOVING_SPEED = 1.5;

/**
 * The own device's motion: moving above 1.5 m/s or after leaving the radius around the anchor,
 * and for the stationary delay after that. Answers the flag and the anchor to keep.
 */
export function computeIsMoving(
  anchor: MotionAnchor | undefined,
  lat: number,
  lng: number,
  speed: number,
  nowMs: number,
  radiusMeters: number,
  stationaryDelaySeconds: number,
): { moving: boolean; anchor: MotionAnchor } {
  const here: MotionAnchor = { lat, lng, atMs: nowMs };
  if (speed > MOVING_SPEED || !anchor) return { moving: true, anchor: here };
  const measured = Math.round(vincentyMeters(anchor.lat, anchor.lng, lat, lng));
  const distance = Number.isFinite(measured) ? measured : 0;
  if (distance > radiusMeters) return { moving: true, anchor: here };
  const seconds = Math.floor((nowMs - anchor.atMs) / 1000);
  return { moving: seconds < stationaryDelaySeconds, anchor };
}

/**
 * A member's position and label. For the user's own member with a device fix it also moves the
 * motion anchor, which the caller keeps (`anchor` in the answer).
 */
export function positionFor(
  member: Member,
  inputs: PositionInputs,
  live: LiveData,
  myPosition: OwnFix | undefined,
  anchor: MotionAnchor | undefined,
  nowMs: number,
): { position: MemberPosition; anchor: MotionAnchor | undefined } {
  if (member.id === inputs.myMemberId && myPosition) {
    const { lat, lng } = myPosition;
    let label = inputs.fences.length === 0 ? '' : (containingFence(inputs.fences, lat, lng)?.name ?? '');
    const motion = computeIsMoving(
      anchor,
      lat,
      lng,
      myPosition.speed,
      nowMs,
      inputs.undefinedPlaceRadiusMeters,
      inputs.userStationaryDelaySeconds,
    );
    if (label === '') label = motion.moving ? EN_ROUTE_LABEL : UNKNOWN_LABEL;
    return { position: new MemberPosition(lat, lng, label, motion.moving), anchor: motion.anchor };
  }
  const l = live.liveByMember.get(member.id);
  if (!l) return { position: new MemberPosition(0, 0, UNKNOWN_LABEL, false), anchor };
  let label = l.place;
  if (inputs.fences.length > 0) {
    const inside = containingFence(inputs.fences, l.lat, l.lng);
    if (inside) label = inside.name;
    else if (l.moving) label = EN_ROUTE_LABEL;
    else if (isPlaceholderLabel(label)) label = UNAVAILABLE_LABEL;
  }
  return { position: new MemberPosition(l.lat, l.lng, label, l.moving), anchor };
}

export function isOffline(memberId: number, inputs: PositionInputs, nowMs: number): boolean {
  const seen = inputs.lastSeenByMember.get(memberId);
  if (seen === undefined) return true;
  const window = presenceOnlineWindow(inputs.refreshIntervalSeconds, inputs.offlineThresholdSeconds);
  return nowMs - seen > window * 1000;
}

export function positionCapturedAt(memberId: number, inputs: PositionInputs, live: LiveData): number | undefined {
  const mine = live.liveCapturedAtByMember.get(memberId);
  const shell = inputs.positionCapturedAtByMember.get(memberId);
  if (mine === undefined) return shell;
  if (shell === undefined) return mine;
  return Math.max(mine, shell);
}

export function isSharing(memberId: number, live: LiveData): boolean {
  return live.sharingByMember.get(memberId) ?? true;
}

/** Which presence text the member tooltip shows, with the time it is relative to. */
export type LastKnown =
  | { kind: 'offlineNoRecentSignal' }
  | { kind: 'offlineAt'; atMs: number }
  | { kind: 'onlineAt'; atMs: number }
  | { kind: 'onlineNow'; capturedAtMs: number | undefined };

export function lastKnown(memberId: number, inputs: PositionInputs, live: LiveData, nowMs: number): LastKnown {
  const seen = inputs.lastSeenByMember.get(memberId);
  if (seen === undefined) return { kind: 'offlineNoRecentSignal' };
  if (isOffline(memberId, inputs, nowMs)) return { kind: 'offlineAt', atMs: seen };
  if (isSharing(memberId, live)) return { kind: 'onlineAt', atMs: seen };
  return { kind: 'onlineNow', capturedAtMs: positionCapturedAt(memberId, inputs, live) };
}

/** The user's own point: the device fix, else the recent cached one, else the own live position. */
export function resolveCurrentUserPosition(
  inputs: PositionInputs,
  live: LiveData,
  myPosition: OwnFix | undefined,
  recentCached: { lat: number; lng: number } | undefined,
): { lat: number; lng: number } | undefined {
  if (myPosition) return { lat: myPosition.lat, lng: myPosition.lng };
  if (recentCached) return recentCached;
  if (inputs.myMemberId === undefined) return undefined;
  const me = inputs.members.find((m) => m.id === inputs.myMemberId);
  if (!me) return undefined;
  const l = live.liveByMember.get(me.id);
  if (!l || (l.lat === 0 && l.lng === 0)) return undefined;
  return { lat: l.lat, lng: l.lng };
}

/**
 * The battery a member tooltip shows: the user's own from his member record; another member's from
 * the live location when it carries one, else the record's. No charging flag counts as not charging.
 */
export function tooltipBattery(
  member: Member,
  myMemberId: number | undefined,
  live: LiveData,
): { level: number; charging: boolean } {
  const l = member.id === myMemberId ? undefined : live.liveByMember.get(member.id);
  return {
    level: l?.battery ?? member.battery,
    charging: l?.charging ?? member.charging ?? false,
  };
}
