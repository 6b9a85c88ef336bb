/*
 * Runs the journey page's controller against a repository that records its calls and answers as
 * each test scripts it. The tests then compare three logs, the calls, the flashed messages and the
 * page pops, with the state left behind. Each test builds its own page, so nothing is shared
 * between them but the fixed member.
 */
import { DateTime, Group, JourneyFollower, JourneySession, Member } from '../../models';
import { JourneyFollowController, removable, type JourneyRepository } from './journeyFollowController';

const person = (id: number, name: string) =>
  new Member({ id, name, first: name, initials: name[0], role: '', battery: 50, stats: [], permissions: [] });
const me = person(1, 'Ana');
/**
 * Active unless a test says otherwise, since the status decides whether the page shows the running
 * journey.
 */
const journey = (followers: JourneyFollower[], status = 'ACTIVE') =>
  new JourneySession({ id: 70, memberId: 1, groupId: 5, status, startedAt: DateTime.utc(2026, 5, 4), followers });

/**
 * Each repository method logs its arguments before it answers. One that the test leaves out
 * answers as a refusal, with null or false.
 */
function page(members: Member[], repo: Partial<JourneyRepository>, active?: JourneySession) {
  const calls: unknown[][] = [];
  const flashes: string[] = [];
  const pops: string[] = [];
  const repository: JourneyRepository = {
    startJourney: async (...args) => {
      calls.push(['start', ...args]);
      return repo.startJourney ? repo.startJourney(...args) : null;
    },
    stopJourney: async (...args) => {
      calls.push(['stop', ...args]);
      return repo.stopJourney ? repo.stopJourney(...args) : null;
    },
    removeFollower: async (...args) => {
      calls.push(['remove', ...args]);
      return repo.removeFollower ? repo.removeFollower(...args) : false;
    },
  };
  const c = new JourneyFollowController(() => ({
    repository,
    group: new Group({ id: 5, name: 'Casa', kicker: '', members }),
    member: me,
    activeJourney: active,
    flash: (k) => flashes.push(k),
    pop: () => pops.push('pop'),
  }));
  return { c, calls, flashes, pops };
}

describe('JourneyFollowController', () => {
  it('a circle of one offers no follower and starts without a list or destination', async () => {
    const { c, calls, flashes } = page([me], { startJourney: async () => journey([]) });
    expect(c.otherMembers).toEqual([]);
    // Spaces are trimmed to nothing, and the repository then gets null rather than an empty
    // string.
    c.setDestination('   ');
    await c.startJourney();
    expect(calls).toEqual([['start', 5, null, []]]);
    expect([c.managing, flashes]).toEqual([true, ['journeyFollowInviteSent']]);
  });

  it('sends the followers in the order they were ticked and ignores taps while a call runs', async () => {
    // The start stays open until the test calls this, which keeps the controller busy meanwhile.
    // The promise is created during the call to startJourney, so the real resolver is in place by
    // the time it is needed.
    let answer: (j: JourneySession | null) => void = () => undefined;
    const { c, calls } = page([me, person(2, 'Bia'), person(3, 'Caio')], {
      startJourney: () => new Promise((resolve) => (answer = resolve)),
    });
    // The list goes [3], [3, 2], [2], [2, 3]: a follower unticked and ticked again moves to the
    // end.
    c.toggleFollower(3);
    c.toggleFollower(2);
    c.toggleFollower(3);
    c.toggleFollower(3);
    const first = c.startJourney();
    // This call and the stop below return at the busy check, so only the first start is logged.
    void c.startJourney();
    void c.stopJourney();
    answer(journey([], 'PENDING'));
    await first;
    expect(calls).toEqual([['start', 5, null, [2, 3]]]);
    // An answer that is not active leaves the start view.
    expect(c.managing).toBe(false);
  });

  // The statuses differ in letter case on purpose, and an empty one counts as neither accepted nor
  // pending.
  it.each([
    { status: 'ACCEPTED', close: true },
    { status: 'invited', close: true },
    { status: 'Requested', close: true },
    { status: 'DECLINED', close: false },
    { status: '', close: false },
  ])('a follower $status has a close button: $close', ({ status, close }) => {
    expect(removable(new JourneyFollower(1, 2, 'Bia', status))).toBe(close);
  });

  it("removing the last follower leaves none, by the follower's member id", async () => {
    // The follower's id 11 differs from the member id 2 to tell the two apart: the repository is
    // sent 2, while the list is filtered by 11.
    const bia = new JourneyFollower(11, 2, 'Bia', 'ACCEPTED');
    const { c, calls } = page([me], { removeFollower: async () => true }, journey([bia]));
    await c.removeFollower(bia);
    expect(calls).toEqual([['remove', 70, 2]]);
    expect(c.state.journey?.followers).toEqual([]);
  });

  it.each([
    { name: 'a stop leaves the page', answer: journey([], 'ENDED'), pops: ['pop'], flashes: [], managing: false },
    {
      name: 'a refused stop stays on the journey and says so',
      answer: null,
      pops: [],
      flashes: ['journeyFollowStopFailed'],
      managing: true,
    },
  ])('$name', async ({ answer, pops, flashes, managing }) => {
    const p = page([me], { stopJourney: async () => answer }, journey([]));
    await p.c.stopJourney();
    // Busy must be off after a refusal too, or no later start or stop would get through.
    expect([p.pops, p.flashes, p.c.managing, p.c.state.busy]).toEqual([pops, flashes, managing, false]);
  });

  it('a refused start says so and stays on the start view', async () => {
    // With no startJourney scripted the answer is null, which the controller takes as a refusal.
    const { c, flashes } = page([me], {});
    await c.startJourney();
    expect([c.managing, flashes]).toEqual([false, ['journeyFollowStartFailed']]);
  });
});
