import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import { hashToken, userForToken } from '../auth';
import type { AreaModule } from '../context';
import type { Db } from '../db';

/**
 * The stand-in's push channel: it delivers the data messages a phone would get from the push
 * platform to the signed-in browser over a WebSocket. Areas that raise events call `publishPush`.
 */

/** Closing codes the app's push layer tells apart. */
export const CLOSE_UNAUTHORISED = 4401;
export const AUTH_WAIT_MS = 10_000;
const MAX_FIRST_MESSAGE = 8192;

export interface PushPayload {
  /** Sent as texts, like a push platform's data message; null and undefined values are left out. */
  data: Record<string, string | number | boolean | null | undefined>;
  notification?: { title: string; body: string };
}

interface Subscriber {
  socket: WebSocket;
  userId: number;
  sessionHash: string;
}

/** A device that lives inside the server (the demo's phones): it gets the data of each message sent to its user. */
export type InProcessDevice = (data: Record<string, string>) => void;

/** The open push sockets of one server, by user. */
export class PushHub {
  private readonly byUser = new Map<number, Set<Subscriber>>();
  private readonly devices = new Map<number, InProcessDevice>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  add(sub: Subscriber): void {
    let set = this.byUser.get(sub.userId);
    if (!set) this.byUser.set(sub.userId, (set = new Set()));
    set.add(sub);
    const drop = () => {
      set.delete(sub);
      if (set.size === 0 && this.byUser.get(sub.userId) === set) this.byUser.delete(sub.userId);
    };
    sub.socket.on('close', drop);
    sub.socket.on('error', drop);
  }

  addDevice(userId: number, device: InProcessDevice): void {
    this.devices.set(userId, device);
  }

  /** Sends to every open socket of these users whose session is still valid; answers how many got it. */
  publish(userIds: Iterable<number>, payload: PushPayload): number {
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(payload.data)) {
      if (value !== null && value !== undefined) data[key] = String(value);
    }
    const text = JSON.stringify({
      type: 'push',
      messageId: crypto.randomUUID(),
      data,
      notification: payload.notification ?? null,
    });
    let delivered = 0;
    for (const userId of new Set(userIds)) {
      const device = this.devices.get(userId);
      if (device) {
        // After this call returns, like a message that travels.
        setImmediate(() => device(data));
        delivered += 1;
      }
      for (const sub of [...(this.byUser.get(userId) ?? [])]) {
        // A signed-out or expired session gets nothing more.
        if (!this.sessionValid(sub.sessionHash)) {
          sub.socket.close(CLOSE_UNAUTHORISED, 'Session ended');
          continue;
        }
        if (sub.socket.readyState === sub.socket.OPEN) {
          sub.socket.send(text);
          delivered += 1;
        }
      }
    }
    return delivered;
  }

  private sessionValid(sessionHash: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND expires_at > ?').get(sessionHash, this.now()) !==
      undefined
    );
  }
}

// One hub per server, found through its database, so areas publish without being handed anything.
const hubs = new WeakMap<Db, PushHub>();

/** The publish hook: sends a push message to these users' signed-in devices on this server. */
export function publishPush(db: Db, userIds: Iterable<number>, payload: PushPayload): number {
  return hubs.get(db)?.publish(userIds, payload) ?? 0;
}

/** Gives this user a device inside the server that receives their push messages. */
export function addInProcessDevice(db: Db, userId: number, device: InProcessDevice): void {
  hubs.get(db)?.addDevice(userId, device);
}

function firstMessageToken(raw: unknown): string | null {
  const text = Buffer.isBuffer(raw) ? raw.toString('utf8') : typeof raw === 'string' ? raw : '';
  if (text.length === 0 || text.length > MAX_FIRST_MESSAGE) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { type, token } = value as Record<string, unknown>;
    return type === 'auth' && typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

export const pushModule: AreaModule = {
  name: 'push',
  register(api, ctx) {
    const hub = new PushHub(ctx.db, ctx.now);
    hubs.set(ctx.db, hub);
    // The token comes in the first message, never in the address: addresses end up in logs.
    api.get('/push/socket', { websocket: true }, (socket) => {
      const timer = setTimeout(() => socket.close(CLOSE_UNAUTHORISED, 'No credentials'), AUTH_WAIT_MS);
      socket.once('message', (raw: unknown) => {
        clearTimeout(timer);
        const token = firstMessageToken(raw);
        const user = token === null ? null : userForToken(ctx.db, token, ctx.now());
        if (token === null || user === null) {
          socket.close(CLOSE_UNAUTHORISED, 'Authentication required');
          return;
        }
        hub.add({ socket, userId: user.id, sessionHash: hashToken(token) });
        socket.send(JSON.stringify({ type: 'ready' }));
      });
      socket.on('close', () => clearTimeout(timer));
    });
  },
};
