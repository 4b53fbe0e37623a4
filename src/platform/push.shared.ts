export interface PushMessage {
  messageId?: string;
  data: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null };
}

export type PermissionAnswer = 'authorized' | 'provisional' | 'denied' | 'not_determined';

export interface PermissionRequestOptions {
  /** False: report the current state without a system dialog where the platform allows that. */
  prompt?: boolean;
}

/** The push service: this installation's token and the messages sent to it. */
export interface PushService {
  /**
   * Asks for notification permission (alert, badge, sound). With `prompt: false` (the step before
   * a token request) no dialog of the app's own is shown where the platform keeps it for one
   * moment: Android 13+ asks only in the request after the home screen's first frame.
   */
  requestPermission(options?: PermissionRequestOptions): Promise<PermissionAnswer>;
  /** The installation's push token, or null when the service issues none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification was tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}

const noop = () => {};

/** A service with no token that never delivers anything. */
export function createSilentPushService(
  requestPermission: () => Promise<PermissionAnswer>,
): PushService {
  return {
    requestPermission,
    getToken: async () => null,
    onTokenRefresh: () => noop,
    onMessage: () => noop,
    onNotificationOpenedApp: () => noop,
    getInitialNotification: async () => null,
  };
}
