import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event,
} from '@notifee/react-native';

import type {
  LocalNotificationService,
  LocalNotificationSettings,
} from './localNotifications.shared';

export type * from './localNotifications.shared';

/** Android notifications through notifee: channels, big-picture style and press events. */
export function createLocalNotificationService(): LocalNotificationService {
  let settings: LocalNotificationSettings | null = null;
  const onEvent = async ({ type, detail }: Event) => {
    if (type !== EventType.PRESS) return;
    const payload = detail.notification?.data?.payload;
    settings?.onTap(typeof payload === 'string' ? payload : undefined);
  };

  return {
    async initialize(s) {
      settings = s;
      notifee.onForegroundEvent(onEvent);
      notifee.onBackgroundEvent(onEvent);
    },
    async createAndroidChannel(channel) {
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: AndroidImportance.HIGH,
        badge: channel.showBadge,
        sound: channel.sound ? 'default' : undefined,
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    async show(n) {
      await notifee.displayNotification({
        id: String(n.id),
        title: n.title,
        body: n.body,
        data: n.payload !== undefined ? { payload: n.payload } : undefined,
        android: {
          channelId: n.channel.id,
          importance: AndroidImportance.HIGH,
          smallIcon: settings?.defaultIcon ?? 'notification',
          autoCancel: true,
          showTimestamp: true,
          pressAction: { id: 'default', launchActivity: 'default' },
          style: n.bigPictureUrl
            ? { type: AndroidStyle.BIGPICTURE, picture: n.bigPictureUrl, largeIcon: null }
            : undefined,
        },
      });
    },
  };
}
