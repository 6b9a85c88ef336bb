/*
 * Exercises the history controller against a repository whose history and journey requests stay
 * pending until a test resolves them. That control over timing lets the tests answer loads out of
 * order and check that stale results are dropped. setup() builds the controller and its recorders,
 * answer() settles the open history requests, and withPicker() adds a scripted place picker. Dates
 * cluster around 31 March 2024, the day European clocks go forward, so day arithmetic is tested
 * across a 23-hour day where the local zone follows that rule.
 */
import { FakeLogger } from '../../core/logger';
import { DateTime, fixedClock } from '../../models/dateTime';
import { Group } from '../../models/group';
import { JourneySession } from '../../models/journey';
import { LocationHistoryReport, PlaceFrequency } from '../../models/locationHistory';
import { Fence, PlaceBounds, PlaceDetails } from '../../models/place';
import { member } from '../map/testFixtures';
import {
  HistoryScreenController,
  type HistoryFlash,
  type HistoryRepository,
  type HistoryScreenProps,
  type PlaceSheetInput,
} from './historyScreenController';
import { pointCoveringBounds } from '../places/placePickerMath';
import type { PickedPlace, PlacePickRequest } from './placeFlows';
import { day, point, report, visit } from './testFixtures';

const TODAY = day(2024, 3, 31);
const iso = (d: DateTime) => d.toIso8601String();

/**
 * One pending history request: the range asked for, and the function that answers it.
 */
interface Call {
  from: DateTime;
  to: DateTime;
  resolve(r: LocationHistoryReport): void;
}

/**
 * Values in over replace the default props, since they are spread last. The fences are what the
 * group request returns.
 */
function setup(over: Partial<HistoryScreenProps> = {}, fences: Fence[] = []) {
  const calls: Call[] = [];
  const journeyCalls: { from: DateTime; to: DateTime; resolve(j: JourneySession[]): void }[] = [];
  const writes: unknown[] = [];
  const flashes: HistoryFlash[] = [];
  const sheets: PlaceSheetInput[] = [];
  // Writes fail by default: null for create and update, false for delete. A test that wants
  // success sets the answer before it starts the flow.
  const answers = { create: null as Fence | null, update: null as Fence | null, remove: false };
  const repository: HistoryRepository = {
    currentGroupId: 7,
    // A promise's executor runs at once, so calls is already filled when start() returns. The
    // selected range is pushed first and the earlier-data range second, the order in which load()
    // asks.
    locationHistory: (_id, from, _g, to) => new Promise((resolve) => calls.push({ from: from!, to: to!, resolve })),
    group: async () => new Group({ id: 7, name: 'c', kicker: '', fences }),
    // Both journey methods push to the same list, so a test picks the path through myMemberId and
    // then reads journeyCalls either way.
    getJourneyHistory: (_m, from, to) => new Promise((resolve) => journeyCalls.push({ from, to, resolve })),
    getFollowedJourneys: (from, to) => new Promise((resolve) => journeyCalls.push({ from, to, resolve })),
    // The comma expression records the method's name with its arguments, then returns whatever
    // answer is set at that moment.
    createFence: async (...args) => (writes.push(['create', ...args]), answers.create),
    updateFence: async (...args) => (writes.push(['update', ...args]), answers.update),
    deleteFence: async (...args) => (writes.push(['delete', ...args]), answers.remove),
  } as HistoryRepository;
  const log = new FakeLogger();
  // The member shown is 3 and the viewer is 9, so the default path uses followed journeys. The
  // clock stands 600 minutes past midnight, which makes the controller cut it back to the local
  // day.
  const props: HistoryScreenProps = {
    repository,
    member: member(3, 'Inês'),
    groupId: 7,
    mapEngine: 'OSM',
    myMemberId: 9,
    log,
    clock: fixedClock(TODAY.plusMinutes(600)),
    ui: { showPlaceSheet: (s) => sheets.push(s), showCalendar: async () => undefined, flash: (f) => flashes.push(f) },
    ...over,
  };
  const c = new HistoryScreenController(() => props);
  // A zero timeout fires after the queued promise callbacks have run, so the controller has
  // handled the resolved answers by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Answers every open history request: the day's report, then the earlier-data one. */
  const answer = async (main: LocationHistoryReport, earlier = report()) => {
    // Emptying the list means that whatever is in calls afterwards was asked by a later load. The
    // second entry is missing when no earlier-data request was made, hence the optional calls.
    const open = calls.splice(0);
    open[0]?.resolve(main);
    open[1]?.resolve(earlier);
    await settle();
  };
  return { c, calls, journeyCalls, writes, flashes, sheets, answers, log, answer, settle };
}

