// Over 300 lines on purpose: every fake behind AppServices sits in one place, so a test builds
// the whole service set from one import.
// Test doubles and real local parts for building AppServices in tests. Never imported by app code.
import { rootNavigation } from '../navigation';
import fs from 'fs';
import os from 'os';
import path from 'path';

import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { AppServices } from '../AppServices';
import { DEFAULT_BUILD_SETTINGS, type BuildSettings } from '../config/buildSettings';
import { Env } from '../config/env';
import { PreferenceStore, type KeyValueStorage } from '../config/PreferenceStore';
import { AppDatabase, openConnection, recoveringStore, StoreRecovery } from '../database';
import { betterSqliteStoreFile } from '../database/betterSqliteDriver';
import type { ContentStore } from '../platform/contentStore';
import type { Pictures } from '../platform/pictures';
import type { Links } from '../platform/links';
import { PlaceholderOnlyNativeAd } from '../platform/nativeAd.shared';
import type { TextShare } from '../platform/shareText';
import type { PixelData } from '../platform/pixels.shared';
import type { StoreReview } from '../platform/storeReview';
import type { PermissionAnswer, PushMessage, PushService } from '../platform/push';
import { ColorCache, type PixelLoader } from '../colors/ColorCache';
import { ReviewHelper } from '../services/ReviewHelper';
import { GenerationService } from '../services/GenerationService';
import { ImageService } from '../services/ImageService';
import { createQueryClient } from '../state/queryClient';

/**
 * An in-memory key-value storage with the AsyncStorage shape. With `quotaChars`, a write that
 * would take the keys and values past it fails as a browser's full storage does (the web
 * AsyncStorage rejects with localStorage's QuotaExceededError).
 */
export function memoryStorage(initial: Record<string, string> = {}, quotaChars = Infinity) {
  const data = new Map(Object.entries(initial));
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  const storage: KeyValueStorage & { data: Map<string, string>; quotaChars: number } = {
    data,
    quotaChars,
    async getAllKeys() {
      return [...data.keys()];
    },
    async multiGet(keys) {
      return keys.map((k) => [k, data.get(k) ?? null] as const);
    },
    async setItem(k, v) {
      const after =
        used() - (data.has(k) ? k.length + data.get(k)!.length : 0) + k.length + v.length;
      if (after > storage.quotaChars) {
        throw Object.assign(new Error('The quota has been exceeded.'), {
          name: 'QuotaExceededError',
        });
      }
      data.set(k, v);
    },
    async removeItem(k) {
      data.delete(k);
    },
  };
  return storage;
}

/**
 * A fresh SQLite file in a temp folder; `open()` makes a new handle on it, like the app does,
 * with the app's recovery of a broken file (told to `recovery`) and its log of skipped rows.
 */
