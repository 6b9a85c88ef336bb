/*
 * Builds members, places, live positions and the input objects for the map screen's tests, filling
 * in defaults so that a test states just the values it depends on. Entries made by live() can be
 * passed to liveData(), which indexes them by member id. Maps and arrays are created anew on each
 * call, so tests do not share them.
 */
import {
  DateTime,
  Fence,
  LiveLocation,
  Member,
  PlaceBounds,
  type FenceState,
  type FenceType,
  type MembershipRole,
} from '../../models';
import type { LiveData, PositionInputs } from './memberPositions';

/**
 * The name also supplies the first name and initials, so 'Bia' gets 'BI'. The charging flag stays
 * undefined unless given.
 */
export function member(
  id: number,
  name: string,
  extra: { role?: MembershipRole; avatarUrl?: string; battery?: number; charging?: boolean } = {},
): Member {
  return new Member({
    id,
    name,
    first: name,
    initials: name.slice(0, 2).toUpperCase(),
    role: '',
    membershipRole: extra.role ?? 'adult',
    avatarUrl: extra.avatarUrl,
    battery: extra.battery ?? 80,
    charging: extra.charging,
    stats: [],
    permissions: [],
  });
}

export function place(
  id: number,
  name: string,
  at: { lat?: number; lng?: number; radius?: number; bounds?: [number, number, number, number] },
  state: FenceState = 'on',
  type: FenceType = 'custom',
): Fence {
  // Coordinates, radius and bounds that are left out stay undefined, so a place can be built
  // without a position.
  return new Fence({
    id,
    name,
    state,
    type,
    lat: at.lat,
    lng: at.lng,
    radiusMeters: at.radius,
    bounds: at.bounds ? new PlaceBounds(...at.bounds) : undefined,
  });
}

export function live(
  memberId: number,
  lat: number,
  lng: number,
  extra: Partial<{
    place: string;
    moving: boolean;
    sharing: boolean;
    battery: number;
    charging: boolean;
    capturedAtMs: number;
  }> = {},
): LiveLocation {
  // The capture time is compared with undefined rather than tested for truth, so 0 still yields a
  // timestamp.
  return new LiveLocation({
    memberId,
    lat,
    lng,
    place: extra.place ?? '',
    moving: extra.moving ?? false,
    sharing: extra.sharing ?? true,
    battery: extra.battery,
    charging: extra.charging,
    positionCapturedAt:
      extra.capturedAtMs === undefined ? undefined : DateTime.fromMillisecondsSinceEpoch(extra.capturedAtMs, true),
  });
}

/**
 * The overrides are spread last and win over the defaults, including a key passed explicitly as
 * undefined.
 */
export function inputs(over: Partial<PositionInputs> = {}): PositionInputs {
  return {
    members: [],
    myMemberId: undefined,
    fences: [],
    lastSeenByMember: new Map(),
    positionCapturedAtByMember: new Map(),
    refreshIntervalSeconds: 60,
    offlineThresholdSeconds: 300,
    undefinedPlaceRadiusMeters: 100,
    userStationaryDelaySeconds: 120,
    ...over,
  };
}

/**
 * With two entries for one member the later one wins. The captured-at map stays empty even when
 * entries carry a capture time, so a test needing it must fill it in.
 */
export function liveData(entries: LiveLocation[] = []): LiveData {
  return {
    liveByMember: new Map(entries.map((l) => [l.memberId, l])),
    liveCapturedAtByMember: new Map(),
    sharingByMember: new Map(entries.map((l) => [l.memberId, l.sharing])),
  };
}
