import type { AppLocalizations } from '../l10n/catalogue';
import type { BackgroundServiceHost, ServiceInstance } from '../platform/backgroundService/types';
import type { LocalNotifications } from '../platform/notifications/types';
import type { PreferenceStore } from '../platform/preferences/types';
import { systemMillis, type MillisClock } from '../core/clock';
import type { MotionActivityState } from './AdaptiveLocationEngine';
import type { StandaloneReporter } from './StandaloneReporter';

export const NOTIFICATION_CONTENT_KEY = 'zel_background_notification_content';
export const BACKGROUND_CHANNEL_ID = 'zel_background_status';
export const BACKGROUND_NOTIFICATION_ID = 9001;
export const BACKGROUND_TITLE = 'Zel';

export interface BackgroundStatusControllerDeps {
  host: BackgroundServiceHost;
  notifications: LocalNotifications;
  prefs: PreferenceStore;
  /** The catalogue of the app's current locale. */
  l10n: () => AppLocalizations;
}

async function storedText(prefs: PreferenceStore): Promise<string | null> {
  try {
    return await prefs.getString(NOTIFICATION_CONTENT_KEY);
  } catch {
    return null;
  }
}

/** The foreground app's handle on the background service: configure, start, stop, notification text. */
export class BackgroundStatusService {
  constructor(private readonly deps: BackgroundStatusControllerDeps) {}

  async configure(): Promise<void> {
    const t = this.deps.l10n();
    const initialText = (await storedText(this.deps.prefs)) ?? t.backgroundNotificationContentFallback;
    try {
      await this.deps.notifications.createChannel({
        id: BACKGROUND_CHANNEL_ID,
        name: t.backgroundNotificationChannelName,
        description: t.backgroundNotificationChannelDescription,
        importance: 'low',
        sound: 'default',
        vibration: true,
        badge: true,
        lights: false,
      });
    } catch {
      // The service still runs; the system then puts its notification on a default channel.
    }
    await this.deps.host.configure({
      autoStart: false,
      startOnBoot: true,
      foreground: true,
      foregroundTypes: ['location'],
      channelId: BACKGROUND_CHANNEL_ID,
      notificationId: BACKGROUND_NOTIFICATION_ID,
      title: BACKGROUND_TITLE,
      initialText,
    });
  }

  async start(): Promise<void> {
    if (!(await this.deps.host.isRunning())) await this.deps.host.start();
    const text = (await storedText(this.deps.prefs))?.trim() ?? '';
    if (text !== '') this.deps.host.invoke('updateNotification', { content: text });
  }

  async stop(): Promise<void> {
    if (await this.deps.host.isRunning()) this.deps.host.invoke('stop');
  }

  async updateNotificationContext(circleName: string, memberName: string): Promise<void> {
    const circle = circleName.trim();
    const member = memberName.trim();
    if (circle === '' || member === '') return;
    const text = this.deps.l10n().backgroundNotificationContent(member, circle);
    if (text === (await storedText(this.deps.prefs))) return;
    await this.deps.prefs.setString(NOTIFICATION_CONTENT_KEY, text);
    if (await this.deps.host.isRunning()) this.deps.host.invoke('updateNotification', { content: text });
  }

  async clearNotificationContext(): Promise<void> {
    await this.deps.prefs.setString(NOTIFICATION_CONTENT_KEY, this.deps.l10n().backgroundNotificationContentFallback);
  }
}

export interface BackgroundLoopDeps {
  prefs: PreferenceStore;
  reporter: Pick<StandaloneReporter, 'reportStatusStandalone' | 'refreshIntervalSeconds' | 'hasSession'>;
  /** This context's own sampling and motion engine. */
  sampleAndBufferLocation(): Promise<unknown>;
  motion: { readonly state: MotionActivityState; readonly targetSamplingIntervalMs: number };
  clock?: MillisClock;
}

const clamp = (n: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, n));

/** Seconds until the next round, from the motion state, the interval and the time since the last report. */
export function nextDelaySeconds(
  state: MotionActivityState,
  intervalSeconds: number,
  secondsSinceReport: number | null,
  targetSamplingIntervalMs: number,
): number {
  if (state !== 'stationary') return Math.round(targetSamplingIntervalMs / 1000);
  // Math.round rounds halves up; the interval is positive, so that is away from zero.
  const d = clamp(Math.round(intervalSeconds / 2), 30, 150);
  const e = secondsSinceReport ?? 0;
  const delay = e < d ? d - e : intervalSeconds - e;
  return clamp(delay, 15, d);
}

/**
 * The loop of one background service context: one round samples or reports, then arms exactly one
 * timer for the next. Its last report time is its own; everything shared goes through the stores.
 */
export class BackgroundStatusLoop {
  private lastReportAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly clock: MillisClock;

  constructor(private readonly deps: BackgroundLoopDeps) {
    this.clock = deps.clock ?? systemMillis;
  }

  onStart(service: ServiceInstance): void {
    void (async () => {
      await service.setAsForeground().catch(() => undefined);
      await this.restoreNotificationContent(service);
      service.on('updateNotification', (args) => {
        const content = typeof args?.content === 'string' ? args.content.trim() : '';
        if (content !== '') void service.setNotification(BACKGROUND_TITLE, content).catch(() => undefined);
      });
      service.on('stop', () => this.stop(service));
      await this.reportAndSchedule(service);
    })();
  }

  async restoreNotificationContent(service: ServiceInstance): Promise<void> {
    const text = (await storedText(this.deps.prefs))?.trim() ?? '';
    if (text !== '') await service.setNotification(BACKGROUND_TITLE, text).catch(() => undefined);
  }

  async reportAndSchedule(service: ServiceInstance): Promise<void> {
    this.timer = null;
    let foreground: boolean;
    try {
      foreground = await service.isForeground();
    } catch {
      foreground = false;
    }
    if (!foreground) return;
    // Signed out, or started at boot before anyone signed in: nothing to report for, and fixes
    // buffered now would go out with the next user's first status.
    if (!(await this.deps.reporter.hasSession())) {
      this.stop(service);
      return;
    }
    const interval = await this.deps.reporter.refreshIntervalSeconds();
    const since = this.secondsSinceReport();
    if (since !== null && since < interval) {
      try {
        await this.deps.sampleAndBufferLocation();
      } catch {
        // The next round samples again.
      }
    } else {
      await this.deps.reporter.reportStatusStandalone();
      this.lastReportAt = this.clock();
    }
    const { state, targetSamplingIntervalMs } = this.deps.motion;
    const delay = nextDelaySeconds(state, interval, this.secondsSinceReport(), targetSamplingIntervalMs);
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.reportAndSchedule(service), delay * 1000);
  }

  private secondsSinceReport(): number | null {
    return this.lastReportAt === null ? null : Math.trunc((this.clock() - this.lastReportAt) / 1000);
  }

  private stop(service: ServiceInstance): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    void service.stopSelf().catch(() => undefined);
  }
}
