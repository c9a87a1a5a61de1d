// The sandbox build (TREVANTA_BUILD=sandbox): its Firebase project file is the stand-in, so Firebase
// messaging is kept from fetching a token with the made-up key at start; the app's push adapter takes the
// sandbox's push channel instead (src/platform/push).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const AUTO_INIT = 'firebase_messaging_auto_init_enabled';

module.exports = function withSandboxBuild(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application['meta-data'] = (application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== AUTO_INIT);
    application['meta-data'].push({
      $: { 'android:name': AUTO_INIT, 'android:value': 'false', 'tools:replace': 'android:value' },
    });
    return mod;
  });
};