describe('loading', () => {
  // From 2 January to 30 March 2024 is 30 + 29 + 30 = 89 days, February having 29 that year.
  // Together with today the window spans 90 days.
  it('asks for the day and the 89 days before it, and logs the outcome', async () => {
    const s = setup();
    s.c.start();
    expect(s.calls.map((k) => [iso(k.from), iso(k.to)])).toEqual([
      ['2024-03-31T00:00:00.000', '2024-03-31T00:00:00.000'],
      ['2024-01-02T00:00:00.000', '2024-03-30T00:00:00.000'],
    ]);
    await s.answer(report([visit({ date: TODAY })]));
    expect(s.log.entries.map((e) => e.message)).toEqual([
      'LocationHistoryScreen tab=_HistoryTab.day memberId=3 groupId=7 range(local)=2024-03-31T00:00:00.000..2024-03-31T00:00:00.000 -> 1 visits, 0 points, 0 places',
    ]);
    expect(s.c.state.loading).toBe(false);
  });

  // 2 January is the first day of the window, so the previous day falls outside it. The point lies
  // on the selected day itself and does not count as earlier data.
  it('makes no earlier-data request for a day whose previous day is before the window', async () => {
    const s = setup({ initialDay: day(2024, 1, 2) });
    s.c.start();
    expect(s.calls).toHaveLength(1);
    await s.answer(report([], [point({ date: day(2024, 1, 2) })]));
    expect(s.c.canGoBack).toBe(false);
  });

  it('lets an older load change nothing, loading included', async () => {
    const s = setup();
    s.c.start();
    // Taking the first load's requests out keeps them unanswered, to be resolved after newer loads
    // have begun.
    const first = s.calls.splice(0);
    s.c.setTab('week');
    const second = s.calls.splice(0);
    second[0]!.resolve(report([], [], [new PlaceFrequency('Casa', 1, 1, 2)]));
    await s.settle();
    expect(s.c.state.report?.places).toHaveLength(1);
    // The month load stays unanswered on purpose: loading must remain true, which would fail if
    // the first load's late answers were allowed to finish.
    s.c.setTab('month');
    first[0]!.resolve(report([visit({ date: TODAY })]));
    first[1]!.resolve(report());
    await s.settle();
    expect(s.c.state.report?.places).toHaveLength(1);
    expect(s.c.state.loading).toBe(true);
  });

  it('drops a late journeys answer of an older load', async () => {
    // With the viewer equal to the member, the trips come from the member's own journey history.
    const s = setup({ myMemberId: 3 });
    s.c.start();
    await s.answer(report());
    // This journeys request carries load number 1. After setTab the state holds 2, so its answer,
    // resolved last, must not replace the trip with id 2.
    const old = s.journeyCalls.splice(0);
    s.c.setTab('week');
    await s.answer(report());
    const fresh = { id: 2, memberId: 3, groupId: 7, startedAt: TODAY };
    s.journeyCalls[0]!.resolve([new JourneySession(fresh)]);
    await s.settle();
    old[0]!.resolve([new JourneySession({ ...fresh, id: 1 })]);
    await s.settle();
    expect(s.c.state.journeys.map((j) => j.id)).toEqual([2]);
  });

  // 31 March 2024 is a Sunday, so its week starts on Monday 25 March. The end is the midnight
  // opening 1 April, so the last day is covered in full.
  it.each([
    ['day', '2024-03-31T00:00:00.000', '2024-04-01T00:00:00.000'],
    ['week', '2024-03-25T00:00:00.000', '2024-04-01T00:00:00.000'],
  ] as const)('asks the %s tab journeys up to the midnight after its last day', async (tab, from, to) => {
    const s = setup();
    s.c.start();
    await s.answer(report());
    if (tab !== 'day') {
      s.c.setTab(tab);
      await s.answer(report());
    }
    // Journeys are asked for only after a report is answered, and the week case already has the
    // day tab's request in the list, so the last one is the one to check.
    const last = s.journeyCalls[s.journeyCalls.length - 1]!;
    expect([iso(last.from), iso(last.to)]).toEqual([from, to]);
  });

  it('keeps only the followed journeys of the member shown', async () => {
    const s = setup();
    s.c.start();
    await s.answer(report());
    // The index becomes the id: members 3, 4, 3 get ids 0, 1, 2, and dropping member 4 leaves 0
    // and 2.
    s.journeyCalls[0]!.resolve(
      [3, 4, 3].map((memberId, id) => new JourneySession({ id, memberId, groupId: 7, startedAt: TODAY })),
    );
    await s.settle();
    expect(s.c.state.journeys.map((j) => j.id)).toEqual([0, 2]);
  });

  // The dates arrive as 25 March from the point, then 20 and 28 March from the visits. The latest
  // wins whichever list it is in.
  it('moves to the latest day of a report without the selected day', async () => {
    const s = setup();
    s.c.start();
    await s.answer(
      report(
        [visit({ date: day(2024, 3, 20) }), visit({ date: day(2024, 3, 28) })],
        [point({ date: day(2024, 3, 25) })],
      ),
    );
    expect(iso(s.c.state.selectedDay)).toBe('2024-03-28T00:00:00.000');
  });
});

