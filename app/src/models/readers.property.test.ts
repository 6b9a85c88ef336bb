/*
 * Runs each model reader against random JSON and accepts only two outcomes: a record without
 * non-finite numbers, or a RecordReadingError. Random values come from the generators below, pass
 * through jsonText and JSON.parse so that a reader sees what real parsing yields, and the result
 * is walked by nonFinite. The first test checks jsonText itself, because the property would lose
 * its infinite inputs unnoticed if that helper dropped them.
 */
import * as fc from 'fast-check';
import * as models from './index';

// Every reader, given any JSON value at all, yields its record or fails with the reading failure.
const readers: [string, (json: unknown) => unknown][] = [
  ['Group', models.Group.fromJson],
  ['GroupSummary', models.GroupSummary.fromJson],
  ['GroupMembershipInfo', models.GroupMembershipInfo.fromJson],
  ['HomeBootstrap', models.HomeBootstrap.fromJson],
  ['Member', models.Member.fromJson],
  ['Stat', models.Stat.fromJson],
  ['Permission', models.Permission.fromJson],
  ['LiveLocation', models.LiveLocation.fromJson],
  ['UserProfile', models.UserProfile.fromJson],
  ['CircleInvite', models.CircleInvite.fromJson],
  ['Fence', models.Fence.fromJson],
  ['PlaceBounds', models.PlaceBounds.fromJson],
  ['PlaceLookup', models.PlaceLookup.fromJson],
  ['PlaceSuggestion', models.PlaceSuggestion.fromJson],
  ['AlertEvent', models.AlertEvent.fromJson],
  ['ChatMessage', models.ChatMessage.fromJson],
  ['PredefinedMessage', (json) => models.PredefinedMessage.fromJson(json)],
  ['CareCheckinSchedule', models.CareCheckinSchedule.fromJson],
  ['CareCheckinSlot', models.CareCheckinSlot.fromJson],
  ['CareCheckinRecipient', models.CareCheckinRecipient.fromJson],
  ['CareCheckinOccurrence', models.CareCheckinOccurrence.fromJson],
  ['InactivityMonitor', models.InactivityMonitor.fromJson],
  ['JourneySession', models.JourneySession.fromJson],
  ['JourneyFollower', models.JourneyFollower.fromJson],
  ['journey path point', models.readJourneyPathPoint],
  ['LocationHistoryReport', models.LocationHistoryReport.fromJson],
  ['LocationMapPoint', models.LocationMapPoint.fromJson],
  ['LocationVisit', models.LocationVisit.fromJson],
  ['PlaceFrequency', models.PlaceFrequency.fromJson],
  ['LocationConnection', models.LocationConnection.fromJson],
];

// Values biased toward the keys and texts the readers look at, so that deep paths get exercised.
const keys = [
  'id',
  'groupId',
  'name',
  'groupName',
  'type',
  'alertType',
  'tone',
  'state',
  'members',
  'fences',
  'alerts',
  'memberships',
  'group',
  'groups',
  'messages',
  'stats',
  'permissions',
  'k',
  'v',
  'label',
  'note',
  'enabled',
  'first',
  'initials',
  'role',
  'battery',
  'userType',
  'myUserType',
  'kicker',
  'userId',
  'email',
  'displayName',
  'boundsNorth',
  'boundsSouth',
  'boundsEast',
  'boundsWest',
  'lat',
  'lng',
  'types',
  'placeId',
  'description',
  'createdAt',
  'category',
  'kind',
  'sharing',
  'audienceType',
  'who',
  'text',
  'meta',
  'x',
  'constructor',
  '__proto__',
  'scheduleId',
  'targetMemberId',
  'scheduledFor',
  'responseDueAt',
  'responseKind',
  'status',
  'slots',
  'dayOfWeek',
  'localTime',
  'memberId',
  'startedAt',
  'path',
  'followers',
  'followerMemberId',
  'capturedAt',
  'points',
  'visits',
  'places',
  'from',
  'to',
  'hour',
  'place',
  'date',
  'visitCount',
  'totalMinutes',
];
/**
 * 'constructor' and 'toString' are names every plain object inherits, so a reader that looks a
 * text up in an object literal without an own-key check would find a function instead of nothing.
 */
const texts = fc.constantFrom(
  '',
  'ON',
  'warn',
  'ADMIN',
  'sos',
  'constructor',
  'toString',
  '2024-03-05T10:00:00Z',
  '12',
);
// Infinity stands for what JSON.parse makes of a number too large for a double ("1e400").
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom(Infinity, -Infinity),
  texts,
  fc.string(),
);
/**
 * The tie makes the generator recursive: arrays and dictionaries hold further values of the same
 * kind. The leaf stands first because fast-check favours the first choice as depth grows, which
 * keeps the trees finite and small.
 */
const value = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('json'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...keys), tie('json'), { maxKeys: 8 }),
  ),
})).json;
/**
 * Half the runs use the biased values, which reach nested fields; the rest use arbitrary JSON
 * whose keys a reader will rarely know.
 */
const anyJson = fc.oneof(value, fc.jsonValue());

/** The JSON text of a value, with its infinite numbers written as numbers out of a double's range. */
function jsonText(json: unknown): string {
  const marked = JSON.stringify(json, (_key, v: unknown) =>
    v === Infinity ? '@inf@' : v === -Infinity ? '@-inf@' : v,
  );
  // The quotes are part of the replaced text, so the result is a bare number and not a string.
  // JSON.stringify gives undefined for an undefined input, hence the fallback.
  return (marked ?? 'null').replaceAll('"@inf@"', '1e400').replaceAll('"@-inf@"', '-1e400');
}

/** The first number in a record (searched through its fields and lists) that is not finite. */
function nonFinite(value: unknown, seen = new Set<unknown>()): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : value;
  // The seen set ends the walk on cyclic records and avoids searching a shared object twice.
  if (typeof value !== 'object' || value === null || seen.has(value)) return undefined;
  seen.add(value);
  for (const field of Object.values(value)) {
    const found = nonFinite(field, seen);
    // Compared with undefined and not tested for truth, since NaN is falsy and would slip through.
    if (found !== undefined) return found;
  }
  return undefined;
}

it('the JSON text of the property test keeps infinite numbers', () => {
  expect(JSON.parse(jsonText({ id: Infinity, v: [-Infinity, 2] }))).toEqual({ id: Infinity, v: [-Infinity, 2] });
});

// Most readers in the table are bare static methods, called here without their class, so a
// fromJson must name its class instead of using `this`.
describe.each(readers)('%s reader', (_name, read) => {
  it('yields a record holding finite numbers only, or fails with RecordReadingError only', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        let record: unknown;
        try {
          record = read(JSON.parse(jsonText(json)));
        } catch (err) {
          // Rethrowing makes the property fail, and fast-check then shrinks the input to a small
          // example. A TypeError from an unguarded field access ends up here.
          if (!(err instanceof models.RecordReadingError)) throw err;
          return;
        }
        expect(nonFinite(record)).toBeUndefined();
      }),
      { numRuns: 300 },
    );
  });
});
