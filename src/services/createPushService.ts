import { EnvKeys } from '../config/keys';
import { createPlatformPushService, type PushService } from '../platform/push';
import type { EnvLookup } from './http';
import { PushRelayClient } from './PushRelayClient';

/**
 * The relay at PUSH_RELAY_URL when it is set (on the web joined with the browser's permission and
 * launch link), else the platform's own service: Firebase messaging on Android, and on the web one
 * that has no token and never delivers.
 */
export function createPushService(
  env: EnvLookup,
  options: { timeoutMs?: number } = {},
): PushService {
  const relayUrl = env(EnvKeys.PUSH_RELAY_URL);
  const relay = relayUrl
    ? new PushRelayClient({ relayUrl, timeoutMs: options.timeoutMs ?? 60000 })
    : undefined;
  return createPlatformPushService(relay);
}
