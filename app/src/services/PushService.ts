/*
 * Turns push messages and notification taps into a status report, a sound, a routing request or an
 * activity refresh. Pure functions classify the data, pushActionFor for a message that arrives and
 * notificationActionFor for one that is tapped, and the service carries out the result. init has
 * to run first, as it stores the repository and attaches the platform listeners. Results go out
 * through emitters, and the latest tap also waits in a slot until consumePendingAction takes it.
 * The background handler shares the classification but none of the service's state.
 */
import { debugConsole } from '../platform/debugConsole';
import type { AppLocalizations } from '../l10n/catalogue';
import type { LocalNotifications } from '../platform/notifications/types';
import type { PushData, PushMessage, PushMessaging } from '../platform/push/types';
import type { TokenStore } from '../core/tokenStore';
import type { AlarmSounds } from './AlarmSounds';
import type { AppLogger } from '../core/logger';
import type { SoundSettingsSource } from './SoundSettingsService';
import { Emitter } from '../core/events';

export const ALERTS_CHANNEL_ID = 'zel_alerts';
export const RING_CHANNEL_ID = 'zel_ring_alerts';
export const INCIDENT_CHANNEL_ID = 'zel_incident_channel';
export const INCIDENT_NOTIFICATION_ID = 9192;
/**
 * The 45 seconds is plain text; no timer in this class counts it, so a change of the countdown has
 * to be made here as well.
 */
export const INCIDENT_NOTIFICATION_BODY =
  'Se você estiver bem, abra o Zel e cancele em 45 segundos para evitar o envio do alerta de socorro.';
export const SCHEDULED_CHECKIN_PREFIX = 'SCHEDULED_CHECKIN_';

export type NotificationActionType = 'scheduledCareCheckin' | 'chat' | 'ringDevice';

/** The routing request of a tapped notification, for the home shell. */
export interface NotificationClickAction {
  readonly type: NotificationActionType;
  readonly alertId: number | null;
  readonly fromMemberId: number | null;
  readonly senderMemberId: number | null;
  readonly messageId: number | null;
  readonly occurrenceId: number | null;
  readonly targetMemberId: number | null;
  readonly data: PushData;
}

/** What the service needs of the backend client. */
export interface PushRepository extends SoundSettingsSource {
  readonly currentGroupId: number | null;
  readonly tokenStore: TokenStore;
  registerFcmToken(token: string, languageCode: string): Promise<void>;
  updateMyStatus(groupId: number | null): Promise<unknown>;
}

export interface PushServiceDeps {
  push: PushMessaging;
  notifications: LocalNotifications;
  alarm: AlarmSounds;
  sounds: { init(repository: SoundSettingsSource): Promise<void> };
  log: AppLogger;
  /** The catalogue of the app's current locale. */
  l10n: () => AppLocalizations;
  /** The effective language code, sent with every token registration. */
  languageCode: () => string;
}

