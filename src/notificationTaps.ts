import type { PushMessage } from './platform/push';

type TapData = PushMessage['data'];

/**
 * Notification taps from every road (the launch message, an opened-app message, notifee's
 * background press and its launch notification) meet here. A tap with a key is handled once,
 * however many roads report it, and taps that come before the app can navigate (a press that
 * launches a killed app reaches the background handler before the first frame) wait for it.
 */
export function createTapRouter() {
  const seen = new Set<string>();
  const waiting: TapData[] = [];
  let handle: ((data: TapData) => void) | null = null;
  return {
    deliver(key: string | undefined, data: TapData): void {
      if (key !== undefined) {
        if (seen.has(key)) return;
        seen.add(key);
      }
      if (handle) handle(data);
      else waiting.push(data);
    },
    /** From now on taps go to `handler`, the held ones first. */
    attach(handler: (data: TapData) => void): void {
      handle = handler;
      waiting.splice(0).forEach(handler);
    },
  };
}

export type TapRouter = ReturnType<typeof createTapRouter>;

/** The one router of the process. */
export const notificationTaps = createTapRouter();

/** A push message's tap key: its message id, when it has one. */
export function messageTapKey(message: PushMessage): string | undefined {
  return message.messageId ? `message:${message.messageId}` : undefined;
}

/** The navigation request of a tap on one of the app's own notifications. */
export function localTapData(payload: string): TapData {
  return { type: 'generation_complete', generation_id: payload };
}
