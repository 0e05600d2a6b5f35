/*
 * Exercises the Wi-Fi scanner with fake libraries, with the native modules mocked so that it can
 * be imported under Jest. A successful startScan leaves a fresh list that the next results call
 * uses up; later calls read the system's cached list, then the last list seen. The tests follow
 * that chain through refused scans and unusable cached reads. The last one covers the location
 * members, which exist only when a location module is passed in.
 */
import { nativeWifiScanner, type WifiScanLibrary } from './NativeWifiScanner';

jest.mock('react-native', () => ({ Linking: { sendIntent: jest.fn() } }));
jest.mock('expo', () => ({ requireOptionalNativeModule: () => null }));
jest.mock('react-native-wifi-reborn', () => ({ __esModule: true, default: {} }));
jest.mock('./NativePermissions', () => ({ requestPreciseLocation: async () => 'granted' }));

/**
 * The library as its Java side behaves: a new scan answers the list when the system starts it,
 * and a text when the system refuses (four scans per two minutes); the plain list read gives
 * the system's results of the last scan that ran.
 */
function throttlingWifi(air: { SSID: string; level: number }[][]): WifiScanLibrary & { scans: number } {
  let systemResults: { SSID: string; level: number }[] = [];
  const lib = {
    scans: 0,
    async reScanAndLoadWifiList() {
      // A refusal returns before the stored results change, so loadWifiList still gives the list
      // of the fourth scan.
      if (lib.scans >= 4) return "Starting Android 9, it's only allowed to scan 4 times per 2 minuts in a foreground app.";
      // The index is capped at the last entry: with two lists, scan one gets air[0] and scans two
      // to four get air[1].
      systemResults = air[Math.min(lib.scans, air.length - 1)];
      lib.scans += 1;
      return systemResults;
    },
    async loadWifiList() {
      return systemResults;
    },
  };
  return lib;
}

describe('nativeWifiScanner', () => {
  it('reports a refused scan as throttled and gives the networks of the last scan instead of failing', async () => {
    const wifi = throttlingWifi([
      [{ SSID: 'Home', level: -50 }],
      [
        { SSID: 'Home', level: -48 },
        { SSID: 'Shed', level: -70 },
      ],
    ]);
    const scanner = nativeWifiScanner(wifi, null);
    const seen: { fresh: boolean; ssids: string[] }[] = [];
    for (let i = 0; i < 6; i++) {
      const fresh = await scanner.startScan();
      // Reading after each scan uses up the fresh list, so rounds five and six have to go through
      // loadWifiList.
      seen.push({ fresh, ssids: (await scanner.results()).map((n) => n.ssid) });
    }
    expect(seen.map((s) => s.fresh)).toEqual([true, true, true, true, false, false]);
    expect(seen[5].ssids).toEqual(['Home', 'Shed']);
  });

  it('falls back to the last list it saw when the cached read is empty or garbled, and skips bad entries', async () => {
    let cached: () => unknown = () => [];
    const wifi: WifiScanLibrary = {
      // The text level '-40' becomes the number -40, the null entry is skipped, and the entry
      // without an SSID is kept under an empty name.
      reScanAndLoadWifiList: async () => [{ SSID: 'Home', level: '-40' }, null, { level: -60 }],
      loadWifiList: async () => cached(),
    };
    const scanner = nativeWifiScanner(wifi, null);
    expect(await scanner.startScan()).toBe(true);
    // This read takes the fresh list; without it the loop below would not reach the cached read on
    // its first pass.
    expect(await scanner.results()).toEqual([
      { ssid: 'Home', level: -40 },
      { ssid: '', level: -60 },
    ]);
    // The loop assigns the outer variable that loadWifiList calls, so one scanner meets an empty
    // list, a text and a rejection in turn. None of them replaces the last list seen.
    for (cached of [() => [], () => 'not a list', () => Promise.reject(new Error('exception'))]) {
      expect((await scanner.results()).map((n) => n.ssid)).toEqual(['Home', '']);
    }
  });

  it('tells whether location is on only where the host module is built in', async () => {
    const wifi = throttlingWifi([[]]);
    expect(nativeWifiScanner(wifi, null).locationEnabled).toBeUndefined();
    const open = jest.fn(async () => undefined);
    const scanner = nativeWifiScanner(wifi, { isEnabled: async () => false }, open);
    expect(await scanner.locationEnabled!()).toBe(false);
    await scanner.openLocationSettings!();
    expect(open).toHaveBeenCalled();
    // A module that fails does not stop scanning.
    expect(await nativeWifiScanner(wifi, { isEnabled: () => Promise.reject(new Error('lost')) }).locationEnabled!()).toBe(true);
  });
});
