// Config plugin: puts the small notification icon into the Android resources as
// drawable/notification, the icon the local notifications are posted with.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

module.exports = function withNotificationIcon(
  config,
  { icon = './assets/notification-icon.png' } = {},
) {
  return withDangerousMod(config, [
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
};
