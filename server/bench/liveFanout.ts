// Live-location fan-out bench: the stand-in's status post to socket delivery, beside a bare `ws`
// fan-out of the same messages in the same run. Reports figures and ratios; asserts nothing.
// Run: npx tsx server/bench/liveFanout.ts [seconds]
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { startServer } from '../src/app';
import { issueToken } from '../src/auth';
import { addToCircle, createCircle } from '../src/modules/circleStore';

const CIRCLES = 50;
const MEMBERS = 8;
const SECONDS = Number(process.argv[2] ?? 10);

interface Member {
  circle: number;
  userId: number;
  token: string;
}

interface Figures {
  medianMs: number;
  p99Ms: number;
  postsPerSecond: number;
  deliveries: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Every member posts once a second, spread evenly; `post` resolves when the post is answered. */
async function drive(
  members: Member[],
  post: (m: Member, seq: number) => Promise<void>,
): Promise<{ posts: number; elapsed: number }> {
  const start = performance.now();
  const end = start + SECONDS * 1000;
  let posts = 0;
  const inFlight = new Set<Promise<void>>();
  const next = members.map((_, i) => start + (i / members.length) * 1000);
  const seq = members.map(() => 0);
  while (performance.now() < end) {
    const now = performance.now();
    for (let i = 0; i < members.length; i++) {
      if (next[i] > now) continue;
      next[i] += 1000;
      const p = post(members[i], seq[i]++).then(() => {
        posts += 1;
        inFlight.delete(p);
      });
      inFlight.add(p);
    }
    await new Promise((r) => setTimeout(r, 2));
  }
  await Promise.all(inFlight);
  return { posts, elapsed: (performance.now() - start) / 1000 };
}

async function standIn(): Promise<Figures> {
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    webDir: null,
    testMode: false,
    log: false,
  });
  const { db } = server.ctx;
  const members: Member[] = [];
  const now = Date.now();
  for (let c = 0; c < CIRCLES; c++) {
    const ids: number[] = [];
    for (let m = 0; m < MEMBERS; m++) {
      const info = db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(`u${c}-${m}@bench.invalid`, `M${m}`);
      ids.push(Number(info.lastInsertRowid));
    }
    const circle = createCircle(db, ids[0], { name: `C${c}`, kicker: '', type: 'FAMILY' }, now);
    for (const id of ids.slice(1)) addToCircle(db, circle, id, 'MEMBER', 'ADULT', now);
    for (const id of ids) members.push({ circle, userId: id, token: issueToken(db, id) });
  }
  const sent = new Map<string, number>();
  const delays: number[] = [];
  const memberIdOf = new Map<number, number>();
  for (const row of db.prepare('SELECT id, user_id FROM members').all() as { id: number; user_id: number }[]) {
    memberIdOf.set(row.id, row.user_id);
  }
  await Promise.all(
    members.map(
      (m) =>
        new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(
            `ws://127.0.0.1:${server.port}/ws/live-location?token=${m.token}&groupId=${m.circle}`,
          );
          let first = true;
          ws.on('message', (data) => {
            if (first) {
              first = false;
              resolve();
              return;
            }
            const at = performance.now();
            const { positions } = JSON.parse(String(data)) as {
              positions: { memberId: number; positionCapturedAt: string }[];
            };
            for (const p of positions) {
              const from = memberIdOf.get(p.memberId);
              if (from === m.userId) continue;
              const t0 = sent.get(`${from}|${p.positionCapturedAt}`);
              if (t0 !== undefined) delays.push(at - t0);
            }
          });
          ws.on('error', reject);
        }),
    ),
  );
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const base = Date.now();
  const result = await drive(members, (m, seq) => {
    const capturedAt = new Date(base + seq * 1000 + (m.userId % 1000)).toISOString();
    const body = JSON.stringify({
      battery: 70,
      charging: false,
      connectionStatus: 'WIFI_CONNECTED',
      deviceId: 'b'.repeat(48),
      deviceOs: 'Android',
      activityType: 'walking',
      locationBatch: [{ lat: 38.7 + seq * 1e-5, lng: -9.1, accuracyMeters: 5, capturedAt }],
    });
    sent.set(`${m.userId}|${capturedAt}`, performance.now());
    return new Promise<void>((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: `/api/v1/members/me/status?groupId=${m.circle}`,
          agent,
          headers: { authorization: `Bearer ${m.token}`, 'content-type': 'application/json' },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve());
        },
      );
      req.on('error', () => resolve());
      req.end(body);
    });
  });
  await new Promise((r) => setTimeout(r, 500));
  agent.destroy();
  await server.app.close();
  delays.sort((a, b) => a - b);
  return {
    medianMs: percentile(delays, 50),
    p99Ms: percentile(delays, 99),
    postsPerSecond: result.posts / result.elapsed,
    deliveries: delays.length,
  };
}

