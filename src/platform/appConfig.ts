import type { AppConfig } from './types';

// Under Node the build settings come from the environment, with the one-machine defaults.
export const appConfig: AppConfig = {
  backendOrigin: (process.env.ORVELA_BACKEND_ORIGIN ?? 'http://127.0.0.1:8088').replace(/\/+$/, ''),
  webOrigin: (process.env.ORVELA_WEB_ORIGIN ?? 'http://127.0.0.1:8081').replace(/\/+$/, ''),
  storeUrl: process.env.ORVELA_STORE_URL ?? 'https://play.google.com/store/apps/details?id=com.orvela.app',
  publisherName: process.env.ORVELA_PUBLISHER_NAME ?? 'Orvela SARL',
  appVersion: process.env.ORVELA_APP_VERSION ?? '1.0.0',
};