/** The value's decimal integer, read from its text form; none for anything else. */
export function idFrom(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // Other types become empty text, which the digit test below refuses. So '17' and 17 give 17,
  // while 'x1', 1.5 and true give null.
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  // Digits beyond 2^53 - 1 could be rounded to a different id, so they count as none.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Non-strings become JSON text, so a number or object in a type field simply matches nothing
 * instead of throwing on startsWith or toUpperCase.
 */
const textOf = (value: unknown): string | null =>
  value === undefined || value === null ? null : typeof value === 'string' ? value : JSON.stringify(value);

/**
 * A key with a null value counts as absent, while an empty string counts as present.
 */
const has = (data: PushData, key: string): boolean => data[key] !== undefined && data[key] !== null;

/** The routing action of a tapped notification's data, or none when the tap only opens the app. */
export function notificationActionFor(data: PushData): NotificationClickAction | null {
  // alertType stands in only when type is missing or null: { alertType: 'RING_DEVICE' } is read as
  // type RING_DEVICE, but an empty type stays empty.
  const type = textOf(data.type) ?? textOf(data.alertType) ?? '';
  const category = (textOf(data.category) ?? '').toUpperCase();
  const alertType = textOf(data.alertType) ?? '';
  const base = {
    alertId: null,
    fromMemberId: null,
    senderMemberId: null,
    messageId: null,
    occurrenceId: null,
    targetMemberId: null,
    data,
  };
  // Tested first, so a check-in that also carries alertType RING_DEVICE still opens the check-in.
  if (type.startsWith(SCHEDULED_CHECKIN_PREFIX)) {
    return {
      ...base,
      type: 'scheduledCareCheckin',
      occurrenceId: idFrom(data.occurrenceId),
      targetMemberId: idFrom(data.targetMemberId),
    };
  }
  // type may say something else, such as ALERT, while alertType marks the ring; either is enough.
  if (type === 'RING_DEVICE' || alertType === 'RING_DEVICE') {
    return { ...base, type: 'ringDevice', alertId: idFrom(data.alertId), fromMemberId: idFrom(data.fromMemberId) };
  }
  // For the two ids, presence alone decides. A messageId of 'abc' still leads to the chat, with
  // messageId null in the action.
  if (
    type === 'CHAT_MESSAGE' ||
    type === 'NUDGE' ||
    category === 'NUDGE' ||
    has(data, 'messageId') ||
    has(data, 'senderMemberId')
  ) {
    return { ...base, type: 'chat', senderMemberId: idFrom(data.senderMemberId), messageId: idFrom(data.messageId) };
  }
  return null;
}

/** What a message asks of the device, by its type (rows tried from the top). */
export type PushAction = 'reportLocation' | 'ring' | 'nudge' | 'refresh' | 'none';

/**
 * Unlike the tap routing, this does not look at alertType, so an ALERT with alertType RING_DEVICE
 * makes no sound. The order matters: RING_DEVICE with category NUDGE rings, and GENERAL with
 * category nudge plays the nudge before the refresh row is reached.
 */
export function pushActionFor(data: PushData): PushAction {
  const type = textOf(data.type) ?? '';
  const category = (textOf(data.category) ?? '').toUpperCase();
  if (type === 'LOCATION_REQUEST') return 'reportLocation';
  if (type === 'RING_DEVICE') return 'ring';
  if (type === 'NUDGE' || category === 'NUDGE') return 'nudge';
  if (type === 'RING_RESPONSE' || type === 'GENERAL' || type === 'CHAT_MESSAGE') return 'refresh';
  return 'none';
}

/** A stable 31-bit number for a message, the id of its notification. */
export function notificationIdFor(message: PushMessage): number {
  // Messages without an id are told apart by their data, so two with equal data share one
  // notification id.
  const key = message.messageId !== '' ? message.messageId : JSON.stringify(message.data);
  let h = 0;
  // imul and | 0 keep h within 32 bits at each step. For 'ab' it goes to 97, then to 97 * 31 + 98
  // = 3105.
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) | 0;
  // Clears the sign bit, so the id is never negative.
  return h & 0x7fffffff;
}

/**
 * Push handling of the foreground app: token registration, notification channels, messages that
 * arrive while the app is shown, taps, and the ring and nudge sounds. One per app run.
 */
export class PushService {
  readonly onActivityRefresh = new Emitter();
  readonly onPushReceived = new Emitter<PushMessage>();
  readonly onNotificationAction = new Emitter<NotificationClickAction>();
  private initialised = false;
  private repository: PushRepository | null = null;
  /**
   * Only the last tap is kept; an earlier one not yet taken is overwritten.
   */
  private pendingAction: NotificationClickAction | null = null;

  constructor(private readonly deps: PushServiceDeps) {}

  get l10n(): AppLocalizations {
    return this.deps.l10n();
  }

  async init(repository: PushRepository): Promise<void> {
    const { push, notifications, log } = this.deps;
    // Replaced on every call, so the token and message listeners attached by the first init work
    // with the newest repository.
    this.repository = repository;
    // Comes before the platform check, so sounds are set up even where push is not available. It
    // is also outside the try, so a rejection here reaches the caller.
    await this.deps.sounds.init(repository);
    if (!push.isConfigured()) {
      debugConsole('PushService init skipped: not configured for web or Firebase not initialized');
      return;
    }
    try {
      // Hands over a reader instead of a value, so the session token is looked up in the store at
      // the time it is asked for.
      push.useSessionToken(() => repository.tokenStore.read());
      const token = await push.getToken();
      if (token !== null) await repository.registerFcmToken(token, this.deps.languageCode());
      if (this.initialised) return;
      // Set before the awaits below, so an init overlapping this one does not attach a second set
      // of listeners.
      this.initialised = true;
      // Channels are made before onMessage is attached, so a foreground message finds the one it
      // is shown on.
      await this.createChannels();
      await notifications.initialize((payload) => this.onNotificationTap(payload));
      const initial = await push.getInitialMessage();
      // A tap that started the app is picked up here; onMessageOpenedApp covers taps while the app
      // is already running.
      if (initial !== null) this.handleNotificationDataClick(initial.data);
      push.onMessageOpenedApp((message) => this.handleNotificationDataClick(message.data));
      await notifications.requestPermission();
      push.onTokenRefresh((next) => {
        const repo = this.repository;
        if (repo !== null) void repo.registerFcmToken(next, this.deps.languageCode());
      });
      push.onMessage((message) => void this.onForegroundMessage(message));
    } catch (error) {
      debugConsole('PushService init failed: ', error);
      log.error('Push notification setup failed — this device may not receive SOS/alert pushes', 'PushToken', error);
    }
  }

  consumePendingAction(): NotificationClickAction | null {
    const action = this.pendingAction;
    this.pendingAction = null;
    return action;
  }

