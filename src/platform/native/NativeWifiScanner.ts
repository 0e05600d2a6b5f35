import WifiManager from 'react-native-wifi-reborn';
import type { WifiNetwork, WifiScanner } from '../types';
import { requestPreciseLocation } from './NativePermissions';

/** Wi-Fi scanning on Android through react-native-wifi-reborn. */
export function nativeWifiScanner(): WifiScanner {
  let last: WifiNetwork[] | null = null;
  const toNetworks = (entries: { SSID: string; level: number }[]) =>
    entries.map((e) => ({ ssid: e.SSID ?? '', level: Number(e.level) }));
  return {
    async canScan() {
      // Scanning needs the precise location permission; asking is the scanner's own business.
      return (await requestPreciseLocation()) === 'granted';
    },
    async startScan() {
      last = toNetworks(await WifiManager.reScanAndLoadWifiList());
      return true;
    },
    async results() {
      if (last) {
        const r = last;
        last = null;
        return r;
      }
      return toNetworks(await WifiManager.loadWifiList());
    },
  };
}
