import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppServices } from './AppServices';
import { readBuildSettings } from './config/buildSettings';
import type { Env } from './config/env';
import { PreferenceStore } from './config/PreferenceStore';
import { AppDatabase, _openConnection } from './database';
import { log } from './log';
import { openAppDatabaseDriver } from './platform/sqlite';
import { ReviewHelper } from './result/reviewHelper';
import { createContentStore } from './services/createContentStore';
import { createPushService } from './services/createPushService';
import { GenerationService } from './services/GenerationService';
import { ImageService } from './services/ImageService';

/** Builds the real services of this platform, once the environment file is loaded. */
export function createAppServices(env: Env): AppServices {
  const settings = readBuildSettings();
  const timeoutMs = settings.requestTimeoutMs;
  return {
    env,
    settings,
    preferences: new PreferenceStore(AsyncStorage),
    openDatabase: () => new AppDatabase(_openConnection(openAppDatabaseDriver)),
    generation: new GenerationService({ env: env.lookup, timeoutMs }),
    images: new ImageService({ env: env.lookup, origin: settings.imageServiceOrigin, timeoutMs }),
    contentStore: createContentStore(env.lookup, { timeoutMs }),
    push: createPushService(env.lookup, { timeoutMs }),
    reviewHelper: new ReviewHelper(),
    log,
  };
}