/** The same sockets and messages, through a plain `ws` server that relays each to the circle. */
async function bareFanOut(): Promise<Figures> {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  const rooms = new Map<string, Set<WebSocket>>();
  wss.on('connection', (socket, req) => {
    const circle = new URL(req.url ?? '/', 'http://x').searchParams.get('c') ?? '';
    const room = rooms.get(circle) ?? new Set();
    rooms.set(circle, room);
    room.add(socket);
    socket.on('message', (data) => {
      const text = JSON.stringify({ positions: [JSON.parse(String(data))] });
      for (const s of room) if (s.readyState === WebSocket.OPEN) s.send(text);
      socket.send('{"ok":true}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  const members: Member[] = [];
  for (let c = 0; c < CIRCLES; c++)
    for (let m = 0; m < MEMBERS; m++) members.push({ circle: c, userId: c * MEMBERS + m, token: '' });
  const sent = new Map<string, number>();
  const delays: number[] = [];
  const acks = new Map<number, (() => void)[]>();
  const sockets = new Map<number, WebSocket>();
  await Promise.all(
    members.map(
      (m) =>
        new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(`ws://127.0.0.1:${port}/live?c=${m.circle}`);
          sockets.set(m.userId, ws);
          ws.on('open', () => resolve());
          ws.on('message', (data) => {
            const at = performance.now();
            const msg = JSON.parse(String(data)) as {
              ok?: true;
              positions?: { memberId: number; positionCapturedAt: string }[];
            };
            if (msg.ok) {
              acks.get(m.userId)?.shift()?.();
              return;
            }
            for (const p of msg.positions ?? []) {
              if (p.memberId === m.userId) continue;
              const t0 = sent.get(`${p.memberId}|${p.positionCapturedAt}`);
              if (t0 !== undefined) delays.push(at - t0);
            }
          });
          ws.on('error', reject);
        }),
    ),
  );
  const base = Date.now();
  const result = await drive(members, (m, seq) => {
    const capturedAt = new Date(base + seq * 1000).toISOString();
    sent.set(`${m.userId}|${capturedAt}`, performance.now());
    return new Promise<void>((resolve) => {
      const list = acks.get(m.userId) ?? [];
      acks.set(m.userId, list);
      list.push(resolve);
      sockets.get(m.userId)?.send(
        JSON.stringify({
          memberId: m.userId,
          name: 'M',
          place: 'En route',
          lat: 38.7,
          lng: -9.1,
          moving: true,
          battery: 70,
          positionCapturedAt: capturedAt,
          sharing: true,
        }),
      );
    });
  });
  await new Promise((r) => setTimeout(r, 500));
  for (const s of sockets.values()) s.close();
  wss.close();
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  delays.sort((a, b) => a - b);
  return {
    medianMs: percentile(delays, 50),
    p99Ms: percentile(delays, 99),
    postsPerSecond: result.posts / result.elapsed,
    deliveries: delays.length,
  };
}

async function main(): Promise<void> {
  console.log(`${CIRCLES} circles of ${MEMBERS} members, one post a member a second, ${SECONDS} s each, loopback`);
  const stand = await standIn();
  const bare = await bareFanOut();
  const row = (name: string, f: Figures) =>
    `${name.padEnd(10)} median ${f.medianMs.toFixed(2)} ms  p99 ${f.p99Ms.toFixed(2)} ms  ${f.postsPerSecond.toFixed(1)} posts/s  (${f.deliveries} deliveries)`;
  console.log(row('stand-in', stand));
  console.log(row('bare ws', bare));
  console.log(
    `ratio      median ${(stand.medianMs / bare.medianMs).toFixed(2)}x  p99 ${(stand.p99Ms / bare.p99Ms).toFixed(2)}x  posts/s ${(stand.postsPerSecond / bare.postsPerSecond).toFixed(2)}x`,
  );
}

void main();
