import { EnvKeys } from '../config/keys';
import { type ContentStore, createFirebaseContentStore } from '../platform/contentStore';
import type { EnvLookup } from './http';
import { RestContentStore } from './RestContentStore';

/** REST at CONTENT_STORE_URL when it is set, else the platform's Firebase client. */
export function createContentStore(
  env: EnvLookup,
  options: { timeoutMs?: number } = {},
): ContentStore {
  const baseUrl = env(EnvKeys.CONTENT_STORE_URL);
  if (baseUrl) return new RestContentStore({ baseUrl, timeoutMs: options.timeoutMs ?? 60000 });
  return createFirebaseContentStore();
}
