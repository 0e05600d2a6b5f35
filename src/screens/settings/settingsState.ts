// What the settings page shows: its state, the regional settings it starts from, and the
// messages of its bottom bar.
import type { AppSettings } from '../../models/AppSettings';
import type { SavedDevice } from '../../models/SavedDevice';
import type { ThemeChoice } from '../../services/themeSetting';
import type { PinDialogState } from './PinChangeFlow';

export const DEFAULT_SETTINGS: AppSettings = {
  languageCode: 'nl',
  countryCode: 'BE',
  gmtOffsetSec: 3600,
  dstOffsetSec: 3600,
  isManualTime: false,
  manualTimeOffsetSec: 0,
  isManualCountry: false,
};

export type MessageColour = 'green' | 'red' | 'orange';

export interface SettingsMessage {
  text: string;
  colour?: MessageColour;
  durationMs?: number;
}

export interface SettingsState {
  darkMode: boolean;
  /** The stored theme choice: light, dark or following the phone. */
  theme: ThemeChoice;
  settings: AppSettings;
  loaded: boolean;
  /** The last tick of the page clock (ms since the epoch). */
  now: number;
  sending: boolean;
  devices: SavedDevice[];
  /** Signal in dBm per serial, from the last scan. */
  signal: Readonly<Record<string, number>>;
  accountCountry: string | null;
  email: string | null;
  /** The open PIN-change dialog, or null. */
  pinDialog: PinDialogState | null;
}

/** The state of a page just opened, before the load, at `now`. */
export function initialSettingsState(now: number): SettingsState {
  return {
    darkMode: false,
    theme: 'system',
    settings: DEFAULT_SETTINGS,
    loaded: false,
    now,
    sending: false,
    devices: [],
    signal: {},
    accountCountry: null,
    email: null,
    pinDialog: null,
  };
}
