// Config plugin: the launch screen in the app's own look, without expo-splash-screen. The
// template's launch theme (Theme.App.SplashScreen) shows drawable/splashscreen_logo as the whole
// window background on a white colour: this puts the logo (drawn by scripts/make-assets.ts at
// each density) centred on the app's background instead, and gives Android 12+'s system splash
// the same background (its icon is the adaptive launcher icon).
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAYERS = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background" />
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo" />
  </item>
</layer-list>
`;

module.exports = function withSplashScreen(config, { logos, backgroundColor }) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const density of DENSITIES) {
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        const from = path.resolve(
          cfg.modRequest.projectRoot,
          logos,
          `splashscreen_logo-${density}.png`,
        );
        fs.copyFileSync(from, path.join(dir, 'splashscreen_logo.png'));
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), LAYERS);
      return cfg;
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: 'splashscreen_background',
      value: backgroundColor,
    });
    return cfg;
  });
  return withAndroidStyles(config, (cfg) => {
    const parent = { name: 'Theme.App.SplashScreen', parent: 'AppTheme' };
    for (const [name, value, targetApi] of [
      ['android:windowBackground', '@drawable/splashscreen'],
      // Read by Android 12+ only; older versions ignore the attribute.
      ['android:windowSplashScreenBackground', '@color/splashscreen_background', '31'],
    ]) {
      cfg.modResults = AndroidConfig.Styles.assignStylesValue(cfg.modResults, {
        add: true,
        parent,
        name,
        value,
        ...(targetApi ? { targetApi } : {}),
      });
    }
    return cfg;
  });
};
