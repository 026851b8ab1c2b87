import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

// On-device notifications. The web implementation of the plugin posts through
// the browser's Notification API; channels exist on Android only.

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  channelId: string;
}

export interface LocalNotificationsAdapter {
  requestPermission(): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(n: LocalNotificationRequest): Promise<void>;
}

export const localNotifications = {
  async requestPermission() {
    await LocalNotifications.requestPermissions();
  },
  async createChannel(channel) {
    if (Capacitor.getPlatform() !== 'android') return;
    const existing = await LocalNotifications.listChannels();
    if (existing.channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 4, // high
      vibration: true,
      lights: false,
      visibility: 1,
    });
  },
  async show(n) {
    // Android 13+ and iOS ask for permission at start (requestPermission). If
    // the user said no, nothing is posted: scheduling anyway would make the
    // plugin ask again in the middle of a match.
    const { display } = await LocalNotifications.checkPermissions();
    if (display !== 'granted') return;
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          // The small icon is the app-wide one set in capacitor.config.ts
          // (LocalNotifications.smallIcon, a drawable under native/android/res).
          autoCancel: true,
          extra: '',
        },
      ],
    });
  },
} satisfies LocalNotificationsAdapter;
