import WifiManager from 'react-native-wifi-reborn';
import type { NetworkInterfaces } from '../types';

/** The phone's Wi-Fi address (the interface discovery broadcasts on), from react-native-wifi-reborn. */
export const nativeNetworkInterfaces: NetworkInterfaces = {
  async list() {
    const address = await WifiManager.getIP();
    if (typeof address !== 'string' || !/^\d{1,3}(\.\d{1,3}){3}$/.test(address) || address === '0.0.0.0') return [];
    return [{ name: 'wlan0', address, family: 'IPv4', internal: address.startsWith('127.') }];
  },
};
