/*
 * Runs the push service and the background handler against fakes for messaging, notifications,
 * audio, haptics and storage. One table feeds the same data to the foreground and the background
 * path and compares sounds, status reports and refreshes; a second covers where a tapped
 * notification leads. Further tests cover repeated and failing init calls, the ring's timer and
 * the emergency notification. Timers are faked throughout, so waits of many minutes take no real
 * time.
 */
import { lookupAppLocalizations } from '../l10n/lookup';
import { makeLocale } from '../l10n/locale';
import { FakeAudioPlayback } from '../platform/audio/fake';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeLocalNotifications } from '../platform/notifications/fake';
import { FakePushMessaging, pushMessage } from '../platform/push/fake';
import type { PushData } from '../platform/push/types';
import { FakeSecureStore } from '../platform/secureStore/fake';
import { SecureTokenStore } from '../core/tokenStore';
import { AlarmSounds } from './AlarmSounds';
import { FakeLogger } from '../core/logger';
import { handleBackgroundMessage, PushService, type NotificationClickAction, type PushRepository } from './PushService';
import { SOUND_ASSETS } from './sounds';

/**
 * The alarm reads its chosen sounds from these two names; a test passes others to play the part of
 * a context with different settings.
 */
function setup(sounds = { currentRingSound: 'beacon_siren', currentNudgeSound: 'bubble' }) {
  const push = new FakePushMessaging();
  const notifications = new FakeLocalNotifications();
  const audio = new FakeAudioPlayback();
  const haptics = new FakeHaptics();
  const serverLog: string[] = [];
  // The real class on top of fake players, so the recorded calls and the server log show what a
  // push leads to in the end.
  const alarm = new AlarmSounds({
    audio,
    haptics,
    sounds,
    logStandalone: async (level, message, tag) => void serverLog.push(`${level} ${tag} ${message}`),
  });
  const log = new FakeLogger();
  let soundInits = 0;
  const service = new PushService({
    push,
    notifications,
    alarm,
    sounds: { init: async () => void soundInits++ },
    log,
    l10n: () => lookupAppLocalizations(makeLocale('en')),
    // Differs from the 'en' catalogue above, so a registration with 'pt' proves that the code came
    // from this function and not from the locale of the texts.
    languageCode: () => 'pt',
  });
  // Registrations and status updates share one list, so a test sees their order as well as their
  // arguments.
  const calls: string[] = [];
  const repository: PushRepository = {
    currentGroupId: 7,
    tokenStore: new SecureTokenStore(new FakeSecureStore()),
    registerFcmToken: async (token, lang) => void calls.push(`register ${token} ${lang}`),
    updateMyStatus: async (groupId) => void calls.push(`status ${String(groupId)}`),
    getSoundSettings: async () => null,
  };
  const refreshes = { count: 0 };
  service.onActivityRefresh.listen(() => refreshes.count++);
  // Listening starts here, before init, so the action of a launching message is recorded too.
  const actions: NotificationClickAction[] = [];
  service.onNotificationAction.listen((a) => actions.push(a));
  // Assets come out grouped by player, not by time across players. The inner test on op repeats
  // the filter only to narrow the type, so its 0 is never produced.
  const played = () =>
    audio.players.flatMap((p) => p.calls.filter((c) => c.op === 'play').map((c) => (c.op === 'play' ? c.asset : 0)));
  return {
    push,
    notifications,
    audio,
    haptics,
    serverLog,
    alarm,
    log,
    service,
    repository,
    calls,
    refreshes,
    actions,
    played,
    soundInits: () => soundInits,
  };
}

// The ring sets a timer that runs for minutes; with real timers it would outlive its test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const RING = SOUND_ASSETS.beacon_siren;
const NUDGE = SOUND_ASSETS.bubble;

