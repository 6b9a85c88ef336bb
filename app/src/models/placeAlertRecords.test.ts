/*
 * Checks how places, alerts and alert-or-request items are read from plain JSON objects, and the
 * decisions those records then make. Two small builders give the least input a place or an alert
 * is read from; a test overlays the keys it is about, reads the result with `fromJson`, and
 * compares fields or expects a `RecordReadingError`. Nothing mutable is shared between tests.
 * Wherever an expectation depends on the current time, a fixed clock is passed in, so those
 * results do not vary with the moment of the run.
 */
import {
  AlertEvent,
  AlertOrRequestItem,
  ChatMessage,
  DateTime,
  Fence,
  PlaceBounds,
  PlaceDetails,
  PlaceLookup,
  PlaceSuggestion,
  RecordReadingError,
  fixedClock,
} from './index';

/**
 * `extra` is spread last, so it can replace a base key as well as add one; `{ state: undefined }`
 * therefore takes the required state away.
 */
const fence = (extra: Record<string, unknown> = {}) => ({ id: 1, name: 'Home', state: 'on', ...extra });
const alert = (extra: Record<string, unknown> = {}) => ({ id: 1, tone: 'ok', ...extra });

describe('Fence', () => {
  it('reads defaults', () => {
    expect(Fence.fromJson(fence())).toMatchObject({
      who: '',
      type: 'custom',
      audienceType: 'custom',
      bounds: undefined,
      lat: undefined,
    });
  });

  // Each row overlays one case on the minimal place. An explicit `audienceType` wins over `who`,
  // so 'member' stays although `who` says Everyone, and an unknown one falls back to 'custom'
  // instead of failing. `who` matches a full wording or a prefix that includes the dot: 'Everyone
  // · Ana' lower-cased starts with 'everyone ·' and gives 'all', while 'everyoneelse' matches
  // neither and gives 'custom'.
  it.each<[string, Record<string, unknown>, Partial<Fence>]>([
    ['state ON', { state: 'ON' }, { state: 'on' }],
    ['type School', { type: 'School' }, { type: 'school' }],
    ['audience Kids with spaces', { audienceType: '  Kids ' }, { audienceType: 'kids' }],
    ['audience friends', { audienceType: 'friends' }, { audienceType: 'custom' }],
    ['audienceType before who', { audienceType: 'member', who: 'Everyone' }, { audienceType: 'member' }],
    ['who Everyone · Ana', { who: 'Everyone · Ana' }, { audienceType: 'all' }],
    ['who todos', { who: ' Todos ' }, { audienceType: 'all' }],
    ['who Solo niños', { who: 'Solo niños' }, { audienceType: 'kids' }],
    ['who Apenas crianças', { who: 'Apenas crianças' }, { audienceType: 'kids' }],
    ['who Ana', { who: 'Ana' }, { audienceType: 'custom' }],
    ['who everyoneelse', { who: 'everyoneelse' }, { audienceType: 'custom' }],
    ['three bounds without north', { boundsSouth: 1, boundsEast: 2, boundsWest: 3 }, { bounds: undefined }],
    ['x and y checked only', { x: 1.5, y: 2 }, { id: 1 }],
  ])('reads %s', (_label, extra, expected) => {
    expect(Fence.fromJson(fence(extra))).toMatchObject(expected);
  });

  // State and type are strict, unlike the audience: an unknown word fails the whole record.
  // `boundsNorth` alone decides whether bounds are read, so its presence makes the other three
  // edges required, whereas the same gap without north merely leaves the bounds undefined. `x` is
  // checked to be a number even though the place does not keep it.
  it.each<[string, Record<string, unknown>]>([
    ['no state', { state: undefined }],
    ['state paused', { state: 'paused' }],
    ['state as a number', { state: 1 }],
    ['type office', { type: 'office' }],
    ['north without west', { boundsNorth: 1, boundsSouth: 0, boundsEast: 1 }],
    ['a text x', { x: '1' }],
    ['a real id', { id: 1.5 }],
  ])('fails on %s', (_label, extra) => {
    expect(() => Fence.fromJson(fence(extra))).toThrow(RecordReadingError);
  });

  it('reads bounds from its own object and writes them back in order', () => {
    const f = Fence.fromJson(fence({ boundsNorth: 2, boundsSouth: 1, boundsEast: 4, boundsWest: 3 }));
    expect(f.bounds?.toJson()).toEqual({ boundsNorth: 2, boundsSouth: 1, boundsEast: 4, boundsWest: 3 });
    // `toEqual` ignores key order, so the order needs this separate check.
    expect(Object.keys(f.bounds!.toJson())).toEqual(['boundsNorth', 'boundsSouth', 'boundsEast', 'boundsWest']);
    // The point (2, 4) lies exactly on the north-east corner and counts as inside because the
    // edges are inclusive; 2.1 is above the northern edge of 2.
    expect([f.bounds!.contains(2, 4), f.bounds!.contains(2.1, 4)]).toEqual([true, false]);
  });

  it('measures haversine distances', () => {
    // One degree along a meridian is 6,371,000 × π / 180 ≈ 111,194.9 m; zero decimal digits allow
    // a difference of less than half a metre.
    expect(Fence.distanceMeters(0, 0, 1, 0)).toBeCloseTo(111195, 0);
    expect(Fence.distanceMeters(48.1, 11.5, 48.1, 11.5)).toBe(0);
  });
});

