// The system bars on Android, down to the navigation bar's and system UI's native modules and
// React Native's status bar module.
import { navigationBarModule, systemUiModule } from './nativeModules';

import { NativeModules } from 'react-native';

import { APP_SYSTEM_BAR_STYLE } from '@/startup';
import { resetAppliedSystemBarStyle, setSystemBarStyle } from '../systemBars';

const statusBar = NativeModules.StatusBarManager as { setStyle: jest.Mock };

beforeEach(() => {
  jest.clearAllMocks();
  resetAppliedSystemBarStyle();
});

test('the app style asks for light navigation bar icons and light status bar icons', () => {
  setSystemBarStyle(APP_SYSTEM_BAR_STYLE);
  // NavigationBarModule.kt:58-77: "light" clears isAppearanceLightNavigationBars, light icons.
  expect(navigationBarModule.setStyle).toHaveBeenLastCalledWith('light');
  // StatusBarModule.kt: anything but "dark-content" leaves the icons light.
  expect(statusBar.setStyle).toHaveBeenLastCalledWith('light-content');
  expect(systemUiModule.setBackgroundColorAsync).toHaveBeenCalledTimes(1);
});

test('a screen drawn again with the same style writes nothing; a new colour is applied', () => {
  const home = { navigationBarColor: 0xff081014 };
  setSystemBarStyle(home);
  setSystemBarStyle(home);
  setSystemBarStyle(home);
  expect(systemUiModule.setBackgroundColorAsync).toHaveBeenCalledTimes(1);
  setSystemBarStyle({ navigationBarColor: 0xff000000 });
  setSystemBarStyle(home);
  expect(systemUiModule.setBackgroundColorAsync).toHaveBeenCalledTimes(3);
});
