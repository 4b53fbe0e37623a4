import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import { argbToCss, type SystemBarStyle } from './systemBars.shared';

export { argbToCss };
export type { SystemBarStyle };

// What the bars show now, so a screen drawn again with the same style costs nothing: the
// background colour call writes SharedPreferences each time (SystemUIModule.kt:40-48).
const applied: { navigationBarColor?: number; navigationIcons?: string; statusIcons?: string } = {};

/** Forget what was applied (the activity was made anew, or a test starts over). */
export function resetAppliedSystemBarStyle(): void {
  delete applied.navigationBarColor;
  delete applied.navigationIcons;
  delete applied.statusIcons;
}

/**
 * Android draws edge to edge: the bars are transparent and show the root view's colour, so the
 * navigation bar colour is applied as that background. Icon brightness maps onto the bar styles.
 * The system's contrast scrim under 3-button navigation is off (app.config.ts: the navigation bar
 * plugin's enforceContrast, which EdgeToEdgePackage.kt:24-26 applies after React Native turns it
 * on), so the bar is the app's own near-black with light icons.
 */
export function setSystemBarStyle(style: SystemBarStyle): void {
  const color = style.navigationBarColor;
  if (color !== undefined && applied.navigationBarColor !== color) {
    applied.navigationBarColor = color;
    SystemUI.setBackgroundColorAsync(argbToCss(color)).catch(() => {
      delete applied.navigationBarColor;
    });
  }
  const icons = style.navigationBarIconBrightness;
  if (icons && applied.navigationIcons !== icons) {
    applied.navigationIcons = icons;
    // The library's style names the icons: "light" clears isAppearanceLightNavigationBars, light
    // icons (NavigationBarModule.kt:58-77). Below Android 10 it also paints the bar dark itself.
    NavigationBar.setStyle(icons === 'dark' ? 'dark' : 'light');
  }
  const status = style.statusBarIconBrightness;
  if (status && applied.statusIcons !== status) {
    applied.statusIcons = status;
    // "light" → "light-content", light icons (StatusBarModule.kt setStyle).
    setStatusBarStyle(status === 'light' ? 'light' : 'dark');
  }
}
