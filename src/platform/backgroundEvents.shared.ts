import type { NotificationTap } from './localNotifications.shared';
import type { PushMessage } from './push.shared';

/** What the app does with events the platform delivers while no screen of it is in front. */
export interface BackgroundHandlers {
  /** A push message that arrived while the app was away or not running. */
  onMessage(message: PushMessage): Promise<void>;
  /** A press on one of the app's notifications while the app was away or not running. */
  onNotificationPress(tap: NotificationTap): void;
}
