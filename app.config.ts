import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';

const googleServicesFile = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';

/**
 * Deployment settings come from the environment:
 * - EXPO_PUBLIC_API_BASE_URL: the service's API base address (HTTPS, path "/api").
 * - EXPO_PUBLIC_REACHABILITY_URL: the address probed to tell whether the internet is reachable.
 * - GOOGLE_SERVICES_JSON: path of the Firebase project file for Android builds.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavolyn',
  slug: 'tavolyn',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  scheme: 'tavolyn',
  userInterfaceStyle: 'light',
  android: {
    package: 'id.tavolyn.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/logo.png',
      backgroundColor: '#FFFFFF',
    },
    // Firebase needs the project file at build time; without it the app builds without push.
    ...(existsSync(googleServicesFile) ? { googleServicesFile } : {}),
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
    ],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/logo.png',
  },
  plugins: [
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
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/images/logo.png',
        color: '#0C6CF2',
        defaultChannel: 'tavolyn_channel',
      },
    ],
    ['expo-secure-store', { configureAndroidBackup: true }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  },
});