describe('place picker records', () => {
  it('writes details with only the present keys', () => {
    // Comparing the keys themselves shows that absent values leave no key behind; a key holding
    // undefined would slip through `toEqual`.
    expect(Object.keys(new PlaceDetails('Home').toJson())).toEqual(['name']);
    const full = new PlaceDetails('Park', 'Main St', 1, 2, 50, new PlaceBounds(2, 1, 3, 0)).toJson();
    expect(Object.keys(full)).toEqual([
      'name',
      'address',
      'lat',
      'lng',
      'radiusMeters',
      'boundsNorth',
      'boundsSouth',
      'boundsEast',
      'boundsWest',
    ]);
  });

  it('reads a lookup and tells an area', () => {
    const city = PlaceLookup.fromJson({
      lat: 1,
      lng: 2,
      types: ['locality', 5],
      boundsNorth: 1,
      boundsSouth: 0,
      boundsEast: 1,
      boundsWest: 0,
    });
    // A non-text entry in `types` is turned into text rather than dropped, and a missing name
    // becomes the empty string.
    expect(city).toMatchObject({ name: '', types: ['locality', '5'] });
    expect(city.isArea).toBe(true);
    // Category words are compared exactly, so the capital in 'Locality' keeps it from counting as
    // an area.
    expect(PlaceLookup.fromJson({ lat: 1, lng: 2, types: ['Locality', 'cafe'] }).isArea).toBe(false);
    expect(() => PlaceLookup.fromJson({ lat: 1 })).toThrow(RecordReadingError);
    expect(() => PlaceLookup.fromJson({ lat: 1, lng: 2, types: 'locality' })).toThrow(RecordReadingError);
    expect(() => PlaceSuggestion.fromJson({ placeId: 'p' })).toThrow(RecordReadingError);
  });
});

