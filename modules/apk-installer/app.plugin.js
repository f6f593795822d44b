// The app's own manifest entries for the update flow. The FileProvider and its paths ship in
// android/src/main/AndroidManifest.xml, merged from the library when the app is built.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const INSTALL_PACKAGES = 'android.permission.REQUEST_INSTALL_PACKAGES';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

function setUpdatePermissions(androidManifest) {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest).manifest;
  const others = (manifest['uses-permission'] ?? []).filter(
    (permission) => ![INSTALL_PACKAGES, WRITE_STORAGE].includes(permission.$['android:name']),
  );
  manifest['uses-permission'] = [
    ...others,
    { $: { 'android:name': INSTALL_PACKAGES } },
    // Asked for before the download; from API 29 it grants nothing. "replace" overrides a
    // library that declares it up to a higher level (expo-file-system: 32).
    {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': '28',
        'tools:node': 'replace',
      },
    },
  ];
  return androidManifest;
}

const withApkInstaller = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = setUpdatePermissions(modConfig.modResults);
    return modConfig;
  });

module.exports = withApkInstaller;
