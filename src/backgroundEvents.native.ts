import { AppDatabase, openConnection } from './database';
import { log } from './log';
import { localTapData, notificationTaps, type TapRouter } from './notificationTaps';
import { createNotificationHandlers } from './notifications';
import { registerBackgroundHandlers } from './platform/backgroundEvents';
import { createLocalNotificationService } from './platform/localNotifications';
import { createSilentPushService } from './platform/push.shared';
import { openAppDatabaseDriver } from './platform/sqlite';
import { createQueryClient } from './state/queryClient';

export interface BackgroundDeps {
  openDatabase: () => AppDatabase;
  taps: TapRouter;
  log: (line: string) => void;
}

/**
 * Run at the top of the entry file, outside React. A push while the app is away may boot the
 * JS without any activity (a headless task): it marks the generation completed in the store and
 * nothing more, since the system shows the message's notification itself. A press on one of our
 * notifications while the app is away goes to the tap router, which holds it until the app has
 * drawn its first frame.
 */
export function installBackgroundHandlers(
  deps: BackgroundDeps = {
    openDatabase: () => new AppDatabase(openConnection(openAppDatabaseDriver)),
    taps: notificationTaps,
    log,
  },
): void {
  // The headless task ends when its promise settles and the process may go then, so the task
  // waits for the store update: its handle is closed once the update is done.
  let updates: Promise<void>[] = [];
  const openTracked = () => {
    const db = deps.openDatabase();
    const close = db.close.bind(db);
    let closed!: () => void;
    updates.push(new Promise<void>((resolve) => (closed = resolve)));
    db.close = () => close().finally(closed);
    return db;
  };
  const handlers = createNotificationHandlers({
    localNotifications: createLocalNotificationService(),
    push: createSilentPushService(async () => 'not_determined'),
    openDatabase: openTracked,
    // Receiving a message opens nothing: only a tap does.
    openResult: () => false,
    // No screen of the app is in front while it is away; the screens' own look-ups pick up the
    // finished generation when the app comes back.
    isResultInFront: () => false,
    queryClient: createQueryClient(),
    log: deps.log,
  });
  registerBackgroundHandlers(
    {
      async onMessage(message) {
        handlers.handleNotificationNavigation(message.data);
        const pending = updates;
        updates = [];
        await Promise.all(pending);
      },
      onNotificationPress(tap) {
        if (tap.payload !== undefined) deps.taps.deliver(tap.key, localTapData(tap.payload));
      },
    },
    deps.log,
  );
}
