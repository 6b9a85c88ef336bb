/*
 * Checks, for the chat, place, fence, journey, history and backup calls, how each HTTP outcome
 * becomes a result and a log entry, and what exactly goes over the wire. One scripted server
 * serves the whole file; a shared runner sets its answer, performs one operation with a fresh
 * signed-in repository and returns everything observable. Tables of cases feed that runner. Since
 * the server outlives each test, the runner has to clear the recorded requests before every
 * operation.
 */
import { DateTime } from '../models/dateTime';
import { PlaceBounds, PlaceDetails } from '../models/place';
import { appendBlobFile, createFetchTransport } from '../platform/http/fetchTransport';
import { FakePreferenceStore } from '../platform/preferences/fake';
import { PREF_CURRENT_GROUP_ID } from '../core/preferenceKeys';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from './scriptedServer';
import { createTestRepository } from './testSupport';
import type { ZelRepository } from './ZelRepository';

/**
 * The samples use the server's form, with enum values in capitals; the client's own values are in
 * lower or camel case. Rows change single fields by spreading a sample, such as a state of
 * 'PAUSED'.
 */
const MESSAGE = { id: 11, who: 'Ana', kind: 'TEXT', text: 'hi', category: 'NONE', createdAt: '2024-05-01T10:00:00Z' };
const FENCE = { id: 3, name: 'School', state: 'ON', type: 'SCHOOL', lat: 1, lng: 2, radiusMeters: 100 };
const JOURNEY = { id: 9, memberId: 4, groupId: 5, startedAt: '2024-05-01T10:00:00Z', followers: [], path: [] };
/**
 * One point, no visits and one place: these counts reappear in the success log line, "(0 visits, 1
 * points, 1 places)".
 */
const REPORT = {
  memberId: 4,
  from: '2024-05-01',
  to: '2024-05-01',
  points: [{ date: '2024-05-01T00:00:00', hour: 9, lat: 1, lng: 2, place: 'Home' }],
  visits: [],
  places: [{ place: 'Home', lat: 1, lng: 2, visitCount: 1, totalMinutes: 30 }],
};
/**
 * The numbers all differ within the bounds so that a swap would show: north 2, south 1, east 3,
 * west 0, as the expected fence body spells out.
 */
const PLACE = new PlaceDetails('School', 'Main St 1', 1.5, 2.25, 120, new PlaceBounds(2, 1, 3, 0));
/**
 * A local date on purpose: the day parameters are expected as 2024-05-01 whatever time zone the
 * tests run in.
 */
const MAY_1 = DateTime.local(2024, 5, 1);

/** No answer at all: the request goes where nothing listens. */
type Answer = ScriptedAnswer | 'refused';
/**
 * A value set to undefined disappears in JSON.stringify, which is how some rows produce an answer
 * with a field missing.
 */
const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// `messages` prints its failures to the debug console; kept quiet here, checked below.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
// Restores console.debug after each test, so the next one starts with a new spy and a call count
// of zero.
afterEach(() => jest.restoreAllMocks());

/** Runs an operation signed in, circle 5 current, against the script. */
async function run(answer: Answer, op: (repo: ZelRepository) => Promise<unknown>) {
  // Emptied in place because the array belongs to the shared server. Without this, the first entry
  // read below would be a request from an earlier test.
  server.seen.length = 0;
  // With 'refused' the script is left alone: the request goes to another base URL and never
  // reaches this server, so the returned request is undefined.
  if (answer !== 'refused') server.answer(answer);
  // Circle 5 is stored as a string, as preferences are. Cases that pass 5 therefore act on the
  // current circle, and a case that passes 6 acts on another one.
  const preferences = new FakePreferenceStore({ [PREF_CURRENT_GROUP_ID]: '5' });
  const { repo, logger } = createTestRepository({
    transport: createFetchTransport({ fetch, appendFile: appendBlobFile }),
    baseUrl: answer === 'refused' ? server.refusedBaseUrl : server.baseUrl,
    preferences,
    positionCache: { recent: () => null },
  });
  await repo.saveToken('tok');
  await repo.loadToken();
  let expired = 0;
  // Subscribed before the operation runs, so an event raised during it is counted.
  repo.onSessionExpired.listen(() => (expired += 1));
  // Taken after the token is loaded, so that only a change made by the operation itself would
  // show.
  const reachableBefore = repo.serverReachable;
  const result = await op(repo);
  // The circle is read back after the operation and shows whether the call has forgotten it. Log
  // entries are flattened to "LEVEL [tag] message" so that rows can state them as plain strings.
  return {
    result,
    expired,
    reachableKept: repo.serverReachable === reachableBefore,
    circle: await preferences.getString(PREF_CURRENT_GROUP_ID),
    logs: logger.entries.map(({ level, tag, message }) => `${level} [${tag}] ${message}`),
    request: server.seen[0],
  };
}

