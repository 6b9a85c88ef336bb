/*
 * Runs the repository over real HTTP against a server started for each test, so client and server
 * are checked together. Users are written straight into the server's database and given tokens;
 * circle then builds the shared setting of one admin and two members through the repository
 * itself. Positions are posted with plain fetch, and the tests read their effect back through
 * journeys and history.
 */
import { startStandIn, type StandIn } from '../../../server/test/standIn';
import { issueToken } from '../../../server/src/auth';
import { DateTime } from '../models/dateTime';
import { PlaceDetails } from '../models/place';
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import { createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

let server: StandIn;

// A new server for each test lets the same email addresses be inserted again and keeps circles,
// fences and journeys from leaking between tests.
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(() => server.close());

interface Signed {
  repo: ZelRepository;
  token: string;
}

/**
 * Skips the sign-in flow: the user row is inserted directly and a token is issued for its id. The
 * token is returned beside the repository because postFixes builds its own request and needs it
 * for the header.
 */
async function signedIn(email: string, name: string): Promise<Signed> {
  const info = server.ctx.db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(email, name);
  const { repo } = createTestRepository({
    transport: createFetchTransport({ fetch, appendFile: appendBlobFile }),
    baseUrl: server.apiBase,
  });
  const token = issueToken(server.ctx.db, Number(info.lastInsertRowid));
  await repo.saveToken(token);
  return { repo, token };
}

/** Ana (admin) made "Home"; Bruno and Cora joined. */
async function circle() {
  const ana = await signedIn('ana@zel.test', 'Ana');
  const bruno = await signedIn('bruno@zel.test', 'Bruno');
  const cora = await signedIn('cora@zel.test', 'Cora');
  const created = await ana.repo.createGroup('Home', 'family');
  const groupId = created!.id;
  // The join code is read from the database, as the join calls below need it and the test takes
  // nothing but the id from the created group.
  const { join_code: code } = server.ctx.db.prepare('SELECT join_code FROM circles WHERE id = ?').get(groupId) as {
    join_code: string;
  };
  // A null from join means success; the member lookup below depends on both joins having worked.
  expect(await bruno.repo.join(code)).toBeNull();
  expect(await cora.repo.join(code)).toBeNull();
  const members = (await ana.repo.group(groupId)).members;
  // Looks members up by name, so the names in a circle must differ here; find would return the
  // first of two equal ones.
  const id = (name: string) => members.find((m) => m.name === name)!.id;
  return { ana, bruno, cora, groupId, brunoId: id('Bruno'), coraId: id('Cora') };
}

/** Positions as the device posts them, buffered fixes in one status post. */
async function postFixes(who: Signed, groupId: number, fixes: [number, number, string][]) {
  const res = await fetch(`${server.address}/api/v1/members/me/status?groupId=${groupId}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${who.token}` },
    body: JSON.stringify({
      battery: 80,
      locationBatch: fixes.map(([lat, lng, capturedAt]) => ({ lat, lng, accuracyMeters: 5, capturedAt })),
    }),
  });
  // Checked here so that a refused post fails at once and not later as a missing path or visit.
  expect(res.status).toBe(200);
}

const SCHOOL = new PlaceDetails('School', 'Main St 1', 38.71, -9.14, 100);

