// From the pump panel to the pump's settings and back: the panel closes, the settings open
// 300 ms later, and the panel opens again for the pump once they have closed.
import type { Clock } from '../../platform/types';
import type { PanelSnapshot } from './pumpDosePlans';
import type { PumpPanelHost } from './PumpPanelHost';
import { openPumpSettings, type PumpSettingsViews } from './PumpSettingsController';

/** Pause between closing the pump panel and opening its settings. */
export const SETTINGS_ROAD_DELAY_MS = 300;

/** Waits on the host's clock. */
function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Opens the settings of the panel's pump (the panel has closed), then `reopen`s the panel after them. */
export async function settingsRoad<P>(
  host: PumpPanelHost,
  s: PanelSnapshot,
  views: PumpSettingsViews,
  reopen: (pumpNumber: number) => P | null,
): Promise<P | null> {
  await wait(host.deps.clock, SETTINGS_ROAD_DELAY_MS);
  if (!host.shown) return null;
  const settings = openPumpSettings(host, { pumpNumber: s.pumpNumber, name: s.name, pump: s.pump }, views);
  await settings.closed;
  return reopen(s.pumpNumber);
}
