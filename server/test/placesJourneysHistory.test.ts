/*
 * Exercises fences, journeys and location history through the HTTP routes of one circle in which
 * Ana is an admin, Bruno and Cora are plain members and Dan is a stranger. Tests post position
 * fixes as Bruno and then read them back as paths, visits and legs, mostly as somebody else, to
 * check both the derived values and who may see them. Every server-backed test creates its own
 * circle under a fixed clock, so dates and hours can be compared exactly. The ten-minute rule for
 * a stay is checked directly on findStays, without a server.
 */
import { injectServer } from './helpers';
import { call, type Json } from './circleHelpers';
import { homeCircle, statusBody, type FixTuple } from './statusHelpers';
import { findStays } from '../src/modules/locationHistory';

/**
 * The server's clock stands still at this instant. Fixes in this file are dated at or before it,
 * and the from and to dates of the journey queries are chosen around it.
 */
const NOW = Date.parse('2024-05-02T12:00:00Z');
const circle = async () => {
  const { app, ctx } = await injectServer({}, () => NOW);
  return homeCircle(app, ctx);
};
const PLACE = { name: 'School', address: 'Main St 1', lat: 38.7, lng: -9.1, radiusMeters: 200 };

describe('places', () => {
  // The last two columns are the expected statuses of the edit and of the delete. Cora belongs to
  // the circle and is told 403; Dan does not, and gets 404, the same answer as for something that
  // does not exist.
  it.each([
    ['the creator', 'bruno', 200, 204],
    ['an admin', 'ana', 200, 204],
    ['another member', 'cora', 403, 403],
    ['a stranger', 'dan', 404, 404],
  ] as const)('a member creates; %s edits and deletes', async (_name, who, editStatus, deleteStatus) => {
    const c = await circle();
    const created = await call(c.app, c.bruno, 'POST', `/fences?groupId=${c.circleId}`, {
      place: PLACE,
      type: 'SCHOOL',
      audienceType: 'ALL',
    });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({
      name: 'School',
      state: 'ON',
      type: 'SCHOOL',
      audienceType: 'ALL',
      radiusMeters: 200,
    });
    // The roles in the table are plain names because the users exist only once the circle has been
    // built.
    const user = { ana: c.ana, bruno: c.bruno, cora: c.cora, dan: c.dan }[who];
    // The edit changes several things at once: name, state, place, and an audience narrowed from
    // everyone to one member, which needs audienceMemberId as well.
    const edit = await call(c.app, user, 'PATCH', `/fences/${created.json.id}`, {
      name: 'New school',
      audienceType: 'MEMBER',
      audienceMemberId: c.memberOf(c.cora),
      state: 'DRAFT',
      place: { ...PLACE, name: 'New school' },
    });
    expect(edit.status).toBe(editStatus);
    // A refused edit has no fence in its answer to compare, so only the status counts there.
    if (editStatus === 200) {
      expect(edit.json).toMatchObject({
        name: 'New school',
        audienceType: 'MEMBER',
        audienceMemberId: c.memberOf(c.cora),
        state: 'DRAFT',
      });
    }
    // The delete is tried even when the edit was refused, so each role is tested on both actions.
    expect((await call(c.app, user, 'DELETE', `/fences/${created.json.id}`)).status).toBe(deleteStatus);
    // Ana reads the circle afterwards to see the real effect: no fence is left after a 204, and
    // the one fence is still there after a 403 or 404.
    const fences = (await call(c.app, c.ana, 'GET', `/group?groupId=${c.circleId}`)).json.fences as unknown as Json[];
    expect(fences).toHaveLength(deleteStatus === 204 ? 0 : 1);
  });

  // Each place breaks one rule: a radius of 5 metres is under the minimum, a name alone says
  // nothing about where, bounds need all four sides, and north 0 lies below south 1.
  it.each([
    ['a radius below the circle minimum', { ...PLACE, radiusMeters: 5 }],
    ['no centre and no bounds', { name: 'Nowhere' }],
    ['half the bounds', { name: 'Town', boundsNorth: 1, boundsSouth: 0 }],
    ['bounds upside down', { name: 'Town', boundsNorth: 0, boundsSouth: 1, boundsEast: 1, boundsWest: 0 }],
  ])('refuses %s', async (_name, place) => {
    const c = await circle();
    expect((await call(c.app, c.ana, 'POST', '/fences', { place, type: 'CUSTOM', audienceType: 'ALL' })).status).toBe(
      400,
    );
  });

  it('keeps an area place as bounds only', async () => {
    const c = await circle();
    const place = { name: 'Town', boundsNorth: 39, boundsSouth: 38, boundsEast: -9, boundsWest: -10 };
    const res = await call(c.app, c.ana, 'POST', '/fences', { place, type: 'CUSTOM', audienceType: 'ALL' });
    expect(res.status).toBe(201);
    // An area gets no centre or radius made up for it: both come back as null, so readers must
    // handle a fence that has bounds only.
    expect(res.json).toMatchObject({ boundsNorth: 39, boundsWest: -10, radiusMeters: null, lat: null });
  });
});

