import type { ExpoConfig } from 'expo/config';

import { withOrvelaAndroid } from './plugins/withOrvelaAndroid';

// Build settings. Each can be overridden by an environment variable at build time.
const backendOrigin = process.env.ORVELA_BACKEND_ORIGIN ?? 'http://127.0.0.1:8088';
// Where the web app is served: the address of the links (and QR codes) to points, which the
// phone app opens too.
const webOrigin = (process.env.ORVELA_WEB_ORIGIN ?? 'http://127.0.0.1:8081').replace(/\/+$/, '');
const storeUrl = process.env.ORVELA_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.orvela.app';
const publisherName = process.env.ORVELA_PUBLISHER_NAME ?? 'Orvela SARL';

// What other apps may share into this one: the file types the app prints (PDF, office
// documents, text, JPEG and PNG images), as the system picker is given them. The same list as
// ACCEPTED_MIME_TYPES in src/utils/documentTypes.ts, written out: Expo reads this file with
// plain Node, which cannot load the app's TypeScript modules.
const SHARED_FILE_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'text/plain',
  'image/jpeg',
  'image/png',
];

const config: ExpoConfig = {
  name: 'Orvela',
  slug: 'orvela',
  scheme: 'orvela',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.orvela.app',
    versionCode: 1,
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // Each one's reason is in the README (Android). READ_EXTERNAL_STORAGE comes from the
    // template, limited to Android 12 and earlier.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      'android.permission.CAMERA',
    ],
    // Asked for by the template or by libraries, and needed by nothing the app does.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-localization',
    'expo-asset',
    'expo-font',
    // Still pictures only: no microphone, no barcode scanner.
    ['expo-camera', { recordAudioAndroid: false, barcodeScannerEnabled: false }],
    // One file of the printable types, or several images from a gallery (the first is kept).
    [
      'expo-share-intent',
      { androidIntentFilters: SHARED_FILE_TYPES, androidMultiIntentFilters: ['image/jpeg', 'image/png'], disableIOS: true },
    ],
  ],
  extra: { backendOrigin, webOrigin, storeUrl, publisherName },
};

export default withOrvelaAndroid(config, { backendOrigin, webOrigin });
