// The server side of the live fan-out bench, in a process of its own: the stand-in (over a database
// file in a temporary folder) with the bench's circles seeded, or a bare `ws` server relaying the same
// messages. Prints one JSON line when it listens, and runs until its parent closes its input.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { startServer } from '../src/app';
import { issueToken } from '../src/auth';
import { addToCircle, createCircle } from '../src/modules/circleStore';

export interface SeededMember {
  circle: number;
  userId: number;
  memberId: number;
  token: string;
}

interface Options {
  kind: 'stand-in' | 'bare';
  circles: number;
  members: number;
  durability: 'FULL' | 'NORMAL';
}

async function standIn(o: Options): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zel-fanout-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    // ZEL_FANOUT_MEMORY=1 keeps the database in memory, to tell the disk's stalls from the server's work.
    dataDir: process.env.ZEL_FANOUT_MEMORY === '1' ? ':memory:' : dataDir,
    webDir: null,
    testMode: false,
    log: false,
    demo: false,
    durability: o.durability,
  });
  const { db } = server.ctx;
  const now = Date.now();
  const members: SeededMember[] = [];
  db.transaction(() => {
    for (let c = 0; c < o.circles; c++) {
      const ids: number[] = [];
      for (let m = 0; m < o.members; m++) {
        const info = db
          .prepare('INSERT INTO users (email, name) VALUES (?, ?)')
          .run(`u${c}-${m}@bench.invalid`, `M${m}`);
        ids.push(Number(info.lastInsertRowid));
      }
      const circle = createCircle(db, ids[0], { name: `C${c}`, kicker: '', type: 'FAMILY' }, now);
      for (const id of ids.slice(1)) addToCircle(db, circle, id, 'MEMBER', 'ADULT', now);
      for (const id of ids) {
        const row = db.prepare('SELECT id FROM members WHERE circle_id = ? AND user_id = ?').get(circle, id) as {
          id: number;
        };
        members.push({ circle, userId: id, memberId: row.id, token: issueToken(db, id) });
      }
    }
  })();
  process.stdout.write(`${JSON.stringify({ port: server.port, members })}\n`);
  process.stdin.on('end', () => {
    void server.app.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  process.stdin.resume();
}

/** Relays each message to the sockets of the same circle and acknowledges it to its sender. */
async function bare(): Promise<void> {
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
  process.stdout.write(`${JSON.stringify({ port: (server.address() as AddressInfo).port, members: [] })}\n`);
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
}

const options = JSON.parse(process.env.ZEL_FANOUT ?? '{}') as Options;
void (options.kind === 'bare' ? bare() : standIn(options));