describe('AlertEvent', () => {
  it('reads defaults and checks the keys it does not keep', () => {
    expect(AlertEvent.fromJson(alert())).toMatchObject({
      icon: 'bell',
      text: '',
      meta: '',
      alertType: 'general',
      targetType: 'allGroup',
      responsibleToSolve: 'anyMember',
    });
    expect(AlertEvent.fromJson(alert({ tone: 'WARN', groupName: 'Home' }))).toMatchObject({
      tone: 'warn',
      circleName: 'Home',
    });
    // Both given: the circle's name as the alert names it comes first.
    expect(AlertEvent.fromJson(alert({ circleName: 'Lima', groupName: 'Home' })).circleName).toBe('Lima');
    // A value of the wrong kind fails the whole alert, as does a tone outside the known ones.
    for (const extra of [{ checkinLat: '1' }, { howToSolve: 3 }, { resolvedByMemberId: true }, { tone: 'info' }]) {
      expect(() => AlertEvent.fromJson(alert(extra))).toThrow(RecordReadingError);
    }
    expect(() => AlertEvent.fromJson({ id: 1 })).toThrow(RecordReadingError);
    expect(() => AlertEvent.fromJson(alert({ alertType: 5 }))).toThrow(RecordReadingError);
  });

  // Type inferred from the texts when neither alertType nor type is present, and the rule that follows.
  it.each<[Record<string, unknown>, string, string]>([
    [{ text: 'SOS from Ana' }, 'sos', 'creatorOrAdmin'],
    [{ meta: 'sostenido' }, 'sos', 'creatorOrAdmin'],
    [{ text: 'Check-In requested' }, 'checkinRequest', 'targetOrCreatorOrAdmin'],
    [{ text: 'Arrived at school' }, 'place', 'adminOnly'],
    [{ text: 'Ana cleft' }, 'place', 'adminOnly'],
    [{ meta: 'Ask or save it' }, 'place', 'adminOnly'],
    [{ meta: 'Device offline' }, 'battery', 'adminOnly'],
    [{ text: 'Low battery' }, 'battery', 'adminOnly'],
    [{ text: 'Hello' }, 'general', 'anyMember'],
    [{ type: 'fall_detected', text: 'SOS' }, 'fallDetected', 'anyMember'],
    [{ alertType: 'PLACE', type: 'SOS' }, 'place', 'adminOnly'],
    [{ alertType: 'unknown', text: 'SOS' }, 'general', 'anyMember'],
    [{ alertType: 'sos', responsibleToSolve: 'nobody' }, 'sos', 'anyMember'],
    [{ text: 'Hi', responsibleToSolve: 'admin_only' }, 'general', 'adminOnly'],
  ])('%p is of type %s resolved by %s', (extra, type, rule) => {
    // The rows fix an order of precedence: `alertType`, then `type`, then the wording of `text`
    // and `meta`. An `alertType` that is present but unknown gives 'general' without falling
    // through to the texts, so 'SOS' there has no effect. Inference matches parts of words:
    // 'sostenido' counts as sos and 'cleft' as 'left'. The resolving rule follows from the type
    // unless `responsibleToSolve` is given; an unknown one gives 'anyMember', even for an sos.
    const a = AlertEvent.fromJson(alert(extra));
    expect([a.alertType, a.responsibleToSolve]).toEqual([type, rule]);
  });

  // The expected minutes fit 60 − 6 × id, held between 6 and 720: id 3 gives 42, id 9 gives 6, id
  // 50 would go negative and stays at 6, and id -200 would give 1260 and stops at 720.
  it.each<[number, number]>([
    [3, 42],
    [9, 6],
    [50, 6],
    [-200, 720],
  ])('an alert of id %p without a creation time is stamped %p minutes ago', (id, minutes) => {
    const now = DateTime.utc(2024, 3, 5, 12);
    const stamped = AlertEvent.fromJson(alert({ id })).timestamp(fixedClock(now));
    // Subtracting the stamp from now gives a positive result only when the stamp lies in the past;
    // a minute is 60,000,000 microseconds.
    expect(now.differenceMicroseconds(stamped)).toBe(minutes * 60_000_000);
    expect(stamped.isUtc).toBe(false);
  });

  // The clock is set years later, so a stamp taken from it would show. Converting to UTC first
  // keeps the expected text independent of the machine's time zone.
  it('uses its creation time as its timestamp', () => {
    const a = AlertEvent.fromJson(alert({ createdAt: '2024-03-05T10:00:00Z' }));
    expect(
      a
        .timestamp(fixedClock(DateTime.utc(2030, 1, 1)))
        .toUtc()
        .toIso8601String(),
    ).toBe('2024-03-05T10:00:00.000Z');
  });

  describe('isForUserOrGroup', () => {
    const targeted = AlertEvent.fromJson(
      alert({
        targetType: 'SPECIFIC_MEMBER',
        targetMemberId: 5,
        fromMemberId: 2,
        fromUserId: 20,
        text: 'Check on Ana Lima',
        meta: '(Bia) left home',
      }),
    );

    // Member 9 is neither target nor sender, so in those rows only the name or the user id can
    // make the alert match. Names count as whole words, ignoring case and outer spaces: 'bia' is
    // found inside the brackets, but 'Lim' is followed by another letter in 'Lima' and is refused.
    it.each<[string, number | undefined, string | undefined, number | undefined, boolean]>([
      ['the target', 5, undefined, undefined, true],
      ['the sender by member id', 2, undefined, undefined, true],
      ['the sender by user id', undefined, undefined, 20, true],
      ['a member named in the text', 9, ' ana ', undefined, true],
      ['a full name in the text', 9, 'Ana Lima', undefined, true],
      ['a member named in the meta', 9, 'bia', undefined, true],
      ['a name inside another word', 9, 'Lim', undefined, false],
      ['a longer name', 9, 'Anabela', undefined, false],
      ['a blank name', 9, '  ', undefined, false],
      ['someone else', 9, 'Carla', 21, false],
    ])('concerns %s: %p', (_label, memberId, name, userId, expected) => {
      expect(targeted.isForUserOrGroup(memberId, name, userId)).toBe(expected);
    });

    // A target id has no effect while the target type is the circle-wide default, and a
    // specific-member alert lacking an id is treated as meant for everyone.
    it('concerns everyone when circle-wide or without a target', () => {
      expect(AlertEvent.fromJson(alert({ targetMemberId: 5 })).isForUserOrGroup(9, 'x')).toBe(true);
      expect(AlertEvent.fromJson(alert({ targetType: 'SPECIFIC_MEMBER' })).isForUserOrGroup(9, 'x')).toBe(true);
    });

    // 'ana' occurs twice in 'banana', at index 1 and 3, each time right after a letter, so neither
    // is a whole word.
    it('does not take Ana for Banana', () => {
      const a = AlertEvent.fromJson(alert({ targetType: 'SPECIFIC_MEMBER', targetMemberId: 5, text: 'Banana left' }));
      expect(a.isForUserOrGroup(9, 'Ana')).toBe(false);
    });
  });
});