async function post(c: Awaited<ReturnType<typeof circle>>, who: typeof c.ana, fixes: FixTuple[]) {
  // Checking the status here makes a refused upload fail at once, instead of showing up later as
  // an empty path or history.
  expect((await call(c.app, who, 'POST', `/members/me/status?groupId=${c.circleId}`, statusBody(fixes))).status).toBe(
    200,
  );
}

describe('journeys', () => {
  // One long scenario in which every step relies on the one before. Cora comes in by invitation
  // and Ana by request, so both ways of becoming a follower are covered before the position is
  // posted.
  it('is started with an invited follower, asked to be followed, answered, tracked and stopped', async () => {
    const c = await circle();
    const bruno = c.memberOf(c.bruno);
    const cora = c.memberOf(c.cora);
    const started = await call(c.app, c.bruno, 'POST', `/members/me/journey/start?groupId=${c.circleId}`, {
      destinationName: 'School',
      followerMemberIds: [cora],
    });
    expect(started.status).toBe(200);
    expect(started.json).toMatchObject({
      memberId: bruno,
      groupId: c.circleId,
      status: 'ACTIVE',
      destinationName: 'School',
    });
    // An invitation does not make Cora an accepted follower yet; she stays INVITED until she
    // responds.
    expect(started.json.followers).toEqual([expect.objectContaining({ followerMemberId: cora, status: 'INVITED' })]);
    const journeyId = started.json.id as unknown as number;

    const coraAlerts = (await call(c.app, c.cora, 'GET', `/group?groupId=${c.circleId}`)).json
      .alerts as unknown as Json[];
    // The casts only satisfy the Json type of the test helper; at run time this is a plain
    // comparison of strings.
    const invite = coraAlerts.find((a) => a.alertType === ('TRIP_FOLLOW_INVITE' as unknown as Json));
    // The alert carries the journey id as text in meta, which is what the invited member needs to
    // build the respond route below.
    expect(invite?.meta).toBe(String(journeyId));
    expect(
      (await call(c.app, c.cora, 'POST', `/members/me/journey/invites/${journeyId}/respond`, { accept: true })).status,
    ).toBe(200);

    // Ana names the member she wants to follow, not a journey, so she needs no journey id in order
    // to ask.
    expect((await call(c.app, c.ana, 'POST', `/members/${bruno}/journey/follow-request`)).status).toBe(200);
    const brunoAlerts = (await call(c.app, c.bruno, 'GET', `/group?groupId=${c.circleId}`)).json
      .alerts as unknown as Json[];
    const request = brunoAlerts.find((a) => a.alertType === ('TRIP_FOLLOW_REQUEST' as unknown as Json));
    expect(request?.fromMemberId).toBe(c.memberOf(c.ana));
    // Cora tries to accept Ana's request in Bruno's place. The route works on the caller's own
    // journey, and Cora has none, so she gets 404; the same call by Bruno then succeeds.
    expect(
      (
        await call(c.app, c.cora, 'POST', `/members/me/journey/followers/${c.memberOf(c.ana)}/respond`, {
          accept: true,
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await call(c.app, c.bruno, 'POST', `/members/me/journey/followers/${c.memberOf(c.ana)}/respond`, {
          accept: true,
        })
      ).status,
    ).toBe(200);

    // The fix is posted while the journey is active, which is why it turns up in the path below
    // with its capture time unchanged.
    await post(c, c.bruno, [[38.7, -9.1, '2024-05-02T12:00:00.000Z']]);
    const active = await call(c.app, c.cora, 'GET', `/groups/${c.circleId}/journeys/active`);
    expect(active.list).toHaveLength(1);
    expect(active.list[0].path).toEqual([{ capturedAt: '2024-05-02T12:00:00.000Z', lat: 38.7, lng: -9.1 }]);
    // Both followers now count as accepted: Cora through the invitation, Ana through her request.
    expect((active.list[0].followers as unknown as Json[]).map((f) => f.status)).toEqual(['ACCEPTED', 'ACCEPTED']);

    const followed = await call(
      c.app,
      c.cora,
      'GET',
      '/members/me/journeys/followed?from=2024-05-01T00:00:00.000Z&to=2024-05-03T00:00:00.000Z',
    );
    expect(followed.list.map((j) => j.id)).toEqual([journeyId]);
    // Only the status of the removal is checked. It has to come before the stop, while the journey
    // is still running.
    expect((await call(c.app, c.bruno, 'DELETE', `/members/me/journey/${journeyId}/followers/${cora}`)).status).toBe(
      200,
    );
    const stopped = await call(c.app, c.bruno, 'POST', `/members/me/journey/stop?groupId=${c.circleId}`);
    expect(stopped.json).toMatchObject({ status: 'ENDED', endedAt: expect.any(String) });
    // Stopping takes the journey off the active list but does not delete it: the history query
    // below still returns it as ENDED.
    expect((await call(c.app, c.cora, 'GET', `/groups/${c.circleId}/journeys/active`)).list).toEqual([]);
    const history = await call(
      c.app,
      c.ana,
      'GET',
      `/members/${bruno}/journeys?from=2024-05-01T00:00:00Z&to=2024-05-03T00:00:00Z`,
    );
    expect(history.list.map((j) => j.status)).toEqual(['ENDED']);
  });

  // Each row holds its own setup and returns the response of the last call, the one that should be
  // refused. Results of the setup calls are not checked.
  it.each([
    [
      'a second journey while one runs',
      async (c: Awaited<ReturnType<typeof circle>>) => {
        // The first start opens the journey; the second is the one that meets 409.
        await call(c.app, c.bruno, 'POST', '/members/me/journey/start', {});
        return call(c.app, c.bruno, 'POST', '/members/me/journey/start', {});
      },
      409,
    ],
    [
      'a follower from another circle',
      async (c: Awaited<ReturnType<typeof circle>>) => {
        const other = await call(c.app, c.dan, 'POST', '/groups', { name: 'Other' });
        // Dan's member id belongs to the circle he has just created. It is a real id, so the 404
        // comes from it being in the wrong circle and not from it being unknown.
        const danMember = c.memberOf(c.dan, other.json.groupId as unknown as number);
        return call(c.app, c.bruno, 'POST', '/members/me/journey/start', { followerMemberIds: [danMember] });
      },
      404,
    ],
    [
      'stopping without a journey',
      (c: Awaited<ReturnType<typeof circle>>) => call(c.app, c.bruno, 'POST', '/members/me/journey/stop'),
      404,
    ],
    [
      'a stranger asking to follow',
      async (c: Awaited<ReturnType<typeof circle>>) => {
        // Bruno's journey is running, so the 404 cannot come from there being nothing to follow.
        await call(c.app, c.bruno, 'POST', '/members/me/journey/start', {});
        return call(c.app, c.dan, 'POST', `/members/${c.memberOf(c.bruno)}/journey/follow-request`);
      },
      404,
    ],
    [
      "removing a follower of someone else's journey",
      async (c: Awaited<ReturnType<typeof circle>>) => {
        const j = await call(c.app, c.bruno, 'POST', '/members/me/journey/start', {
          followerMemberIds: [c.memberOf(c.cora)],
        });
        // Ana is an admin and both the journey and the follower exist, yet the route under "me"
        // covers the caller's own journeys only. Being an admin gives no power over Bruno's
        // followers.
        return call(c.app, c.ana, 'DELETE', `/members/me/journey/${j.json.id}/followers/${c.memberOf(c.cora)}`);
      },
      404,
    ],
  ])('refuses %s', async (_name, act, status) => {
    const c = await circle();
    expect((await act(c)).status).toBe(status);
  });
});

describe('location history', () => {
  /** A day in Lisbon: home until 08:30, a walk, school from 09:00 to 12:00 (UTC+01:00 wall clock). */
  const DAY: FixTuple[] = [
    [38.7, -9.1, '2024-05-01T06:00:00.000Z'],
    [38.7001, -9.1001, '2024-05-01T06:30:00.000Z'],
    [38.7, -9.1, '2024-05-01T07:30:00.000Z'],
    [38.705, -9.12, '2024-05-01T07:45:00.000Z'],
    [38.71, -9.14, '2024-05-01T08:00:00.000Z'],
    [38.7101, -9.1401, '2024-05-01T09:30:00.000Z'],
    [38.71, -9.14, '2024-05-01T11:00:00.000Z'],
  ];

  it('finds two visits and the leg between them, with local dates and hours', async () => {
    const c = await circle();
    // Only the school gets a fence. The morning stay at home therefore has no name, and its place
    // is the empty string in the results.
    await call(c.app, c.ana, 'POST', `/fences?groupId=${c.circleId}`, {
      place: { name: 'School', lat: 38.71, lng: -9.14, radiusMeters: 100 },
      type: 'SCHOOL',
      audienceType: 'ALL',
    });
    await post(c, c.bruno, DAY);
    // The plus sign of the offset is written as %2B, because a bare plus in a query string is read
    // as a space.
    const res = await call(
      c.app,
      c.ana,
      'GET',
      `/members/${c.memberOf(c.bruno)}/location-history?from=2024-05-01&to=2024-05-01&timeZone=%2B01:00&groupId=${c.circleId}`,
    );
    expect(res.status).toBe(200);
    const r = res.json as unknown as Record<string, Record<string, unknown>[]>;
    expect(r.points).toHaveLength(7);
    // The first fix, at 06:00 UTC, falls in hour 7 at +01:00.
    expect(r.points[0]).toMatchObject({ date: '2024-05-01', hour: 7, place: '' });
    // Stay lengths run from first fix to last. Home lasts from 06:00 to 07:30 UTC, which is 90
    // minutes and local hours 7 to 8; school lasts from 08:00 to 11:00 UTC, which is 180 minutes
    // and local hours 9 to 12. The fix at 07:45 belongs to neither.
    expect(r.visits.map((v) => [v.startHour, v.endHour, v.place, v.stayMinutes])).toEqual([
      [7, 8, '', 90],
      [9, 12, 'School', 180],
    ]);
    expect(r.visits[1]).toMatchObject({ placeRadiusMeters: 100, arrivedAt: '2024-05-01T08:00:00.000Z' });
    // The leg runs from the last fix at home, 07:30, to the first at school, 08:00, which gives 30
    // minutes. The indexes point into the visits of the day.
    expect(r.connections).toEqual([
      expect.objectContaining({ fromVisitIndex: 0, toVisitIndex: 1, travelMinutes: 30, imprecise: false }),
    ]);
    for (const key of ['travelMinutes', 'distanceMeters']) expect(Number.isInteger(r.connections[0][key])).toBe(true);
    // The summary by place lists named places only, so the unnamed stay at home is left out
    // although it is among the visits.
    expect(r.places).toEqual([
      { place: 'School', lat: expect.any(Number), lng: expect.any(Number), visitCount: 1, totalMinutes: 180 },
    ]);
  });

  // The hour column is the local hour of the 06:00 UTC fix: 7 at +01:00, 2 at -04:00 and 16 at
  // +10:00.
  it.each([
    ['+01:00', '2024-05-01', 7],
    ['-04:00', '2024-05-01', 2],
    ['+10:00', '2024-05-01', 16],
  ])('cuts the days at the asked offset %s', async (zone, day, firstHour) => {
    const c = await circle();
    // Two extra fixes sit near the edges of the UTC day, and the offset decides whether they count
    // as May 1. At +01:00 both fall outside. At -04:00 the later one is 19:30 on May 1 and stays
    // in; at +10:00 the earlier one is 08:30 on May 1 and stays in.
    await post(c, c.bruno, [[1, 1, '2024-04-30T22:30:00.000Z'], ...DAY, [1, 1, '2024-05-01T23:30:00.000Z']]);
    const res = await call(
      c.app,
      c.bruno,
      'GET',
      `/members/${c.memberOf(c.bruno)}/location-history?from=${day}&to=${day}&timeZone=${encodeURIComponent(zone)}`,
    );
    const points = (res.json as unknown as Record<string, Record<string, unknown>[]>).points;
    // An empty list would pass this check, but the next one would then fail, since find would
    // return undefined. Looking for latitude 38.7 also skips the extra fixes at latitude 1.
    expect(points.every((p) => p.date === day)).toBe(true);
    expect(points.find((p) => p.lat === 38.7)?.hour).toBe(firstHour);
  });

  // The bad rows differ from a valid query in one thing each. February 30 has the right shape but
  // is no real day, and CET is a zone name where a numeric offset is expected.
  it.each([
    ['a stranger', 'dan', '?from=2024-05-01&to=2024-05-01&timeZone=%2B00:00', 404],
    ['a bad offset', 'ana', '?from=2024-05-01&to=2024-05-01&timeZone=CET', 400],
    ['a date that does not exist', 'ana', '?from=2024-02-30&to=2024-03-01&timeZone=%2B00:00', 400],
    ['a period backwards', 'ana', '?from=2024-05-02&to=2024-05-01&timeZone=%2B00:00', 400],
  ] as const)('refuses %s', async (_name, who, query, status) => {
    const c = await circle();
    const user = { ana: c.ana, dan: c.dan }[who];
    expect((await call(c.app, user, 'GET', `/members/${c.memberOf(c.bruno)}/location-history${query}`)).status).toBe(
      status,
    );
  });

  it('sends neighbouring stays of a day at one place as one, and counts legs within each day', async () => {
    const c = await circle();
    // Both places have fences here, because stays are joined by the place they were at.
    for (const [name, lat, lng] of [
      ['Home', 38.7, -9.1],
      ['School', 38.71, -9.14],
    ] as const) {
      await call(c.app, c.ana, 'POST', `/fences?groupId=${c.circleId}`, {
        place: { name, lat, lng, radiusMeters: 100 },
        type: 'CUSTOM',
        audienceType: 'ALL',
      });
    }
    // Home, a short walk out of it and back, school; the next day home, then school.
    await post(c, c.bruno, [
      [38.7, -9.1, '2024-05-01T06:00:00.000Z'],
      [38.7, -9.1, '2024-05-01T06:20:00.000Z'],
      [38.7025, -9.1, '2024-05-01T06:25:00.000Z'],
      [38.7, -9.1, '2024-05-01T06:30:00.000Z'],
      [38.7, -9.1, '2024-05-01T06:50:00.000Z'],
      [38.71, -9.14, '2024-05-01T08:00:00.000Z'],
      [38.71, -9.14, '2024-05-01T09:00:00.000Z'],
      [38.7, -9.1, '2024-05-02T08:00:00.000Z'],
      [38.7, -9.1, '2024-05-02T09:00:00.000Z'],
      [38.71, -9.14, '2024-05-02T10:00:00.000Z'],
      [38.71, -9.14, '2024-05-02T11:00:00.000Z'],
    ]);
    // Two days are asked for at once, to show that visits and legs are kept apart by day.
    const res = await call(
      c.app,
      c.bruno,
      'GET',
      `/members/${c.memberOf(c.bruno)}/location-history?from=2024-05-01&to=2024-05-02&timeZone=%2B00:00`,
    );
    const r = res.json as unknown as Record<string, Record<string, unknown>[]>;
    // The walk at 06:25 goes about 280 metres north, outside the 100 metre fence, and splits the
    // morning into stays of 06:00 to 06:20 and 06:30 to 06:50. They come back as a single Home
    // visit within hour 6. Home on the second day stays separate.
    expect(r.visits.map((v) => [v.date, v.place, v.startHour, v.endHour])).toEqual([
      ['2024-05-01', 'Home', 6, 6],
      ['2024-05-01', 'School', 8, 9],
      ['2024-05-02', 'Home', 8, 9],
      ['2024-05-02', 'School', 10, 11],
    ]);
    // Indexes start again at 0 for each day, so the second day's leg is also [0, 1] and not [2,
    // 3]. There is no leg for the night between school on May 1 and home on May 2.
    expect(r.connections.map((k) => [k.fromVisitIndex, k.toVisitIndex])).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });

  it('needs a stay to last ten minutes', () => {
    const at = (min: number) => min * 60_000;
    // Nine minutes at one spot is too short to be a stay.
    expect(
      findStays([
        { lat: 0, lng: 0, ms: at(0) },
        { lat: 0, lng: 0, ms: at(9) },
      ]),
    ).toEqual([]);
    // Exactly ten minutes is enough. The result holds the indexes of the first and last fix of the
    // stay, both included; the third fix is over 150 km away and so stays out of it.
    expect(
      findStays([
        { lat: 0, lng: 0, ms: at(0) },
        { lat: 0, lng: 0, ms: at(10) },
        { lat: 1, lng: 1, ms: at(11) },
      ]),
    ).toEqual([{ from: 0, to: 1 }]);
  });
});