describe('messages by type', () => {
  // Each row gives a name, the message data and the outcome in both contexts: calls holds
  // repository calls, played the assets and refresh the number of activity refreshes.
  it.each<
    [
      string,
      PushData,
      {
        foreground: { calls: string[]; played: number[]; refresh: number };
        background: { played: number[]; reported: boolean };
      },
    ]
  >([
    [
      'LOCATION_REQUEST',
      { type: 'LOCATION_REQUEST' },
      { foreground: { calls: ['status 7'], played: [], refresh: 0 }, background: { played: [], reported: true } },
    ],
    [
      'RING_DEVICE',
      { type: 'RING_DEVICE' },
      {
        foreground: { calls: [], played: [RING], refresh: 1 },
        background: { played: [SOUND_ASSETS.ring_alarm], reported: false },
      },
    ],
    [
      'RING_DEVICE with category NUDGE rings',
      { type: 'RING_DEVICE', category: 'NUDGE' },
      {
        foreground: { calls: [], played: [RING], refresh: 1 },
        background: { played: [SOUND_ASSETS.ring_alarm], reported: false },
      },
    ],
    [
      'NUDGE',
      { type: 'NUDGE' },
      {
        foreground: { calls: [], played: [NUDGE], refresh: 1 },
        background: { played: [SOUND_ASSETS.gentle_chime], reported: false },
      },
    ],
    [
      'GENERAL with category nudge',
      { type: 'GENERAL', category: 'nudge' },
      {
        foreground: { calls: [], played: [NUDGE], refresh: 1 },
        background: { played: [SOUND_ASSETS.gentle_chime], reported: false },
      },
    ],
    [
      'RING_RESPONSE',
      { type: 'RING_RESPONSE' },
      { foreground: { calls: [], played: [], refresh: 1 }, background: { played: [], reported: false } },
    ],
    [
      'CHAT_MESSAGE',
      { type: 'CHAT_MESSAGE', messageId: '5' },
      { foreground: { calls: [], played: [], refresh: 1 }, background: { played: [], reported: false } },
    ],
    [
      'ALERT',
      { type: 'ALERT', alertType: 'RING_DEVICE' },
      { foreground: { calls: [], played: [], refresh: 0 }, background: { played: [], reported: false } },
    ],
    [
      'SCHEDULED_CHECKIN_DUE',
      { type: 'SCHEDULED_CHECKIN_DUE' },
      { foreground: { calls: [], played: [], refresh: 0 }, background: { played: [], reported: false } },
    ],
    ['no type', {}, { foreground: { calls: [], played: [], refresh: 0 }, background: { played: [], reported: false } }],
  ])('%s', async (_name, data, expected) => {
    const fg = setup();
    await fg.service.init(fg.repository);
    // init has already recorded a token registration; it is dropped so that only the message's own
    // calls are compared.
    fg.calls.length = 0;
    // Called and awaited directly, since a message delivered through the fake is handled without
    // anything waiting for the end.
    await fg.service.onForegroundMessage(pushMessage(data));
    expect({ calls: fg.calls, played: fg.played(), refresh: fg.refreshes.count }).toEqual(expected.foreground);

    // The background context never loaded the sound settings: its defaults play.
    const bg = setup({ currentRingSound: 'ring_alarm', currentNudgeSound: 'gentle_chime' });
    // Stays false unless the handler calls the reporter, which the table expects for
    // LOCATION_REQUEST alone.
    let reported = false;
    await handleBackgroundMessage(
      { alarm: bg.alarm, reporter: { reportStatusStandalone: async () => void (reported = true) } },
      pushMessage(data),
    );
    expect({ played: bg.played(), reported }).toEqual(expected.background);
  });

  it('a foreground message with a notification part shows one notification on zel_alerts with the data as payload', async () => {
    const t = setup();
    await t.service.init(t.repository);
    const received: unknown[] = [];
    t.service.onPushReceived.listen((m) => received.push(m));
    t.push.deliver(pushMessage({ type: 'CHAT_MESSAGE', senderMemberId: '4' }, { title: 'Ana', body: 'Hi' }));
    // The listener attached by init drops its handler's promise, so a zero-length advance lets the
    // pending steps finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(received).toHaveLength(1);
    expect(t.notifications.shown).toEqual([
      expect.objectContaining({
        channelId: 'zel_alerts',
        title: 'Ana',
        body: 'Hi',
        payload: '{"type":"CHAT_MESSAGE","senderMemberId":"4"}',
      }),
    ]);
    expect(t.refreshes.count).toBe(1);
  });
});

