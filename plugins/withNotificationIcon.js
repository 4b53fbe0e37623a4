// Config plugin: the small notification icon and colour, for both kinds of notification.
// - drawable/notification: the icon the app's own (notifee) notifications are posted with.
// - The Firebase messaging meta-data: what the system uses for a push message's notification part
//   while the app is away. The messaging library's own manifest fills the colour and channel
//   from firebase.json (empty without it), so ours replace them (tools:replace).
// The older top-level `notification` key of the app config is refused by Expo SDK 56's prebuild.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const ICON_META = 'com.google.firebase.messaging.default_notification_icon';
const COLOR_META = 'com.google.firebase.messaging.default_notification_color';
const CHANNEL_META = 'com.google.firebase.messaging.default_notification_channel_id';
const COLOR_NAME = 'notification_icon_color';

function setMetaData(application, name, attrs) {
  const list = (application['meta-data'] = application['meta-data'] ?? []);
  const entry = { $: { 'android:name': name, ...attrs } };
  const at = list.findIndex((m) => m.$['android:name'] === name);
  if (at >= 0) list[at] = entry;
  else list.push(entry);
}

module.exports = function withNotificationIcon(
  config,
  { icon = './assets/notification-icon.png', color = '#4CAF50', channelId } = {},
) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const res = path.join(
        cfg.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'drawable',
      );
      fs.mkdirSync(res, { recursive: true });
      fs.copyFileSync(
        path.resolve(cfg.modRequest.projectRoot, icon),
        path.join(res, 'notification.png'),
      );
      return cfg;
    },
  ]);
  config = withAndroidColors(config, (cfg) => {
    cfg.modResults = AndroidConfig.Colors.assignColorValue(cfg.modResults, {
      name: COLOR_NAME,
      value: color,
    });
    return cfg;
  });
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application[0];
    setMetaData(application, ICON_META, { 'android:resource': '@drawable/notification' });
    setMetaData(application, COLOR_META, {
      'android:resource': `@color/${COLOR_NAME}`,
      'tools:replace': 'android:resource',
    });
    if (channelId) {
      setMetaData(application, CHANNEL_META, {
        'android:value': channelId,
        'tools:replace': 'android:value',
      });
    }
    return cfg;
  });
};
