/*
 * Runs HomeShellController over a fake repository and jest's fake clock, and checks what reaches
 * the repository, the state, the hooks and the log. Each test builds a shell with started(), lets
 * the start-up chain finish with flush(), then moves time with advance() or calls the controller
 * directly. The fake records its calls as text such as 'home(5)' or 'status()', so order and
 * number are compared as strings. Start-up itself posts one status, which the timer tests
 * subtract. The shell is disposed in each test, because its timers and listeners run until then.
 */
import { ChatMessage, HomeBootstrap } from '../models';
import { HomeShellController } from './homeShellState';
import { circle, flush, member, shellDeps, summary, FakeShellRepository } from './testSupport';

/**
 * The setup callback runs after the defaults and before start(), because start() begins the first
 * load at once and a later change would miss it. By default there is one circle, 5, in which the
 * signed-in user is member 1, Ana.
 */
function started(setup: (repo: FakeShellRepository) => void = () => undefined) {
  const repo = new FakeShellRepository();
  repo.circles = [summary(5)];
  repo.records.set(5, circle(5, { members: [member(1, 'Ana'), member(2, 'Bruno')], myMemberId: 1 }));
  setup(repo);
  const t = shellDeps(repo);
  const shell = new HomeShellController(() => t.deps);
  shell.start();
  return { ...t, shell };
}

/** Moves the fake clock on and lets the work it started finish. */
async function advance(ms: number) {
  // The async form lets promises settle between timers; the flush then finishes the chains that
  // the last tick began.
  await jest.advanceTimersByTimeAsync(ms);
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  // The first circle means the first in the list's order, not the lowest id: with nothing stored,
  // [6, 5] selects 6. A stored 9 is not in [5, 6], so 5 replaces it.
  it.each([
    { name: 'a stored circle the user still has stays', stored: 6, circles: [5, 6], selected: 6 },
    { name: 'a stored circle the user left gives way to the first', stored: 9, circles: [5, 6], selected: 5 },
    { name: 'no stored circle takes the first', stored: null, circles: [6, 5], selected: 6 },
    { name: 'no circles at all selects nothing', stored: null, circles: [], selected: null },
  ])('$name', async ({ stored, circles, selected }) => {
    const { shell, repository } = started((repo) => {
      repo.currentGroupId = stored;
      repo.circles = circles.map((id) => summary(id));
      for (const id of circles) repo.records.set(id, circle(id));
    });
    await flush();
    expect(repository.currentGroupId).toBe(selected);
    if (selected !== null) expect(shell.state.group?.id).toBe(selected);
    shell.dispose();
  });

  it('loads through the one start-up request when the server answers it', async () => {
    const { shell, repository } = started((repo) => {
      repo.currentGroupId = 5;
      // Answers for circle 5 only. A load takes the separate requests, listMemberships among them,
      // when it gets no start-up data, so zero such calls below shows that this answer was used.
      repo.bootstrap = (id) => (id === 5 ? new HomeBootstrap([summary(5)], circle(5), [], []) : null);
    });
    await flush();
    expect(shell.state.group?.id).toBe(5);
    expect(repository.count('listMemberships')).toBe(0);
    expect(repository.count('home(5)')).toBe(1);
    shell.dispose();
  });

  it('without any circle asks the server for its start-up data without an id', async () => {
    const { shell, repository } = started((repo) => {
      repo.circles = [];
    });
    await flush();
    const homes = repository.calls.filter((c) => c.startsWith('home'));
    expect(homes[0]).toBe('home()');
    expect(homes.every((c) => c === 'home()')).toBe(true);
    shell.dispose();
  });
});

