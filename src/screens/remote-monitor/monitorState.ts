// What the dosing monitor holds for its screen: the state its view is drawn from.
import type { StatusDocument } from '../../models/deviceStatus';
import type { LastKnownStatus } from '../../services/LastKnownStatusService';

/** The local road (HTTP to the controller on the home network) or the broker road (through the cloud). */
export type MonitorRoad = 'local' | 'broker';

export interface MonitorState {
  dark: boolean;
  language: string;
  pin: string;
  pinKnown: boolean;
  pinNeeded: boolean;
  pinLoaded: boolean;
  wrongPinCount: number;
  status: StatusDocument | null;
  loading: boolean;
  errorText: string | null;
  /** The last document a former visit saw, shown greyed while no status has come yet. */
  lastKnown: LastKnownStatus | null;
  /** The road the monitor runs on (shown in its header); null before it connects. */
  road: MonitorRoad | null;
}

export const INITIAL_MONITOR_STATE: MonitorState = {
  dark: false,
  language: 'nl',
  pin: '',
  pinKnown: false,
  pinNeeded: false,
  pinLoaded: false,
  wrongPinCount: 0,
  status: null,
  loading: true,
  errorText: null,
  lastKnown: null,
  road: null,
};
