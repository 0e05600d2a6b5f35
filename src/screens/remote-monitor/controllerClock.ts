// The controller's wall clock as the app knows it: the phone's clock moved by the zone offset
// of the regional settings, which the controller follows.
import type { AppSettings } from '../../models/AppSettings';
import type { Clock } from '../../platform/types';
import { controllerLocalMs } from './dailyDoseTotals';

export interface ZoneSettings {
  loadSettings(): Promise<Pick<AppSettings, 'gmtOffsetSec' | 'dstOffsetSec'>>;
}

/** The controller's wall clock now; UTC without settings, or when they cannot be read. */
export async function controllerClockNow(clock: Clock, settings: ZoneSettings | undefined): Promise<number> {
  const now = clock.now();
  if (!settings) return now;
  try {
    return controllerLocalMs(await settings.loadSettings(), now);
  } catch {
    return now;
  }
}