describe('taps', () => {
  // Rows with an object list only the fields that matter to the case; null means the tap leads
  // nowhere.
  it.each<[string, PushData, Partial<NotificationClickAction> | null]>([
    [
      'alertType RING_DEVICE only',
      { alertType: 'RING_DEVICE', alertId: '17' },
      { type: 'ringDevice', alertId: 17, fromMemberId: null },
    ],
    [
      'RING_DEVICE with its sender',
      { type: 'RING_DEVICE', alertId: 3, fromMemberId: '8' },
      { type: 'ringDevice', alertId: 3, fromMemberId: 8 },
    ],
    [
      'a check-in with a bad occurrence id',
      { type: 'SCHEDULED_CHECKIN_DUE', occurrenceId: 'x1', targetMemberId: '2' },
      { type: 'scheduledCareCheckin', occurrenceId: null, targetMemberId: 2 },
    ],
    [
      'a check-in wins over a ring alert type',
      { type: 'SCHEDULED_CHECKIN_MISSED', alertType: 'RING_DEVICE' },
      { type: 'scheduledCareCheckin' },
    ],
    [
      'a chat message',
      { type: 'CHAT_MESSAGE', senderMemberId: '4', messageId: '99' },
      { type: 'chat', senderMemberId: 4, messageId: 99 },
    ],
    ['a nudge by category', { type: 'GENERAL', category: 'Nudge' }, { type: 'chat', senderMemberId: null }],
    ['ALERT without chat keys', { type: 'ALERT' }, null],
    ['ALERT with a message id', { type: 'ALERT', messageId: '12' }, { type: 'chat', messageId: 12 }],
    ['a null message id is no chat key', { type: 'GENERAL', messageId: null }, null],
  ])('%s', (_name, data, expected) => {
    // No init here: the click handler needs only the emitter and the pending slot.
    const t = setup();
    t.service.handleNotificationDataClick(data);
    if (expected === null) {
      expect(t.actions).toEqual([]);
      expect(t.service.consumePendingAction()).toBeNull();
    } else {
      // The original data must travel with the action, next to the fields parsed from it.
      expect(t.actions).toEqual([expect.objectContaining({ ...expected, data })]);
      expect(t.service.consumePendingAction()).toEqual(t.actions[0]);
      // The first read has emptied the slot, so one tap cannot be taken from it twice.
      expect(t.service.consumePendingAction()).toBeNull();
    }
  });

  it('routes the launching message, opened messages and tapped local notifications; logs an unreadable payload', async () => {
    const t = setup();
    // Set before init, which asks for the launching message once during setup.
    t.push.initialMessage = pushMessage({ type: 'CHAT_MESSAGE', messageId: '1' });
    await t.service.init(t.repository);
    t.push.open(pushMessage({ type: 'RING_DEVICE', alertId: '2' }));
    t.notifications.tap('{"type":"NUDGE"}');
    // An empty payload is ignored silently; the broken JSON after it accounts for the single log
    // entry.
    t.notifications.tap('');
    t.notifications.tap('{oops');
    // NUDGE maps to 'chat', hence the same type at both ends.
    expect(t.actions.map((a) => a.type)).toEqual(['chat', 'ringDevice', 'chat']);
    expect(t.log.entries).toEqual([
      expect.objectContaining({
        level: 'WARN',
        tag: 'PushNotification',
        message: 'Could not parse tapped notification payload — the tap did nothing',
      }),
    ]);
  });
});

