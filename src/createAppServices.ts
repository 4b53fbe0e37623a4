/*
 * Builds the app's long-lived services in one synchronous pass and returns them as a single
 * object. Objects with state are created once and handed to each service that needs them, so the
 * colour cache works on the same preferences and query client that the rest of the app receives.
 * The environment must be loaded first, because the image origin is looked up during the call and
 * `Env.get` throws before then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';

import type { AppServices } from './AppServices';
import { readBuildSettings } from './config/buildSettings';
import type { Env } from './config/env';
import { EnvKeys } from './config/keys';
import { PreferenceStore } from './config/PreferenceStore';
import { AppDatabase, openConnection, recoveringStore, StoreRecovery } from './database';
import { log } from './log';
import { rootNavigation } from './navigation';
import { createLinks } from './platform/links';
import { NativeAdRow } from './platform/nativeAd';
import { createPictures } from './platform/pictures';
import { loadPixels } from './platform/pixels';
import { createTextShare } from './platform/shareText';
import { openAppStoreFile } from './platform/sqlite';
import { createStoreReview } from './platform/storeReview';
import { setSystemBarStyle } from './platform/systemBars';
import { ColorCache } from './colors/ColorCache';
import { ReviewHelper } from './services/ReviewHelper';
import { createQueryClient } from './state/queryClient';
import { createContentStore } from './services/createContentStore';
import { createPushService } from './services/createPushService';
import { GenerationService } from './services/GenerationService';
import { ImageService } from './services/ImageService';

/** Builds the real services of this platform, once the environment file is loaded. */
export function createAppServices(env: Env): AppServices {
  const settings = readBuildSettings();
  const timeoutMs = settings.requestTimeoutMs;
  const storeReview = createStoreReview({
    packageName: Constants.expoConfig?.android?.package ?? 'com.lumetra.app',
    storeUrl: settings.storeUrl,
  });
  // Keep this the only instance: each store holds its own in-memory copy, so a second one would
  // miss values written through the first. Nothing is read until the first `get()`.
  const preferences = new PreferenceStore(AsyncStorage);
  const queryClient = createQueryClient();
  // Shared by the store-file factory below and the returned object, so both refer to the same
  // recovery state.
  const storeRecovery = new StoreRecovery();
  // One factory for every handle, so that a broken file is moved aside only once.
  const storeFile = recoveringStore(openAppStoreFile(), storeRecovery, log);
  return {
    env,
    settings,
    preferences,
    // Each call gives a new handle with its own connection, which the caller closes; the file is
    // opened by the handle's first statement, not here.
    openDatabase: () => new AppDatabase(openConnection(storeFile), { log }),
    storeRecovery,
    generation: new GenerationService({ env: env.lookup, timeoutMs }),
    images: new ImageService({
      env: env.lookup,
      origin: env.get(EnvKeys.IMAGE_SERVICE_ORIGIN) || settings.imageServiceOrigin,
      timeoutMs,
    }),
    contentStore: createContentStore(env.lookup, { timeoutMs }),
    push: createPushService(env.lookup, { timeoutMs }),
    reviewHelper: new ReviewHelper(storeReview, log),
    colorCache: new ColorCache({ preferences, loadPixels, log, queryClient }),
    pictures: createPictures(),
    links: createLinks(),
    textShare: createTextShare(),
    storeReview,
    setSystemBarStyle,
    NativeAdRow,
    navigation: rootNavigation,
    queryClient,
    log,
  };
}
