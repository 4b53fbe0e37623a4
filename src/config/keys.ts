/** Every key of the environment file. */
export const EnvKeys = {
  BASE_URL: 'BASE_URL',
  APP_API_KEY: 'APP_API_KEY',
  API_URL: 'API_URL',
  API_KEY: 'API_KEY',
  ANDROID_NATIVE_AD_UNIT_ID: 'ANDROID_NATIVE_AD_UNIT_ID',
  /** Development: reach the content store over the Realtime Database REST protocol at this address. */
  CONTENT_STORE_URL: 'CONTENT_STORE_URL',
  /** Development: take push messages from the local backend's relay at this address. */
  PUSH_RELAY_URL: 'PUSH_RELAY_URL',
  /**
   * Development: the image service's origin, in place of the build setting (the local backend
   * plays the image service too).
   */
  IMAGE_SERVICE_ORIGIN: 'IMAGE_SERVICE_ORIGIN',
  /** Browser tests only: "1" lets the tests reach the app's services from the page. */
  TEST_HOOKS: 'TEST_HOOKS',
  /** Development: upscale records to put into the local store at start-up. */
  DEV_SEED_UPSCALES: 'DEV_SEED_UPSCALES',
} as const;

/** Ad unit used when the environment file names none. */
export const DEFAULT_NATIVE_AD_UNIT_ID = 'default_android_banner_id';

export type PrefType = 'boolean' | 'integer' | 'text';

interface PrefDef<T extends PrefType, V> {
  key: string;
  type: T;
  /** What a reader takes when the key is absent (never written back). */
  whenAbsent: V;
}

/** Every fixed key of the preference store, with its type and the value it reads as when absent. */
export const Prefs = {
  savePrompts: { key: 'savePrompts', type: 'boolean', whenAbsent: true } as PrefDef<
    'boolean',
    boolean
  >,
  enhancePrompt: { key: 'enhancePrompt', type: 'boolean', whenAbsent: false } as PrefDef<
    'boolean',
    boolean
  >,
  selectedModelIndex: { key: 'selectedModelIndex', type: 'integer', whenAbsent: 0 } as PrefDef<
    'integer',
    number
  >,
  style: { key: 'style', type: 'text', whenAbsent: 'Dynamic' } as PrefDef<'text', string>,
  ratio: { key: 'ratio', type: 'text', whenAbsent: '1:1' } as PrefDef<'text', string>,
  reviewed: { key: 'reviewed', type: 'boolean', whenAbsent: false } as PrefDef<'boolean', boolean>,
  /**
   * Generations the store could not record when they were sent: a JSON list of
   * {"id", "status"}, recorded (and removed from here) once the store takes them.
   */
  pendingGenerations: { key: 'pendingGenerations', type: 'text', whenAbsent: '[]' } as PrefDef<
    'text',
    string
  >,
} as const;

/**
 * The colour cache keeps one text entry per picture: the key is the picture's whole web address and
 * the value a JSON array of decimal ARGB texts. No default: absent means no saved colours.
 */
export const colorCacheKey = (pictureUrl: string): string => pictureUrl;

/**
 * The pictures that have colour-cache entries, oldest first (a JSON list of addresses): the
 * entries are bounded to the most recent ones, and the oldest are removed.
 */
export const COLOR_CACHE_ORDER_KEY = 'colorCacheOrder';

// Beside the preferences, in the browser's site storage only: "lumetra.storeFile" names the
// store file in use after a broken one was kept aside (src/platform/sqlite.ts).

/** Whether a preference key is a colour-cache entry (a picture's address). */
export function isColorCacheKey(key: string): boolean {
  return /^https?:\/\//i.test(key);
}