describe('places, journeys and history over HTTP against the stand-in', () => {
  it('lets any member create a place and only its creator or an admin change or remove it', async () => {
    const c = await circle();
    const made = await c.bruno.repo.createFence(c.groupId, SCHOOL, 'school');
    expect(made).toMatchObject({ name: 'School', type: 'school', state: 'on', audienceType: 'all', radiusMeters: 100 });
    const changes = { name: 'Big school', place: SCHOOL, audienceType: 'member' as const, audienceMemberId: c.coraId };
    // Cora is neither the creator nor an admin, so her change gives null. The same change then
    // works for Bruno, who made the place, which shows that the refusal was about the person and
    // not the content.
    expect(await c.cora.repo.updateFence(made!.id, c.groupId, changes)).toBeNull();
    expect(await c.bruno.repo.updateFence(made!.id, c.groupId, changes)).toMatchObject({
      name: 'Big school',
      audienceType: 'member',
      audienceMemberId: c.coraId,
    });
    expect(await c.ana.repo.updateFence(made!.id, c.groupId, { ...changes, state: 'off' })).toMatchObject({
      state: 'off',
    });
    expect(await c.cora.repo.deleteFence(made!.id, c.groupId)).toBe(false);
    expect(await c.ana.repo.deleteFence(made!.id, c.groupId)).toBe(true);
    // The list is read back from the server, so the deletion is proved by more than the true
    // returned above.
    expect((await c.ana.repo.group(c.groupId)).fences).toEqual([]);
  });

  it('starts a journey, lets a member ask to follow, answers and stops it', async () => {
    const c = await circle();
    // Cora is named at the start and so begins as a pending follower, until she answers the
    // invitation. Ana takes the other way in: she asks, and Bruno answers with her member id.
    const started = await c.bruno.repo.startJourney(c.groupId, 'School', [c.coraId]);
    expect(started).toMatchObject({ memberId: c.brunoId, destinationName: 'School', isActive: true });
    expect(started!.followers.map((f) => [f.followerMemberId, f.isPending])).toEqual([[c.coraId, true]]);
    expect(await c.cora.repo.respondToFollowInvite(started!.id, true)).toBe(true);

    expect(await c.ana.repo.requestToFollow(c.brunoId)).toBe(true);
    const anaId = (await c.ana.repo.group(c.groupId)).myMemberId!;
    expect(await c.bruno.repo.respondToFollowRequest(anaId, true)).toBe(true);

    // The journey must be running when this position is posted; it becomes the single point of the
    // path checked below.
    await postFixes(c.bruno, c.groupId, [[38.7, -9.1, new Date().toISOString()]]);
    const [active] = await c.cora.repo.getActiveJourneysForGroup(c.groupId);
    // Covers both ways of following: Cora's accepted invitation and Ana's accepted request.
    expect(active.followers.every((f) => f.isAccepted)).toBe(true);
    expect(active.path).toHaveLength(1);
    const now = DateTime.fromDate(new Date());
    // The window reaches an hour to each side of now, so the journey begun moments ago lies well
    // inside it.
    expect((await c.cora.repo.getFollowedJourneys(now.plusMinutes(-60), now.plusMinutes(60))).map((j) => j.id)).toEqual(
      [started!.id],
    );
    expect(await c.bruno.repo.removeFollower(started!.id, c.coraId)).toBe(true);
    const stopped = await c.bruno.repo.stopJourney(c.groupId);
    expect(stopped?.isActive).toBe(false);
    expect(await c.ana.repo.getActiveJourneysForGroup(c.groupId)).toEqual([]);
    const past = await c.ana.repo.getJourneyHistory(c.brunoId, now.plusMinutes(-60), now.plusMinutes(60));
    expect(past.map((j) => j.status)).toEqual(['ENDED']);
  });

  it('turns a day of posted positions into two visits and the leg between them', async () => {
    const c = await circle();
    await c.ana.repo.createFence(c.groupId, SCHOOL, 'school');
    // Yesterday (in this zone) at home from 07:00 to 08:30, then at school from 09:00 to 12:00.
    const y = DateTime.fromDate(new Date()).plusMinutes(-24 * 60);
    // Takes hours on yesterday's local clock and writes them as UTC text, so the hours expected
    // below hold in any zone.
    const at = (h: number, m: number) => DateTime.local(y.year, y.month, y.day, h, m).toUtc().toIso8601String();
    // The small steps of 0.0001 degrees are about 14 metres and stay within one visit. The 08:45
    // position is nearly two kilometres from both places and belongs to neither visit.
    await postFixes(c.bruno, c.groupId, [
      [38.7, -9.1, at(7, 0)],
      [38.7001, -9.1001, at(7, 30)],
      [38.7, -9.1, at(8, 30)],
      [38.705, -9.12, at(8, 45)],
      [38.71, -9.14, at(9, 0)],
      [38.7101, -9.1401, at(10, 30)],
      [38.71, -9.14, at(12, 0)],
    ]);
    const report = await c.ana.repo.locationHistory(c.brunoId, y, c.groupId);
    expect(report.points).toHaveLength(7);
    // Hours are whole, so the stay that ends at 08:30 has end hour 8. It has no place name because
    // no fence was created there.
    expect(report.visits.map((v) => [v.startHour, v.endHour, v.place])).toEqual([
      [7, 8, ''],
      [9, 12, 'School'],
    ]);
    // The leg runs from the last position of the first visit to the first of the second: 08:30 to
    // 09:00 is 30 minutes.
    expect(report.connections).toEqual([
      expect.objectContaining({ fromVisitIndex: 0, toVisitIndex: 1, travelMinutes: 30 }),
    ]);
    expect(report.visitsAt('School')).toHaveLength(1);
    // The unnamed morning stay is a visit but does not appear in the summary by place.
    expect(report.places.map((p) => [p.place, p.visitCount])).toEqual([['School', 1]]);
  });
});
