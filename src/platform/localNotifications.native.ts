import notifee, {
  AndroidImportance,
  AndroidStyle,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';

import type {
  LocalNotificationService,
  LocalNotificationSettings,
  NotificationTap,
} from './localNotifications.shared';

export type * from './localNotifications.shared';

/** The tap of a press on one of our notifications; null for a notification of no press. */
export function tapOf(notification: Notification | undefined): NotificationTap | null {
  if (!notification) return null;
  const payload = notification.data?.payload;
  return {
    key: `notifee:${notification.id ?? ''}`,
    payload: typeof payload === 'string' ? payload : undefined,
  };
}

/** The press in a notifee event, or null for any other event. */
export function pressOf({ type, detail }: Event): NotificationTap | null {
  return type === EventType.PRESS ? tapOf(detail.notification) : null;
}

/**
 * Android notifications through notifee: channels, big-picture style and press events. notifee
 * delivers a press to the foreground listener only while the app is in front; otherwise it starts
 * a headless task for the background handler (NotifeeEventSubscriber.java:59-65), which the entry
 * file registers (see backgroundEvents.native.ts), and a press that launched the app is also kept
 * for getInitialNotification.
 */
export function createLocalNotificationService(): LocalNotificationService {
  let settings: LocalNotificationSettings | null = null;
  return {
    async initialize(s) {
      settings = s;
      notifee.onForegroundEvent((event) => {
        const tap = pressOf(event);
        if (tap) settings?.onTap(tap.payload);
      });
    },
    // NotifeeApiModule.java:233-238 reads the current activity's launch intent: null while
    // there is no activity, so this is asked after the first frame.
    async getInitialTap() {
      const initial = await notifee.getInitialNotification();
      return initial ? tapOf(initial.notification) : null;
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
