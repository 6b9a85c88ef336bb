// Live-location fan-out bench: status posts to the stand-in (in a process of its own) and their
// delivery to every socket of the circle, beside a bare `ws` server (also in its own process) fanning
// out the same messages. Reports figures and ratios; asserts nothing.
// `npm run bench` runs the standard set; one scenario: `npm run bench -- --circles 50 --members 8 --rate 1`
// (rate: seconds between two posts of one member), with `--seconds` and `--durability FULL|NORMAL`.
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';
import type { SeededMember } from './fanoutServer';

/**
 * The load of one run. `members` is per circle: 50 circles of 8 at rate 1 open 400 sockets and
 * offer 400 posts a second.
 */
interface Scenario {
  circles: number;
  members: number;
  /** Seconds between two posts of one member. */
  rate: number;
  seconds: number;
  durability: 'FULL' | 'NORMAL';
}

interface Figures {
  medianMs: number;
  p99Ms: number;
  /**
   * What the scenario asks for, while `postsPerSecond` is what was answered over the whole run; a
   * gap between them shows a server falling behind.
   */
  offeredPerSecond: number;
  postsPerSecond: number;
  deliveries: number;
  /**
   * Each answered post should reach the others in its circle: 2,000 posts in circles of 8 make
   * 2,000 × 7 = 14,000.
   */
  expectedDeliveries: number;
}

const WARM_UP_SECONDS = 2;

/**
 * Expects ascending values and picks one without interpolating: of 200 delays, p99 is index 198
 * and p50 index 100. The cap keeps p = 100 inside the array, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Starts the server process with its options as JSON in ZEL_FANOUT and resolves once it has
 * printed its port and seeded members. Its error output goes straight to this terminal.
 */