describe('status sync', () => {
  /** Status posts after the first sync of the start-up. */
  const posts = (repo: FakeShellRepository) => repo.count('status(') - 1;

  // Both cases stop one millisecond short of the period and expect no post, then take the last
  // millisecond and expect exactly one.
  it.each([
    {
      name: 'the circle without a period of its own syncs every 300 s',
      period: undefined,
      before: 299_999,
      at: 300_000,
    },
    { name: 'the server period is used', period: 120, before: 119_999, at: 120_000 },
  ])('$name', async ({ period, before, at }) => {
    const { shell, repository } = started((repo) => {
      repo.records.set(5, circle(5, { locationRefreshIntervalSeconds: period }));
    });
    await flush();
    await advance(before);
    expect(posts(repository)).toBe(0);
    await advance(at - before);
    expect(posts(repository)).toBe(1);
    shell.dispose();
  });

  // The update arrives 200 s into a 300 s period. A timer that keeps its phase fires at 300 s,
  // where a restarted one would wait until 500 s; a new period of 120 s counts from the update and
  // fires at 320 s.
  it.each([
    { name: 'an unchanged period keeps the phase', update: 300, firstAt: 300_000 },
    { name: 'a changed period starts a new timer', update: 120, firstAt: 200_000 + 120_000 },
    { name: 'a period of 0 changes nothing', update: 0, firstAt: 300_000 },
    { name: 'a negative period changes nothing', update: -5, firstAt: 300_000 },
  ])('$name', async ({ update, firstAt }) => {
    const { shell, repository } = started();
    await flush();
    await advance(200_000);
    shell.applyGroupUpdate(circle(5, { locationRefreshIntervalSeconds: update }));
    await advance(firstAt - 200_000 - 1);
    expect(posts(repository)).toBe(0);
    await advance(1);
    expect(posts(repository)).toBe(1);
    shell.dispose();
  });

  it('runs no timer before the first positive period', async () => {
    const { shell, repository } = started((repo) => {
      repo.records.set(5, circle(5, { locationRefreshIntervalSeconds: 0 }));
    });
    await flush();
    // An hour would hold twelve ticks of 300 s, so a period of 0 must not fall back to that value.
    await advance(3_600_000);
    expect(posts(repository)).toBe(0);
    shell.dispose();
  });

  it('a circle record from the status post becomes current with its period', async () => {
    const { shell, repository } = started((repo) => {
      // The load first sets the timer from the stored record; the start-up sync then brings this
      // one, whose 60 s replaces that period and whose name shows without another load.
      repo.statusAnswer = () => circle(5, { name: 'Renamed', locationRefreshIntervalSeconds: 60 });
    });
    await flush();
    expect(shell.state.group?.name).toBe('Renamed');
    await advance(60_000);
    expect(posts(repository)).toBe(1);
    shell.dispose();
  });

  it('a refused circle (no current circle, server reachable) loads again without an id', async () => {
    const { shell, repository } = started();
    await flush();
    // A cleared selection while the server is reachable is how a refused circle looks to the sync.
    // The calls are emptied so that the slice starts at this sync; the 'flush' in it is the queued
    // check-in answers that load() sends first, not the test helper.
    repository.currentGroupId = null;
    repository.calls.length = 0;
    await shell.sync.syncCycle();
    await flush();
    expect(repository.calls.slice(0, 3)).toEqual(['status()', 'flush', 'home()']);
    shell.dispose();
  });

  it('stops after the shell ended', async () => {
    const { shell, repository } = started();
    await flush();
    shell.dispose();
    await advance(900_000);
    expect(posts(repository)).toBe(0);
  });

  it('writes one entry per change of reachability, whatever the number of ticks', async () => {
    const { shell, repository, log } = started();
    await flush();
    repository.offline = true;
    // Each 900 s stretch holds three ticks of the 300 s timer, so an entry per tick would give
    // three warnings here instead of one.
    await advance(900_000);
    repository.offline = false;
    await advance(900_000);
    const sync = log.entries.filter((e) => e.tag === 'SyncCycle').map((e) => e.level);
    expect(sync).toEqual(['WARN', 'INFO']);
    shell.dispose();
  });
});

describe('session', () => {
  it('is renewed every 1800 s', async () => {
    const { shell, repository } = started();
    await flush();
    await advance(1_799_999);
    expect(repository.count('renew')).toBe(0);
    await advance(1);
    expect(repository.count('renew')).toBe(1);
    await advance(1_800_000);
    expect(repository.count('renew')).toBe(2);
    shell.dispose();
  });

  it.each([
    { state: 'active' as const, renewals: 1, syncs: 1, sampling: ['schedule'] },
    { state: 'background' as const, renewals: 0, syncs: 0, sampling: ['cancel'] },
    { state: 'inactive' as const, renewals: 0, syncs: 0, sampling: [] },
  ])('the app becoming $state', async ({ state, renewals, syncs, sampling }) => {
    const { shell, repository, appState } = started();
    await flush();
    const seen: string[] = [];
    // The hooks are replaced after start-up, so only calls caused by the state change are
    // recorded. This works because the shell looks up its hooks at the time of each call.
    shell.hooks.scheduleLocalSampling = () => seen.push('schedule');
    shell.hooks.cancelLocalSampling = () => seen.push('cancel');
    const before = repository.count('status(');
    appState.change(state);
    await flush();
    expect(repository.count('renew')).toBe(renewals);
    expect(repository.count('status(') - before).toBe(syncs);
    expect(seen).toEqual(sampling);
    shell.dispose();
  });

  it('ending on the server sends the user back to sign-in and stops detection; not after the shell ended', async () => {
    const { shell, repository, signOuts, incidents } = started();
    await flush();
    repository.onSessionExpired.emit();
    expect(signOuts).toEqual(['signOut']);
    expect(incidents.isMonitoring).toBe(false);
    shell.dispose();
    // Disposal has released the session listener, so the second expiry must leave the list at one
    // sign-out.
    repository.onSessionExpired.emit();
    expect(signOuts).toEqual(['signOut']);
  });
});

