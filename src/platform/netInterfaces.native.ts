import { getIpAddressAsync } from 'expo-network';

import type { NetInterfaces } from './localTypes';

// Android tells the app one address: the one of the active network (Wi-Fi when connected).
export const netInterfaces = {
  async ipv4Addresses() {
    const address = await getIpAddressAsync();
    return /^\d{1,3}(\.\d{1,3}){3}$/.test(address) && address !== '0.0.0.0' ? [address] : [];
  },
} satisfies NetInterfaces;
