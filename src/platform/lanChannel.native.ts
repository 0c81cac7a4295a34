import { orvLan } from '../../modules/orv-lan';
import type { LanChannel } from './localTypes';

// The `orv/lan` channel is answered by the app's native module OrvLan (modules/orv-lan); in a
// build without it the call fails, and LAN traffic follows the platform's default route, which
// reaches agents on most networks.
export const lanChannel = {
  async invoke(method: 'bindWifi' | 'unbindWifi') {
    if (!orvLan) throw new Error(`orv/lan : méthode ${method} absente.`);
    return method === 'bindWifi' ? orvLan.bindWifi() : orvLan.unbindWifi();
  },
} satisfies LanChannel;