async function startChild(env: object): Promise<{ child: ChildProcess; port: number; members: SeededMember[] }> {
  const child = spawn(
    process.execPath,
    [
      // ZEL_FANOUT_PROFILE=<folder> writes a CPU profile of the server process there.
      ...(process.env.ZEL_FANOUT_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.ZEL_FANOUT_PROFILE}`] : []),
      '--import',
      'tsx',
      path.join(__dirname, 'fanoutServer.ts'),
    ],
    { env: { ...process.env, ZEL_FANOUT: JSON.stringify(env) }, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // The line carries a token for each member and may arrive in several chunks, so text is gathered
  // up to the first newline.
  const line = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (d: Buffer) => {
      text += d.toString();
      const end = text.indexOf('\n');
      if (end !== -1) resolve(text.slice(0, end));
    });
    // Ends the wait if the server dies before it listens. After the line has arrived the promise
    // is settled, and the exit at the end of a run changes nothing.
    child.on('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  const { port, members } = JSON.parse(line) as { port: number; members: SeededMember[] };
  return { child, port, members };
}

/**
 * Closing the child's input is its signal to shut down. The exit listener is attached first, so
 * the exit cannot be missed.
 */
function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.on('exit', () => resolve());
    child.stdin?.end();
  });
}

/** Each member posts every `rate` seconds, spread evenly; `post` resolves when the post is answered. */
async function drive<M>(
  members: M[],
  s: Scenario,
  post: (m: M, seq: number) => Promise<void>,
): Promise<{ posts: number; elapsed: number }> {
  const period = s.rate * 1000;
  const start = performance.now();
  const end = start + s.seconds * 1000;
  let posts = 0;
  const inFlight = new Set<Promise<void>>();
  // First posts are staggered over one period: 400 members at rate 1 start 2.5 ms apart instead of
  // all at once.
  const next = members.map((_, i) => start + (i / members.length) * period);
  const seq = members.map(() => 0);
  while (performance.now() < end) {
    const now = performance.now();
    for (let i = 0; i < members.length; i++) {
      if (next[i] > now || next[i] >= end) continue;
      // Advances from the planned time, not from now, so a late pass does not lower the offered
      // rate; a member that is behind catches up by one post a pass.
      next[i] += period;
      // Not awaited, so a slow server does not slow the posting down. The callback may use `p`
      // because it runs only after the assignment is done.
      const p = post(members[i], seq[i]++).then(() => {
        posts += 1;
        inFlight.delete(p);
      });
      inFlight.add(p);
    }
    // Hands control back to the event loop; without it no answer or socket message would be
    // handled while posting.
    await new Promise((r) => setTimeout(r, 1));
  }
  // Waits for the posts still open and counts that time in `elapsed`, so a backlog lowers the
  // handled rate.
  await Promise.all(inFlight);
  return { posts, elapsed: (performance.now() - start) / 1000 };
}

/**
 * The message handler is attached before the socket opens, so a message sent right on connection
 * is seen too.
 */
function openSocket(url: string, onMessage: (data: WebSocket.RawData) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('open', () => resolve(ws));
    ws.on('message', onMessage);
    ws.on('error', reject);
  });
}

function figures(delays: number[], run: { posts: number; elapsed: number }, s: Scenario): Figures {
  // `percentile` needs ascending order; this sorts the caller's array in place.
  delays.sort((a, b) => a - b);
  const members = s.circles * s.members;
  return {
    medianMs: percentile(delays, 50),
    p99Ms: percentile(delays, 99),
    offeredPerSecond: members / s.rate,
    postsPerSecond: run.posts / run.elapsed,
    deliveries: delays.length,
    expectedDeliveries: run.posts * (s.members - 1),
  };
}

async function standIn(s: Scenario): Promise<Figures> {
  const { child, port, members } = await startChild({ kind: 'stand-in', ...s });
  // Deliveries name the member while `sent` is keyed by user, so this map joins the two.
  const userOf = new Map(members.map((m) => [m.memberId, m.userId]));
  const sent = new Map<string, number>();
  const delays: number[] = [];
  const sockets = await Promise.all(
    members.map(async (m) => {
      let first = true;
      return openSocket(`ws://127.0.0.1:${port}/ws/live-location?token=${m.token}&groupId=${m.circle}`, (data) => {
        // The first message on each socket is dropped; only later ones are timed as deliveries.
        if (first) {
          first = false;
          return;
        }
        const at = performance.now();
        const { positions } = JSON.parse(String(data)) as {
          positions: { memberId: number; positionCapturedAt: string }[];
        };
        for (const p of positions) {
          const from = userOf.get(p.memberId);
          // A member's own position coming back is not a delivery to someone else, which matches
          // the `members - 1` of the expected count.
          if (from === m.userId) continue;
          const t0 = sent.get(`${from}|${p.positionCapturedAt}`);
          if (t0 !== undefined) delays.push(at - t0);
        }
      });
    }),
  );
  // Connections are kept and reused, 256 at most; further requests queue in the agent, and that
  // wait is part of the measured delay.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  // The warm-up is dated an hour back. `drive` restarts its sequence at 0, so moving `base` to the
  // present afterwards keeps the measured keys apart from the warm-up's.
  let base = Date.now() - 3600_000;
  const postOne = (m: SeededMember, seq: number) => {
    const capturedAt = new Date(base + seq * s.rate * 1000 + (m.userId % 1000)).toISOString();
    const body = JSON.stringify({
      battery: 70,
      charging: false,
      connectionStatus: 'WIFI_CONNECTED',
      deviceId: 'b'.repeat(48),
      deviceOs: 'Android',
      activityType: 'walking',
      locationBatch: [{ lat: 38.7 + seq * 1e-5, lng: -9.1, accuracyMeters: 5, capturedAt }],
    });
    // Noted before the request leaves, since the delivery can arrive before the HTTP answer. User
    // and captured time together identify the post.
    sent.set(`${m.userId}|${capturedAt}`, performance.now());
    return new Promise<void>((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: `/api/v1/members/me/status?groupId=${m.circle}`,
          agent,
          headers: { authorization: `Bearer ${m.token}`, 'content-type': 'application/json' },
        },
        (res) => {
          // The unread body has to be drained, or `end` would not fire and the connection would
          // not return to the agent.
          res.resume();
          res.on('end', () => resolve());
        },
      );
      req.on('error', () => resolve());
      req.end(body);
    });
  };
  // A warm-up (compiled code, caches, connections) that is not measured.
  await drive(members, { ...s, seconds: WARM_UP_SECONDS }, postOne);
  await new Promise((r) => setTimeout(r, 200));
  // Emptied in place, because the socket handlers push to this same array. The pause before it
  // lets late warm-up deliveries arrive and be dropped.
  delays.length = 0;
  base = Date.now();
  const run = await drive(members, s, postOne);
  // An answered post may still be on its way to other sockets; this pause lets those deliveries
  // count.
  await new Promise((r) => setTimeout(r, 500));
  agent.destroy();
  for (const ws of sockets) ws.close();
  await stopChild(child);
  return figures(delays, run, s);
}

/**
 * The yardstick: the same schedule and delay measure, but posts and acknowledgements share each
 * member's socket and nothing is stored.
 */
