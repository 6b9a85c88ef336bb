import type { ChatMessage, Group } from '../models';
import type { PushMessage } from '../platform/push/types';
import type { NotificationClickAction } from '../services/PushService';

/**
 * The shell's cycle calls these at fixed points; the device loops, push routing and unread counts fill
 * them in. Each does nothing (or answers nothing unread) until then.
 */
export interface ShellHooks {
  /** The ids of the unread messages among `messages`. */
  loadUnreadMessages(circle: Group, messages: readonly ChatMessage[]): Promise<ReadonlySet<number>>;
  updateBackgroundNotification(circle: Group): void;
  startLiveLocationMonitoring(): void;
  /** Plans the next foreground sample (again). */
  scheduleLocalSampling(): void;
  /** The app went to the background: foreground sampling stops. */
  cancelLocalSampling(): void;
  checkAlwaysLocationPermission(): Promise<void>;
  promptAlwaysLocationRationale(): Promise<void>;
  /** Unread messages from others that arrived since the previous activity refresh, in list order. */
  announceNewMessages(messages: readonly ChatMessage[]): void;
  handlePushReceived(message: PushMessage): void;
  handleNotificationAction(action: NotificationClickAction): void;
  startBatteryMonitoring(): void;
  maybeStartBackgroundService(): Promise<void>;
  initIncidentDetection(): void;
  /** The shell ends: cancel what the hooks own. */
  dispose(): void;
}

export const idleShellHooks: ShellHooks = {
  loadUnreadMessages: async () => new Set<number>(),
  updateBackgroundNotification: () => undefined,
  startLiveLocationMonitoring: () => undefined,
  scheduleLocalSampling: () => undefined,
  cancelLocalSampling: () => undefined,
  checkAlwaysLocationPermission: async () => undefined,
  promptAlwaysLocationRationale: async () => undefined,
  announceNewMessages: () => undefined,
  handlePushReceived: () => undefined,
  handleNotificationAction: () => undefined,
  startBatteryMonitoring: () => undefined,
  maybeStartBackgroundService: async () => undefined,
  initIncidentDetection: () => undefined,
  dispose: () => undefined,
};

/** Later pieces of the shell give some of the hooks; the ones they leave out stay idle. */
export function combineHooks(parts: readonly Partial<ShellHooks>[]): ShellHooks {
  const hooks: ShellHooks = { ...idleShellHooks };
  const disposers = parts.map((p) => p.dispose).filter((d): d is () => void => d !== undefined);
  Object.assign(hooks, ...parts);
  hooks.dispose = () => {
    for (const d of disposers) d();
  };
  return hooks;
}
