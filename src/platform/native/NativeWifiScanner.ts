import { requireOptionalNativeModule } from 'expo';
import { Linking } from 'react-native';
import WifiManager from 'react-native-wifi-reborn';
import type { WifiNetwork, WifiScanner } from '../types';
import { requestPreciseLocation } from './NativePermissions';

/** The parts of react-native-wifi-reborn the scanner uses. */
export interface WifiScanLibrary {
  reScanAndLoadWifiList(): Promise<unknown>;
  loadWifiList(): Promise<unknown>;
}

interface LocationModule {
  isEnabled(): Promise<boolean>;
}

/** A list answer as networks; anything else (the library answers a text when a scan is refused) is null. */
function toNetworks(answer: unknown): WifiNetwork[] | null {
  if (!Array.isArray(answer)) return null;
  const out: WifiNetwork[] = [];
  for (const e of answer as unknown[]) {
    if (e === null || typeof e !== 'object') continue;
    const { SSID, level } = e as { SSID?: unknown; level?: unknown };
    out.push({ ssid: typeof SSID === 'string' ? SSID : '', level: Number(level) });
  }
  return out;
}

/**
 * Wi-Fi scanning on Android through react-native-wifi-reborn. A refused scan (throttled by the
 * system) answers a text instead of a list; the scan then reports false and the results are the
 * system's cached list of the last scan, or else the last list this scanner saw.
 */
export function nativeWifiScanner(
  wifi: WifiScanLibrary = WifiManager as unknown as WifiScanLibrary,
  location: LocationModule | null = requireOptionalNativeModule<LocationModule>('KelVaneLocation'),
  openSettings: () => Promise<void> = () => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'),
): WifiScanner {
  let fresh: WifiNetwork[] | null = null;
  let lastSeen: WifiNetwork[] = [];
  const scanner: WifiScanner = {
    async canScan() {
      // Scanning needs the precise location permission; asking is the scanner's own business.
      return (await requestPreciseLocation()) === 'granted';
    },
    async startScan() {
      const networks = toNetworks(await wifi.reScanAndLoadWifiList());
      if (networks === null) return false;
      fresh = networks;
      lastSeen = networks;
      return true;
    },
    async results() {
      if (fresh) {
        const r = fresh;
        fresh = null;
        return r;
      }
      const cached = toNetworks(await wifi.loadWifiList().catch(() => null));
      if (cached !== null && cached.length > 0) {
        lastSeen = cached;
        return cached;
      }
      return lastSeen;
    },
  };
  if (location) {
    scanner.locationEnabled = async () => {
      try {
        return (await location.isEnabled()) !== false;
      } catch {
        // Not known: scan all the same.
        return true;
      }
    };
    scanner.openLocationSettings = openSettings;
  }
  return scanner;
}