export function tempDatabase(
  options: { recovery?: StoreRecovery; log?: (line: string) => void } = {},
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumetra-db-'));
  const file = path.join(dir, 'app_database.db');
  const handles: AppDatabase[] = [];
  const recovery = options.recovery ?? new StoreRecovery();
  const log = options.log ?? (() => {});
  const factory = recoveringStore(betterSqliteStoreFile(file), recovery, log);
  return {
    file,
    dir,
    recovery,
    open(): AppDatabase {
      const db = new AppDatabase(openConnection(factory), { log });
      handles.push(db);
      return db;
    },
    async cleanup() {
      await Promise.all(handles.map((h) => h.close().catch(() => {})));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A content store held in memory, with `set` to publish a value to watchers. */
export function memoryContentStore(initial: Record<string, unknown> = {}) {
  const tree = new Map<string, unknown>(Object.entries(initial));
  const watchers = new Map<string, Set<(v: unknown) => void>>();
  const pushed: { path: string; key: string; value: object }[] = [];
  let failWrites: Error | null = null;
  let n = 0;
  const store: ContentStore & {
    set(path: string, value: unknown): void;
    pushed: typeof pushed;
    failNextWrites(e: Error | null): void;
  } = {
    async read(p) {
      return tree.get(p) ?? null;
    },
    watch(p, onValue) {
      const set = watchers.get(p) ?? new Set();
      set.add(onValue);
      watchers.set(p, set);
      queueMicrotask(() => onValue(tree.get(p) ?? null));
      return () => set.delete(onValue);
    },
    async pushChild(p, value) {
      if (failWrites) throw failWrites;
      const key = `-k${++n}`;
      pushed.push({ path: p, key, value });
      return key;
    },
    set(p, value) {
      tree.set(p, value);
      watchers.get(p)?.forEach((w) => w(value));
    },
    pushed,
    failNextWrites(e) {
      failWrites = e;
    },
  };
  return store;
}

/** A push service whose token, permission and messages the test controls. */
export function fakePush(
  token: string | null = 'token-1',
  permission: PermissionAnswer = 'authorized',
) {
  const listeners = {
    refresh: new Set<(t: string) => void>(),
    message: new Set<(m: PushMessage) => void>(),
    opened: new Set<(m: PushMessage) => void>(),
  };
  let initial: PushMessage | null = null;
  const push: PushService & {
    refreshToken(t: string): void;
    deliver(m: PushMessage): void;
    open(m: PushMessage): void;
    setInitial(m: PushMessage | null): void;
    permissionRequests: number;
  } = {
    permissionRequests: 0,
    async requestPermission() {
      push.permissionRequests++;
      return permission;
    },
    async getToken() {
      return token;
    },
    onTokenRefresh(l) {
      listeners.refresh.add(l);
      return () => listeners.refresh.delete(l);
    },
    onMessage(l) {
      listeners.message.add(l);
      return () => listeners.message.delete(l);
    },
    onNotificationOpenedApp(l) {
      listeners.opened.add(l);
      return () => listeners.opened.delete(l);
    },
    async getInitialNotification() {
      return initial;
    },
    refreshToken(t) {
      token = t;
      listeners.refresh.forEach((l) => l(t));
    },
    deliver(m) {
      listeners.message.forEach((l) => l(m));
    },
    open(m) {
      listeners.opened.forEach((l) => l(m));
    },
    setInitial(m) {
      initial = m;
    },
  };
  return push;
}

/** A link opener that can open the addresses `canOpen` accepts and records what it opened. */
export function fakeLinks(canOpen: (url: string) => boolean = () => true) {
  const opened: string[] = [];
  const links: Links & { opened: string[] } = {
    opened,
    async canOpenURL(url) {
      return canOpen(url);
    },
    async openURL(url) {
      if (!canOpen(url)) throw new Error(`No application for ${url}`);
      opened.push(url);
    },
  };
  return links;
}

/** A share sheet that records each text it was handed. */
export function fakeTextShare() {
  const shared: string[] = [];
  const share: TextShare & { shared: string[] } = {
    shared,
    async share(message) {
      shared.push(message);
    },
  };
  return share;
}

/** A store review layer whose availability the test sets; `calls` lists what was started. */
export function fakeStoreReview(available = true) {
  const calls: ('requestReview' | 'openStorePage')[] = [];
  const review: StoreReview & { calls: typeof calls; available: boolean } = {
    calls,
    available,
    async isAvailable() {
      return review.available;
    },
    async requestReview() {
      calls.push('requestReview');
    },
    async openStorePage() {
      calls.push('openStorePage');
    },
  };
  return review;
}

/** Pictures kept in memory: saved files by path, shares in order, the folder the test picks. */
export function memoryPictures(folder: string | null = '/sdcard/Pictures') {
  const files = new Map<string, Uint8Array>();
  const shared: Uint8Array[] = [];
  const scanned: string[] = [];
  const pictures: Pictures & {
    files: typeof files;
    shared: typeof shared;
    scanned: typeof scanned;
  } = {
    files,
    shared,
    scanned,
    async getPublicPicturesPath() {
      return folder;
    },
    async savePicture(p, bytes) {
      files.set(p, bytes);
      return null;
    },
    async scanFile(p) {
      scanned.push(p);
    },
    async sharePicture(bytes) {
      shared.push(bytes);
    },
  };
  return pictures;
}

/** PNG or JPEG bytes as RGBA, as the platform decoders give them. */
export function decodePicture(bytes: Uint8Array): PixelData {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { data: png.data, width: png.width, height: png.height };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    const jpg = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { data: jpg.data, width: jpg.width, height: jpg.height };
  }
  throw new Error('Not a PNG or JPEG picture');
}

/**
 * Pixels of a picture on a loopback server (the devserver); any other address fails at once, so
 * a test never waits on the outside network.
 */
export const loopbackPixels: PixelLoader = async (url) => {
  const host = new URL(url).hostname;
  if (host !== '127.0.0.1' && host !== 'localhost') throw new Error(`No picture at ${url}`);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Picture answered HTTP ${res.status}`);
  return decodePicture(new Uint8Array(await res.arrayBuffer()));
};

export interface TestServicesOptions {
  /** Environment file text; defaults point every service at `baseUrl`. */
  envText?: string;
  /** Where the devserver (or nothing) listens; used for the default environment. */
  baseUrl?: string;
  settings?: Partial<BuildSettings>;
  storage?: KeyValueStorage;
  openDatabase?: () => AppDatabase;
  /** Told when `openDatabase`'s store replaced a broken file (give it to `tempDatabase` too). */
  storeRecovery?: StoreRecovery;
  contentStore?: ContentStore;
  push?: PushService;
  links?: Links;
  textShare?: TextShare;
  storeReview?: StoreReview;
  pictures?: Pictures;
  /** Decoded pixels for the colour cache; defaults to `loopbackPixels`. */
  loadPixels?: PixelLoader;
  log?: (line: string) => void;
}

export function devEnvText(baseUrl: string): string {
  return [
    `BASE_URL=${baseUrl}/v1/generations`,
    'APP_API_KEY=dev-app-key',
    `API_URL=${baseUrl}/api/rest/v1/generations`,
    'API_KEY=dev-image-key',
  ].join('\n');
}

/** AppServices from fakes and real local parts; override any member. */
export function makeTestServices(o: TestServicesOptions = {}): AppServices & { logs: string[] } {
  const baseUrl = o.baseUrl ?? 'http://127.0.0.1:9';
  const env = new Env();
  env.load(o.envText ?? devEnvText(baseUrl));
  const settings: BuildSettings = {
    ...DEFAULT_BUILD_SETTINGS,
    imageServiceOrigin: baseUrl,
    requestTimeoutMs: 5000,
    ...o.settings,
  };
  const logs: string[] = [];
  const log = o.log ?? ((line: string) => void logs.push(line));
  const storeRecovery = o.storeRecovery ?? new StoreRecovery();
  const db = o.openDatabase ? null : tempDatabase({ recovery: storeRecovery, log });
  const storeReview = o.storeReview ?? fakeStoreReview();
  const preferences = new PreferenceStore(o.storage ?? memoryStorage());
  const queryClient = createQueryClient();
  return {
    env,
    settings,
    preferences,
    openDatabase: o.openDatabase ?? (() => db!.open()),
    storeRecovery,
    generation: new GenerationService({ env: env.lookup, timeoutMs: settings.requestTimeoutMs }),
    images: new ImageService({
      env: env.lookup,
      origin: settings.imageServiceOrigin,
      timeoutMs: settings.requestTimeoutMs,
    }),
    contentStore: o.contentStore ?? memoryContentStore(),
    push: o.push ?? fakePush(),
    reviewHelper: new ReviewHelper(storeReview, log),
    colorCache: new ColorCache({
      preferences,
      loadPixels: o.loadPixels ?? loopbackPixels,
      log,
      queryClient,
    }),
    pictures: o.pictures ?? memoryPictures(),
    links: o.links ?? fakeLinks(),
    textShare: o.textShare ?? fakeTextShare(),
    storeReview,
    setSystemBarStyle: () => {},
    NativeAdRow: PlaceholderOnlyNativeAd,
    navigation: rootNavigation,
    queryClient,
    log,
    logs,
  };
}
