/*
 * Checks how care check-ins, inactivity monitors, journeys and location reports are read from
 * JSON: the defaults for absent fields, the odd values that are tolerated and those that throw
 * RecordReadingError. Small builders at the top return a minimal valid record, and each test
 * overrides just the fields it is about. Several readers treat similar input differently, for
 * instance in rounding numbers or reading flags, so the expectations for one record do not carry
 * over to another.
 */
import {
  CareCheckinOccurrence,
  CareCheckinRecipient,
  CareCheckinSchedule,
  CareCheckinSlot,
  InactivityMonitor,
  JourneyFollower,
  JourneySession,
  LocationConnection,
  LocationHistoryReport,
  LocationMapPoint,
  LocationVisit,
  PlaceFrequency,
  RecordReadingError,
  careCheckinResponseKindJson,
  careCheckinTypeJson,
} from './index';

/**
 * The extra fields are spread last so that they win over the valid ones. Passing undefined, as in
 * targetMemberId: undefined, stands for a missing field.
 */
const schedule = (extra: Record<string, unknown> = {}) => ({ id: 1, groupId: 2, targetMemberId: 3, ...extra });
/**
 * Holds just what an occurrence cannot be read without; type, status and flags are left to their
 * defaults.
 */
const occurrence = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  scheduleId: 2,
  targetMemberId: 3,
  groupId: 4,
  scheduledFor: '2024-03-05T08:00:00Z',
  responseDueAt: '2024-03-05T08:30:00Z',
  ...extra,
});
const point = (extra: Record<string, unknown> = {}) => ({
  date: '2024-03-05',
  hour: 8,
  lat: 1,
  lng: 2,
  place: 'Home',
  ...extra,
});
const visit = (place: string, extra: Record<string, unknown> = {}) => ({
  date: '2024-03-05',
  startHour: 8,
  endHour: 9,
  place,
  lat: 1,
  lng: 2,
  delayMinutes: 0,
  ...extra,
});
/**
 * Connections are left out because a report may lack them, whereas a missing places list fails the
 * read.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  memberId: 1,
  from: '2024-03-05T00:00:00Z',
  to: '2024-03-06T00:00:00Z',
  points: [],
  visits: [],
  places: [],
  ...extra,
});

describe('care check-in schedule', () => {
  it('reads defaults', () => {
    expect(CareCheckinSchedule.fromJson(schedule())).toMatchObject({
      type: 'wellbeing',
      title: '',
      timezone: 'UTC',
      responseWindowMinutes: 30,
      requireLocation: false,
      allowNote: true,
      allowAudio: true,
      active: false,
      slots: [],
      recipients: [],
    });
  });

  // The text 'false' is not the literal false, so notes stay allowed. An unknown type falls back
  // to wellbeing, and 45.5 minutes lose their fraction and read as 45.
  it.each<[Record<string, unknown>, Partial<CareCheckinSchedule>]>([
    [{ allowNote: 'false' }, { allowNote: true }],
    [
      { allowNote: false, active: true },
      { allowNote: false, active: true },
    ],
    [{ type: 'medication' }, { type: 'medication' }],
    [{ type: 'pills' }, { type: 'wellbeing' }],
    [{ responseWindowMinutes: 45.5 }, { responseWindowMinutes: 45 }],
  ])('reads %p', (extra, expected) => {
    expect(CareCheckinSchedule.fromJson(schedule(extra))).toMatchObject(expected);
  });

  // Each row breaks one thing in an otherwise valid schedule. The slot and recipient rows also
  // show that a fault in a nested record fails the whole schedule.
  it.each<[string, Record<string, unknown>]>([
    ['no targetMemberId', { targetMemberId: undefined }],
    ['a text groupId', { groupId: '2' }],
    ['a text version', { version: 'v2' }],
    ['a slot at 8:30', { slots: [{ dayOfWeek: 1, localTime: '8:30' }] }],
    ['a slot without a day', { slots: [{ localTime: '08:30' }] }],
    ['a recipient without member', { recipients: [{ notifyHelp: false }] }],
  ])('fails with %s', (_label, extra) => {
    expect(() => CareCheckinSchedule.fromJson(schedule(extra))).toThrow(RecordReadingError);
  });

  it('reads slots and recipients', () => {
    // The seconds are cut off, and nextDueAt may hold nonsense because the slot reader does not
    // look at it.
    expect(CareCheckinSlot.fromJson({ dayOfWeek: 2.0, localTime: '08:30:00', nextDueAt: 'x' })).toEqual(
      new CareCheckinSlot(2, '08:30', undefined),
    );
    // Only a literal false turns a notification off: 'no' leaves notifyMissed on, while false
    // turns notifyHelp off.
    const r = CareCheckinRecipient.fromJson({ memberId: 4, notifyMissed: 'no', notifyHelp: false, memberName: 'A' });
    expect(r.toJson()).toEqual({ memberId: 4, notifyCompleted: false, notifyMissed: true, notifyHelp: false });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(r.toJson())).toEqual(['memberId', 'notifyCompleted', 'notifyMissed', 'notifyHelp']);
  });

  it('writes its enumerations', () => {
    // notDone is the one kind that needs an underscore; taken, checked below, is plain
    // upper-casing.
    expect([careCheckinTypeJson('medication'), careCheckinResponseKindJson('notDone')]).toEqual([
      'MEDICATION',
      'NOT_DONE',
    ]);
    expect(careCheckinResponseKindJson('taken')).toBe('TAKEN');
  });
});

describe('care check-in occurrence', () => {
  it('reads defaults and keeps its times as parsed', () => {
    const o = CareCheckinOccurrence.fromJson(occurrence());
    expect(o).toMatchObject({ status: 'pending', snoozeCount: 0, lateResponse: false, allowNote: true });
    expect(o.scheduledFor.isUtc).toBe(true);
    // Without a zone mark the text is read as local time, whereas the builder's time ending in Z
    // stays UTC.
    expect(CareCheckinOccurrence.fromJson(occurrence({ scheduledFor: '2024-03-05 08:00' })).scheduledFor.isUtc).toBe(
      false,
    );
  });

  // Status is matched without regard to case, and anything unknown or missing becomes pending
  // instead of failing.
  it.each<[unknown, string]>([
    ['completed', 'completed'],
    ['NOT_DONE', 'notDone'],
    ['PENDING', 'pending'],
    ['open', 'pending'],
    [undefined, 'pending'],
  ])('status %p reads %p', (status, expected) => {
    expect(CareCheckinOccurrence.fromJson(occurrence({ status })).status).toBe(expected);
  });

  // The last column tells whether the record reads. The answer kind must match exactly, so 'ok'
  // fails where a lower-case status would pass; null counts as no answer.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['responseKind OK', { responseKind: 'OK' }, true],
    ['responseKind null', { responseKind: null }, true],
    ['responseKind NOT_DONE', { responseKind: 'NOT_DONE' }, true],
    ['responseKind ok', { responseKind: 'ok' }, false],
    ['responseKind 1', { responseKind: 1 }, false],
    ['no groupId', { groupId: undefined }, false],
    ['a text lat', { lat: '1' }, false],
    ['an unparsable scheduledFor', { scheduledFor: 'soon' }, false],
    ['no responseDueAt', { responseDueAt: undefined }, false],
  ])('%s reads: %p', (_label, extra, reads) => {
    // Wrapped in a function so that the throw happens inside expect, where it can be caught.
    const read = () => CareCheckinOccurrence.fromJson(occurrence(extra));
    if (reads) expect(read).not.toThrow();
    else expect(read).toThrow(RecordReadingError);
  });
});

describe('InactivityMonitor', () => {
  it('reads an empty object with the defaults and writes its settings in order', () => {
    const m = InactivityMonitor.fromJson({});
    expect(m).toMatchObject({ id: undefined, paused: false, currentlyInQuietHours: false });
    // The written form holds the settings alone: paused and currentlyInQuietHours are read but do
    // not appear in it. An absent memberId is written as 0.
    expect(m.toJson()).toEqual({
      memberId: 0,
      enabled: true,
      thresholdMinutes: 240,
      chargingThresholdMinutes: 360,
      quietHoursEnabled: true,
      quietHoursStart: '22:00',
      quietHoursEnd: '07:30',
      timezone: 'America/Sao_Paulo',
    });
    expect(Object.keys(m.toJson())[0]).toBe('memberId');
  });

  it('fails on a wrong kind of flag or checked number', () => {
    // Stricter than the recipient flags above: a text in place of the flag throws here instead of
    // falling back to the default.
    expect(() => InactivityMonitor.fromJson({ enabled: 'yes' })).toThrow(RecordReadingError);
    expect(() => InactivityMonitor.fromJson({ currentAlertId: '3' })).toThrow(RecordReadingError);
    // Not every field is checked so strictly: a wrong kind of escalationLevel and an unparsable
    // pausedUntil still let the monitor be read.
    expect(InactivityMonitor.fromJson({ escalationLevel: {}, pausedUntil: 'x' }).enabled).toBe(true);
  });
});

describe('journeys', () => {
  const journey = (extra: Record<string, unknown> = {}) => ({
    id: 1,
    memberId: 2,
    groupId: 3,
    startedAt: '2024-03-05T08:00:00Z',
    ...extra,
  });

  // A journey without a status counts as active, and the lower-case texts are recognised.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, true],
    [{ status: 'active' }, true],
    [{ status: 'ended' }, false],
  ])('journey %p is active: %p', (extra, active) => {
    expect(JourneySession.fromJson(journey(extra)).isActive).toBe(active);
  });

  // Optional does not mean unchecked: endedAt may be absent, but a number in its place throws, and
  // so does an unparsable respondedAt deep inside a follower.
  it.each<[string, Record<string, unknown>]>([
    ['no startedAt', { startedAt: undefined }],
    ['a numeric endedAt', { endedAt: 20240305 }],
    ['a path point without capturedAt', { path: [{ lat: 1, lng: 2 }] }],
    ['a follower with an unparsable respondedAt', { followers: [{ id: 1, followerMemberId: 2, respondedAt: 'x' }] }],
  ])('fails with %s', (_label, extra) => {
    expect(() => JourneySession.fromJson(journey(extra))).toThrow(RecordReadingError);
  });

  // Requested and invited both count as pending, in either case. Declined is neither pending nor
  // accepted, so the two getters are not opposites.
  it.each<[string, boolean, boolean]>([
    ['requested', true, false],
    ['INVITED', true, false],
    ['ACCEPTED', false, true],
    ['declined', false, false],
  ])('follower %p: pending %p, accepted %p', (status, pending, accepted) => {
    const f = JourneyFollower.fromJson({ id: 1, followerMemberId: 2, status });
    expect([f.isPending, f.isAccepted]).toEqual([pending, accepted]);
  });
});

describe('location history', () => {
  it('reads a report without connections and finds visits by exact place', () => {
    const r = LocationHistoryReport.fromJson(
      report({
        points: [point({ capturedAt: '2024-03-05T08:10:00Z' })],
        visits: [visit('Home'), visit('School'), visit('home'), visit('Home ')],
        places: [{ place: 'Home', lat: 1, lng: 2, visitCount: 3, totalMinutes: 90 }],
      }),
    );
    expect(r.connections).toEqual([]);
    // The capture time was written with Z but is no longer marked as UTC, unlike that of a journey
    // path point, which stays UTC.
    expect(r.points[0].capturedAt?.isUtc).toBe(false);
    // Of four visits only the first matches: 'home' differs in case and 'Home ' by a trailing
    // space.
    expect(r.visitsAt('Home')).toEqual([r.visits[0]]);
    expect(r.visitsAt('Park')).toEqual([]);
    // The 90 total minutes are not kept, yet the field must be present, as a failing row below
    // shows.
    expect(r.places[0]).toEqual(new PlaceFrequency('Home', 1, 2, 3));
  });

  // Whole numbers are demanded here: a visitCount of 3.5 or an hour of 8.5 throws, whereas the
  // schedule's response window merely drops its fraction.
  it.each<[string, Record<string, unknown>]>([
    ['no places', { places: undefined }],
    ['no memberId', { memberId: undefined }],
    ['an unparsable from', { from: 'monday' }],
    ['a frequent place without totalMinutes', { places: [{ place: 'Home', lat: 1, lng: 2, visitCount: 3 }] }],
    ['a real visitCount', { places: [{ place: 'Home', lat: 1, lng: 2, visitCount: 3.5, totalMinutes: 1 }] }],
    ['a point with a real hour', { points: [point({ hour: 8.5 })] }],
    ['a point with a numeric date', { points: [point({ date: 20240305 })] }],
    ['a visit with an unparsable arrival', { visits: [visit('Home', { arrivedAt: 'x' })] }],
    ['a text connection distance', { connections: [{ distanceMeters: '3' }] }],
  ])('fails with %s', (_label, extra) => {
    expect(() => LocationHistoryReport.fromJson(report(extra))).toThrow(RecordReadingError);
  });

  it('reads visits, points and connections with their defaults', () => {
    const v = LocationVisit.fromJson(visit('Home', { clusterPoints: [point()], arrivedAt: '2024-03-05T08:00:00Z' }));
    expect(v.clusterPoints).toHaveLength(1);
    // The arrival is turned into local time like a point's capture time, while the date on the
    // next line keeps its UTC mark.
    expect(v.arrivedAt?.isUtc).toBe(false);
    expect(LocationMapPoint.fromJson(point({ date: '2024-03-05T00:00:00Z' })).date.isUtc).toBe(true);
    // Absent numbers become 0 and 12.7 travel minutes are cut to 12. The 80 km/h appear nowhere in
    // the result, and imprecise: 1 reads as false because it is not a literal true.
    expect(LocationConnection.fromJson({ maxSpeedKmh: 80, travelMinutes: 12.7, imprecise: 1 })).toEqual(
      new LocationConnection(0, 0, 12, 0, 0, false),
    );
  });
});
