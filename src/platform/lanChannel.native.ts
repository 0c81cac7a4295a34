import { NativeModules } from 'react-native';

import type { LanChannel } from './localTypes';

// The `orv/lan` channel is answered by the app's native module OrvLan when the build has one;
// without it LAN traffic follows the platform's default route, which reaches agents on most
// networks.
type OrvLanModule = Partial<Record<'bindWifi' | 'unbindWifi', () => Promise<unknown>>>;

export const lanChannel = {
  async invoke(method: 'bindWifi' | 'unbindWifi') {
    const module = NativeModules.OrvLan as OrvLanModule | undefined;
    const call = module?.[method];
    if (typeof call !== 'function') throw new Error(`orv/lan : méthode ${method} absente.`);
    return call();
  },
} satisfies LanChannel;
