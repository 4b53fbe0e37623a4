import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { GeneratedID, VariationID } from './database';

export type RootStackParamList = {
  Home: undefined;
  Result: { generationId: string; variation?: VariationID | null };
  GeneratedImages: { records: GeneratedID[] };
  VariationImages: { records: VariationID[] };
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

export function openResult(generationId: string, variation: VariationID | null = null): boolean {
  return pushScreen('Result', { generationId, variation });
}
