// The scan for Wi-Fi networks of the home Wi-Fi page: asked with the location permission, the
// networks found (the last scan's when Android refuses a new one), and whether the phone's
// location service is off, which a scan needs.
import { useState } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import type { Permissions, WifiNetwork, WifiScanner } from '../../platform/types';
import { networksFromScan } from './wifiSetup';

export interface WifiScan {
  networks: WifiNetwork[];
  scanning: boolean;
  /** The phone's location service is off, so a scan would find nothing: the page offers the setting. */
  locationOff: boolean;
  scanNetworks: () => Promise<void>;
  openLocationSettings: () => Promise<void>;
}

export function useWifiScan(
  platform: { permissions: Pick<Permissions, 'requestLocation'>; wifiScanner: WifiScanner },
  t: TranslationTable,
  show: (message: string) => void,
  stillShown: () => boolean,
): WifiScan {
  const [networks, setNetworks] = useState<WifiNetwork[]>([]);
  const [scanning, setScanning] = useState(false);
  const [locationOff, setLocationOff] = useState(false);

  const scanNetworks = async () => {
    // A runtime without a scanner (a browser) says so instead of doing nothing.
    if (platform.wifiScanner.absent) {
      show(text(t, 'wifi_scan_unavailable', 'Zoeken naar netwerken kan hier niet. Typ de naam van je Wi-Fi netwerk.'));
      return;
    }
    let granted = false;
    try {
      granted = (await platform.permissions.requestLocation()) === 'granted';
    } catch {
      granted = false;
    }
    if (!stillShown()) return;
    if (!granted) {
      show(text(t, 'wifi_location_needed', 'Locatie toegang nodig om netwerken te scannen.'));
      return;
    }
    const scanner = platform.wifiScanner;
    setScanning(true);
    setNetworks([]);
    let found: WifiNetwork[] = [];
    let throttled = false;
    let off = false;
    try {
      off = scanner.locationEnabled !== undefined && !(await scanner.locationEnabled());
      if (!off) {
        if (await scanner.canScan()) throttled = !(await scanner.startScan());
        found = networksFromScan(await scanner.results());
      }
    } catch {
      // A scanner that fails leaves the list empty; the SSID can still be typed.
      found = [];
    }
    if (!stillShown()) return;
    setLocationOff(off);
    setNetworks(found);
    setScanning(false);
    // Android allows a few scans per two minutes; a refused one shows the last scan's networks.
    if (throttled)
      show(text(t, 'wifi_scan_throttled', 'Android staat maar een paar zoekacties per twee minuten toe. Dit zijn de netwerken van de vorige zoekactie.'));
  };

  const openLocationSettings = async () => {
    try {
      await platform.wifiScanner.openLocationSettings?.();
    } catch {
      // No settings screen to open: the text already says what to switch on.
    }
  };

  return { networks, scanning, locationOff, scanNetworks, openLocationSettings };
}
