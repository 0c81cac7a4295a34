import type { LanChannel } from './localTypes';

// Outside the phone there is no Wi-Fi routing to steer: the calls do nothing.
export const lanChannel = {
  async invoke(_method: 'bindWifi' | 'unbindWifi') {
    return undefined;
  },
} satisfies LanChannel;
