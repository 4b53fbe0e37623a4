import {
  createSilentPushService,
  type PermissionAnswer,
  type PushMessage,
  type PushService,
} from './push.shared';

export type { PermissionAnswer, PushMessage, PushService } from './push.shared';

/** The launch parameters a notification link carries. */
const LAUNCH_PARAMS = ['type', 'generation_id', 'image_url'] as const;

/**
 * The browser's push side: permission through the Notification API and the launch message from
 * the page address. Messages and the token come from `relay` when there is one; without it the
 * service has no token and never delivers.
 */
export function createPlatformPushService(relay?: PushService): PushService {
  const base = relay ?? createSilentPushService(requestBrowserPermission);
  // Taken from the address now, before the navigator reads it: the navigator would otherwise keep
  // the link's parameters on the home screen's history entry. Handed out once.
  let launch = readLaunchMessage();
  return {
    requestPermission: requestBrowserPermission,
    getToken: () => base.getToken(),
    onTokenRefresh: (listener) => base.onTokenRefresh(listener),
    onMessage: (listener) => base.onMessage(listener),
    onNotificationOpenedApp: (listener) => base.onNotificationOpenedApp(listener),
    getInitialNotification: async () => {
      const message = launch;
      launch = null;
      return message;
    },
  };
}

export async function requestBrowserPermission(): Promise<PermissionAnswer> {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (typeof api?.requestPermission !== 'function') return 'denied';
  const answer = await new Promise<NotificationPermission>((resolve, reject) => {
    // Older Safari only takes a callback; newer browsers return a promise.
    const returned = api.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
    returned?.then(resolve, reject);
  });
  if (answer === 'granted') return 'authorized';
  if (answer === 'denied') return 'denied';
  return 'not_determined';
}

/**
 * A page opened from a notification link ("?type=generation_complete&generation_id=ID") carries its
 * message in the address; the parameters are taken out afterwards so a reload does not repeat it.
 */
export function readLaunchMessage(): PushMessage | null {
  // Read through globalThis: bundlers fold a bare `typeof window` for server builds.
  const page = (globalThis as { window?: Window }).window;
  if (!page?.location) return null;
  const params = new URLSearchParams(page.location.search);
  const type = params.get('type');
  const generationId = params.get('generation_id');
  if (!type || !generationId) return null;
  const data: Record<string, unknown> = {};
  for (const name of LAUNCH_PARAMS) {
    const value = params.get(name);
    if (value !== null) data[name] = value;
    params.delete(name);
  }
  if (typeof page.history?.replaceState === 'function') {
    const rest = params.toString();
    const address = page.location.pathname + (rest ? `?${rest}` : '') + page.location.hash;
    page.history.replaceState(page.history.state, '', address);
  }
  return { data };
}
