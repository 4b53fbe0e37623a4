import { DEFAULT_NATIVE_AD_UNIT_ID, EnvKeys } from '../config/keys';
import type { EnvLookup } from '../services/http';

/** Where the advertisement row takes its ad unit from. */
export const AdHelper = {
  /** The environment file's native ad unit, or the fixed fallback when it names none. */
  nativeAdUnitId(env: EnvLookup): string {
    return env(EnvKeys.ANDROID_NATIVE_AD_UNIT_ID) ?? DEFAULT_NATIVE_AD_UNIT_ID;
  },
};
