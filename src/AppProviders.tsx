import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ServicesProvider, type AppServices } from './AppServices';
import './paperPartsSource';
import { documentTitle, linking } from './linking';
import { navigatorKey } from './navigation';
import { isWeb } from './platform/os';
import { GestureRoot, SheetProvider } from './ui/appRoots';
import { followScreenFocus } from './ui/focusMoves';
import { installFocusStyle } from './ui/focusStyle';
import { AppColumn } from './ui/column';
import { MessageBarProvider } from './ui/MessageBar';
import { PaperProvider } from './ui/MotionTheme';

export interface AppProvidersProps {
  services: AppServices;
  /** Called when the navigation container has drawn its first screen. */
  onNavigationReady?: () => void;
  /** The navigator. */
  children: ReactNode;
}

/**
 * Everything a screen relies on around it: gestures, the app's column, safe areas, the Paper
 * theme, the services, the message bar, bottom sheets (on the web each sheet brings its own provider: see
 * ui/appRoots.tsx) and the navigation container. The app and the test renderer
 * both use this, so a screen under test sits in exactly the app's surroundings.
 */
export function AppProviders({ services, onNavigationReady, children }: AppProvidersProps) {
  const [screenFocus] = useState(() =>
    followScreenFocus(() =>
      navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined,
    ),
  );
  useEffect(() => {
    installFocusStyle();
    return () => screenFocus.stop();
  }, [screenFocus]);
  return (
    <GestureRoot>
      <AppColumn>
        <SafeAreaProvider>
          <PaperProvider>
            <ServicesProvider services={services}>
              <QueryClientProvider client={services.queryClient}>
                <MessageBarProvider>
                  <SheetProvider>
                    <NavigationContainer
                      ref={navigatorKey}
                      theme={DarkTheme}
                      onReady={() => {
                        screenFocus.onReady();
                        onNavigationReady?.();
                      }}
                      onStateChange={screenFocus.onScreenChange}
                      // The web keeps each screen in the address bar (Back, Forward, reload, links).
                      linking={isWeb ? linking : undefined}
                      documentTitle={{ formatter: (_options, route) => documentTitle(route) }}
                    >
                      {children}
                    </NavigationContainer>
                  </SheetProvider>
                </MessageBarProvider>
              </QueryClientProvider>
            </ServicesProvider>
          </PaperProvider>
        </SafeAreaProvider>
      </AppColumn>
    </GestureRoot>
  );
}
