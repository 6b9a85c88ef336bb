import type {
  Fence,
  JourneySession,
  LocationMapPoint,
  Member,
  MemberPosition,
  SharedLocationTarget,
} from '../../models';
import type { MapCircle, MapLine, MapMarker, MarkerIcon } from '../../platform/map';
import {
  paintFocusPin,
  paintJourneyDestination,
  paintMemberIcon,
  paintPlaceIcon,
  paintTileMemberPin,
  paintTilePlacePin,
} from './markerIcons';
import { hasPosition } from './memberPositions';

/** The shell's SOS phases; anything but idle marks the user's own pin. */
export type SosPhase = 'idle' | 'counting' | 'sending' | 'sent' | 'failed';

export interface FocusState {
  target: SharedLocationTarget;
  pinOpacity: number;
  pinDrop: number;
  infoOpacity: number;
}

/** Everything a marker scene is made of, with each member's position already worked out. */
export interface SceneInput {
  members: readonly Member[];
  myMemberId: number | undefined;
  fences: readonly Fence[];
  positions: ReadonlyMap<number, MemberPosition>;
  offline: ReadonlySet<number>;
  unreadByMember: ReadonlyMap<number, number>;
  sosPhase: SosPhase;
  selectedMemberId: number | undefined;
  selectedFenceId: number | undefined;
  focus: FocusState | undefined;
  myPosition: { lat: number; lng: number; accuracy: number } | undefined;
  activeJourneys: ReadonlyMap<number, JourneySession>;
  journeyPaths: ReadonlyMap<number, readonly LocationMapPoint[]>;
}

export const GOLD = 0xffeaa82c;
export const BLUE = 0xff3182ce;
const JOURNEY_CYAN = 0xff00b4d8;

/** A colour with its opacity replaced (0 … 1). */
export function argbWithOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) >>> 0) + (argb & 0xffffff);
}

