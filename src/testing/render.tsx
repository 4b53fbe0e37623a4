// Renders screens the way the app does: services in context, Paper, a real stack navigator.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import { ServicesProvider, type AppServices } from '../AppServices';
import { navigatorKey, type RootStackParamList } from '../navigation';
import { MessageBarProvider } from '../ui/MessageBar';

const Stack = createNativeStackNavigator<RootStackParamList>();

type ScreenMap = Partial<Record<keyof RootStackParamList, ComponentType<any>>>;

/** Renders `initial` (with `params`) inside the app's providers; `screens` are the others it may push. */
export function renderScreen<K extends keyof RootStackParamList>(
  services: AppServices,
  initial: K,
  component: ComponentType<any>,
  params?: RootStackParamList[K],
  screens: ScreenMap = {},
) {
  const all: ScreenMap = { ...screens, [initial]: component };
  return render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PaperProvider theme={MD3DarkTheme}>
        <ServicesProvider services={services}>
          <MessageBarProvider>
            <BottomSheetModalProvider>
              <NavigationContainer ref={navigatorKey}>
                <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
                  {(Object.keys(all) as (keyof RootStackParamList)[]).map((name) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={all[name]!}
                      initialParams={name === initial ? (params as object | undefined) : undefined}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </BottomSheetModalProvider>
          </MessageBarProvider>
        </ServicesProvider>
      </PaperProvider>
    </GestureHandlerRootView>,
  );
}