describe('init', () => {
  it('sets up once, registers the token on every call and on token changes', async () => {
    const t = setup();
    await t.service.init(t.repository);
    await t.service.init(t.repository);
    t.push.refreshToken('push-token-2');
    // Two init calls and one token change give three registrations, the last with the new token.
    expect(t.calls).toEqual(['register push-token-1 pt', 'register push-token-1 pt', 'register push-token-2 pt']);
    // The second init stops after registering, so neither the listeners nor the permission request
    // are doubled.
    expect(t.notifications.initializeCount).toBe(1);
    expect(t.push.foregroundListenerCount).toBe(1);
    expect(t.notifications.permissionRequests).toBe(1);
    expect([...t.notifications.channels.keys()]).toEqual(['zel_alerts', 'zel_ring_alerts']);
    expect(t.notifications.channels.get('zel_ring_alerts')).toMatchObject({
      importance: 'max',
      sound: { raw: 'ring_alarm' },
    });
    // Sound settings load before the check for a finished setup, hence once per init call.
    expect(t.soundInits()).toBe(2);
  });

  it('a failing token read leaves it to the next init to set everything up', async () => {
    const t = setup();
    // Makes getToken fail, a step that comes before the flag marking setup as done.
    t.push.tokenError = new Error('no play services');
    await t.service.init(t.repository);
    expect(t.log.entries).toEqual([
      expect.objectContaining({
        level: 'ERROR',
        tag: 'PushToken',
        message: 'Push notification setup failed — this device may not receive SOS/alert pushes',
      }),
    ]);
    // Nothing past the token step ran, so the next call still has the full setup to do.
    expect(t.notifications.initializeCount).toBe(0);
    t.push.tokenError = null;
    await t.service.init(t.repository);
    expect(t.notifications.initializeCount).toBe(1);
  });

  it('does nothing more without a push platform', async () => {
    const t = setup();
    // The sound settings are still loaded in this case; the token and the channels are what is
    // left out.
    t.push.configured = false;
    await t.service.init(t.repository);
    expect(t.calls).toEqual([]);
    expect(t.notifications.channels.size).toBe(0);
  });
});

describe('sounds and the emergency notification', () => {
  it('the ring loops at full volume and stops by itself 600 s after the last start', async () => {
    const t = setup();
    await t.service.playRingAlarm();
    await jest.advanceTimersByTimeAsync(300_000);
    await t.service.playRingAlarm();
    // The restart replaced the first timer; had both stayed, the earlier one would cut the second
    // ring short after 300 s.
    expect(jest.getTimerCount()).toBe(1);
    const player = t.audio.players[0];
    // Loop, volume and audio context are set before play, so they hold from the first sound on.
    expect(player.calls.slice(0, 5)).toEqual([
      { op: 'stop' },
      { op: 'setLoop', loop: true },
      { op: 'setVolume', volume: 1 },
      { op: 'useAlarmAudioContext' },
      { op: 'play', asset: RING },
    ]);
    // 600 s after the second start, not the first.
    await jest.advanceTimersByTimeAsync(599_999);
    // At 899,999 ms from the first start the ring is still on; the next millisecond completes
    // 600,000 ms from the second.
    expect(player.playing).toBe(RING);
    await jest.advanceTimersByTimeAsync(1);
    expect(player.playing).toBeNull();
  });

  it('playback failures go to the server log', async () => {
    const t = setup();
    await t.service.playNudgeSound();
    // Players are numbered by first use: the nudge made player 0 and the ring below makes player
    // 1, so each must play once before its error can be set.
    t.audio.players[0].playError = new Error('denied');
    await t.service.playNudgeSound();
    await t.service.playRingAlarm();
    t.audio.players[1].playError = new Error('busy');
    await t.service.playRingAlarm();
    expect(t.haptics.impacts).toBe(2);
    // A failed nudge is a WARN and a failed ring an ERROR; both calls still resolve, or the awaits
    // above would throw.
    expect(t.serverLog).toEqual([
      'WARN NudgeSound Nudge sound failed to play: denied',
      'ERROR RingAlarm Ring alarm failed to play: busy',
    ]);
  });

  it('the emergency notification creates its channel once and cancels by its id', async () => {
    const t = setup();
    await t.service.showIncidentEmergencyNotification('🚨 ZEL: Queda Pessoal Detectada!');
    // Finds the channel already there. Both notifications share one id, so the single cancel below
    // covers them.
    await t.service.showIncidentEmergencyNotification('again');
    await t.service.cancelIncidentEmergencyNotification();
    expect(t.notifications.channels.get('zel_incident_channel')).toMatchObject({
      name: 'Zel Incident & Fall Alerts',
      importance: 'max',
    });
    expect(t.notifications.shown[0]).toMatchObject({ id: 9192, priority: 'max', fullScreen: true });
    expect(t.notifications.shown[0].payload).toBeUndefined();
    expect(t.notifications.cancelled).toEqual([9192]);
  });
});