describe('the day navigator', () => {
  // Each row gives the selected day, its report, the earlier report, and whether back and forward
  // are allowed. Yesterday can go forward because it lies before today, though its report holds
  // nothing later.
  it.each([
    ['today without data', TODAY, report(), report(), false, false],
    ['today, earlier data in the window', TODAY, report(), report([], [point({ date: day(2024, 2, 1) })]), true, false],
    ['yesterday', day(2024, 3, 30), report([visit({ date: day(2024, 3, 30) })]), report(), false, true],
  ])('%s', async (_l, initialDay, main, earlier, back, forward) => {
    const s = setup({ initialDay });
    s.c.start();
    await s.answer(main, earlier);
    expect([s.c.canGoBack, s.c.canGoForward]).toEqual([back, forward]);
  });

  // Taking 24 hours from midnight on 1 April would give 23:00 on 30 March where the clocks went
  // forward, and so skip the 31st. The earlier point on 1 March is needed because back() does
  // nothing without earlier data.
  it('steps back one calendar day over the spring change', async () => {
    const s = setup({ initialDay: day(2024, 4, 1), clock: fixedClock(day(2024, 4, 2)) });
    s.c.start();
    await s.answer(report([visit({ date: day(2024, 4, 1) })]), report([], [point({ date: day(2024, 3, 1) })]));
    s.c.back();
    expect(iso(s.c.state.selectedDay)).toBe('2024-03-31T00:00:00.000');
  });
});

