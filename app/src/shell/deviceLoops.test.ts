/*
 * Runs the device loops inside a real shell controller, with fake timers and hand-driven sources
 * for positions, battery states and incidents. A test starts the shell, lets pending promises
 * settle, pushes an event through a captured listener or emitter, and then reads the shell state,
 * the log or the recorded calls. Time moves only when a test advances it, so delays and retries
 * can be checked to the millisecond. The shell is disposed at the end of a test that started one,
 * before the real timers return.
 */
import { Emitter } from '../core/events';
import { GroupMembershipInfo, LiveLocation } from '../models';
import type { IncidentEvent } from '../models/incident';
import type { BatteryChargeState } from '../platform/battery/types';
import type { LiveLocationListener } from '../repository/status';
import type { MotionActivityState } from '../services/AdaptiveLocationEngine';
import { deviceLoops, samplingDelaySeconds, type DeviceLoopDeps, type IncidentSendOutcome } from './deviceLoops';
import { HomeShellController } from './homeShellState';
import { circle, DateTime, flush, member, NOW, shellDeps } from './testSupport';

const EVENT: IncidentEvent = {
  type: 'crashDetected',
  gForce: 5,
  speedKmh: 40,
  latitude: 1,
  longitude: 2,
  confidence: 0.9,
};

/**
 * Builds a started-on-demand shell with a single part, the device loops. Overrides are spread
 * last, so a test can replace any dependency before the controller is created.
 */
function setup(over: Partial<DeviceLoopDeps> = {}) {
  // The fake clock begins at NOW, so times taken from Date.now() can be compared with NOW
  // directly.
  jest.useFakeTimers({ now: NOW.millisecondsSinceEpoch });
  const s = shellDeps();
  const streams: { listener: LiveLocationListener; cancelled: boolean }[] = [];
  // Each listen call appends an entry, so the length of the list is the number of connections
  // opened so far and the last entry is the current one.
  s.repository.liveLocations = () => ({
    listen: (listener) => {
      const entry = { listener, cancelled: false };
      streams.push(entry);
      return { cancel: () => (entry.cancelled = true) };
    },
  });
  const battery = new Emitter<BatteryChargeState>();
  const detected = new Emitter<IncidentEvent>();
  const reports: IncidentSendOutcome[] = [];
  const sent: number[] = [];
  const loopDeps: DeviceLoopDeps = {
    log: s.log,
    sampleAndBufferLocation: async () => {
      sent.push(Date.now());
      return null;
    },
    // Standing still with a 30 s target is the default motion, which is the case where the
    // reporting period influences the sampling delay.
    motion: () => ({ state: 'stationary' as MotionActivityState, targetSamplingIntervalMs: 30_000 }),
    updateNotificationContext: async () => undefined,
    onBatteryStateChange: (l) => battery.listen(l),
    batteryLevel: async () => 55,
    incidents: { onIncidentDetected: detected, startMonitoring: async () => true },
    // With nothing queued, a report counts as delivered.
    reportIncident: async () => reports.shift() ?? 'delivered',
    ...over,
  };
  const shell = new HomeShellController(() => s.deps, [deviceLoops(loopDeps)]);
  // Hands out the same dependency object the loops hold. Some tests swap a function on it after
  // the start, which works only while the loops look the function up at the moment of use.
  return { ...s, shell, streams, battery, detected, reports, sent, loopDeps };
}

afterEach(() => jest.useRealTimers());

/**
 * A sharing position with no battery, device or capture time; tests add the fields they need.
 */
const live = (memberId: number, extra: Partial<ConstructorParameters<typeof LiveLocation>[0]> = {}) =>
  new LiveLocation({ memberId, lat: 1, lng: 2, sharing: true, ...extra });

