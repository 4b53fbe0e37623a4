// Config plugin: up to Android 10 the media library copies a saved picture into
// Pictures/Lumetra/ by path (AssetLegacyFactory.kt), which needs the storage permission and, on
// Android 10, legacy storage. From Android 11 it inserts through the media store and needs neither.
// The media library and the file system declare the permission up to API 32; ours (29) replaces
// theirs in the merge.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLegacyPictureStorage(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const app = manifest.application?.[0];
    if (app) app.$['android:requestLegacyExternalStorage'] = 'true';
    const permissions = (manifest['uses-permission'] = manifest['uses-permission'] ?? []);
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const existing = permissions.find((p) => p.$['android:name'] === name);
    const attrs = { 'android:maxSdkVersion': '29', 'tools:replace': 'android:maxSdkVersion' };
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    if (existing) Object.assign(existing.$, attrs);
    else permissions.push({ $: { 'android:name': name, ...attrs } });
    return cfg;
  });
};
