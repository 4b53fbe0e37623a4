// Config plugin: removes components that libraries declare and the app never uses, so the merged
// manifest keeps neither them nor a reason for their permissions. notifee's foreground service
// (type shortService) runs only for foreground-service notifications, which the app never posts;
// its permission is blocked in app.config.ts.
const { withAndroidManifest } = require('expo/config-plugins');

const REMOVED_SERVICES = ['app.notifee.core.ForegroundService'];

module.exports = function withoutUnusedComponents(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const app = manifest.application?.[0];
    if (!app) return cfg;
    const services = (app.service = app.service ?? []);
    for (const name of REMOVED_SERVICES) {
      if (!services.some((s) => s.$['android:name'] === name)) {
        services.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
      }
    }
    return cfg;
  });
};
module.exports.REMOVED_SERVICES = REMOVED_SERVICES;
