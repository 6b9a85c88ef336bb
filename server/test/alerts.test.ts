/*
 * Drives the members of one circle through the life of an alert: raising it as an SOS, incident
 * report, ring, arrival or check-in request, then resolving, answering, deleting or hiding it.
 * What one member does is checked through the answer or through what another member then sees.
 * Responses are parsed with the app's own `AlertEvent` and `Group` models, so JSON that the client
 * would misread fails here too. Each test builds its own circle and closes the app at the end; Dan
 * stays outside the circle to check that outsiders are refused.
 */
import { AlertEvent } from '../../app/src/models/alert';
import { Group } from '../../app/src/models/group';
import { type Json, type TestUser, call } from './circleHelpers';
import { injectServer } from './helpers';
import { type Circle, homeCircle, setPermission } from './statusHelpers';

const T0 = Date.parse('2025-03-10T09:00:00.000Z');

/**
 * The clock moves on each reading, so a request that reads it twice advances two seconds. Compare
 * the order of times in these tests, not exact values after `T0`.
 */
async function circle(): Promise<Circle> {
  let now = T0;
  // Every call a second later, so alerts have distinct times.
  const { app, ctx } = await injectServer({}, () => (now += 1000));
  return homeCircle(app, ctx);
}

const readAlert = (json: Json) => AlertEvent.fromJson(json);
/**
 * Open alerts are part of the circle's own payload, as seen by `who`, which is Ana unless another
 * member is given. Resolved ones come from a separate endpoint.
 */
const openAlerts = async (c: Circle, who: TestUser = c.ana) =>
  Group.fromJson((await call(c.app, who, 'GET', `/group?groupId=${c.circleId}`)).json).alerts;
const resolved = async (c: Circle, who: TestUser) =>
  (await call(c.app, who, 'GET', `/alerts/resolved?groupId=${c.circleId}`)).list.map(readAlert);

describe('SOS', () => {
  it('raises one SOS, refreshed when repeated, and acknowledges the members who receive SOS alerts', async () => {
    const c = await circle();
    // With Cora opted out and Bruno being the sender, Ana is the one name left in the
    // acknowledgments.
    setPermission(c.ctx, c.memberOf(c.cora), 'SOS_ALERTS', false);
    const first = await call(c.app, c.bruno, 'POST', `/sos?groupId=${c.circleId}`);
    expect(first.status).toBe(200);
    expect(first.json.acknowledgments).toEqual(['Ana']);
    // Taken before the repeat, because the second SOS must not add an alert but move the time of
    // the existing one forward.
    const before = (await openAlerts(c))[0].createdAt;
    await call(c.app, c.bruno, 'POST', `/sos?groupId=${c.circleId}`);
    const alerts = await openAlerts(c);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      alertType: 'sos',
      tone: 'warn',
      responsibleToSolve: 'creatorOrAdmin',
      fromMemberId: c.memberOf(c.bruno),
      text: 'EMERGENCY SOS: Bruno triggered an emergency alert',
    });
    expect(alerts[0].createdAt!.isAfter(before!)).toBe(true);
    await c.app.close();
  });

  it('answers 403 for a circle the caller is not in', async () => {
    const c = await circle();
    expect((await call(c.app, c.dan, 'POST', `/sos?groupId=${c.circleId}`)).status).toBe(403);
    await c.app.close();
  });
});

