export type NotificationImportance = 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** `default` the system sound, else the name of one of the app's raw sound resources. */
  sound: 'default' | { raw: string };
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed to the tap handler; none for a notification whose tap only opens the app. */
  payload?: string;
  priority: 'high' | 'max';
  fullScreen?: boolean;
}

/** Local notifications with channels. Every operation may reject; callers decide what a failure means. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  hasChannel(id: string): Promise<boolean>;
  /** Taps on the app's notifications go to `onTap` with the notification's payload (empty when none). */
  initialize(onTap: (payload: string) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** True when notifications may be shown. */
  requestPermission(): Promise<boolean>;
}
