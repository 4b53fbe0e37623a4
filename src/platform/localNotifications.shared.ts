/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

/** One notification to post. */
export interface LocalNotification {
  /** Stable per message, so each message posts its own notification. */
  id: number;
  title: string;
  body: string;
  payload?: string;
  channel: Pick<NotificationChannel, 'id' | 'name' | 'description'>;
  /** When present, the big-picture style with the picture at this address. */
  bigPictureUrl?: string;
}

export interface LocalNotificationSettings {
  /** Drawable resource of the small icon. */
  defaultIcon: string;
  /** Called with the payload of a posted notification the user tapped. */
  onTap: (payload: string | undefined) => void;
}

/** A press on one of the app's notifications. */
export interface NotificationTap {
  /** The same for every delivery of one press, so a press is handled once. */
  key: string;
  payload: string | undefined;
}

export interface LocalNotificationService {
  /** Taps while the app is in front go to `settings.onTap`. */
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /**
   * The press that launched the app, once per launch; null when there was none. Present only
   * where a press can start the app (Android); ask once an activity exists.
   */
  getInitialTap?: () => Promise<NotificationTap | null>;
  /** Present only where the platform has channels (Android). */
  createAndroidChannel?: (channel: NotificationChannel) => Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
