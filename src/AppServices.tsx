import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import type { BuildSettings } from './config/buildSettings';
import type { Env } from './config/env';
import type { PreferenceStore } from './config/PreferenceStore';
import type { AppDatabase, StoreRecovery } from './database';
import type { Logger } from './log';
import type { Navigation } from './navigation';
import type { ContentStore } from './platform/contentStore';
import type { Pictures } from './platform/pictures';
import type { NativeAdComponent } from './platform/nativeAd.shared';
import type { Links } from './platform/links';
import type { PushService } from './platform/push';
import type { TextShare } from './platform/shareText';
import type { StoreReview } from './platform/storeReview';
import type { SystemBarStyle } from './platform/systemBars';
import type { GenerationService } from './services/GenerationService';
import type { ColorCache } from './colors/ColorCache';
import type { ReviewHelper } from './services/ReviewHelper';
import type { ImageService } from './services/ImageService';

/**
 * The collaborators every screen takes, built once at start-up (or from fakes in tests) and
 * handed down through context.
 */
export interface AppServices {
  env: Env;
  settings: BuildSettings;
  preferences: PreferenceStore;
  /** Opens a new handle on the local store; each owner keeps its own. */
  openDatabase: () => AppDatabase;
  /** Says when a store file that could not be read was replaced by a fresh one. */
  storeRecovery: StoreRecovery;
  generation: GenerationService;
  images: ImageService;
  contentStore: ContentStore;
  push: PushService;
  reviewHelper: ReviewHelper;
  /** Picture colours for the result screen; one for the whole run. */
  colorCache: ColorCache;
  /** Saving pictures to the picture folder and sharing them. */
  pictures: Pictures;
  /** The system link opener (Instagram, store pages). */
  links: Links;
  /** The share sheet for plain text. */
  textShare: TextShare;
  /** The Galaxy Store review layer that `reviewHelper` drives. */
  storeReview: StoreReview;
  setSystemBarStyle: (style: SystemBarStyle) => void;
  /** One native advertisement row (the web keeps its placeholder). */
  NativeAdRow: NativeAdComponent;
  /** Moving between screens from code that is not a screen (controllers, rows, push). */
  navigation: Navigation;
  /** The cache of server state that screens read through query hooks. */
  queryClient: QueryClient;
  log: Logger;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider');
  return services;
}
