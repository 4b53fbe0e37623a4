import notifee from '@notifee/react-native';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import type { BackgroundHandlers } from './backgroundEvents.shared';
import { pressOf } from './localNotifications.native';
import { toPushMessage } from './push.native';

export type { BackgroundHandlers } from './backgroundEvents.shared';

/**
 * Registers both background handlers; call it at the top of the entry file, before anything
 * waits. A push for an app that is away or killed starts the headless task
 * "ReactNativeFirebaseMessagingHeadlessTask" (ReactNativeFirebaseMessagingReceiver.java:43-64),
 * which the library registers when its module is first made (lib/namespaced.ts:90-99) and which
 * runs only the handler set by then. notifee keeps one background handler for presses made
 * while the app is not in front (NotifeeEventSubscriber.java:59-65; lib NotifeeApiModule.ts:71-80).
 */
export function registerBackgroundHandlers(
  handlers: BackgroundHandlers,
  log: (line: string) => void,
): void {
  // Each on its own: one that fails (no Firebase configuration in the package, say) is logged
  // and the other is still registered; the bundle must not stop before its first screen.
  try {
    setBackgroundMessageHandler(getMessaging(), (message) =>
      handlers.onMessage(toPushMessage(message)),
    );
  } catch (e) {
    log(`Error registering the background message handler: ${String(e)}`);
  }
  try {
    notifee.onBackgroundEvent(async (event) => {
      const tap = pressOf(event);
      if (tap) handlers.onNotificationPress(tap);
    });
  } catch (e) {
    log(`Error registering the background notification handler: ${String(e)}`);
  }
}