describe('incident reports', () => {
  // Each row pairs the name sent by the device with the type the app's model makes of it and the
  // text the circle reads.
  it.each([
    ['CRASH_DETECTED', 'crashDetected', 'Bruno may have been in a car crash'],
    ['FALL_DETECTED', 'fallDetected', 'Bruno may have fallen'],
  ])('raises a %s alert for the circle', async (wire, type, text) => {
    const c = await circle();
    const res = await call(c.app, c.bruno, 'POST', `/alerts/incident-report?groupId=${c.circleId}`, {
      alertType: wire,
      groupId: c.circleId,
      latitude: 38.7,
      longitude: -9.1,
      speedKmh: 54.4,
      impactGForce: 3.25,
      confidenceScore: 0.9,
    });
    expect(res.status).toBe(200);
    // The measurements are rounded for display: 3.25 becomes 3.3 with one decimal and 54.4 km/h
    // becomes 54.
    expect(readAlert(res.json)).toMatchObject({ alertType: type, tone: 'warn', text, meta: 'Impact 3.3 g · 54 km/h' });
    expect((await openAlerts(c)).map((a) => a.id)).toEqual([res.json.id]);
    await c.app.close();
  });

  // `SOS` is an alert type with its own endpoint and is not accepted as an incident. In the second
  // row the type is valid, so the text in place of the speed is what causes the refusal.
  it.each([
    ['an unknown type', { alertType: 'SOS', speedKmh: 0, impactGForce: 0, confidenceScore: 0 }],
    [
      'a speed that is not a number',
      { alertType: 'FALL_DETECTED', speedKmh: 'fast', impactGForce: 0, confidenceScore: 0 },
    ],
  ])('refuses %s', async (_name, body) => {
    const c = await circle();
    expect((await call(c.app, c.bruno, 'POST', `/alerts/incident-report?groupId=${c.circleId}`, body)).status).toBe(
      400,
    );
    await c.app.close();
  });
});

describe('rings', () => {
  // Resolving with `ALERT_RECEIVED` does two things: it closes the ring and raises a new alert
  // with the direction reversed, aimed at Ana because she rang.
  it('answers an acknowledged ring with a ring response to the one who rang', async () => {
    const c = await circle();
    const ring = await call(c.app, c.ana, 'POST', `/members/${c.memberOf(c.bruno)}/ring?groupId=${c.circleId}`);
    expect(ring.status).toBe(200);
    const alert = readAlert(ring.json);
    expect(alert).toMatchObject({
      alertType: 'ringDevice',
      targetType: 'specificMember',
      targetMemberId: c.memberOf(c.bruno),
    });
    const res = await call(
      c.app,
      c.bruno,
      'PATCH',
      `/alerts/${alert.id}/resolve?action=ALERT_RECEIVED&groupId=${c.circleId}`,
    );
    expect(res.status).toBe(200);
    const [response] = (await openAlerts(c)).filter((a) => a.alertType === 'ringResponse');
    expect(response).toMatchObject({ text: 'Bruno received your ring', targetMemberId: c.memberOf(c.ana) });
    expect(response.createdAt).toBeDefined();
    await c.app.close();
  });

  it('refuses to ring a member of a circle the caller is not in', async () => {
    const c = await circle();
    // No circle is named here, just the member, and an outsider gets 404, as if the member did not
    // exist. The SOS request, which names its circle, answers 403 instead.
    expect((await call(c.app, c.dan, 'POST', `/members/${c.memberOf(c.bruno)}/ring`)).status).toBe(404);
    await c.app.close();
  });
});

describe('who may resolve', () => {
  // Bruno raises or is targeted; Ana is the admin; Cora is a third member.
  type Raise = (c: Circle) => Promise<number>;
  // The three raisers hide where each endpoint puts the id: `alertId` for an SOS, `id` for a
  // check-in request, and the first list item for an arrival.
  const sos: Raise = async (c) =>
    (await call(c.app, c.bruno, 'POST', `/sos?groupId=${c.circleId}`)).json.alertId as unknown as number;
  const checkinOfCora: Raise = async (c) =>
    (await call(c.app, c.bruno, 'POST', `/members/${c.memberOf(c.cora)}/request-checkin?groupId=${c.circleId}`)).json
      .id as unknown as number;
  const arrival: Raise = async (c) =>
    (await call(c.app, c.bruno, 'POST', `/alerts/arrived?groupId=${c.circleId}`, {})).list[0].id as unknown as number;

  // Cora's column makes the difference. She is a bystander to the SOS and is refused, the target
  // of the check-in request, and one of the whole circle an arrival is addressed to.
  it.each([
    ['SOS', sos, { ana: 200, bruno: 200, cora: 403 }],
    ['check-in request', checkinOfCora, { ana: 200, bruno: 200, cora: 200 }],
    ['arrival', arrival, { ana: 200, bruno: 200, cora: 200 }],
  ])('a %s alert', async (_name, raise, expected) => {
    for (const [who, status] of Object.entries(expected)) {
      // A new circle for each member, since an alert that one has resolved would no longer be open
      // for the next.
      const c = await circle();
      const id = await raise(c);
      const res = await call(c.app, c[who as 'ana'], 'PATCH', `/alerts/${id}/resolve?groupId=${c.circleId}`);
      // The name is compared along with the status so that a failure says which member it
      // concerns.
      expect([who, res.status]).toEqual([who, status]);
      if (status === 200) expect(readAlert(res.json).resolvedAt).toBeDefined();
      await c.app.close();
    }
  });

  it('lets only admins resolve a place alert, and nobody outside the circle', async () => {
    const c = await circle();
    // The alert is written straight through the store, which lets the test set `ADMIN_ONLY` itself
    // without having to stage a visit to a place.
    const { raiseAlert } = await import('../src/modules/alertStore');
    const place = raiseAlert(
      c.ctx.db,
      {
        circleId: c.circleId,
        type: 'PLACE',
        tone: 'ok',
        icon: 'place',
        text: 'Cora arrived at School',
        responsible: 'ADMIN_ONLY',
      },
      T0,
    );
    // The two refusals come first, while the alert is still open; after Ana's request they would
    // no longer test who may resolve it.
    expect((await call(c.app, c.bruno, 'PATCH', `/alerts/${place.id}/resolve`)).status).toBe(403);
    expect((await call(c.app, c.dan, 'PATCH', `/alerts/${place.id}/resolve`)).status).toBe(404);
    expect((await call(c.app, c.ana, 'PATCH', `/alerts/${place.id}/resolve`)).status).toBe(200);
    await c.app.close();
  });
});