/**
 * A row without logs is not a row with logs unchecked: the runner of the table then expects none
 * at all.
 */
type Row = [
  name: string,
  op: (repo: ZelRepository) => Promise<unknown>,
  answer: Answer,
  result: unknown,
  logs?: string[],
];

/**
 * Partial matches: the rows care that the right object came back, not about every parsed field.
 * The fence also shows the conversion from 'SCHOOL' to 'school'.
 */
const message = expect.objectContaining({ id: 11, text: 'hi' });
const fence = expect.objectContaining({ id: 3, type: 'school' });
const journey = expect.objectContaining({ id: 9, memberId: 4 });
const refused: Answer = 'refused';
/**
 * The status is the one a send accepts, so the call gets past the status check and fails on
 * reading the body.
 */
const notJson: Answer = { status: 201, body: '<html>' };

describe('status and failure rules', () => {
  // Success is an exact status that differs by call: a sent message or new fence needs 201, a
  // journey start needs 200, a fence removal needs 204, and a message deletion takes 200 or 204.
  // Neighbouring rows pin this down with a near miss, such as a 200 for sendMessage giving null. A
  // wrong status logs nothing; where a log is expected, the cause is a missing answer or a body
  // that cannot be read.
  const ROWS: Row[] = [
    ['messages 200', (r) => r.messages(5), json(200, [MESSAGE]), [message]],
    ['messages 500', (r) => r.messages(5), json(500, {}), []],
    ['messages 200 with an object for a list', (r) => r.messages(5), json(200, MESSAGE), []],
    ['messages without an answer', (r) => r.messages(5), refused, []],
    ['sendMessage 201', (r) => r.sendMessage('hi', 'none'), json(201, MESSAGE), message],
    ['sendMessage 200', (r) => r.sendMessage('hi', 'none'), json(200, MESSAGE), null],
    [
      'sendMessage 201 unreadable',
      (r) => r.sendMessage('hi', 'none'),
      notJson,
      null,
      ['ERROR [ChatSend] Chat message failed to send'],
    ],
    [
      'sendMessage without an answer',
      (r) => r.sendMessage('hi', 'none'),
      refused,
      null,
      ['ERROR [ChatSend] Chat message failed to send'],
    ],
    ['sendPing 201', (r) => r.sendPing('Home', null, 1, 2), json(201, MESSAGE), message],
    ['sendPing 400', (r) => r.sendPing('Home', null, 1, 2), json(400, {}), null],
    [
      'sendPing without an answer',
      (r) => r.sendPing('Home', null, 1, 2),
      refused,
      null,
      ['ERROR [ChatSend] Location ping failed to send'],
    ],
    ['sendMedia 201', (r) => r.sendMedia('photo', new Uint8Array([1]), 'a.jpg'), json(201, MESSAGE), message],
    ['sendMedia 413', (r) => r.sendMedia('photo', new Uint8Array([1]), 'a.jpg'), json(413, {}), null],
    [
      'sendMedia without an answer',
      (r) => r.sendMedia('photo', new Uint8Array([1]), 'a.jpg'),
      refused,
      null,
      ['ERROR [ChatSend] Media message failed to send'],
    ],
    ['resolveRequest 200', (r) => r.resolveRequest(11, 5), json(200, MESSAGE), true],
    ['resolveRequest 204', (r) => r.resolveRequest(11, 5), { status: 204 }, false],
    [
      'resolveRequest without an answer',
      (r) => r.resolveRequest(11),
      refused,
      false,
      ['WARN [ChatSend] Failed to resolve chat request'],
    ],
    ['deleteMessage 200', (r) => r.deleteMessage(11), json(200, {}), true],
    ['deleteMessage 204', (r) => r.deleteMessage(11), { status: 204 }, true],
    ['deleteMessage 403', (r) => r.deleteMessage(11), json(403, {}), false],
    ['deleteMessage without an answer', (r) => r.deleteMessage(11), refused, false],
    [
      'requestLocation 201',
      (r) => r.requestLocation(4, 5),
      json(201, { ...MESSAGE, category: 'LOCATION_REQUEST' }),
      true,
    ],
    ['requestLocation 500', (r) => r.requestLocation(4, 5), json(500, {}), false],
    [
      'placesReverseGeocode 200',
      (r) => r.placesReverseGeocode(1, 2),
      json(200, { formattedAddress: 'Lisbon' }),
      'Lisbon',
    ],
    [
      'placesReverseGeocode 200 without address',
      (r) => r.placesReverseGeocode(1, 2),
      json(200, { formattedAddress: null }),
      null,
    ],
    ['placesReverseGeocode 500', (r) => r.placesReverseGeocode(1, 2), json(500, {}), null],
    [
      'placesAutocomplete 200',
      (r) => r.placesAutocomplete('li'),
      json(200, [{ placeId: 'p1', description: 'Lisbon' }]),
      [expect.objectContaining({ placeId: 'p1' })],
    ],
    [
      'placesAutocomplete 200 with a bad suggestion',
      (r) => r.placesAutocomplete('li'),
      json(200, [{ placeId: 'p1' }]),
      [],
    ],
    ['placesAutocomplete without an answer', (r) => r.placesAutocomplete('li'), refused, []],
    [
      'placesDetails 200',
      (r) => r.placesDetails('p1'),
      json(200, { name: 'Lisbon', lat: 1, lng: 2 }),
      expect.objectContaining({ name: 'Lisbon' }),
    ],
    ['placesDetails 404', (r) => r.placesDetails('p1'), json(404, {}), null],
    ['createFence 201', (r) => r.createFence(5, PLACE, 'school'), json(201, FENCE), fence],
    ['createFence 200', (r) => r.createFence(5, PLACE, 'school'), json(200, FENCE), null],
    [
      'createFence 201 with an unknown state',
      (r) => r.createFence(5, PLACE, 'school'),
      json(201, { ...FENCE, state: 'PAUSED' }),
      null,
      ['WARN [PlaceAlerts] Failed to create place/fence'],
    ],
    [
      'createFence without an answer',
      (r) => r.createFence(5, PLACE, 'school'),
      refused,
      null,
      ['WARN [PlaceAlerts] Failed to create place/fence'],
    ],
    ['updateFence 200', (r) => r.updateFence(3, 5, { name: 'School', place: PLACE }), json(200, FENCE), fence],
    ['updateFence 403', (r) => r.updateFence(3, 5, { name: 'School', place: PLACE }), json(403, {}), null],
    [
      'updateFence without an answer',
      (r) => r.updateFence(3, 5, { name: 'S', place: PLACE }),
      refused,
      null,
      ['WARN [PlaceAlerts] Failed to update place/fence'],
    ],
    ['deleteFence 204', (r) => r.deleteFence(3, 5), { status: 204 }, true],
    ['deleteFence 200', (r) => r.deleteFence(3, 5), json(200, {}), false],
    [
      'deleteFence without an answer',
      (r) => r.deleteFence(3, 5),
      refused,
      false,
      ['WARN [PlaceAlerts] Failed to delete place/fence'],
    ],
    ['startJourney 200', (r) => r.startJourney(5, 'School', [2]), json(200, JOURNEY), journey],
    ['startJourney 201', (r) => r.startJourney(5, 'School', [2]), json(201, JOURNEY), null],
    [
      'startJourney 200 without startedAt',
      (r) => r.startJourney(5, null, []),
      json(200, { ...JOURNEY, startedAt: undefined }),
      null,
    ],
    ['stopJourney 200', (r) => r.stopJourney(5), json(200, { ...JOURNEY, status: 'ENDED' }), journey],
    ['stopJourney without an answer', (r) => r.stopJourney(5), refused, null],
    ['getActiveJourneysForGroup 200', (r) => r.getActiveJourneysForGroup(5), json(200, [JOURNEY]), [journey]],
    ['getActiveJourneysForGroup 403', (r) => r.getActiveJourneysForGroup(5), json(403, {}), []],
    ['getFollowedJourneys 200', (r) => r.getFollowedJourneys(MAY_1, MAY_1), json(200, [JOURNEY]), [journey]],
    ['getJourneyHistory 200 with an object', (r) => r.getJourneyHistory(4, MAY_1, MAY_1), json(200, JOURNEY), []],
    ['requestToFollow 200', (r) => r.requestToFollow(4), json(200, {}), true],
    ['requestToFollow 201', (r) => r.requestToFollow(4), json(201, {}), false],
    ['respondToFollowRequest 200', (r) => r.respondToFollowRequest(4, true), json(200, {}), true],
    ['respondToFollowInvite 404', (r) => r.respondToFollowInvite(9, false), json(404, {}), false],
    ['removeFollower 200', (r) => r.removeFollower(9, 2), json(200, {}), true],
    ['removeFollower without an answer', (r) => r.removeFollower(9, 2), refused, false],
    [
      'getAvailableBackupDays 200',
      (r) => r.getAvailableBackupDays(5),
      json(200, { availableDates: ['2024-05-01'] }),
      { availableDates: ['2024-05-01'] },
    ],
    ['getAvailableBackupDays 200 with a list', (r) => r.getAvailableBackupDays(5), json(200, []), null],
    [
      'downloadCircleBackup 200',
      (r) => r.downloadCircleBackup(5, MAY_1, null, MAY_1),
      { status: 200, body: 'PK\u0003\u0004' },
      new Uint8Array([80, 75, 3, 4]),
    ],
    ['downloadDayBackup 404', (r) => r.downloadDayBackup(5, MAY_1), json(404, {}), null],
  ];

  // The default of an empty list applies to rows that name no logs, and makes silence part of the
  // check.
  it.each(ROWS)('%s', async (_name, op, answer, result, logs = []) => {
    const outcome = await run(answer, op);
    // toEqual works for all kinds of result in the table: booleans, null, lists, partial matchers
    // and byte arrays.
    expect(outcome.result).toEqual(result);
    expect(outcome.logs).toEqual(logs);
    // None of these touch the reachability flag or the session.
    expect(outcome.reachableKept).toBe(true);
    expect(outcome.expired).toBe(0);
  });
});

