import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { argbToCss, type SystemBarStyle } from './systemBars.shared';

export { argbToCss };
export type { SystemBarStyle };

/**
 * Android draws edge to edge: the bars are transparent and show the root view's colour, so the
 * navigation bar colour is applied as that background. Icon brightness maps onto the bar styles.
 */
export function setSystemBarStyle(style: SystemBarStyle): void {
  if (style.navigationBarColor !== undefined) {
    SystemUI.setBackgroundColorAsync(argbToCss(style.navigationBarColor)).catch(() => {});
  }
  if (style.navigationBarIconBrightness) {
    // The library's style names the icons: "dark" sets isAppearanceLightNavigationBars, dark
    // icons (NavigationBarModule.kt setStyle). Below Android 10 it also paints the bar light
    // or dark itself, since the system does not keep the icons readable there.
    NavigationBar.setStyle(style.navigationBarIconBrightness === 'dark' ? 'dark' : 'light');
  }
  if (style.statusBarIconBrightness) {
    // "light" → "light-content", light icons (StatusBarModule.kt setStyle).
    setStatusBarStyle(style.statusBarIconBrightness === 'light' ? 'light' : 'dark');
  }
}
