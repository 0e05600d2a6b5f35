// The signal of the saved controllers on the home network, each asked for its RSSI.
import { appConfig } from '../../config/appConfig';
import type { SavedDevice } from '../../models/SavedDevice';
import type { DeviceHttpService } from '../../services/DeviceHttpService';
import { parseRssi } from './settingsLabels';

export const RSSI_TIMEOUT_MS = 2000;

/** Signal in dBm per serial of the controllers that answered; one on the setup hotspot or without an address is not asked. */
export async function scanSignal(http: Pick<DeviceHttpService, 'get'>, devices: readonly SavedDevice[]): Promise<Record<string, number>> {
  const hotspot = appConfig().hotspotAddress;
  const asked = devices.filter((d) => d.ip !== '' && d.ip !== hotspot);
  const answers = await Promise.all(
    asked.map(async (d): Promise<[string, number] | null> => {
      try {
        const response = await http.get(d.ip, '/api/rssi', RSSI_TIMEOUT_MS);
        if (response.status !== 200) return null;
        const dbm = parseRssi(response.text);
        return dbm === undefined ? null : [d.serial, dbm];
      } catch {
        return null;
      }
    }),
  );
  const signal: Record<string, number> = {};
  for (const a of answers) if (a) signal[a[0]] = a[1];
  return signal;
}