describe('the sampling delay', () => {
  // The stationary rows fit half the period, rounded up and kept between 30 and 150 s: 61 gives
  // 30.5 and so 31, 45 gives 22.5 and is lifted to 30, 400 gives 200 and is cut to 150. A period
  // of 0 or undefined gives 150. The moving rows ignore the period and use the target, so 8,000 ms
  // is 8 s.
  it.each<[MotionActivityState, number, number | undefined, number]>([
    ['stationary', 30_000, 300, 150],
    ['stationary', 30_000, 400, 150],
    ['stationary', 30_000, 120, 60],
    ['stationary', 30_000, 61, 31],
    ['stationary', 30_000, 45, 30],
    ['stationary', 30_000, 0, 150],
    ['stationary', 30_000, undefined, 150],
    ['walking', 30_000, 300, 30],
    ['fastVehicle', 8_000, 45, 8],
  ])('%s (target %i ms) with a period of %s s waits %i s', (state, target, period, seconds) => {
    expect(samplingDelaySeconds(state, target, period)).toBe(seconds);
  });

  it('samples after the delay and plans the next one; a pause cancels it', async () => {
    const h = setup();
    h.shell.start();
    h.shell.hooks.scheduleLocalSampling();
    // The async form lets promise callbacks run between timers. The next sample is planned after
    // an asynchronous one, so a plain advance could miss the second sample at 300 s.
    await jest.advanceTimersByTimeAsync(300_000);
    const t0 = NOW.millisecondsSinceEpoch;
    expect(h.sent).toEqual([t0 + 150_000, t0 + 300_000]);
    h.shell.hooks.cancelLocalSampling();
    // A further 300 s would hold two more samples if the cancelled timer were still planned.
    await jest.advanceTimersByTimeAsync(300_000);
    expect(h.sent).toHaveLength(2);
    h.shell.dispose();
  });
});

describe('the live-location stream', () => {
  it('an error then an end count twice and reconnect once, 4 s later', async () => {
    const h = setup();
    h.shell.start();
    await flush();
    h.shell.hooks.startLiveLocationMonitoring();
    // Counted relative to what is already open, because the start may have opened a stream of its
    // own.
    const opened = h.streams.length;
    // Both callbacks fire on the same stream without any time between them; planning a reconnect
    // for each would open two streams after the delay.
    h.streams[opened - 1].listener.onError?.(new Error('x'));
    h.streams[opened - 1].listener.onDone?.();
    // 3,999 ms and then 1 ms pin the delay from both sides: nothing new before 4 s, exactly one
    // more stream at 4 s.
    await jest.advanceTimersByTimeAsync(3999);
    expect(h.streams).toHaveLength(opened);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.streams).toHaveLength(opened + 1);
    h.shell.dispose();
  });

  it('writes WARN at exactly the fifth failure, then INFO and a reset with the next list', async () => {
    const h = setup();
    h.shell.start();
    await flush();
    h.shell.hooks.startLiveLocationMonitoring();
    for (let i = 0; i < 6; i++) {
      // Each reconnect opens a new stream, so the failure must go to the latest entry, and the 4 s
      // advance below brings up the next one.
      h.streams[h.streams.length - 1].listener.onError?.(new Error('down'));
      await jest.advanceTimersByTimeAsync(4000);
    }
    // Even an empty list proves that the connection works, so it ends the run of six failures and
    // produces the INFO entry.
    h.streams[h.streams.length - 1].listener.onData([]);
    // One more failure after the recovery must stay silent. If the count went on from six or the
    // warning repeated above five, a third entry would appear.
    h.streams[h.streams.length - 1].listener.onError?.(new Error('down'));
    const socket = h.log.entries.filter((e) => e.tag === 'LiveLocationSocket');
    expect(socket.map((e) => [e.level, e.message])).toEqual([
      [
        'WARN',
        'Live-location socket has failed to (re)connect 5 times in a row (~20s) — likely a network/DNS outage reaching the backend',
      ],
      ['INFO', 'Live-location socket reconnected after 6 attempts'],
    ]);
    h.shell.dispose();
  });

  it.each([
    ['a capture time is kept', live(1, { positionCapturedAt: DateTime.utc(2026, 5, 4, 9, 0, 0) }), 'captured'],
    ['none while sharing records the receipt', live(1), 'now'],
    ['none while not sharing records nothing', live(1, { sharing: false }), 'none'],
  ])('capture time: %s', async (_name, position, expected) => {
    // The fake clock is not advanced in this test, so a time recorded on receipt equals NOW.
    const h = setup();
    h.shell.start();
    await flush();
    h.shell.hooks.startLiveLocationMonitoring();
    h.streams[h.streams.length - 1].listener.onData([position]);
    const at = h.shell.state.liveCapturedAtByMember.get(1);
    // The row's last column picks the wanted time; for a position that is not shared, both sides
    // of the comparison are undefined.
    const want = { captured: DateTime.utc(2026, 5, 4, 9, 0, 0), now: NOW, none: undefined }[expected];
    expect(at?.millisecondsSinceEpoch).toBe(want?.millisecondsSinceEpoch);
    h.shell.dispose();
  });

  it('patches the members and memberships with only the fields a position carries', async () => {
    const h = setup();
    // With no circles in the repository, the circle and memberships patched below are the ones set
    // by hand.
    h.repository.circles = [];
    h.shell.start();
    await flush();
    const ana = member(1, 'Ana', 11);
    h.shell.change({
      group: circle(5, { members: [ana, member(2, 'Bea', 12)], myMemberId: 2 }),
      memberships: [
        new GroupMembershipInfo({
          id: 1,
          userId: 11,
          displayName: 'Ana',
          email: '',
          userType: 'member',
          deviceOs: 'Android',
          deviceModel: 'Old',
        }),
        new GroupMembershipInfo({
          id: 2,
          userId: 12,
          displayName: 'Bea',
          email: '',
          userType: 'member',
          deviceOs: 'iOS',
        }),
      ],
    });
    h.shell.hooks.startLiveLocationMonitoring();
    // This position has a battery level and a device model but no charging state and no operating
    // system.
    h.streams[h.streams.length - 1].listener.onData([live(1, { battery: 20, deviceModel: 'Pixel' })]);
    const [a, b] = h.shell.state.group!.members;
    // Charging stays undefined rather than turning false, and Bea keeps the 80 that the member
    // helper gave her, since no position arrived for her.
    expect([a.battery, a.charging, a.deviceModel, b.battery]).toEqual([20, undefined, 'Pixel', 80]);
    expect(h.shell.state.memberships.map((m) => [m.deviceOs, m.deviceModel])).toEqual([
      ['Android', 'Pixel'],
      ['iOS', undefined],
    ]);
    h.shell.dispose();
  });
});

