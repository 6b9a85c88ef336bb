/*
 * Sets up the circle, status bodies and sockets that the status tests share. `homeCircle` builds
 * its users and circle on a given app, and the ids and tokens it returns go into the requests and
 * `openLive`. `openLive` turns the events of a WebSocket into promises, so that a test can await
 * one message at a time.
 */
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../src/context';
import { type TestUser, addUser, call } from './circleHelpers';

export interface Circle {
  app: FastifyInstance;
  ctx: ServerContext;
  ana: TestUser;
  bruno: TestUser;
  cora: TestUser;
  dan: TestUser;
  circleId: number;
  /**
   * Gives the member id, which differs from the user id and belongs to one circle; without a
   * second argument that is the "Home" circle.
   */
  memberOf: (u: TestUser, circleId?: number) => number;
}

/** Ana (admin) made "Home"; Bruno joined as an adult, Cora as a child; Dan is in no circle. */
export async function homeCircle(app: FastifyInstance, ctx: ServerContext): Promise<Circle> {
  const ana = addUser(ctx, 'ana@x.test', 'Ana');
  const bruno = addUser(ctx, 'bruno@x.test', 'Bruno');
  const cora = addUser(ctx, 'cora@x.test', 'Cora');
  const dan = addUser(ctx, 'dan@x.test', 'Dan');
  // The circle has to exist before the others join, because its join code comes from this reply.
  // Bruno and Cora then join one after the other, which fixes their order.
  const created = await call(app, ana, 'POST', '/groups', { name: 'Home' });
  const circleId = created.json.groupId as unknown as number;
  const code = created.json.joinCode as unknown as string;
  for (const u of [bruno, cora]) await call(app, u, 'POST', '/join', { code });
  // Joining does not make Cora a child here; her role is written directly afterwards.
  ctx.db.prepare("UPDATE members SET membership_role = 'CHILD' WHERE user_id = ?").run(cora.id);
  const memberOf = (u: TestUser, circle = circleId) =>
    (ctx.db.prepare('SELECT id FROM members WHERE circle_id = ? AND user_id = ?').get(circle, u.id) as { id: number })
      .id;
  return { app, ctx, ana, bruno, cora, dan, circleId, memberOf };
}

export type FixTuple = [lat: number, lng: number, capturedAt: string];

/** A status body as the app posts it: the device state, a sampled position and the buffered fixes. */
export function statusBody(fixes: FixTuple[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // With no fixes the `locationBatch` key is left out rather than sent empty. `extra` is spread
  // last and wins over the defaults: `statusBody([], { battery: 41 })` reports 41, not 64.
  return {
    battery: 64,
    charging: false,
    connectionStatus: 'WIFI_CONNECTED',
    deviceId: 'a'.repeat(48),
    deviceOs: 'Android',
    deviceOsVersion: '14',
    deviceBrand: 'Acme',
    deviceModel: 'Phone 9',
    deviceName: 'Phone 9',
    deviceAppVersion: '1.0.0+1',
    activityType: 'walking',
    ...(fixes.length > 0
      ? {
          locationBatch: fixes.map(([lat, lng, capturedAt]) => ({ lat, lng, accuracyMeters: 8, capturedAt })),
        }
      : {}),
    ...extra,
  };
}

/**
 * Updates a row that must already exist; an unknown key or member changes nothing and raises no
 * error. The flag is stored as 1 or 0.
 */
export const setPermission = (ctx: ServerContext, memberId: number, key: string, enabled: boolean) =>
  ctx.db
    .prepare('UPDATE member_permissions SET enabled = ? WHERE member_id = ? AND permission = ?')
    .run(enabled ? 1 : 0, memberId, key);

/** A live-location socket with its messages queued, or the HTTP status that refused it. */
export interface LiveSocket {
  /**
   * Resolves with the oldest message not yet taken, or waits for one. It stays pending if the
   * socket closes first, so race it with `closed` where that may happen.
   */
  next(): Promise<{ positions: Record<string, unknown>[] }>;
  /** The close code, once the socket has closed. */
  closed: Promise<number>;
  close(): void;
}

export function openLive(port: number, token: string, groupId?: number): Promise<LiveSocket | number> {
  // Without a group id the parameter is omitted, which lets a test connect without naming a
  // circle. The token is encoded because it travels in the address.
  const query = `token=${encodeURIComponent(token)}${groupId === undefined ? '' : `&groupId=${groupId}`}`;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/ws/live-location?${query}`);
  // Messages that came before anyone asked wait in `queue`, and callers who asked before a message
  // came wait in `waiting`. One of the two is empty at any time, and both are served oldest first.
  const queue: string[] = [];
  const waiting: ((text: string) => void)[] = [];
  ws.on('message', (data) => {
    const text = String(data);
    const w = waiting.shift();
    if (w) w(text);
    else queue.push(text);
  });
  // Listens from the start, so a close that comes before the test looks at it is not missed.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  return new Promise((resolve) => {
    // Whichever event comes first settles the promise and later calls to resolve do nothing. An
    // HTTP refusal gives its status, such as 401 or 403, and a connection that fails without one
    // gives 0.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // The listener must stay after opening too, since an 'error' event that nobody handles is
    // thrown.
    ws.on('error', () => resolve(0));
    ws.on('open', () =>
      resolve({
        next: () =>
          new Promise((r) => {
            const t = queue.shift();
            if (t !== undefined) r(JSON.parse(t));
            else waiting.push((x) => r(JSON.parse(x)));
          }),
        closed,
        close: () => ws.close(),
      }),
    );
  });
}
