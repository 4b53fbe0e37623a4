// Renders screens the way the app does: inside the app's own providers, in a real stack navigator.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppProviders } from '../AppProviders';
import type { AppServices } from '../AppServices';
import type { RootStackParamList } from '../navigation';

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
    <AppProviders services={services}>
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
    </AppProviders>,
  );
}
