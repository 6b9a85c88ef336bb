/*
 * Shows local notifications through expo-notifications. A channel carries importance, sound and
 * vibration, and each notification names its channel in the trigger, so the channel has to be
 * created first. The numeric id becomes the string identifier by which cancel later finds the
 * notification, and taps come back through the listener that initialize installs.
 */
import * as Notifications from 'expo-notifications';
import type { LocalNotifications, NotificationImportance } from './types';

export * from './types';

const importance: Record<NotificationImportance, Notifications.AndroidImportance> = {
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

/**
 * Held for the whole module so that a second initialize can remove the first listener; otherwise
 * one tap would be reported twice.
 */
let tapSubscription: Notifications.EventSubscription | null = null;

// expo-notifications shows no full-screen intent; a max-importance channel is as close as it gets.
export const localNotifications = {
  async createChannel(channel) {
    // Android fixes a channel's importance, sound and vibration when it is first created, so
    // calling this again for an existing id does not change them.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      sound: channel.sound === 'default' ? 'default' : `${channel.sound.raw}.mp3`,
      vibrationPattern: channel.vibration ? [0, 250, 250, 250] : null,
      enableVibrate: channel.vibration,
      showBadge: channel.badge,
      enableLights: channel.lights,
    });
  },
  async hasChannel(id) {
    return (await Notifications.getNotificationChannelAsync(id)) !== null;
  },
  async initialize(onTap) {
    Notifications.setNotificationHandler({
      // Decides what happens to a notification that arrives while the app is in the foreground;
      // without a handler it would not be shown.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.payload;
      // A tap without a string payload is still reported, with an empty string.
      onTap(typeof payload === 'string' ? payload : '');
    });
  },
  async show(n) {
    // A trigger with only a channel id and no time delivers the notification at once.
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.title,
        body: n.body,
        data: n.payload === undefined ? {} : { payload: n.payload },
        priority:
          n.priority === 'max'
            ? Notifications.AndroidNotificationPriority.MAX
            : Notifications.AndroidNotificationPriority.HIGH,
        sound: 'default',
        autoDismiss: true,
      },
      trigger: { channelId: n.channelId },
    });
  },
  async cancel(id) {
    await Notifications.dismissNotificationAsync(String(id));
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },
} satisfies LocalNotifications;