/** A place's centre: its coordinates, each missing one from the middle of its bounds; none without either. */
export function fenceCentre(f: Fence): { lat: number; lng: number } | undefined {
  const lat = f.lat ?? (f.bounds ? (f.bounds.boundsNorth + f.bounds.boundsSouth) / 2 : undefined);
  const lng = f.lng ?? (f.bounds ? (f.bounds.boundsEast + f.bounds.boundsWest) / 2 : undefined);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** The places drawn on the map: not drafts, and with a centre. */
export function shownFences(fences: readonly Fence[]): { fence: Fence; centre: { lat: number; lng: number } }[] {
  const out: { fence: Fence; centre: { lat: number; lng: number } }[] = [];
  for (const fence of fences) {
    if (fence.state === 'draft') continue;
    const centre = fenceCentre(fence);
    if (centre) out.push({ fence, centre });
  }
  return out;
}

export function isChildOrTeen(m: Member): boolean {
  return m.membershipRole === 'child' || m.membershipRole === 'teenager';
}

function sosFor(input: SceneInput, m: Member): boolean {
  return input.sosPhase !== 'idle' && m.id === input.myMemberId;
}

export function activeJourneyList(journeys: ReadonlyMap<number, JourneySession>): JourneySession[] {
  return [...journeys.values()].filter((j) => j.status.toUpperCase() === 'ACTIVE');
}

/** Circles on the Google map: own accuracy, the places, the selected member. */
export function googleCircles(input: SceneInput): MapCircle[] {
  const out: MapCircle[] = [];
  if (input.myPosition) {
    out.push({
      id: 'my_accuracy_radius',
      center: input.myPosition,
      radiusMeters: input.myPosition.accuracy > 0 ? input.myPosition.accuracy : 20,
      fill: argbWithOpacity(GOLD, 0.12),
      stroke: argbWithOpacity(GOLD, 0.4),
      strokeWidth: 1,
    });
  }
  for (const { fence, centre } of shownFences(input.fences)) {
    const selected = fence.id === input.selectedFenceId;
    out.push({
      id: `fence_${fence.id}`,
      center: centre,
      radiusMeters: fence.radiusMeters ?? 150,
      fill: selected ? argbWithOpacity(BLUE, 0.16) : argbWithOpacity(GOLD, 0.12),
      stroke: selected ? BLUE : argbWithOpacity(GOLD, 0.6),
      strokeWidth: selected ? 3 : 2,
      tap: `fence:${fence.id}`,
    });
  }
  const selected = input.members.find((m) => m.id === input.selectedMemberId);
  const at = selected ? input.positions.get(selected.id) : undefined;
  if (selected && at && hasPosition(at)) {
    out.push({
      id: 'highlighted_member',
      center: { lat: at.lat, lng: at.lng },
      radiusMeters: 26,
      fill: argbWithOpacity(BLUE, 0.18),
      stroke: BLUE,
      strokeWidth: 3,
    });
  }
  return out;
}

/** Circles on the tile map: own accuracy and the places; no selected-member circle. */
export function tileCircles(input: SceneInput): MapCircle[] {
  const out: MapCircle[] = [];
  if (input.myPosition) {
    out.push({
      id: 'my_accuracy_radius',
      center: input.myPosition,
      radiusMeters: input.myPosition.accuracy > 0 ? input.myPosition.accuracy : 20,
      fill: argbWithOpacity(GOLD, 0.12),
      stroke: argbWithOpacity(GOLD, 0.4),
      strokeWidth: 1.2,
    });
  }
  for (const { fence, centre } of shownFences(input.fences)) {
    const selected = fence.id === input.selectedFenceId;
    out.push({
      id: `fence_${fence.id}`,
      center: centre,
      radiusMeters: fence.radiusMeters ?? 150,
      fill: selected ? argbWithOpacity(BLUE, 0.16) : argbWithOpacity(GOLD, 0.12),
      stroke: selected ? BLUE : argbWithOpacity(GOLD, 0.6),
      strokeWidth: selected ? 2.5 : 1.5,
    });
  }
  return out;
}

/** One line per journey path of two points or more. */
export function journeyLines(input: SceneInput, rounded: boolean): MapLine[] {
  const out: MapLine[] = [];
  for (const [memberId, path] of input.journeyPaths) {
    if (path.length < 2) continue;
    out.push({
      id: `journey_${memberId}`,
      points: path.map((p) => ({ lat: p.lat, lng: p.lng })),
      color: JOURNEY_CYAN,
      width: 5,
      rounded,
    });
  }
  return out;
}

export interface JourneyTexts {
  destination: string;
  destinationFor(name: string): string;
}

/** Journey destination markers, drawn lowest. */
export function journeyDestinationMarkers(
  input: SceneInput,
  engine: 'google' | 'tile',
  texts: JourneyTexts,
): MapMarker[] {
  const out: MapMarker[] = [];
  for (const j of activeJourneyList(input.activeJourneys)) {
    if (j.destinationLat === undefined || j.destinationLng === undefined) continue;
    out.push({
      id: `journey_dest_${j.id}`,
      position: { lat: j.destinationLat, lng: j.destinationLng },
      icon: engine === 'google' ? { kind: 'defaultPin', hue: 0 } : JOURNEY_DESTINATION_ICON,
      anchor: { x: 0.5, y: 1 },
      zIndex: 0,
      opacity: 1,
      ...(engine === 'google'
        ? { title: j.destinationName || texts.destination, snippet: texts.destinationFor(j.memberName) }
        : {}),
    });
  }
  return out;
}

const JOURNEY_DESTINATION_ICON = paintJourneyDestination();
const FOCUS_PIN_ICON = paintFocusPin();

/** The focused location's pin on the Google map: sliding from 0.0025° north onto the point. */
function googleFocusMarker(focus: FocusState): MapMarker {
  return {
    id: 'focused_location_pin',
    position: { lat: focus.target.lat + (1 - focus.pinDrop) * 0.0025, lng: focus.target.lng },
    icon: { kind: 'defaultPin', hue: 30 },
    anchor: { x: 0.5, y: 1 },
    zIndex: 2000,
    opacity: focus.pinOpacity,
  };
}

/** The focused location's pin on the tile map: 70 px above its point, falling as the drop rises. */
function tileFocusMarker(focus: FocusState): MapMarker {
  return {
    id: 'focused_location_pin',
    position: { lat: focus.target.lat, lng: focus.target.lng },
    icon: FOCUS_PIN_ICON,
    // The anchor below the tip lifts the pin by (1 − drop) × 70 px.
    anchor: { x: 0.5, y: 1 + ((1 - focus.pinDrop) * 70) / 25 },
    zIndex: 2000,
    opacity: focus.pinOpacity,
  };
}

interface TilePinMemo {
  member: Member;
  lat: number;
  lng: number;
  moving: boolean;
  selected: boolean;
  sos: boolean;
  offline: boolean;
  unread: number;
  url: string | undefined;
  marker: MapMarker;
}

/** Resolves a member's photo for the Google bitmap; none means initials (and no caching). */
export type AvatarSource = (memberId: number) => Promise<{ url: string | undefined; image: string | undefined }>;

/**
 * The pins of both engines, with their pictures kept by content: an unchanged member or place
 * reuses its picture, so a live batch repaints nothing and only the moved pins get new positions.
 * The Google rebuild is asynchronous (photos); only the newest one publishes.
 */
export class MarkerScene {
  private readonly memberIcons = new Map<string, MarkerIcon>();
  private readonly fenceIcons = new Map<string, MarkerIcon>();
  private generation = 0;
  /** Pictures painted so far (for the benches and the tests of reuse). */
  painted = 0;

  /** Drops every cached picture of a member (its photo address changed). */
  forgetMember(memberId: number): void {
    const prefix = `member_${memberId}_`;
    for (const key of [...this.memberIcons.keys()]) if (key.startsWith(prefix)) this.memberIcons.delete(key);
    for (const key of [...this.tileIcons.keys()]) if (key.startsWith(prefix)) this.tileIcons.delete(key);
    this.lastTilePins.delete(memberId);
  }

  private readonly tileIcons = new Map<string, MarkerIcon>();
  private readonly lastTilePins = new Map<number, TilePinMemo>();

  private cached(cache: Map<string, MarkerIcon>, key: string, paint: () => MarkerIcon, store = true): MarkerIcon {
    const known = cache.get(key);
    if (known) return known;
    const made = paint();
    this.painted += 1;
    if (store) cache.set(key, made);
    return made;
  }

  /** The tile map's markers, in drawing order: destinations, focus, places, members (selected last). */
  tileMarkers(input: SceneInput, avatarUrlOf: (m: Member) => string | undefined, texts: JourneyTexts): MapMarker[] {
    const out = journeyDestinationMarkers(input, 'tile', texts);
    if (input.focus) out.push(tileFocusMarker(input.focus));
    for (const { fence, centre } of shownFences(input.fences)) {
      const selected = fence.id === input.selectedFenceId;
      const key = `fence_${fence.id}_${fence.type}_${fence.name}_${selected}`;
      out.push({
        id: `fence_marker_${fence.id}`,
        position: centre,
        icon: this.cached(this.tileIcons, key, () =>
          paintTilePlacePin({ placeId: fence.id, name: fence.name, type: fence.type, selected }, key),
        ),
        anchor: { x: 0.5, y: 1 },
        zIndex: 2,
        opacity: 1,
        tap: `fence:${fence.id}`,
      });
    }
    const ordered = [
      ...input.members.filter((m) => m.id !== input.selectedMemberId),
      ...input.members.filter((m) => m.id === input.selectedMemberId),
    ];
    for (const m of ordered) {
      const at = input.positions.get(m.id);
      if (!at || !hasPosition(at)) continue;
      const selected = m.id === input.selectedMemberId;
      const sos = sosFor(input, m);
      const offline = input.offline.has(m.id);
      const unread = input.unreadByMember.get(m.id) ?? 0;
      const last = this.lastTilePins.get(m.id);
      // A member whose record, position and marks are as before keeps its marker as it was.
      if (
        last &&
        last.member === m &&
        last.lat === at.lat &&
        last.lng === at.lng &&
        last.moving === at.moving &&
        last.selected === selected &&
        last.sos === sos &&
        last.offline === offline &&
        last.unread === unread
      ) {
        out.push(last.marker);
        continue;
      }
      const url = last && last.member === m ? last.url : avatarUrlOf(m);
      const childOrTeen = isChildOrTeen(m);
      const key = `member_${m.id}_${m.initials}_${url ?? 'null'}_${at.moving}_${childOrTeen}_${sos}_${selected}_${offline}_${unread}`;
      const marker: MapMarker = {
        id: `member_marker_${m.id}`,
        position: { lat: at.lat, lng: at.lng },
        icon: this.cached(this.tileIcons, key, () =>
          paintTileMemberPin(
            {
              memberId: m.id,
              initials: m.initials,
              image: url,
              moving: at.moving,
              childOrTeen,
              sos,
              selected,
              offline,
              unread,
            },
            key,
          ),
        ),
        anchor: { x: 0.5, y: 1 },
        zIndex: selected ? 1000 : 5,
        opacity: 1,
        tap: `member:${m.id}`,
      };
      this.lastTilePins.set(m.id, {
        member: m,
        lat: at.lat,
        lng: at.lng,
        moving: at.moving,
        selected,
        sos,
        offline,
        unread,
        url,
        marker,
      });
      out.push(marker);
    }
    return out;
  }

  /**
   * The Google map's member, place and focus markers. Answers undefined when a newer rebuild
   * started meanwhile (that one publishes).
   */
  async googleMarkers(input: SceneInput, avatar: AvatarSource): Promise<MapMarker[] | undefined> {
    this.generation += 1;
    const mine = this.generation;
    const out: MapMarker[] = [];
    if (input.focus) out.push(googleFocusMarker(input.focus));
    for (const { fence, centre } of shownFences(input.fences)) {
      const selected = fence.id === input.selectedFenceId;
      const key = `fence_${fence.id}_${fence.type}_${fence.name}_${selected}`;
      let icon: MarkerIcon;
      try {
        icon = this.cached(this.fenceIcons, key, () =>
          paintPlaceIcon({ placeId: fence.id, name: fence.name, type: fence.type, selected }, key),
        );
      } catch {
        icon = { kind: 'defaultPin', hue: 180 };
      }
      out.push({
        id: `fence_${fence.id}`,
        position: centre,
        icon,
        anchor: { x: 0.5, y: 0.28 },
        zIndex: selected ? 1000 : 2,
        opacity: 1,
        tap: `fence:${fence.id}`,
      });
    }
    for (const m of input.members) {
      const at = input.positions.get(m.id);
      if (!at || !hasPosition(at)) continue;
      const childOrTeen = isChildOrTeen(m);
      const sos = sosFor(input, m);
      let icon: MarkerIcon;
      try {
        const { url, image } = await avatar(m.id);
        const key = `member_${m.id}_${m.initials}_${url ?? 'null'}_${at.moving}_${childOrTeen}_${sos}`;
        const known = this.memberIcons.get(key);
        icon =
          known ??
          this.cached(
            this.memberIcons,
            key,
            () =>
              paintMemberIcon(
                { memberId: m.id, initials: m.initials, image, moving: at.moving, childOrTeen, sos },
                key,
              ),
            // Initials painted while the photo is not there are shown but not kept: a later rebuild tries again.
            url === undefined || image !== undefined,
          );
      } catch {
        icon = { kind: 'defaultPin', hue: childOrTeen ? 30 : 60 };
      }
      out.push({
        id: `member_${m.id}`,
        position: { lat: at.lat, lng: at.lng },
        icon,
        anchor: { x: 0.5, y: 0.28 },
        zIndex: m.id === input.selectedMemberId ? 1000 : 5,
        opacity: 1,
        tap: `member:${m.id}`,
      });
    }
    return mine === this.generation ? out : undefined;
  }
}
