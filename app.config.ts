import type { ExpoConfig } from 'expo/config';

// Build settings. Each can be overridden by an environment variable at build time.
const backendOrigin = process.env.ORVELA_BACKEND_ORIGIN ?? 'http://127.0.0.1:8088';
const storeUrl = process.env.ORVELA_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.orvela.app';
const publisherName = process.env.ORVELA_PUBLISHER_NAME ?? 'Orvela SARL';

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
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-localization',
    'expo-asset',
    'expo-font',
    // Any one file shared from another app (WhatsApp documents, gallery images, PDFs).
    ['expo-share-intent', { androidIntentFilters: ['*/*'], disableIOS: true }],
  ],
  extra: { backendOrigin, storeUrl, publisherName },
};

export default config;