describe('battery changes', () => {
  // The own member has id 2 here. Each test may pass its own list, including one without that
  // member.
  async function withCircle(members = [member(1, 'Ana'), member(2, 'Me')]) {
    const h = setup();
    h.shell.start();
    await flush();
    h.shell.change({ group: circle(5, { members, myMemberId: 2 }) });
    // Calls made while the shell started are dropped, so the status count covers the battery event
    // alone.
    h.repository.calls.length = 0;
    return h;
  }

  it('the same level and charging state changes nothing and posts nothing', async () => {
    const h = await withCircle([member(2, 'Me')]);
    // 80 is the level the helper gives a member, and its charging state is unset. Unplugged must
    // count as equal to unset, or this event would post.
    h.loopDeps.batteryLevel = async () => 80;
    h.battery.emit('unplugged');
    await flush();
    expect(h.repository.count('status')).toBe(0);
    h.shell.dispose();
  });

  // The last column is the expected level and charging flag. A full battery counts as charging,
  // and a null level leaves the member's 80 in place while the charging change is still posted.
  it.each([
    ['a new level', 'unplugged', 55, [55, false]],
    ['charging with the same level', 'charging', 80, [80, true]],
    ['no level keeps the member’s', 'full', null, [80, true]],
  ] as const)('%s patches the own member and posts', async (_name, state, level, [battery, charging]) => {
    const h = await withCircle();
    h.loopDeps.batteryLevel = async () => level;
    h.battery.emit(state);
    await flush();
    const me = h.shell.state.group!.members.find((m) => m.id === 2)!;
    expect([me.battery, me.charging ?? false]).toEqual([battery, charging]);
    expect(h.repository.count('status')).toBe(1);
    h.shell.dispose();
  });

  it('a circle without the own member still posts', async () => {
    const h = await withCircle([member(1, 'Ana')]);
    // Nothing in the circle can be patched, yet the server still has to learn the device's state.
    h.battery.emit('charging');
    await flush();
    expect(h.repository.count('status')).toBe(1);
    h.shell.dispose();
  });
});

