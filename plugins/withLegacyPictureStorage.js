// Config plugin: saved pictures are written straight into the public picture folder. Android 10
// allows that only with the storage permission and legacy storage; later versions need neither
// for an app's own pictures.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLegacyPictureStorage(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const app = manifest.application?.[0];
    if (app) app.$['android:requestLegacyExternalStorage'] = 'true';
    const permissions = (manifest['uses-permission'] = manifest['uses-permission'] ?? []);
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const existing = permissions.find((p) => p.$['android:name'] === name);
    if (existing) existing.$['android:maxSdkVersion'] = '29';
    else permissions.push({ $: { 'android:name': name, 'android:maxSdkVersion': '29' } });
    return cfg;
  });
};
