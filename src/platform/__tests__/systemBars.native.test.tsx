// The system bars on Android, down to the navigation bar's native module and React Native's
// status bar module.
import { navigationBarModule } from './nativeModules';

import { NativeModules } from 'react-native';

import { APP_SYSTEM_BAR_STYLE } from '@/startup';
import { setSystemBarStyle } from '../systemBars';

test('the app style asks for dark navigation bar icons and light status bar icons', () => {
  const setStyle = navigationBarModule.setStyle;
  const statusBar = NativeModules.StatusBarManager as { setStyle: jest.Mock };
  setSystemBarStyle(APP_SYSTEM_BAR_STYLE);
  // NavigationBarModule.kt: "dark" → isAppearanceLightNavigationBars = true, dark icons.
  expect(setStyle).toHaveBeenLastCalledWith('dark');
  expect(APP_SYSTEM_BAR_STYLE.navigationBarIconBrightness).toBe('dark');
  // StatusBarModule.kt: anything but "dark-content" leaves the icons light.
  expect(statusBar.setStyle).toHaveBeenLastCalledWith('light-content');
});
