/*
 * Shows notifications through the browser's Notification API and keeps the open ones by id, so
 * that a later show or cancel can close them. A click focuses the window and passes the payload to
 * the handler from initialize, if one is set.
 */
import type { LocalNotifications, NotificationChannel } from './types';

export * from './types';

// The Notification API has no channels: they are kept so `hasChannel` answers as on a phone.
const channels = new Map<string, NotificationChannel>();
const shown = new Map<number, Notification>();
let tapHandler: ((payload: string) => void) | null = null;

/**
 * The window test comes first because reading window where none exists would throw.
 */
const available = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

export const localNotifications = {
  async createChannel(channel) {
    channels.set(channel.id, channel);
  },
  async hasChannel(id) {
    return channels.has(id);
  },
  async initialize(onTap) {
    tapHandler = onTap;
  },
  async show(n) {
    if (!available()) throw new Error('Notifications unavailable');
    if (Notification.permission !== 'granted') throw new Error('Notifications not permitted');
    shown.get(n.id)?.close();
    const notification = new Notification(n.title, {
      body: n.body,
      tag: String(n.id),
      requireInteraction: n.fullScreen === true,
    });
    notification.onclick = () => {
      window.focus();
      notification.close();
      tapHandler?.(n.payload ?? '');
    };
    notification.onclose = () => {
      // The close event arrives after close() returns, when a newer notification may already hold
      // this id; the comparison keeps the old one from deleting it.
      if (shown.get(n.id) === notification) shown.delete(n.id);
    };
    shown.set(n.id, notification);
  },
  async cancel(id) {
    shown.get(id)?.close();
    shown.delete(id);
  },
  async requestPermission() {
    if (!available()) return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  },
} satisfies LocalNotifications;
