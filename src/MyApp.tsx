/*
 * Draws the app's root: a plain background until the fonts have settled, then the providers around
 * a stack of four screens. When the navigation container reports ready, one callback removes the
 * launch shell, starts the deferred preloading and schedules the caller's first-frame action. A
 * ref shared across renders keeps that sequence to a single run.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useCallback, useRef } from 'react';
import { View } from 'react-native';

import { AppProviders } from './AppProviders';
import type { AppServices } from './AppServices';
import { HomeScreen } from './compose/HomeScreen';
import type { RootStackParamList } from './navigation';
import { HistoryScreen, preloadDeferred, ResultScreen, UpscaledImagesScreen } from './screens';
import { rootFontAssets } from './ui/fonts';
import { removeLaunchShell } from './ui/launchShell';
import { useReducedMotion } from './ui/reducedMotion';
import { colors } from './ui/theme';

/**
 * Made once at module level: a navigator created inside the component would be a new type on each
 * render, and React would remount the screens with their state lost.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export interface MyAppProps {
  services: AppServices;
  /** Runs once, right after the first frame of the navigator has been drawn. */
  afterFirstFrame?: (() => void) | null;
}

/** The application root: dark theme, one stack navigator whose only home is the home screen. */
export function MyApp({ services, afterFirstFrame = null }: MyAppProps) {
  const [fontsLoaded, fontError] = useFonts(rootFontAssets);
  // A ref, not state: setting it causes no extra render, and it keeps its value when a new
  // afterFirstFrame makes a new onReady.
  const firstFrameDone = useRef(false);
  // With less motion asked for, screens change without sliding.
  const still = useReducedMotion();

  const onReady = useCallback(() => {
    if (firstFrameDone.current) return;
    firstFrameDone.current = true;
    removeLaunchShell();
    preloadDeferred();
    if (afterFirstFrame) requestAnimationFrame(() => afterFirstFrame());
  }, [afterFirstFrame]);

  // A font error also lets the app through, so a failed load does not leave the user on the empty
  // background.
  if (!fontsLoaded && !fontError) {
    return <View style={{ flex: 1, backgroundColor: colors.background }} />;
  }

  return (
    <AppProviders services={services} onNavigationReady={onReady}>
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={{ headerShown: false, animation: still ? 'none' : 'default' }}
      >
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Result" component={ResultScreen} />
        <Stack.Screen name="GeneratedImages" component={HistoryScreen} />
        <Stack.Screen name="VariationImages" component={UpscaledImagesScreen} />
      </Stack.Navigator>
    </AppProviders>
  );
}
