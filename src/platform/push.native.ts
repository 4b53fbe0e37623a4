import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PermissionAnswer, PushMessage, PushService } from './push.shared';

export type { PermissionAnswer, PushMessage, PushService } from './push.shared';

/**
 * Firebase Cloud Messaging on the app's default configuration, or `relay` when the build takes
 * its messages from the development relay instead.
 */
export function createPlatformPushService(relay?: PushService): PushService {
  if (relay) return relay;
  // Taken on first use, so building the service never races the Firebase start-up.
  let instance: ReturnType<typeof getMessaging> | undefined;
  const m = () => (instance ??= getMessaging());
  return {
    async requestPermission() {
      return toPermissionAnswer(
        await requestPermission(m(), { alert: true, badge: true, sound: true }),
      );
    },
    getToken: () => getToken(m()),
    onTokenRefresh: (listener) => onTokenRefresh(m(), listener),
    onMessage: (listener) => onMessage(m(), (message) => listener(toPushMessage(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(m(), (message) => listener(toPushMessage(message))),
    async getInitialNotification() {
      const message = await getInitialNotification(m());
      return message ? toPushMessage(message) : null;
    },
  };
}

function toPermissionAnswer(status: number): PermissionAnswer {
  switch (status) {
    case 1:
      return 'authorized';
    case 2:
    case 3:
      return 'provisional';
    case 0:
      return 'denied';
    default:
      return 'not_determined';
  }
}

export function toPushMessage(message: RemoteMessage): PushMessage {
  const result: PushMessage = { data: { ...message.data } };
  if (message.messageId !== undefined) result.messageId = message.messageId;
  if (message.notification) {
    result.notification = {
      title: message.notification.title ?? null,
      body: message.notification.body ?? null,
    };
  }
  return result;
}
