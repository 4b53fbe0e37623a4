import type { QueryClient } from '@tanstack/react-query';

import { type AppDatabase, isGenerationId } from './database';
import { describeError, type Logger } from './log';
import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
} from './platform/localNotifications';
import type { PushMessage, PushService } from './platform/push';
import { generationKey } from './state/queryKeys';

export const GENERATION_CHANNEL: NotificationChannel = {
  id: 'image_generation',
  name: 'Image Generation',
  description: 'Notifications for completed image generations',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

const DEFAULT_TITLE = 'Image Ready';
const DEFAULT_BODY = 'Your image has been generated!';
const GENERATION_COMPLETE = 'generation_complete';

export interface NotificationDeps {
  localNotifications: LocalNotificationService;
  push: PushService;
  /** Opens a new handle on the local store; the caller closes it. */
  openDatabase: () => AppDatabase;
  /** Pushes the result screen for a generation; false when the navigator is not ready. */
  openResult: (generationId: string) => boolean;
  /** True while the result screen of that generation is the screen in front. */
  isResultInFront: (generationId: string) => boolean;
  /** The cache of server state: every look-up of a finished generation is asked again. */
  queryClient: QueryClient;
  log: Logger;
}

/** The generation id of a well-formed generation-complete message's data, else null. */
function completedGenerationId(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.type !== GENERATION_COMPLETE) return null;
  // A picture address of any other kind than text makes the message malformed.
  if (d.image_url !== undefined && d.image_url !== null && typeof d.image_url !== 'string')
    return null;
  // The same rule as for the service's answers: an empty or huge id is no generation of ours.
  return isGenerationId(d.generation_id) ? d.generation_id : null;
}

let nextNotificationId = Math.floor(Math.random() * 0x3fffffff);
const notificationIds = new WeakMap<object, number>();

/** One id per received message object, so every message posts a notification of its own. */
function notificationIdFor(message: PushMessage): number {
  let id = notificationIds.get(message);
  if (id === undefined) {
    id = nextNotificationId++ & 0x7fffffff;
    notificationIds.set(message, id);
  }
  return id;
}

export function buildNotification(message: PushMessage): LocalNotification {
  const data = message.data ?? {};
  const imageUrl = data.image_url;
  const generationId = data.generation_id;
  return {
    id: notificationIdFor(message),
    title: message.notification?.title ?? DEFAULT_TITLE,
    body: message.notification?.body ?? DEFAULT_BODY,
    payload: typeof generationId === 'string' ? generationId : undefined,
    channel: {
      id: GENERATION_CHANNEL.id,
      name: GENERATION_CHANNEL.name,
      description: GENERATION_CHANNEL.description,
    },
    bigPictureUrl: typeof imageUrl === 'string' && imageUrl !== '' ? imageUrl : undefined,
  };
}

/** Asks for notification permission; a refusal is only logged. */
export async function requestPermission(push: PushService, log: Logger): Promise<void> {
  const answer = await push.requestPermission();
  if (answer !== 'authorized') log('User declined permission');
}

/** Push handling: store updates, local notifications and the navigation they lead to. */
export function createNotificationHandlers(deps: NotificationDeps) {
  const { log } = deps;

  /** Marks the generation completed on a handle of its own, closed once the update is done. */
  function markCompleted(generationId: string): void {
    const db = deps.openDatabase();
    db.updateGeneratedIDStatus(generationId)
      .catch((e: unknown) => log(`Error updating generation status: ${describeError(e)}`))
      .finally(() => {
        db.close().catch(() => {});
      });
  }

  /**
   * The service has the pictures: every open screen and row following this generation looks it
   * up now rather than at its next scheduled look-up, and a look-up kept in the cache is read
   * afresh when it is next shown.
   */
  function refreshLookUps(generationId: string): void {
    deps.queryClient
      .invalidateQueries({ queryKey: generationKey(generationId) })
      .catch((e: unknown) => log(`Error refreshing ${generationId}: ${describeError(e)}`));
  }

  function handleNotificationNavigation(data: unknown): void {
    const generationId = completedGenerationId(data);
    if (generationId === null) return;
    markCompleted(generationId);
    refreshLookUps(generationId);
    deps.openResult(generationId);
  }

  async function setupLocalNotifications(): Promise<void> {
    await deps.localNotifications.initialize({
      defaultIcon: 'notification',
      onTap: (payload) => {
        if (payload !== undefined && payload !== null) {
          handleNotificationNavigation({ type: GENERATION_COMPLETE, generation_id: payload });
        }
      },
    });
    await deps.localNotifications.createAndroidChannel?.(GENERATION_CHANNEL);
  }

  async function showLocalNotification(message: PushMessage): Promise<void> {
    await deps.localNotifications.show(buildNotification(message));
  }

  /** A message that arrived while the app is in the foreground. */
  function onForegroundMessage(message: PushMessage): void {
    const generationId = completedGenerationId(message.data);
    if (generationId === null) return;
    markCompleted(generationId);
    refreshLookUps(generationId);
    // The user is looking at it already; a tap would only stack a second copy of the screen.
    if (deps.isResultInFront(generationId)) return;
    showLocalNotification(message).catch((e: unknown) =>
      log(`Error showing notification: ${describeError(e)}`),
    );
  }

  /** The user opened the system notification of a message while the app was in the background. */
  function onOpenedAppMessage(message: PushMessage): void {
    handleNotificationNavigation(message.data);
  }

  const requestNotificationPermission = () => requestPermission(deps.push, log);

  return {
    setupLocalNotifications,
    showLocalNotification,
    handleNotificationNavigation,
    onForegroundMessage,
    onOpenedAppMessage,
    requestNotificationPermission,
  };
}

export type NotificationHandlers = ReturnType<typeof createNotificationHandlers>;
