/*
 * Opens real WebSocket connections to the push channel and checks which device gets which message,
 * and with what data. A test triggers something over HTTP or through circleCareAlerts, then takes
 * messages from the sockets in order with next(). To show that a member was not sent something, a
 * later message that does reach them is triggered and must be the next one they see, which avoids
 * waiting on a timer. The server, its port and the circle are shared within the block but created
 * anew for each test.
 */
import WebSocket from 'ws';
import { circleCareAlerts } from '../src/modules/careAlerts';
import { CLOSE_UNAUTHORISED } from '../src/modules/push';
import { call } from './circleHelpers';
import { testConfig, startTestServer } from './helpers';
import { homeCircle, type Circle } from './statusHelpers';

interface PushSocket {
  /** Messages after "ready", in order. */
  next(): Promise<{ data: Record<string, string>; notification: { title: string; body: string } | null }>;
  /**
   * Resolves with the close code, whichever side closes the socket.
   */
  closed: Promise<number>;
  /**
   * Messages that have arrived but have not been taken by next(). A test that never calls next()
   * can use it to show that nothing came.
   */
  received: unknown[];
  close(): void;
}

/** Opens the push socket and sends `first`; resolves once "ready" came, or with the close code. */
function openPush(port: number, first: string): Promise<PushSocket | number> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/api/v1/push/socket`);
  const received: unknown[] = [];
  // Calls to next() that are still waiting for a message. A message goes to a waiting call if
  // there is one and is queued otherwise, so received and waiting are never both filled.
  const waiting: ((m: never) => void)[] = [];
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  return new Promise((resolve) => {
    ws.on('open', () => ws.send(first));
    // If the server refuses the connection, the close code becomes the result. After "ready" this
    // has no effect, because a promise settles only once.
    void closed.then(resolve);
    ws.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as { type: string };
      // "ready" is used up here and never queued, so next() starts with the first real message.
      if (message.type === 'ready') {
        resolve({
          // Takes the oldest queued message, or joins the waiting calls if there is none. It has
          // no time limit of its own: if nothing arrives, the test runner's timeout ends the test.
          next: () => new Promise((r) => (received.length > 0 ? r(received.shift() as never) : waiting.push(r))),
          closed,
          received,
          close: () => ws.close(),
        });
        return;
      }
      const w = waiting.shift();
      if (w) w(message as never);
      else received.push(message);
    });
  });
}

const auth = (token: string) => JSON.stringify({ type: 'auth', token });

describe('push channel', () => {
  let c: Circle;
  let port: number;
  // Sockets need a listening port, hence a started server. Closing the app after each test frees
  // that port.
  beforeEach(async () => {
    const server = await startTestServer(testConfig());
    port = server.port;
    c = await homeCircle(server.app, server.ctx);
  });
  afterEach(() => c.app.close());

  it.each([
    ['no credentials', JSON.stringify({ type: 'hello' })],
    ['an unknown token', auth('nope')],
    ['text that is not JSON', 'token'],
  ])('refuses a first message with %s', async (_name, first) => {
    // A refused connection resolves to its close code instead of a socket, so one comparison shows
    // both that it was refused and why.
    expect(await openPush(port, first)).toBe(CLOSE_UNAUTHORISED);
  });

  it('carries a ring to the rung member only, with its ids as texts', async () => {
    const bruno = await openPush(port, auth(c.bruno.token));
    const cora = await openPush(port, auth(c.cora.token));
    // Narrows the type for the lines below, and fails with a clear message if either connection
    // was refused.
    if (typeof bruno === 'number' || typeof cora === 'number') throw new Error('not connected');
    const ring = await call(c.app, c.ana, 'POST', `/members/${c.memberOf(c.bruno)}/ring?groupId=${c.circleId}`);
    expect(ring.status).toBe(200);
    const message = await bruno.next();
    // An exact comparison: an extra field, or an id sent as a number, would fail. String() turns
    // the numeric ids of the HTTP answers into the texts the channel carries.
    expect(message.data).toEqual({
      type: 'RING_DEVICE',
      alertType: 'RING_DEVICE',
      alertId: String(ring.json.id),
      fromMemberId: String(c.memberOf(c.ana)),
      senderName: 'Ana',
      groupId: String(c.circleId),
      targetMemberId: String(c.memberOf(c.bruno)),
    });
    expect(message.notification).toEqual({ title: 'Zel', body: "Ana is ringing Bruno's phone" });
    // A circle message reaches Cora too: had the ring gone to her, it would come first.
    await call(c.app, c.ana, 'POST', `/messages?groupId=${c.circleId}`, { text: 'Dinner at 8' });
    expect((await cora.next()).data).toMatchObject({ type: 'CHAT_MESSAGE', senderMemberId: String(c.memberOf(c.ana)) });
    bruno.close();
    cora.close();
  });

  it('the ringer hears the answer, with the alert ids and the answering member as texts; the answerer does not', async () => {
    const ana = await openPush(port, auth(c.ana.token));
    const bruno = await openPush(port, auth(c.bruno.token));
    if (typeof bruno === 'number' || typeof ana === 'number') throw new Error('not connected');
    const ring = await call(c.app, c.ana, 'POST', `/members/${c.memberOf(c.bruno)}/ring?groupId=${c.circleId}`);
    // Takes the ring off Bruno's queue. Without this, his next message at the end of the test
    // would be the ring and not the circle message.
    await bruno.next();
    const id = String(ring.json.id);
    await call(c.app, c.bruno, 'PATCH', `/alerts/${id}/resolve?action=ALERT_RECEIVED&groupId=${c.circleId}`);
    const answer = await ana.next();
    expect(answer.data).toMatchObject({
      type: 'RING_RESPONSE',
      alertType: 'RING_RESPONSE',
      fromMemberId: String(c.memberOf(c.bruno)),
      senderName: 'Bruno',
      targetMemberId: String(c.memberOf(c.ana)),
    });
    // Only the form of the alert id is checked, digits as text, and not whether it equals the id
    // of the ring.
    expect(answer.data.alertId).toMatch(/^\d+$/);
    expect(answer.notification?.body).toBe('Bruno received your ring');
    // Bruno's next message is Ana's circle message, not his own answer.
    await call(c.app, c.ana, 'POST', `/messages?groupId=${c.circleId}`, { text: 'ok' });
    expect((await bruno.next()).data).toMatchObject({ type: 'CHAT_MESSAGE' });
    ana.close();
    bruno.close();
  });

  // The flag picks both what is sent and what is expected. A nudge goes through the same route as
  // a direct message and differs by its category, which then becomes the message type.
  it.each([
    ['a direct message', true],
    ['a nudge', false],
  ])('%s carries its sender and message ids, its sender name and a title and body', async (_name, direct) => {
    const bruno = await openPush(port, auth(c.bruno.token));
    if (typeof bruno === 'number') throw new Error('not connected');
    const sent = await call(c.app, c.ana, 'POST', `/messages?groupId=${c.circleId}`, {
      text: 'Hi',
      category: direct ? 'NONE' : 'NUDGE',
      toMemberId: c.memberOf(c.bruno),
    });
    const message = await bruno.next();
    expect(message.data).toMatchObject({
      type: direct ? 'CHAT_MESSAGE' : 'NUDGE',
      category: direct ? 'NONE' : 'NUDGE',
      senderMemberId: String(c.memberOf(c.ana)),
      senderName: 'Ana',
      messageId: String(sent.json.id),
    });
    // The title is the sender's name and the body is the text itself, unlike a ring, which has a
    // fixed title.
    expect(message.notification).toEqual({ title: 'Ana', body: 'Hi' });
    bruno.close();
  });

  it('tells a member their check-in is due, and the recipients how it went, by check-in type', async () => {
    const bruno = await openPush(port, auth(c.bruno.token));
    const ana = await openPush(port, auth(c.ana.token));
    if (typeof bruno === 'number' || typeof ana === 'number') throw new Error('not connected');
    const input = {
      circleId: c.circleId,
      occurrenceId: 77,
      targetMemberId: c.memberOf(c.bruno),
      targetName: 'Bruno',
      title: 'Medication',
      creatorMemberId: c.memberOf(c.ana),
      now: Date.now(),
    };
    // The alert functions are called directly, so no check-in has to be scheduled and waited for.
    // Occurrence 77 is just a number chosen here, and it must come back as the text '77'.
    circleCareAlerts.checkinDue(c.ctx.db, input);
    expect((await bruno.next()).data).toMatchObject({
      type: 'SCHEDULED_CHECKIN_DUE',
      alertType: 'SCHEDULED_CHECKIN',
      occurrenceId: '77',
      targetMemberId: String(c.memberOf(c.bruno)),
    });
    // The outcome becomes part of the type: MISSED gives SCHEDULED_CHECKIN_MISSED. This goes to
    // the listed recipients, here Ana, while the target stays Bruno.
    circleCareAlerts.checkinOutcome(c.ctx.db, {
      ...input,
      outcome: 'MISSED',
      recipientMemberIds: [c.memberOf(c.ana)],
      note: null,
      lat: null,
      lng: null,
      audioUrl: null,
    });
    expect((await ana.next()).data).toMatchObject({
      type: 'SCHEDULED_CHECKIN_MISSED',
      occurrenceId: '77',
      targetMemberId: String(c.memberOf(c.bruno)),
    });
    bruno.close();
    ana.close();
  });

  it("an admin's manual refresh asks the other members' devices for their position, not the admin's own", async () => {
    const ana = await openPush(port, auth(c.ana.token));
    const bruno = await openPush(port, auth(c.bruno.token));
    const cora = await openPush(port, auth(c.cora.token));
    if (typeof ana === 'number' || typeof bruno === 'number' || typeof cora === 'number')
      throw new Error('not connected');
    expect((await call(c.app, c.ana, 'POST', `/live-location/refresh?groupId=${c.circleId}`)).status).toBe(200);
    // The exact comparison shows that the request carries nothing but its type and the circle.
    for (const device of [bruno, cora])
      expect((await device.next()).data).toEqual({ type: 'LOCATION_REQUEST', groupId: String(c.circleId) });
    // Ana's next message is a circle message: the request did not come to her.
    await call(c.app, c.bruno, 'POST', `/messages?groupId=${c.circleId}`, { text: 'ok' });
    expect((await ana.next()).data).toMatchObject({ type: 'CHAT_MESSAGE' });
    for (const device of [ana, bruno, cora]) device.close();
  });

  it('a signed-out session gets nothing more and is closed', async () => {
    const bruno = await openPush(port, auth(c.bruno.token));
    if (typeof bruno === 'number') throw new Error('not connected');
    // Removes the session straight from the database while the socket stays open, so the channel
    // has to notice by itself that the token no longer counts.
    c.ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(c.bruno.id);
    // The ring gives the server something to deliver to Bruno. The socket is closed instead, with
    // the same code as a refused sign-in.
    await call(c.app, c.ana, 'POST', `/members/${c.memberOf(c.bruno)}/ring?groupId=${c.circleId}`);
    expect(await bruno.closed).toBe(CLOSE_UNAUTHORISED);
    // next() was never called, so a ring that had been delivered would still be in this list.
    expect(bruno.received).toEqual([]);
  });
});
