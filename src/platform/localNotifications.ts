import type {
  LocalNotificationService,
  LocalNotificationSettings,
} from './localNotifications.shared';

export type * from './localNotifications.shared';

/**
 * Browser notifications. A click focuses the app's window and reports the payload to the tap
 * handler. There are no channels on the web.
 */
export function createLocalNotificationService(): LocalNotificationService {
  let settings: LocalNotificationSettings | null = null;
  return {
    async initialize(s) {
      settings = s;
    },
    async show(n) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const options: NotificationOptions & { image?: string } = {
        body: n.body,
        tag: String(n.id),
        data: n.payload,
      };
      if (n.bigPictureUrl) options.image = n.bigPictureUrl;
      const shown = new Notification(n.title, options);
      shown.onclick = () => {
        window.focus();
        shown.close();
        settings?.onTap(n.payload);
      };
    },
  };
}