describe('deleting and tidying', () => {
  it('lets only the sender or an admin delete an open alert', async () => {
    const c = await circle();
    const make = async () =>
      (await call(c.app, c.bruno, 'POST', `/alerts/arrived?groupId=${c.circleId}`, {})).list[0].id;
    // The awaits run from left to right, so `a` is raised before `b`.
    const [a, b] = [await make(), await make()];
    // Cora may resolve an arrival but not delete it. Her refused attempt must leave the alert in
    // place, as Bruno then deletes the same one.
    expect((await call(c.app, c.cora, 'DELETE', `/alerts/${a}?groupId=${c.circleId}`)).status).toBe(403);
    expect((await call(c.app, c.bruno, 'DELETE', `/alerts/${a}?groupId=${c.circleId}`)).status).toBe(204);
    expect((await call(c.app, c.ana, 'DELETE', `/alerts/${b}?groupId=${c.circleId}`)).status).toBe(204);
    expect(await openAlerts(c)).toEqual([]);
    await c.app.close();
  });

  it('hides removed or cleared resolved alerts for the one who removed them only', async () => {
    const c = await circle();
    const ids: number[] = [];
    // Bruno sends three arrivals and Ana resolves each, so `ids` runs from oldest to newest. The
    // lists below come newest first, hence the reversed order.
    for (let i = 0; i < 3; i++) {
      const id = (await call(c.app, c.bruno, 'POST', `/alerts/arrived?groupId=${c.circleId}`, {})).list[0]
        .id as unknown as number;
      await call(c.app, c.ana, 'PATCH', `/alerts/${id}/resolve`);
      ids.push(id);
    }
    // On a resolved alert the same DELETE hides it for the caller alone, so Cora is allowed here
    // although she may not delete someone else's open alert.
    expect((await call(c.app, c.cora, 'DELETE', `/alerts/${ids[0]}`)).status).toBe(204);
    expect((await resolved(c, c.cora)).map((a) => a.id)).toEqual([ids[2], ids[1]]);
    expect((await call(c.app, c.bruno, 'DELETE', `/alerts/resolved?groupId=${c.circleId}`)).status).toBe(204);
    expect(await resolved(c, c.bruno)).toEqual([]);
    // Ana still sees all three after Cora removed one and Bruno cleared his list, so neither may
    // delete the shared rows.
    expect((await resolved(c, c.ana)).map((a) => a.id)).toEqual([ids[2], ids[1], ids[0]]);
    // The home payload has to apply the same hiding as the resolved list, or the removed alert
    // would reappear there.
    const home = (await call(c.app, c.cora, 'GET', `/home?groupId=${c.circleId}`)).json;
    expect((home.resolvedAlerts as unknown as Json[]).map((a) => a.id)).toEqual([ids[2], ids[1]]);
    await c.app.close();
  });
});

