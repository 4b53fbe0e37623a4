import { describeError, type Logger } from '../log';
import type { PushService } from '../platform/push';

/**
 * Reads this device's push token for a screen and follows its renewals until `signal` aborts.
 * Permission is asked without a prompt first; its answer does not matter here (without it there
 * is simply no token), and a failure of either step is only logged. `onToken` only ever gets a
 * token, never null.
 */
export async function followPushToken(
  push: PushService,
  log: Logger,
  signal: AbortSignal,
  onToken: (token: string) => void,
): Promise<void> {
  try {
    await push.requestPermission({ prompt: false });
  } catch (e) {
    log(`Error requesting notification permission: ${describeError(e)}`);
  }
  if (signal.aborted) return;
  try {
    const token = await push.getToken();
    if (signal.aborted) return;
    if (token) onToken(token);
  } catch (e) {
    log(`Error getting push token: ${describeError(e)}`);
    if (signal.aborted) return;
  }
  const stop = push.onTokenRefresh(onToken);
  signal.addEventListener('abort', stop);
}
