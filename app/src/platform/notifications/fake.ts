/*
 * Keeps channels, shown notifications and cancelled ids in memory for tests to inspect, while
 * public fields script the permission answer and a failing show. A tap reaches the app only
 * through the handler that initialize stored.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from './types';

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  permission = true;
  permissionRequests = 0;
  initializeCount = 0;
  /** Set to make `show` reject. */
  showError: Error | null = null;
  /**
   * Null until initialize runs, and taps are dropped until then; a later initialize replaces the
   * handler.
   */
  private onTap: ((payload: string) => void) | null = null;

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }
  async hasChannel(id: string): Promise<boolean> {
    return this.channels.has(id);
  }
  async initialize(onTap: (payload: string) => void): Promise<void> {
    this.initializeCount += 1;
    this.onTap = onTap;
  }
  async show(notification: LocalNotification): Promise<void> {
    // Thrown before recording, so a failed notification never appears in shown.
    if (this.showError) throw this.showError;
    this.shown.push(notification);
  }
  async cancel(id: number): Promise<void> {
    // Only the id is noted; the notification stays in shown.
    this.cancelled.push(id);
  }
  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.permission;
  }

  /** The user taps a notification with this payload. */
  tap(payload: string): void {
    this.onTap?.(payload);
  }
}