async function bare(s: Scenario): Promise<Figures> {
  const { child, port } = await startChild({ kind: 'bare' });
  const members = Array.from({ length: s.circles * s.members }, (_, i) => ({
    circle: Math.floor(i / s.members),
    userId: i,
  }));
  const sent = new Map<string, number>();
  const delays: number[] = [];
  // Open posts of each member, oldest first. Acknowledgements carry no identifier but come back in
  // sending order on the sender's socket, so each one settles the head of the list.
  const acks = new Map<number, (() => void)[]>();
  const sockets = new Map<number, WebSocket>();
  await Promise.all(
    members.map(async (m) => {
      const ws = await openSocket(`ws://127.0.0.1:${port}/live?c=${m.circle}`, (data) => {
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
      sockets.set(m.userId, ws);
    }),
  );
  let base = Date.now() - 3600_000;
  const postOne = (m: { circle: number; userId: number }, seq: number) => {
    const capturedAt = new Date(base + seq * s.rate * 1000).toISOString();
    sent.set(`${m.userId}|${capturedAt}`, performance.now());
    return new Promise<void>((resolve) => {
      // Queued before sending, so the acknowledgement finds its resolver.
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
  };
  await drive(members, { ...s, seconds: WARM_UP_SECONDS }, postOne);
  await new Promise((r) => setTimeout(r, 200));
  delays.length = 0;
  base = Date.now();
  const run = await drive(members, s, postOne);
  await new Promise((r) => setTimeout(r, 500));
  for (const ws of sockets.values()) ws.close();
  await stopChild(child);
  return figures(delays, run, s);
}

/**
 * One aligned line of figures. The floor of 1 avoids dividing by zero when no post was answered.
 */
const row = (name: string, f: Figures) =>
  `  ${name.padEnd(28)} offered ${f.offeredPerSecond.toFixed(0).padStart(5)}/s  handled ${f.postsPerSecond
    .toFixed(0)
    .padStart(
      5,
    )}/s  median ${f.medianMs.toFixed(1).padStart(6)} ms  p99 ${f.p99Ms.toFixed(1).padStart(7)} ms  delivered ${(
    (100 * f.deliveries) /
    Math.max(1, f.expectedDeliveries)
  ).toFixed(0)} %`;

/**
 * The word after `--name`, or undefined when the flag is absent.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? undefined : process.argv[i + 1];
}

async function main(): Promise<void> {
  const seconds = Number(arg('seconds') ?? 5);
  // Anything but the exact word NORMAL means FULL.
  const durability = arg('durability') === 'NORMAL' ? 'NORMAL' : 'FULL';
  // Any one of these flags selects a single scenario, with defaults for the other two; `--seconds`
  // and `--durability` alone keep the standard set.
  if (arg('circles') || arg('members') || arg('rate')) {
    const s: Scenario = {
      circles: Number(arg('circles') ?? 50),
      members: Number(arg('members') ?? 8),
      rate: Number(arg('rate') ?? 1),
      seconds,
      durability,
    };
    console.log(`${s.circles} circles of ${s.members}, a post every ${s.rate} s a member, ${s.durability}`);
    const a = await standIn(s);
    const b = await bare(s);
    console.log(row('stand-in', a));
    console.log(row('bare ws', b));
    console.log(
      `  p99 ratio ${(a.p99Ms / b.p99Ms).toFixed(2)}x, handled ratio ${(a.postsPerSecond / b.postsPerSecond).toFixed(2)}x`,
    );
    return;
  }
  console.log(`Live fan-out, ${seconds} s a step, server in its own process (p99 ceiling 50 ms)`);
  console.log('Circles of 8, one post a member a second:');
  let held = 0;
  for (const circles of [50, 100, 150, 200, 250, 300]) {
    const s: Scenario = { circles, members: 8, rate: 1, seconds, durability };
    const f = await standIn(s);
    console.log(row(`stand-in, ${circles} circles`, f));
    // A step holds when p99 is under 50 ms and over 95 % of the offered posts are handled: 100
    // circles offer 800 a second and need more than 760. The first step that misses ends the
    // climb, and `held` keeps the last good rate, or 0.
    if (f.p99Ms < 50 && f.postsPerSecond > 0.95 * f.offeredPerSecond) held = f.offeredPerSecond;
    else break;
  }
  console.log(`  held with p99 under 50 ms up to ${held} posts/s`);
  const top: Scenario = { circles: 250, members: 8, rate: 1, seconds, durability };
  console.log(row('bare ws, 250 circles', await bare(top)));
  console.log('One circle of 300, a post a member every 5 s:');
  // Only 60 posts a second, but each goes to 299 others, 17,940 deliveries a second. At least 10
  // s, so that each member's 5 s period comes round twice.
  const big: Scenario = { circles: 1, members: 300, rate: 5, seconds: Math.max(seconds, 10), durability };
  console.log(row('stand-in', await standIn(big)));
  console.log(row('bare ws', await bare(big)));
  console.log('Durability, 150 circles of 8, one post a member a second (same run):');
  const d: Scenario = { circles: 150, members: 8, rate: 1, seconds, durability: 'NORMAL' };
  // Both settings run back to back on the same machine, so their ratio says more than either
  // figure alone.
  const normal = await standIn(d);
  const full = await standIn({ ...d, durability: 'FULL' });
  console.log(row('synchronous=NORMAL', normal));
  console.log(row('synchronous=FULL', full));
  console.log(
    `  FULL / NORMAL: p99 ${(full.p99Ms / normal.p99Ms).toFixed(2)}x, handled ${(full.postsPerSecond / normal.postsPerSecond).toFixed(2)}x`,
  );
}

void main();