describe('places from the history', () => {
  // A fence held as a rectangle rather than a circle, which the edit tests use to see when its
  // bounds survive.
  const area = new Fence({
    id: 5,
    name: 'Park',
    state: 'on',
    type: 'custom',
    bounds: new PlaceBounds(38.71, 38.7, -9.1, -9.11),
  });

  // The answer callback plays the user: it receives the request and returns the picked place, or
  // undefined for a picker closed without saving.
  function withPicker(answer: (r: PlacePickRequest) => Promise<PickedPlace | undefined>, fences: Fence[] = []) {
    const requests: PlacePickRequest[] = [];
    const s = setup(
      {
        pickPlace: (r) => {
          requests.push(r);
          return answer(r);
        },
      },
      fences,
    );
    return { ...s, requests };
  }

  it('creates a place from a stay, tells the circle and reloads', async () => {
    const s = withPicker(async (r) => ({
      details: new PlaceDetails('Gym', undefined, r.initial.lat, r.initial.lng, 80),
      type: 'work',
    }));
    s.c.start();
    await s.answer(report());
    s.answers.create = new Fence({ id: 11, name: 'Gym', state: 'on' });
    // Not awaited, because a successful write ends in a reload whose requests stay pending here,
    // so the promise would not finish. The failure tests can await, since they do not reload.
    void s.c.openCreateOrEditPlace('Parado', 38.7, -9.1);
    await s.settle();
    expect(s.requests[0]).toMatchObject({ title: { kind: 'create' }, type: 'custom', minRadius: 15, maxRadius: 50000 });
    expect(s.requests[0]!.initial).toEqual(new PlaceDetails('', undefined, 38.7, -9.1, 150));
    expect(s.flashes).toEqual([{ kind: 'placeAdded', name: 'Gym' }]);
    // answer() emptied the list before, so an entry now shows that the reload was started.
    expect(s.calls.length).toBeGreaterThan(0);
  });

  it('shows a failure for a failed create and does not reload', async () => {
    const s = withPicker(async () => ({ details: new PlaceDetails('Gym', undefined, 1, 1, 80), type: 'custom' }));
    s.c.start();
    await s.answer(report());
    // The create answer is still null, so the flow ends at the failure message.
    await s.c.openCreateOrEditPlace('x', 1, 1);
    expect(s.flashes).toEqual([{ kind: 'placeAddFailed' }]);
    expect(s.calls).toHaveLength(0);
  });

  it('does nothing when the picker closes without saving', async () => {
    const s = withPicker(async () => undefined);
    s.c.start();
    await s.answer(report());
    await s.c.openCreateOrEditPlace('x', 1, 1);
    expect([s.writes, s.flashes]).toEqual([[], []]);
  });

  it('keeps an area when only its name changed', async () => {
    // The circle the picker would show for the rectangle. Returning exactly these values stands
    // for a user who changed only the name.
    const start = pointCoveringBounds(area.bounds!);
    const s = withPicker(
      async () => ({
        details: new PlaceDetails('Big park', undefined, start.lat, start.lng, start.radius),
        type: 'custom',
      }),
      [area],
    );
    s.c.start();
    await s.answer(report());
    s.answers.update = area;
    // The coordinates 0, 0 lie far from the area, so the match comes from the name.
    void s.c.openCreateOrEditPlace('Park', 0, 0);
    await s.settle();
    expect(s.requests[0]!.initial.bounds).toBe(area.bounds);
    // The recorded entry holds the tag, the fence id, the group id and the changes; the first
    // three are skipped.
    const [, , , changes] = s.writes[0] as [string, number, number, { place: PlaceDetails }];
    expect(changes.place.bounds).toBe(area.bounds);
    expect(changes.place.name).toBe('Big park');
  });

  // The new centre and radius differ from the covering circle, so the old rectangle no longer
  // describes the place and is left out of the update.
  it('sends a circle when the area was moved in the picker', async () => {
    const s = withPicker(
      async () => ({ details: new PlaceDetails('Park', undefined, 38.8, -9.2, 100), type: 'custom' }),
      [area],
    );
    s.c.start();
    await s.answer(report());
    s.answers.update = area;
    void s.c.openCreateOrEditPlace('Park', 0, 0);
    await s.settle();
    const [, , , changes] = s.writes[0] as [string, number, number, { place: PlaceDetails }];
    expect(changes.place).toEqual(new PlaceDetails('Park', undefined, 38.8, -9.2, 100));
  });

  it.each([
    [true, [{ kind: 'placeRemoved' }]],
    [false, [{ kind: 'placeRemoveFailed' }]],
  ])('deletes through the picker (server answers %s)', async (ok, flashes) => {
    const s = withPicker(
      async (r) => {
        // Deletion happens while the picker is still open. On success the reload it waits for
        // stays pending, which is why the flow is started without awaiting.
        await r.onDelete!();
        return undefined;
      },
      [area],
    );
    s.c.start();
    await s.answer(report());
    s.answers.remove = ok;
    void s.c.openCreateOrEditPlace('Park', 0, 0);
    await s.settle();
    // The only write is the delete for fence 5 in group 7; no update follows it.
    expect(s.writes).toEqual([['delete', 5, 7]]);
    expect(s.flashes).toEqual(flashes);
  });

  it('opens the place sheet with the stays at exactly that name', async () => {
    const s = setup();
    s.c.start();
    const place = new PlaceFrequency('Casa', 1, 1, 2);
    // The two stays differ only in the case of the first letter, and only the exact spelling is
    // listed.
    await s.answer(report([visit({ date: TODAY, place: 'Casa' }), visit({ date: TODAY, place: 'casa' })], [], [place]));
    s.c.openPlace(place);
    expect(s.sheets[0]!.visits).toHaveLength(1);
    // The tab and day change at once, before the load this starts has been answered.
    s.sheets[0]!.openDay(day(2024, 3, 3));
    expect([s.c.state.tab, iso(s.c.state.selectedDay)]).toEqual(['day', '2024-03-03T00:00:00.000']);
  });
});
