import type { LanChannel } from './localTypes';

// A browser cannot steer the device's routing: the calls do nothing.
export const lanChannel = {
  async invoke(_method: 'bindWifi' | 'unbindWifi') {
    return undefined;
  },
} satisfies LanChannel;
