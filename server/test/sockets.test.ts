/*
 * Runs real WebSocket connections against a listening server to check the codes they are closed
 * with. One group ends a membership or session while Bruno's live-location socket is open, or ages
 * his session with a movable clock. The other sends a first frame of a chosen size to the push and
 * live-location sockets. Both build their server and circle through `world`.
 */
import WebSocket from 'ws';
import { call } from './circleHelpers';
import { startTestServer, testConfig } from './helpers';
import { type Circle, type LiveSocket, homeCircle, openLive, statusBody } from './statusHelpers';

const DAY_MS = 24 * 3600 * 1000;

async function world() {
  // Held in an object so that a test can move the server's time after it has started.
  const clock = { now: Date.now() };
  const server = await startTestServer(testConfig(), { now: () => clock.now });
  const c = await homeCircle(server.app, server.ctx);
  return { c, clock, port: server.port };
}

/**
 * Gives the server a new position to send to the circle's sockets, which is the moment at which an
 * ended session comes to light.
 */
const post = (c: Circle) =>
  call(c.app, c.ana, 'POST', '/members/me/status', statusBody([[38.7, -9.1, new Date().toISOString()]]));

describe('the live-location socket after its session or membership ends', () => {
  it.each([
    ['Bruno leaves the circle', 4403, (c: Circle) => call(c.app, c.bruno, 'POST', `/groups/${c.circleId}/leave`)],
    [
      'an admin removes Bruno',
      4403,
      (c: Circle) => call(c.app, c.ana, 'DELETE', `/groups/${c.circleId}/members/${c.memberOf(c.bruno)}`),
    ],
    ['the circle is deleted', 4403, (c: Circle) => call(c.app, c.ana, 'DELETE', `/groups/${c.circleId}`)],
    [
      'his sessions end (a sign-in on another device)',
      4401,
      async (c: Circle) => c.ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(c.bruno.id),
    ],
  ])('%s: the socket closes with %i at the next message', async (_name, code, end) => {
    const { c, port } = await world();
    const bruno = (await openLive(port, c.bruno.token, c.circleId)) as LiveSocket;
    // Takes the first message before anything ends, so the socket is known to be served and that
    // message cannot be mistaken for a later one.
    await bruno.next();
    await end(c);
    // Deleting the session rows goes straight to the database, so a post has to follow before the
    // socket closes. The 4403 cases go through the app's routes and need no further post.
    if (code === 4401) await post(c);
    expect(await bruno.closed).toBe(code);
  });

  it.each([
    [29, 'open'],
    [31, 4401],
  ])('a session %i days old gets the next message: %s', async (days, expected) => {
    const { c, clock, port } = await world();
    const bruno = (await openLive(port, c.bruno.token, c.circleId)) as LiveSocket;
    await bruno.next();
    clock.now += days * DAY_MS;
    // Ana's own session is new enough for her post.
    c.ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?').run(clock.now + DAY_MS, c.ana.id);
    await post(c);
    // A `next()` on a closed socket stays pending for good, so it is raced against the close code;
    // whichever settles first is the outcome.
    const outcome = await Promise.race([bruno.next().then(() => 'open'), bruno.closed]);
    expect(outcome).toBe(expected);
    bruno.close();
  });
});

/**
 * Sends one text frame on opening and resolves with the close code. An 'x' takes one byte in
 * UTF-8, so the string's length is the frame's size. A failed connection rejects.
 */
function frameOutcome(url: string, bytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('open', () => ws.send('x'.repeat(bytes)));
    ws.on('close', (code) => resolve(code));
    ws.on('error', reject);
  });
}

describe('frame sizes', () => {
  it.each([
    ['push', 8 * 1024, 4401],
    ['push', 8 * 1024 + 1, 1009],
    ['live-location', 1, 1008],
    ['live-location', 8 * 1024 + 1, 1009],
  ])('a first frame of %s socket of %i bytes closes it with %i', async (socket, bytes, code) => {
    const { c, port } = await world();
    const url =
      socket === 'push'
        ? `ws://127.0.0.1:${port}/api/v1/push/socket`
        : `ws://127.0.0.1:${port}/ws/live-location?token=${c.bruno.token}&groupId=${c.circleId}`;
    expect(await frameOutcome(url, bytes)).toBe(code);
    // The server answers the next request at once.
    expect((await call(c.app, c.ana, 'GET', `/group?groupId=${c.circleId}`)).status).toBe(200);
  });
});
