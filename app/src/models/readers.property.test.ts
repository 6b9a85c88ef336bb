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
const leaf = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.double(), texts, fc.string());
const value = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('json'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...keys), tie('json'), { maxKeys: 8 }),
  ),
})).json;
const anyJson = fc.oneof(value, fc.jsonValue());

describe.each(readers)('%s reader', (_name, read) => {
  it('yields a record or fails with RecordReadingError only', () => {
    fc.assert(
      fc.property(anyJson, (json) => {
        try {
          read(JSON.parse(JSON.stringify(json) ?? 'null'));
        } catch (err) {
          if (!(err instanceof models.RecordReadingError)) throw err;
        }
      }),
      { numRuns: 300 },
    );
  });
});
