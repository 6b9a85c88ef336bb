import { startStandIn, type StandIn } from '../../../server/test/standIn';
import { issueToken } from '../../../server/src/auth';
import { addToCircle } from '../../../server/src/modules/circleStore';
import { insertPlace } from '../../../server/src/modules/placeStore';
import type { LiveLocation } from '../models/member';
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import { nodeWebSocketClient } from '../platform/webSocket/node';
import type { LiveLocationStream } from './status';
import { testDevice, type TestDevice } from './statusTestSupport';
import { createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

let server: StandIn;
let circleId: number;
/**
 * Filled by beforeAll; until then the cast hides an empty object, so a person may be read only
 * inside a test or a later step of the setup.
 */
const people: Record<'ana' | 'bruno' | 'dan', { repo: ZelRepository; device: TestDevice; userId: number }> =
  {} as never;

/**
 * Writes the user straight into the server's database and issues a token, so no sign-up request is
 * needed.
 */
function addAccount(email: string, name: string): { userId: number; token: string } {
  const info = server.ctx.db.prepare('INSERT INTO users (email, name) VALUES (?, ?)').run(email, name);
  const userId = Number(info.lastInsertRowid);
  return { userId, token: issueToken(server.ctx.db, userId) };
}

/**
 * Gives a person their own device and repository, both talking to the same server. Saving the
 * issued token takes the place of a login.
 */
async function signedIn(email: string, name: string) {
  const { userId, token } = addAccount(email, name);
  const device = testDevice();
  const { repo } = createTestRepository({
    transport: createFetchTransport({ fetch, appendFile: appendBlobFile }),
    baseUrl: server.apiBase,
    device,
    webSocket: nodeWebSocketClient,
  });
  await repo.saveToken(token);
  return { repo, device, userId };
}

/** The stream's events, awaited one at a time. */
function record(stream: LiveLocationStream) {
  // Events wait here until next() takes them, so one that arrives before the test asks for it is
  // not lost.
  const events: ({ data: LiveLocation[] } | { error: Error } | 'done')[] = [];
  // Holds the resolver of a single waiting next(); a second overlapping call would replace it, so
  // each call must be awaited before the next.
  let wake: (() => void) | null = null;
  const push = (e: (typeof events)[number]) => {
    events.push(e);
    wake?.();
  };
  const sub = stream.listen({
    onData: (data) => push({ data }),
    onError: (error) => push({ error }),
    onDone: () => push('done'),
  });
  return {
    sub,
    async next() {
      // Looks at the queue again after each wake-up and returns at once if something is already
      // there. A later wake of an old resolver does no harm, since a settled promise ignores it.
      while (events.length === 0) await new Promise<void>((r) => (wake = r));
      return events.shift();
    },
  };
}

// The steps build on each other: signedIn needs the server's address, and the circle needs Ana's
// repository and Bruno's user id.
beforeAll(async () => {
  server = await startStandIn();
  people.ana = await signedIn('ana@x.test', 'Ana');
  people.bruno = await signedIn('bruno@x.test', 'Bruno');
  people.dan = await signedIn('dan@x.test', 'Dan');
  const created = await people.ana.repo.createGroup('Home', 'family');
  circleId = created!.id;
  // Bruno joins directly in the store, without an invitation. Dan is left out on purpose of the
  // stranger test below.
  addToCircle(server.ctx.db, circleId, people.bruno.userId, 'MEMBER', 'ADULT', Date.now());
  // liveLocations() takes no circle id, so the circle has to be selected beforehand.
  for (const p of [people.ana, people.bruno]) await p.repo.selectGroup(circleId);
});

afterAll(async () => {
  await server.close();
});

describe('status and live positions against the stand-in', () => {
  it("posts three buffered fixes, confirms them, and another member's stream receives the position", async () => {
    const { ana, bruno } = people;
    const stream = record(bruno.repo.liveLocations());
    // Takes the empty starting list off the queue, so that the next event is the one Ana's post
    // causes.
    expect(await stream.next()).toEqual({ data: [] });
    await ana.device.addFixes([
      [38.71, -9.14],
      [38.712, -9.142],
      [38.714, -9.144],
    ]);
    const group = await ana.repo.updateMyStatus(circleId);
    expect(group?.id).toBe(circleId);
    expect(ana.repo.serverReachable).toBe(true);
    // An empty buffer is the sign of confirmation: posted fixes leave it once the server has taken
    // them.
    expect(await ana.device.buffer.getBufferedPoints()).toEqual([]);
    const event = await stream.next();
    // Of the three fixes the stream shows only the last, 38.714 / -9.144.
    expect(event).toMatchObject({ data: [{ memberId: group?.myMemberId, lat: 38.714, lng: -9.144, sharing: true }] });
    stream.sub.cancel();
  });

  it("refuses a stranger's stream: an error, then the end", async () => {
    const { dan } = people;
    // Selecting the circle works for a non-member too; the refusal shows only once the stream is
    // opened.
    await dan.repo.selectGroup(circleId);
    const stream = record(dan.repo.liveLocations());
    expect(await stream.next()).toMatchObject({ error: expect.any(Error) });
    expect(await stream.next()).toBe('done');
  });

  it('raises a place alert when a posted position enters a place', async () => {
    const { ana, bruno } = people;
    insertPlace(server.ctx.db, { circleId, name: 'School', lat: 38.8, lng: -9.2, radiusMeters: 100 }, Date.now());
    // The first fix lies 0.01 degrees south of the place, about 1.1 km and so outside its 100 m.
    // The second is 0.0001 degrees off, about 11 m and inside. One batch thus crosses the edge
    // once and must give a single arrival.
    await bruno.device.addFixes(
      [
        [38.79, -9.2],
        [38.8001, -9.2],
      ],
      Date.UTC(2026, 4, 4, 10, 0, 0),
    );
    await bruno.repo.updateMyStatus(circleId);
    const group = await ana.repo.group(circleId);
    expect(group.alerts.filter((a) => a.alertType === 'place').map((a) => a.text)).toEqual(['Bruno arrived at School']);
  });

  it('sends an SOS and an incident report, both counted as reached', async () => {
    const { ana, bruno } = people;
    // The answer names the people reached: Ana is the only other member, and the sender is not
    // listed.
    expect(await bruno.repo.triggerSos(circleId)).toEqual(['Ana']);
    expect(bruno.repo.serverReachable).toBe(true);
    const reported = await bruno.repo.reportIncident(
      { type: 'fallDetected', confidence: 0.8, gForce: 4.1, speedKmh: 0, latitude: null, longitude: null },
      circleId,
    );
    expect(reported).toBe(true);
    const types = (await ana.repo.group(circleId)).alerts.map((a) => a.alertType);
    // The circle still holds the place alert of the test before, so the list is checked for
    // containing these two, not for equality.
    expect(types).toEqual(expect.arrayContaining(['sos', 'fallDetected']));
  });

  it('answers the manual refresh with the count, then with the quota and its reset time', async () => {
    const { ana } = people;
    const counts: number[] = [];
    // Awaited one by one so that the counts come in order; the fifth uses up the day's quota and
    // the next call is refused.
    for (let i = 0; i < 5; i++) counts.push((await ana.repo.refreshLocationNow(circleId)).forceRefreshesUsedToday);
    expect(counts).toEqual([1, 2, 3, 4, 5]);
    const refused = await ana.repo.refreshLocationNow(circleId);
    expect(refused).toMatchObject({ success: false, limitReached: true });
    const midnight = new Date();
    // Hour 24 rolls over to the next day: at 15:00 UTC on 4 May this gives 5 May, 00:00 UTC.
    midnight.setUTCHours(24, 0, 0, 0);
    expect(refused.resetAt?.toDate().toISOString()).toBe(midnight.toISOString());
  });
});
