import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Deployment settings come from the environment (on EAS: EAS environment variables, since
 * local variables do not reach the build service):
 * - EXPO_PUBLIC_API_BASE_URL: the service's API base address (HTTPS, path "/api").
 * - EXPO_PUBLIC_REACHABILITY_URL: the address probed to tell whether the internet is reachable.
 * - GOOGLE_SERVICES_JSON: path of the Firebase project file for Android builds (on EAS a
 *   variable of the type "file"). Default ./google-services.json; without the file the app is
 *   built without push messaging.
 */
function firebaseProjectFile(projectRoot: string): string | undefined {
  const configured = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const file = configured ?? './google-services.json';
  if (existsSync(resolve(projectRoot, file))) return file;
  if (configured !== undefined) {
    throw new Error(
      `GOOGLE_SERVICES_JSON names ${configured}, which does not exist; unset it to build without push.`,
    );
  }
  return undefined;
}

/** The splash screen's blue and the notification accent (palette.splashBlue). */
const SPLASH_BLUE = '#0C6CF2';

/** What the app itself needs; libraries add their own at Gradle's manifest merge (README). */
const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
];

/**
 * Never in the app: the template's overlay permission, reading shared storage (photos go
 * through the picker and the app's own folder) and the microphone. Blocked, so that a library
 * asking for them is overruled at the manifest merge. Writing shared storage is not blocked:
 * the camera needs it up to Android 9, and ./plugins/with_camera_storage_permission declares it
 * for those versions only.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
];

/**
 * FCM meta-data entries that the messaging library declares too (from firebase.json, empty
 * without it), with the attribute each one sets. Gradle's manifest merger refuses two
 * different values for one of them unless the app's entry says `tools:replace`.
 */
const FCM_META_DATA: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

/**
 * Makes the app's FCM meta-data win the manifest merge, and lets the main manifest allow no
 * plain-HTTP traffic (debug builds keep the template's exception for the Metro server).
 * Applied to the finished configuration before the listed plugins are: manifest changes run
 * in the reverse order of their registration, so this one runs last and sees the entries the
 * notification plugins have added.
 */
const withMergeSafeManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application?.[0];
    if (application === undefined) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    for (const item of application['meta-data'] ?? []) {
      const attributes = item.$ as Record<string, string | undefined>;
      const attribute = FCM_META_DATA[attributes['android:name'] ?? ''];
      if (attribute === undefined) continue;
      const replaced = (attributes['tools:replace'] ?? '').split(',').map((a) => a.trim());
      if (!replaced.includes(attribute)) {
        attributes['tools:replace'] = [...replaced.filter((a) => a !== ''), attribute].join(',');
      }
    }
    return mod;
  });

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const googleServicesFile = firebaseProjectFile(projectRoot);
  return withMergeSafeManifest({
    ...config,
    name: 'Tavolyn',
    slug: 'tavolyn',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    scheme: 'tavolyn',
    userInterfaceStyle: 'light',
    android: {
      package: 'id.tavolyn.app',
      // The version code comes from EAS (remote version numbers, see eas.json).
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        backgroundColor: '#FFFFFF',
      },
      // Firebase needs the project file at build time; without it the app builds without push.
      ...(googleServicesFile !== undefined ? { googleServicesFile } : {}),
      permissions: PERMISSIONS,
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/logo.png',
    },
    // Web build: modules shared by lazily loaded screens load with those screens, not at start.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      [
        'expo-splash-screen',
        {
          // The native splash looks like the JS splash screen that follows it: the logo in a
          // 140 dp white circle on the splash blue.
          backgroundColor: SPLASH_BLUE,
          image: './assets/images/splash-icon.png',
          imageWidth: 140,
          resizeMode: 'contain',
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Tavolyn memakai lokasi Anda untuk absensi dan laporan patroli.',
        },
      ],
      [
        'expo-camera',
        {
          cameraPermission:
            'Tavolyn memakai kamera untuk foto absensi, laporan dan pindai QR checkpoint.',
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: 'Tavolyn memakai kamera untuk foto absensi dan laporan.',
          photosPermission: 'Tavolyn membuka galeri untuk melampirkan foto laporan.',
          microphonePermission: false,
        },
      ],
      [
        'expo-notifications',
        {
          // White on transparent: Android draws only the small icon's alpha.
          icon: './assets/images/notification-icon.png',
          color: SPLASH_BLUE,
          defaultChannel: 'tavolyn_channel',
        },
      ],
      ['expo-secure-store', { configureAndroidBackup: true }],
      ['./plugins/with_async_storage_db_size', { sizeInMB: 20 }],
      './plugins/with_camera_storage_permission',
      ...(googleServicesFile !== undefined
        ? ['@react-native-firebase/app', '@react-native-firebase/messaging']
        : []),
    ],
    extra: {
      apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    },
  });
};
