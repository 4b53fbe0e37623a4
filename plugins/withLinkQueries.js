// Config plugin: Android 11+ only answers "can this link be opened?" for schemes the app declares
// in <queries>. The Instagram button asks about instagram://, the review flow about samsungapps://.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLinkQueries(config, { schemes = ['instagram', 'samsungapps'] } = {}) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries = manifest.queries ?? [{}]);
    const q = queries[0];
    q.intent = q.intent ?? [];
    for (const scheme of schemes) {
      const known = q.intent.some((i) => i.data?.some((d) => d.$?.['android:scheme'] === scheme));
      if (!known) {
        q.intent.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return cfg;
  });
};