  async onForegroundMessage(message: PushMessage): Promise<void> {
    // Sent for every type, even those that lead to 'none', and before the notification, whose
    // failure cannot hold it back.
    this.onPushReceived.emit(message);
    if (message.notification !== null) {
      try {
        await this.deps.notifications.show({
          id: notificationIdFor(message),
          channelId: ALERTS_CHANNEL_ID,
          title: message.notification.title ?? '',
          body: message.notification.body ?? '',
          payload: JSON.stringify(message.data),
          priority: 'high',
        });
      } catch {
        // The message is still acted on.
      }
    }
    // 'reportLocation' and 'none' return from inside the switch; the other three leave it and
    // reach the refresh at the end.
    switch (pushActionFor(message.data)) {
      case 'reportLocation': {
        const repo = this.repository;
        if (repo !== null) await repo.updateMyStatus(repo.currentGroupId);
        return;
      }
      case 'ring':
        await this.playRingAlarm();
        break;
      case 'nudge':
        await this.playNudgeSound();
        break;
      case 'refresh':
        break;
      case 'none':
        return;
    }
    this.onActivityRefresh.emit();
  }

  handleNotificationDataClick(data: PushData): void {
    const action = notificationActionFor(data);
    if (action === null) return;
    // Stored before the emit, so a listener that calls consumePendingAction at once gets this
    // action and not an older one.
    this.pendingAction = action;
    this.onNotificationAction.emit(action);
  }

  playRingAlarm(): Promise<void> {
    return this.deps.alarm.playRingAlarm();
  }

  stopRingAlarm(): Promise<void> {
    return this.deps.alarm.stopRingAlarm();
  }

  playNudgeSound(): Promise<void> {
    return this.deps.alarm.playNudgeSound();
  }

  async showIncidentEmergencyNotification(title: string): Promise<void> {
    const { notifications } = this.deps;
    try {
      // createChannels does not make this channel, so the check here lets the notification work
      // even if init never ran.
      if (!(await notifications.hasChannel(INCIDENT_CHANNEL_ID))) {
        await notifications.createChannel({
          id: INCIDENT_CHANNEL_ID,
          name: 'Zel Incident & Fall Alerts',
          description: 'Emergency notifications for detected falls and crashes',
          importance: 'max',
          sound: 'default',
          vibration: true,
          badge: true,
          lights: false,
        });
      }
      await notifications.show({
        id: INCIDENT_NOTIFICATION_ID,
        channelId: INCIDENT_CHANNEL_ID,
        title,
        body: INCIDENT_NOTIFICATION_BODY,
        priority: 'max',
        fullScreen: true,
      });
    } catch {
      // The siren and the countdown go on without it.
    }
  }

  async cancelIncidentEmergencyNotification(): Promise<void> {
    // A rejected cancel is swallowed, so callers need no handling of their own.
    await this.deps.notifications.cancel(INCIDENT_NOTIFICATION_ID).catch(() => undefined);
  }

  private async createChannels(): Promise<void> {
    const t = this.deps.l10n();
    await this.deps.notifications.createChannel({
      id: ALERTS_CHANNEL_ID,
      name: t.alertsNotificationChannelName,
      description: t.alertsNotificationChannelDescription,
      importance: 'high',
      sound: 'default',
      vibration: true,
      badge: true,
      lights: false,
    });
    await this.deps.notifications.createChannel({
      id: RING_CHANNEL_ID,
      name: t.ringNotificationChannelName,
      description: t.ringNotificationChannelDescription,
      importance: 'max',
      sound: { raw: 'ring_alarm' },
      vibration: true,
      badge: true,
      lights: false,
    });
  }

  private onNotificationTap(payload: string): void {
    if (payload === '') return;
    try {
      const data: unknown = JSON.parse(payload);
      // Arrays and null also have typeof 'object', hence the extra tests. The throw lands in the
      // catch below and is logged like a parse error.
      if (typeof data !== 'object' || data === null || Array.isArray(data))
        throw new Error('The payload is not a JSON object');
      this.handleNotificationDataClick(data as PushData);
    } catch (error) {
      this.deps.log.warn(
        'Could not parse tapped notification payload — the tap did nothing',
        'PushNotification',
        error,
      );
    }
  }
}

export interface PushBackgroundDeps {
  alarm: AlarmSounds;
  reporter: { reportStatusStandalone(): Promise<void> };
}

/** The push handler of the background context: by "type" only, and no notification of its own. */
export async function handleBackgroundMessage(deps: PushBackgroundDeps, message: PushMessage): Promise<void> {
  switch (pushActionFor(message.data)) {
    case 'reportLocation':
      // The promise is returned in each of these cases, so the caller can wait for the work to end
      // and also receives a rejection.
      return deps.reporter.reportStatusStandalone();
    case 'ring':
      return deps.alarm.playRingAlarm();
    case 'nudge':
      return deps.alarm.playNudgeSound();
    // 'refresh' and 'none' both end here, as this context has no emitter to tell.
    default:
      return;
  }
}