describe('AlertOrRequestItem', () => {
  const clock = fixedClock(DateTime.utc(2024, 3, 5, 12));
  const msg = (extra: Record<string, unknown>) => ChatMessage.fromJson({ id: 7, ...extra });

  it('builds alert, request and transient items', () => {
    const a = AlertOrRequestItem.alert(AlertEvent.fromJson(alert({ id: 3, circleName: 'Home' })), { clock });
    // The kind is part of the id, so an alert and a request with the same number stay distinct in
    // one list.
    expect([a.id, a.kind, a.circleName, a.message]).toEqual(['alert_3', 'alert', 'Home', undefined]);
    // A circle name passed by the caller takes precedence over the one the alert carries.
    expect(
      AlertOrRequestItem.alert(AlertEvent.fromJson(alert({ circleName: 'Home' })), { circleName: 'Work' }).circleName,
    ).toBe('Work');
    const r = AlertOrRequestItem.request(msg({}), { clock });
    // The message has no time of its own, so the item takes the clock's.
    expect([r.id, r.kind, r.circleName, r.time.isAtSameMomentAs(clock())]).toEqual([
      'req_7',
      'request',
      undefined,
      true,
    ]);
  });

  // The two flags are independent: a request can be both sos and warn, or neither. Here 'sos' must
  // stand as a whole word, so 'SOS!' and '(Sos)' count but 'sostenido' and 'isos' do not, which is
  // stricter than the type inference of alerts. The items are built while the tests are being
  // declared, so a reading failure here would surface before any of these cases runs.
  it.each<[string, AlertOrRequestItem, boolean, boolean]>([
    ['an sos alert', AlertOrRequestItem.alert(AlertEvent.fromJson(alert({ alertType: 'SOS' }))), true, false],
    [
      'a crash alert',
      AlertOrRequestItem.alert(AlertEvent.fromJson(alert({ alertType: 'crash_detected' }))),
      true,
      false,
    ],
    [
      'SOS! in the meta',
      AlertOrRequestItem.alert(AlertEvent.fromJson(alert({ alertType: 'PLACE', meta: 'SOS!' }))),
      true,
      false,
    ],
    [
      'sostenido',
      AlertOrRequestItem.alert(AlertEvent.fromJson(alert({ alertType: 'PLACE', text: 'sostenido', tone: 'warn' }))),
      false,
      true,
    ],
    ['a request saying (Sos)', AlertOrRequestItem.request(msg({ text: 'help (Sos)' })), true, true],
    [
      'a request saying isos',
      AlertOrRequestItem.request(msg({ text: 'isos', category: 'CHECKIN_REQUEST' })),
      false,
      false,
    ],
  ])('%s: isSos %p, isWarn %p', (_label, item, sos, warn) => {
    expect([item.isSos, item.isWarn]).toEqual([sos, warn]);
  });

  it('asks the alert or the message whom it concerns', () => {
    const a = AlertOrRequestItem.alert(
      AlertEvent.fromJson(alert({ targetType: 'SPECIFIC_MEMBER', targetMemberId: 5 })),
    );
    expect([a.isForUserOrGroup(5), a.isForUserOrGroup(6)]).toEqual([true, false]);
    const r = AlertOrRequestItem.request(msg({ category: 'LOCATION_RESPONSE' }));
    expect(r.isForUserOrGroup(5, 'Ana')).toBe(false);
  });
});
