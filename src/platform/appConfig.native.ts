import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { AppConfig } from './types';

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppConfig>;

export const appConfig: AppConfig = {
  backendOrigin: (extra.backendOrigin ?? 'http://127.0.0.1:8088').replace(/\/+$/, ''),
  webOrigin: (extra.webOrigin ?? 'http://127.0.0.1:8081').replace(/\/+$/, ''),
  storeUrl: extra.storeUrl ?? '',
  publisherName: extra.publisherName ?? '',
  appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0',
};
