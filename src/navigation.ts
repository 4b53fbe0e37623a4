import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { GeneratedID, VariationID } from './database';

/**
 * Records travel in route parameters in their JSON form (dates as epoch milliseconds), so the
 * navigation state holds plain values only, as the navigator expects of it.
 */
export type GeneratedRecordParam = ReturnType<GeneratedID['toJSON']>;
export type UpscaleRecordParam = ReturnType<VariationID['toJSON']>;

/**
 * Generation records the history is opened with and reads per page as it is scrolled: a few
 * screens of rows, so opening it costs the same whatever the store holds.
 */
export const HISTORY_PAGE = 40;

/** The home screen's tabs that stay on it ("Images" opens the history instead). */
export type HomeTabName = 'home' | 'trendyPicks' | 'images' | 'settings';

/** What the result screen needs of an upscale record (a link carries only this). */
export type UpscaleOfParam = Pick<UpscaleRecordParam, 'parentGenID'>;

/**
 * "Use again" from the history: what the composer is filled with. A choice left out (not known
 * for a generation recorded before the device kept them) stays as the composer has it.
 */
export interface UseAgainParam {
  prompt: string;
  /** The model identifier that was sent. */
  model?: string;
  style?: string;
  ratio?: string;
  enhance?: boolean;
}

export type RootStackParamList = {
  /**
   * `tab`: the tab showing, kept in the web address so a reload or a link shows it again
   * (`useAgain` never is: it comes only from the history).
   */
  Home: { tab?: HomeTabName; useAgain?: UseAgainParam } | undefined;
  Result: { generationId: string; variation?: UpscaleOfParam | null };
  /** The newest page of records, newest first; `hasOlder`: the store may hold older ones. */
  GeneratedImages: { records: GeneratedRecordParam[]; hasOlder: boolean };
  VariationImages: { records: UpscaleRecordParam[] };
};

/** The root navigator, for code that has no screen of its own (push handling). */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** Pushes a new screen on top of whatever is showing, even when one like it is open already. */
export function pushScreen<K extends keyof RootStackParamList>(
  name: K,
  ...params: RootStackParamList[K] extends undefined ? [] : [RootStackParamList[K]]
): boolean {
  if (!navigatorKey.isReady()) return false;
  navigatorKey.dispatch(StackActions.push(name, params[0]));
  return true;
}

export function openResult(generationId: string, variation: UpscaleOfParam | null = null): boolean {
  return pushScreen('Result', { generationId, variation });
}

/** True while the screen in front is the result screen of `generationId`. */
export function isResultInFront(generationId: string): boolean {
  if (!navigatorKey.isReady()) return false;
  const route = navigatorKey.getCurrentRoute();
  return (
    route?.name === 'Result' &&
    (route.params as RootStackParamList['Result'] | undefined)?.generationId === generationId
  );
}

/** How code without a screen of its own moves between screens; reached through `AppServices`. */
export interface Navigation {
  pushScreen: typeof pushScreen;
  openResult: typeof openResult;
  isResultInFront: typeof isResultInFront;
}

/** The app's navigation, over the root navigator (tests render the same navigator). */
export const rootNavigation: Navigation = { pushScreen, openResult, isResultInFront };
