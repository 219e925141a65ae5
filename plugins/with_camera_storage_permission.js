/**
 * Declares the storage permission that the camera needs on Android 7–9 (API 24–28) and on those
 * versions only. Below Android 10 expo-image-picker's camera asks for WRITE_EXTERNAL_STORAGE
 * together with CAMERA and refuses to open without it; blocking the permission at the merge
 * (tools:node="remove") would strip the picker's own declaration too, and no camera would open
 * there. The picker's manifest declares it up to API 32; `tools:replace` makes the app's
 * bound of 28 win the merge, so that no newer Android grants shared storage.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK = '28';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCameraStoragePermission = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const others = (manifest['uses-permission'] ?? []).filter(
      (item) => item.$['android:name'] !== PERMISSION,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': PERMISSION,
          'android:maxSdkVersion': MAX_SDK,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return mod;
  });

module.exports = withCameraStoragePermission;