describe('messages reacts to the session and to lost circles', () => {
  // In the circle column, null means the stored circle was removed, '5' that it was kept, and
  // undefined that it is not checked. The groupId column is what the call asks for: 5 matches the
  // stored circle and 6 does not.
  it.each([
    ['401 signs out', 401, 5, { expired: 1, circle: undefined }],
    ['403 for the current circle forgets it', 403, 5, { expired: 0, circle: null }],
    ['403 for another circle keeps the current one', 403, 6, { expired: 0, circle: '5' }],
    ['403 without a circle keeps the current one', 403, null, { expired: 0, circle: '5' }],
  ] as const)('%s', async (_name, status, groupId, expected) => {
    // The body is an empty object because the status alone decides what happens.
    const outcome = await run(json(status, {}), (r) => r.messages(groupId));
    // The caller sees the same empty list in all four cases; only the side effects tell them
    // apart.
    expect(outcome.result).toEqual([]);
    expect(outcome.expired).toBe(expected.expired);
    // Sign-out forgets the circle in the background, after the event.
    if (expected.circle !== undefined) expect(outcome.circle).toBe(expected.circle);
  });

  it('prints a failure to the debug console only, without the token', async () => {
    // This is the spy installed before each test; the cast only gives access to its recorded
    // calls.
    const debug = jest.mocked(console.debug);
    const outcome = await run(refused, (r) => r.messages(5));
    // A failed read leaves the repository's logger empty, in contrast to a failed send, which logs
    // an error.
    expect(outcome.logs).toEqual([]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(/^ZelRepository\.messages error: /);
    // 'tok' is the token that the runner saves, so finding it in the output would mean the
    // request's credentials had been printed.
    expect(String(debug.mock.calls[0][0])).not.toContain('tok');
  });
});

describe('history logs every outcome and always gives a report', () => {
  // The fallback report has all four lists present and empty. toMatchObject compares the length of
  // arrays, so a leftover entry would fail the match.
  const empty = { points: [], visits: [], places: [], connections: [] };
  // In the case without places the answer still has one valid point, yet the empty report is
  // expected: an incomplete answer is dropped as a whole. A 500 logs the status and the body's
  // text, while a failure to read or to connect logs only "failed".
  it.each([
    [
      '200',
      json(200, REPORT),
      { places: [expect.objectContaining({ place: 'Home' })] },
      /^INFO \[LocationHistory\] GET http:\/\/.+ -> 200 \(0 visits, 1 points, 1 places\)$/,
    ],
    [
      '500',
      { status: 500, body: 'database down' },
      empty,
      /^WARN \[LocationHistory\] GET http:\/\/.+ -> 500: database down$/,
    ],
    [
      '200 without places',
      json(200, { ...REPORT, places: undefined }),
      empty,
      /^WARN \[LocationHistory\] GET http:\/\/.+ failed$/,
    ],
    ['no answer', refused, empty, /^WARN \[LocationHistory\] GET http:\/\/.+ failed$/],
  ] as const)('%s', async (_name, answer, report, log) => {
    const outcome = await run(answer, (r) => r.locationHistory(4, MAY_1, 5, MAY_1));
    expect(outcome.result).toMatchObject(report);
    // Exactly one entry per call, on success as well as on failure.
    expect(outcome.logs).toHaveLength(1);
    expect(outcome.logs[0]).toMatch(log);
    // The address is logged even when no answer came. What follows timeZone= is left open, as it
    // may differ from one machine to another.
    expect(outcome.logs[0]).toContain('/members/4/location-history?from=2024-05-01&to=2024-05-01&timeZone=');
  });
});

describe('what is sent', () => {
  // The type is derived from the runner's return value, so it follows when a field is added there.
  const body = (o: Awaited<ReturnType<typeof run>>) => o.request.body;

  // The last column has three meanings: a string is the exact body, an empty string means a
  // request with no body, and undefined leaves the body unchecked. Bodies are compared as text, so
  // key order counts, and fields that are not set must be absent, as in the place sent as
  // {"name":"S"}. In URLs the circle comes after the call's own parameters, and it is left out
  // when none is passed, even though circle 5 is current. The circle backup case shows that an
  // empty member list adds no parameter and that the year 987 is not padded.
  it.each([
    [
      'messages with a peer and a circle',
      (r: ZelRepository) => r.messages(7, 4),
      'GET',
      '/api/v1/messages?toMemberId=4&groupId=7',
      undefined,
    ],
    [
      'messages with a peer only',
      (r: ZelRepository) => r.messages(null, 4),
      'GET',
      '/api/v1/messages?toMemberId=4',
      undefined,
    ],
    [
      'a text',
      (r: ZelRepository) => r.sendMessage('hi', 'checkinRequest', 4, 5),
      'POST',
      '/api/v1/messages?groupId=5',
      '{"text":"hi","toMemberId":4,"category":"CHECKIN_REQUEST"}',
    ],
    [
      'a ping without a category',
      (r: ZelRepository) => r.sendPing('Home', 4, -23.5, 0.1),
      'POST',
      '/api/v1/messages/ping',
      '{"lat":-23.5,"lng":0.1,"label":"Home","toMemberId":4,"category":"NONE"}',
    ],
    [
      'a location request',
      (r: ZelRepository) => r.requestLocation(4, 5),
      'POST',
      '/api/v1/messages?groupId=5',
      '{"text":"","toMemberId":4,"category":"LOCATION_REQUEST"}',
    ],
    [
      'a resolution',
      (r: ZelRepository) => r.resolveRequest(11, 5),
      'PATCH',
      '/api/v1/messages/11/resolve?groupId=5',
      '',
    ],
    [
      'a new place',
      (r: ZelRepository) => r.createFence(5, PLACE, 'school'),
      'POST',
      '/api/v1/fences?groupId=5',
      '{"place":{"name":"School","address":"Main St 1","lat":1.5,"lng":2.25,"radiusMeters":120,"boundsNorth":2,"boundsSouth":1,"boundsEast":3,"boundsWest":0},"type":"SCHOOL","audienceType":"ALL"}',
    ],
    [
      'a place change',
      (r: ZelRepository) =>
        r.updateFence(3, null, {
          name: 'S',
          place: new PlaceDetails('S'),
          type: 'home',
          who: 'Ana',
          audienceType: 'member',
          audienceMemberId: 4,
          state: 'draft',
        }),
      'PATCH',
      '/api/v1/fences/3',
      '{"name":"S","who":"Ana","audienceType":"MEMBER","audienceMemberId":4,"state":"DRAFT","type":"HOME","place":{"name":"S"}}',
    ],
    ['a place removal', (r: ZelRepository) => r.deleteFence(3, 5), 'DELETE', '/api/v1/fences/3?groupId=5', ''],
    [
      'a journey with followers',
      (r: ZelRepository) => r.startJourney(5, 'School', [2, 3]),
      'POST',
      '/api/v1/members/me/journey/start?groupId=5',
      '{"destinationName":"School","followerMemberIds":[2,3]}',
    ],
    [
      'a journey without followers',
      (r: ZelRepository) => r.startJourney(5, null, []),
      'POST',
      '/api/v1/members/me/journey/start?groupId=5',
      '{}',
    ],
    [
      'followed journeys of a period',
      (r: ZelRepository) => r.getFollowedJourneys(DateTime.utc(2024, 5, 1), DateTime.utc(2024, 5, 2, 12, 30)),
      'GET',
      '/api/v1/members/me/journeys/followed?from=2024-05-01T00%3A00%3A00.000Z&to=2024-05-02T12%3A30%3A00.000Z',
      undefined,
    ],
    [
      'an answer to a follow request',
      (r: ZelRepository) => r.respondToFollowRequest(4, false),
      'POST',
      '/api/v1/members/me/journey/followers/4/respond',
      '{"accept":false}',
    ],
    [
      'a follower removal',
      (r: ZelRepository) => r.removeFollower(9, 2),
      'DELETE',
      '/api/v1/members/me/journey/9/followers/2',
      '',
    ],
    [
      'a circle backup without members',
      (r: ZelRepository) => r.downloadCircleBackup(5, DateTime.local(987, 3, 4), [], MAY_1),
      'GET',
      '/api/v1/groups/5/backup/download?from=987-03-04&to=2024-05-01',
      undefined,
    ],
    [
      'a day backup of two members',
      (r: ZelRepository) => r.downloadDayBackup(5, MAY_1, [1, 2]),
      'GET',
      '/api/v1/groups/5/backup/day?date=2024-05-01&memberIds=1%2C2',
      undefined,
    ],
  ] as const)('%s', async (_name, op, method, url, sentBody) => {
    // Every case gets a 200 with an empty object, which some calls do not accept; their result is
    // ignored, since the request has been recorded by then.
    const outcome = await run(json(200, {}), op);
    expect(outcome.request.method).toBe(method);
    expect(outcome.request.url).toBe(url);
    // Tested against undefined, so an empty string still checks that nothing was sent as a body.
    if (sentBody !== undefined) expect(body(outcome)).toBe(sentBody);
    // Tested for truth instead, so requests with an empty body are not required to have a JSON
    // content type.
    if (sentBody) expect(outcome.request.headers['content-type']).toBe('application/json');
    expect(outcome.request.headers.authorization).toBe('Bearer tok');
  });

  // The runner has circle 5 stored as current, which makes the missing groupId meaningful: the
  // call must not add it by itself.
  it('sends media as a form with no circle, whatever the current one, and the file name escaped', async () => {
    const outcome = await run(json(201, MESSAGE), (r) =>
      r.sendMedia('audio', new Uint8Array([1, 2]), 'a"b\r\n.m4a', 4),
    );
    expect(outcome.request.url).toBe('/api/v1/messages/media');
    expect(outcome.request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = body(outcome);
    // The blank line between a part's header and its value is included, so this matches the
    // field's value and not merely its name.
    expect(form.indexOf('name="kind"\r\n\r\nAUDIO')).toBeGreaterThan(-1);
    // Also fails if the recipient is missing: indexOf would give -1, which cannot be greater than
    // the position of 'AUDIO'.
    expect(form.indexOf('name="toMemberId"\r\n\r\n4')).toBeGreaterThan(form.indexOf('AUDIO'));
    // The pattern stops at the first quote, so a quote sent as it is would cut the name to "a".
    // Escaped, the whole name arrives: %22 for the quote, then %0D%0A for the line break.
    const disposition = /name="file"; filename="([^"]*)"/.exec(form);
    expect(disposition?.[1]).toBe('a%22b%0D%0A.m4a');
    expect(form).not.toMatch(/name="groupId"/);
  });
});
