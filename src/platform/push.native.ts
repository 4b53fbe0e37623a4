import {
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, PushMessage, PushService } from './push.shared';

export type { PermissionAnswer, PushMessage, PushService } from './push.shared';

/**
 * Firebase Cloud Messaging on the app's default configuration, or `relay` when the build takes
 * its messages from the development relay instead. The notification permission is the device's
 * in both cases: without it Android 13+ shows none of the app's notifications.
 */
export function createPlatformPushService(relay?: PushService): PushService {
  // Taken on first use, so building the service never races the Firebase start-up.
  let instance: ReturnType<typeof getMessaging> | undefined;
  const m = () => (instance ??= getMessaging());
  // One system dialog at a time: a second request while it is up shares its answer.
  let asking: Promise<PermissionAnswer> | null = null;
  const askAndroid = () =>
    (asking ??= PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)
      .then((result) =>
        result === PermissionsAndroid.RESULTS.GRANTED
          ? ('authorized' as const)
          : ('denied' as const),
      )
      .finally(() => {
        asking = null;
      }));

  const requestPlatformPermission: PushService['requestPermission'] = async (options) => {
    if (Platform.OS !== 'android') {
      return toPermissionAnswer(
        await requestPermission(m(), { alert: true, badge: true, sound: true }),
      );
    }
    // The messaging library's requestPermission answers "authorized" on Android without asking
    // (lib/namespaced.ts). Android 13 (API 33) made notifications a runtime permission, asked
    // through React Native's permission module (PermissionsModule.kt: granted at once when
    // already held; the manifest must declare it, or the answer is "denied" without a dialog).
    if (options?.prompt !== false && Number(Platform.Version) >= 33) return askAndroid();
    if (relay) return relay.requestPermission(options);
    // Before 13 there is nothing to ask: the answer is whether the user left notifications on
    // (NotificationManagerCompat.areNotificationsEnabled in the messaging module's hasPermission).
    return toPermissionAnswer(await hasPermission(m()));
  };

  if (relay) {
    return {
      requestPermission: requestPlatformPermission,
      getToken: () => relay.getToken(),
      onTokenRefresh: (listener) => relay.onTokenRefresh(listener),
      onMessage: (listener) => relay.onMessage(listener),
      onNotificationOpenedApp: (listener) => relay.onNotificationOpenedApp(listener),
      getInitialNotification: () => relay.getInitialNotification(),
    };
  }
  return {
    requestPermission: requestPlatformPermission,
    // The token needs no permission on Android: it is issued either way.
    getToken: () => getToken(m()),
    onTokenRefresh: (listener) => onTokenRefresh(m(), listener),
    // Foreground data messages only; while the app is away the system shows a message's
    // notification part itself (small icon and colour from the manifest meta-data).
    onMessage: (listener) => onMessage(m(), (message) => listener(toPushMessage(message))),
    onNotificationOpenedApp: (listener) =>
      onNotificationOpenedApp(m(), (message) => listener(toPushMessage(message))),
    // Taken once: the module hands out the launch intent's message a single time.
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