describe('detected incidents', () => {
  // Captures the callbacks of each countdown. The dialog's promise settles only through close, so
  // confirming or cancelling does not by itself end the dialog here.
  function withDialog() {
    const dialogs: { confirm: () => void; cancel: () => void; close: () => void }[] = [];
    const h = setup({
      showIncidentCountdown: (_e, onCancel, onConfirm) =>
        new Promise<void>((close) => dialogs.push({ confirm: onConfirm, cancel: onCancel, close })),
    });
    h.shell.start();
    return { ...h, dialogs };
  }

  it('without the dialog nobody listens, so the detector reports on its own', () => {
    const h = setup();
    h.shell.start();
    // The countdown function is an optional dependency, and setup leaves it out, so this checks
    // that the loops do not subscribe to the detector.
    expect(h.detected.hasListeners).toBe(false);
    h.shell.dispose();
  });

  it('one dialog at a time: a second incident meanwhile is logged and opens none', async () => {
    const h = withDialog();
    // Both events are emitted before any promise can run, so the guard against a second dialog has
    // to be set synchronously.
    h.detected.emit(EVENT);
    h.detected.emit(EVENT);
    await flush();
    expect(h.dialogs).toHaveLength(1);
    expect(h.log.entries.some((e) => e.tag === 'IncidentDetection' && e.level === 'INFO')).toBe(true);
    h.shell.dispose();
  });

  it('a cancel sends nothing and logs it', async () => {
    let sends = 0;
    const h = withDialog();
    (h.loopDeps as { reportIncident: DeviceLoopDeps['reportIncident'] }).reportIncident = async () => {
      sends += 1;
      return 'delivered';
    };
    h.detected.emit(EVENT);
    await flush();
    h.dialogs[0].cancel();
    await flush();
    // The text in the log is compared in full, so changing the wording of the cancel entry breaks
    // this test.
    expect(sends).toBe(0);
    expect(h.log.entries.map((e) => e.message)).toContain(
      'Incident crashDetected cancelled by user via Estou Bem button',
    );
    h.shell.dispose();
  });

  // The last column lists the seconds at which a send is attempted. In the third row the gaps are
  // 3, 6, 12, 24 and 24; five sends fail, and the sixth, at 69 s, meets an empty list and is
  // delivered.
  it.each<[string, IncidentSendOutcome[], number[]]>([
    ['delivered at once', ['delivered'], [0]],
    ['refused (a 4xx) is not sent again', ['refused'], [0]],
    [
      'unreachable: again after 3, 6, 12, then every 24 s',
      ['unreachable', 'unreachable', 'unreachable', 'unreachable', 'unreachable'],
      [0, 3, 9, 21, 45, 69],
    ],
  ])('a confirmed incident %s', async (_name, outcomes, at) => {
    const times: number[] = [];
    const h = withDialog();
    // Taken after the shell has started and before the incident, so the attempts are measured from
    // the moment of detection.
    const t0 = Date.now();
    (h.loopDeps as { reportIncident: DeviceLoopDeps['reportIncident'] }).reportIncident = async () => {
      times.push((Date.now() - t0) / 1000);
      return outcomes.shift() ?? 'delivered';
    };
    h.detected.emit(EVENT);
    await flush();
    h.dialogs[0].confirm();
    // Long enough to show that sending stops after delivery: one more 24 s wait after 69 s would
    // end at 93 s, within these 100 s.
    await jest.advanceTimersByTimeAsync(100_000);
    expect(times).toEqual(at);
    // One ERROR entry is expected for each attempt before the last: five for the unreachable row,
    // and none for a refusal, which ends at its first attempt.
    expect(h.log.entries.filter((e) => e.level === 'ERROR' && e.tag === 'IncidentDetection')).toHaveLength(
      at.length - 1,
    );
    h.shell.dispose();
  });
});