describe('offline', () => {
  it('a reload while the server is unreachable keeps the circle shown, its members and alerts, under the banner', async () => {
    const { shell, repository } = started();
    await flush();
    expect(shell.state.offlineBanner).toBeNull();
    const shown = shell.state.group;
    repository.offline = true;
    await shell.load();
    // Compared by identity: the load returns before its state update, so the very same record
    // stays on screen.
    expect(shell.state.group).toBe(shown);
    expect(shell.state.group?.members.map((m) => m.name)).toEqual(['Ana', 'Bruno']);
    expect(shell.state.offlineBanner).toBe('keptData');
    shell.dispose();
  });

  it('with nothing shown yet the empty circle is shown with the no-data banner', async () => {
    const { shell } = started((repo) => {
      repo.offline = true;
    });
    await flush();
    // There is no earlier circle to keep, so the load goes through to its update and shows the
    // empty circle, whose id is 0.
    expect(shell.state.group?.id).toBe(0);
    expect(shell.state.offlineBanner).toBe('noData');
    shell.dispose();
  });

  it('a failed status post while unreachable keeps the circle; the banner waits for a load', async () => {
    const { shell, repository } = started();
    await flush();
    const shown = shell.state.group;
    repository.offline = true;
    await shell.sync.syncCycle();
    expect(shell.state.group).toBe(shown);
    expect(shell.state.offlineBanner).toBeNull();
    shell.dispose();
  });

  it('the retry hides the banner and a reachable load keeps it hidden', async () => {
    const { shell, repository } = started();
    await flush();
    repository.offline = true;
    await shell.load();
    repository.offline = false;
    shell.retryFromOfflineBanner();
    // Checked before the flush: the banner goes away in the same call, while the load it starts is
    // still waiting.
    expect(shell.state.offlineBanner).toBeNull();
    await flush();
    expect(shell.state.offlineBanner).toBeNull();
    expect(shell.state.group?.id).toBe(5);
    shell.dispose();
  });
});

describe('crash and fall detection', () => {
  it('starts once with the shell, whatever the loads after it, and stops when the shell ends', async () => {
    const { shell, incidents } = started();
    await flush();
    await shell.load();
    await shell.load();
    // The start-up load and the two here all ask for detection; the isMonitoring check turns the
    // later requests away.
    expect(incidents.starts).toBe(1);
    expect(incidents.isMonitoring).toBe(true);
    shell.dispose();
    await flush();
    expect(incidents.isMonitoring).toBe(false);
  });

  it('stops on sign-out', async () => {
    const { shell, incidents, signOuts } = started();
    await flush();
    shell.signOut();
    await flush();
    expect(incidents.isMonitoring).toBe(false);
    expect(signOuts).toEqual(['signOut']);
    shell.dispose();
  });
});

describe('activity', () => {
  it('a message arriving unread between two refreshes is announced once; one already there never is', async () => {
    const { shell, repository } = started((repo) => {
      repo.messageList = [new ChatMessage({ id: 1, fromMemberId: 2 })];
    });
    await flush();
    const announced: number[] = [];
    shell.hooks.announceNewMessages = (list) => announced.push(...list.map((m) => m.id));
    // Everything counts as unread, so only the other two conditions can hold a message back: 1 was
    // recorded by the refresh during start-up and 3 is the user's own, which leaves 2. The second
    // refresh knows all three ids and announces nothing.
    shell.hooks.loadUnreadMessages = async (_c, list) => new Set(list.map((m) => m.id));
    repository.messageList = [
      new ChatMessage({ id: 1, fromMemberId: 2 }),
      new ChatMessage({ id: 2, fromMemberId: 2 }),
      new ChatMessage({ id: 3, fromMemberId: 1 }),
    ];
    await shell.refreshActivity();
    await shell.refreshActivity();
    expect(announced).toEqual([2]);
    shell.dispose();
  });
});