describe('arrivals and check-ins', () => {
  it('sends one arrival per recipient, or one to the whole circle', async () => {
    const c = await circle();
    // Two recipients make two alerts that differ in their target, so each can be resolved without
    // touching the other.
    const targeted = await call(c.app, c.cora, 'POST', `/alerts/arrived?groupId=${c.circleId}`, {
      targetMemberIds: [c.memberOf(c.ana), c.memberOf(c.bruno)],
      destination: 'School',
      message: 'All good',
    });
    expect(targeted.status).toBe(201);
    expect(targeted.list.map(readAlert).map((a) => [a.targetMemberId, a.text, a.meta, a.icon])).toEqual([
      [c.memberOf(c.ana), 'Cora arrived at School', 'All good', 'arrived'],
      [c.memberOf(c.bruno), 'Cora arrived at School', 'All good', 'arrived'],
    ]);
    // Without recipients a single alert goes to the whole circle, and without a destination the
    // text falls back to `arrived safely`.
    const plain = await call(c.app, c.cora, 'POST', `/alerts/arrived?groupId=${c.circleId}`, {});
    expect(plain.list.map(readAlert).map((a) => [a.targetType, a.text])).toEqual([['allGroup', 'Cora arrived safely']]);
    const stranger = await call(c.app, c.cora, 'POST', `/alerts/arrived?groupId=${c.circleId}`, {
      targetMemberIds: [9999],
    });
    expect(stranger.status).toBe(404);
    await c.app.close();
  });

  it('answers a check-in request with a position, a note and a recording, once, by its target', async () => {
    const c = await circle();
    // The note travels in the query, where a plus sign stands for a space.
    const req = await call(
      c.app,
      c.ana,
      'POST',
      `/members/${c.memberOf(c.cora)}/request-checkin?groupId=${c.circleId}&message=Where+are+you`,
    );
    expect(req.status).toBe(201);
    expect(readAlert(req.json)).toMatchObject({
      alertType: 'checkinRequest',
      text: 'Ana requested check-in from Cora',
      meta: 'Where are you',
      responsibleToSolve: 'targetOrCreatorOrAdmin',
    });
    // The smallest header that passes as an M4A recording: a length field of 24, then the type and
    // brand, then zeros. The length counts itself, 4 + 8 + 12 bytes.
    const M4A = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypM4A '), Buffer.alloc(12)]);
    // Sends the same answer as whichever member is given. Each text part ends with a line break,
    // so the next boundary starts on a line of its own, and the recording's file name points
    // outside its folder to show that it is not used.
    const answer = (who: TestUser) => {
      const boundary = 'zelcheckin';
      const parts = [
        ['lat', '38.7'],
        ['lng', '-9.1'],
        ['message', ' fine '],
      ].map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`);
      const payload = Buffer.concat([
        Buffer.from(parts.join('')),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="../../checkin.m4a"\r\n\r\n`,
        ),
        M4A,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      return c.app.inject({
        method: 'POST',
        url: `/api/v1/alerts/${req.json.id}/checkin?groupId=${c.circleId}`,
        headers: { authorization: `Bearer ${who.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      });
    };
    // Bruno is a member but not the target. His attempt comes first and must leave the request
    // open for Cora.
    expect((await answer(c.bruno)).statusCode).toBe(403);
    const done = await answer(c.cora);
    expect(done.statusCode).toBe(200);
    const body = done.json();
    expect(readAlert(body).resolvedAt).toBeDefined();
    // The form carries text, so the coordinates have to be turned into numbers, and the note loses
    // its outer spaces.
    expect(body).toMatchObject({ checkinLat: 38.7, checkinLng: -9.1, checkinMessage: 'fine' });
    expect(body.checkinAudioUrl).toMatch(/^\/api\/v1\/media\/checkin-audio\/[0-9a-f]{32}\.m4a$/);
    const audio = await c.app.inject({ method: 'GET', url: body.checkinAudioUrl });
    expect(audio.rawPayload).toEqual(M4A);
    // A second answer conflicts with the first, so the stored position, note and recording cannot
    // be overwritten.
    expect((await answer(c.cora)).statusCode).toBe(409);
    await c.app.close();
  });
});
