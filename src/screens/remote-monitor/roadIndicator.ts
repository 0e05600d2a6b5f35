// What the monitor's header tells of the road it runs on: the back arrow's colour, and the
// road's icon and words.
import type { TextKey } from '../../config/translations';
import type { MonitorIconName } from '../../ui/MonitorIcons';
import type { MonitorPalette } from '../../ui/theme/monitorPalette';
import { colour } from '../../ui/theme/tokens';
import type { MonitorRoad } from './RemoteMonitorController';

/** The back arrow of a monitor not opened on the local road, on the light header. */
export const BROKER_ARROW_LIGHT = colour.black;

/**
 * The back arrow: the accent when the monitor was opened on the local road, else black; on the
 * dark header black would not be seen, so there it takes the main text colour.
 */
export function backArrowColour(palette: MonitorPalette, local: boolean): string {
  if (local) return palette.accent;
  return palette.dark ? palette.text : BROKER_ARROW_LIGHT;
}

export interface RoadBadge {
  icon: MonitorIconName;
  key: TextKey;
  /** The Dutch text, for a table without the key. */
  fallback: string;
}

/** The header's badge of the road in use: the home network, or the cloud's broker. */
export function roadBadge(road: MonitorRoad): RoadBadge {
  return road === 'local'
    ? { icon: 'wifi', key: 'rm_road_local', fallback: 'Lokaal netwerk' }
    : { icon: 'cloud', key: 'rm_road_cloud', fallback: 'Via de cloud' };
}
