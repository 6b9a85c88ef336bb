import type { WebSocket } from 'ws';
import type { Db } from '../db';
import { statement } from './statements';
import { type MemberRow } from './circleStore';
import { type JsonObject } from './requestInput';
import { placeContains, placesOfCircle } from './placeStore';
import { positionShownTo } from './privacy';

/** Where a member was last seen, and how. */
export interface LastPosition {
  user_id: number;
  lat: number;
  lng: number;
  accuracy_meters: number;
  speed_kmh: number | null;
  activity_type: string | null;
  captured_at: string;
}

export function isMoving(p: Pick<LastPosition, 'speed_kmh' | 'activity_type'>): boolean {
  if (p.speed_kmh !== null) return p.speed_kmh >= 1;
  return p.activity_type !== null && p.activity_type.toLowerCase() !== 'stationary';
}

function permissionOn(db: Db, memberId: number, key: string): boolean {
  const row = statement(db, 'SELECT enabled FROM member_permissions WHERE member_id = ? AND permission = ?').get(
    memberId,
    key,
  ) as { enabled: number } | undefined;
  return (row?.enabled ?? 1) === 1;
}

/**
 * The newest position everyone may see: the last one, unless it was captured while the member's live
 * location was off (a batch sent after switching on again), then the newest stored one that was not.
 */
function shareablePosition(db: Db, m: MemberRow, last: LastPosition): LastPosition | null {
  const shown = positionShownTo(db, m, null);
  if (shown(last.captured_at)) return last;
  const older = statement(
    db,
    `SELECT user_id, lat, lng, accuracy_meters, speed_kmh, activity_type, captured_at FROM positions
     WHERE user_id = ? AND captured_at < ? ORDER BY captured_at DESC LIMIT 200`,
  ).all(last.user_id, last.captured_at) as LastPosition[];
  return older.find((p) => shown(p.captured_at)) ?? null;
}

/** The server's word for where the member is: a place of the circle, else whether they move. */
function placeText(db: Db, circleId: number, p: LastPosition): string {
  const place = placesOfCircle(db, circleId, 'ON').find((f) => placeContains(f, p.lat, p.lng));
  if (place) return place.name;
  return isMoving(p) ? 'En route' : 'Stopped';
}

/**
 * One `LiveLocation` entry. A member whose live location is off is sent as not sharing, without
 * coordinates or place; the battery only when the member shares it.
 */
export function liveLocationJson(db: Db, m: MemberRow, last: LastPosition): JsonObject {
  const out: JsonObject = { memberId: m.id, name: m.name };
  const sharing = permissionOn(db, m.id, 'LIVE_LOCATION');
  const p = sharing ? shareablePosition(db, m, last) : null;
  if (p) {
    Object.assign(out, {
      place: placeText(db, m.circle_id, p),
      lat: p.lat,
      lng: p.lng,
      moving: isMoving(p),
      positionCapturedAt: p.captured_at,
    });
  }
  if (permissionOn(db, m.id, 'BATTERY_LEVEL')) {
    if (m.battery !== null) out.battery = m.battery;
    if (m.charging !== null) out.charging = m.charging === 1;
  }
  Object.assign(out, {
    connectionStatus: m.connection_status,
    signalBars: m.signal_bars,
    cellularType: m.cellular_type,
    deviceOs: m.device_os,
    deviceModel: m.device_model,
    // Nothing the circle may see yet reads as not sharing, never as a position at 0, 0.
    sharing: p !== null,
  });
  return out;
}

/** Every member of the circle that has reported a position: what a socket gets first. */
export function circleSnapshot(db: Db, circleId: number): JsonObject[] {
  const rows = statement(
    db,
    `SELECT m.*, p.lat AS p_lat, p.lng AS p_lng, p.accuracy_meters AS p_acc, p.speed_kmh AS p_speed,
         p.activity_type AS p_activity, p.captured_at AS p_at
       FROM members m JOIN last_positions p ON p.user_id = m.user_id WHERE m.circle_id = ? ORDER BY m.id`,
  ).all(circleId) as (MemberRow & {
    p_lat: number;
    p_lng: number;
    p_acc: number;
    p_speed: number | null;
    p_activity: string | null;
    p_at: string;
  })[];
  return rows.map((r) =>
    liveLocationJson(db, r, {
      user_id: r.user_id ?? 0,
      lat: r.p_lat,
      lng: r.p_lng,
      accuracy_meters: r.p_acc,
      speed_kmh: r.p_speed,
      activity_type: r.p_activity,
      captured_at: r.p_at,
    }),
  );
}

interface Subscriber {
  socket: WebSocket;
  userId: number;
  sessionHash: string;
}

/** Closing codes: the session has ended (as on the push socket), or the user left the circle. */
export const CLOSE_SESSION_ENDED = 4401;
export const CLOSE_NOT_A_MEMBER = 4403;

/**
 * The open live-location sockets, by circle. A message is serialised once per circle. The hub is told
 * when someone leaves a circle (`memberLeft`, `circleEnded`) and closes their sockets then, so no
 * membership is looked up per message; a socket whose session has ended is closed at the next message.
 */
export class LiveHub {
  private readonly byCircle = new Map<number, Set<Subscriber>>();
  private readonly sessionLive;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.sessionLive = db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?');
  }

  add(circleId: number, userId: number, sessionHash: string, socket: WebSocket): void {
    const sub = { socket, userId, sessionHash };
    let set = this.byCircle.get(circleId);
    if (!set) {
      set = new Set();
      this.byCircle.set(circleId, set);
    }
    set.add(sub);
    const drop = () => {
      set.delete(sub);
      if (set.size === 0 && this.byCircle.get(circleId) === set) this.byCircle.delete(circleId);
    };
    socket.on('close', drop);
    socket.on('error', drop);
  }

  subscribers(circleId: number): number {
    return this.byCircle.get(circleId)?.size ?? 0;
  }

  publish(circleId: number, positions: JsonObject[]): void {
    const set = this.byCircle.get(circleId);
    if (!set || positions.length === 0) return;
    const text = JSON.stringify({ positions });
    const now = this.now();
    for (const sub of set) {
      if (this.sessionLive.get(sub.sessionHash, now) === undefined) {
        sub.socket.close(CLOSE_SESSION_ENDED, 'Session ended');
        set.delete(sub);
        continue;
      }
      if (sub.socket.readyState === sub.socket.OPEN) sub.socket.send(text);
    }
  }

  /** The user is no longer in the circle: their sockets on it close. */
  memberLeft(circleId: number, userId: number): void {
    const set = this.byCircle.get(circleId);
    if (!set) return;
    for (const sub of set) {
      if (sub.userId !== userId) continue;
      sub.socket.close(CLOSE_NOT_A_MEMBER, 'Not a member');
      set.delete(sub);
    }
  }

  /** The circle is gone: every socket on it closes. */
  circleEnded(circleId: number): void {
    for (const sub of this.byCircle.get(circleId) ?? []) sub.socket.close(CLOSE_NOT_A_MEMBER, 'Not a member');
    this.byCircle.delete(circleId);
  }
}
