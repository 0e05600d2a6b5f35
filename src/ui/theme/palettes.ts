// The palettes of the screens outside the monitor (whose palette is in ../monitorPalette), light
// and dark, built from the named colours.
import { darkDialogColors, lightDialogColors, type DialogColors } from '../CenterDialog';
import type { SheetPalette } from '../BottomSheet';
import { colour } from './tokens';

/** Settings. */
export interface SettingsPalette extends SheetPalette {
  page: string;
  card: string;
  header: string;
  button: string;
  iconDisc: string;
  /** Solid fill under white text. */
  fill: string;
  /** Destructive actions and error lines. */
  danger: string;
}

export const settingsLight: SettingsPalette = {
  page: colour.sky50,
  card: colour.white,
  surface: colour.white,
  header: colour.blue900,
  text: colour.slate800,
  muted: colour.slateMuted,
  accent: colour.blueSettings,
  highlight: colour.blue50,
  divider: colour.slate300,
  button: colour.blue50,
  iconDisc: colour.slate200,
  fill: colour.blueSettings,
  danger: colour.redMaterial,
};

export const settingsDark: SettingsPalette = {
  page: colour.slate900,
  card: colour.slate800,
  surface: colour.slate800,
  header: colour.blue300,
  text: colour.slate100,
  muted: colour.slate400,
  accent: colour.blue400,
  highlight: colour.blueNight,
  divider: colour.slate700,
  button: colour.blueSlate,
  iconDisc: colour.slate700,
  fill: colour.blue600,
  danger: colour.red400,
};

/** The message bar's backgrounds under white text, by the colour a message names. */
export const MESSAGE_COLOURS = { green: colour.green800, red: colour.redMaterial, orange: colour.orangeDeep } as const;

/** The add-device sheet: dialog colours with the page behind and its lines. */
export interface SheetColors extends DialogColors {
  page: string;
  divider: string;
  /** Error lines and the borders of refused fields. */
  danger: string;
}

/** The device list. */
export interface DeviceListPalette extends SheetColors {
  header: string;
  card: string;
  button: string;
  fab: string;
  /** Error lines and the clear button. */
  danger: string;
}

export const deviceListLight: DeviceListPalette = {
  ...lightDialogColors,
  page: colour.sky50,
  divider: colour.slate300,
  header: colour.blue900,
  card: colour.white,
  button: colour.blue50,
  fab: colour.blue700,
  danger: colour.red600,
};

export const deviceListDark: DeviceListPalette = {
  ...darkDialogColors,
  page: colour.slate900,
  divider: colour.slate700,
  header: colour.blue300,
  card: colour.slate800,
  button: colour.blueSlate,
  fab: colour.blue600,
  danger: colour.red400,
};

/** The firmware update page. */
export interface FirmwarePalette {
  page: string;
  card: string;
  text: string;
  muted: string;
  accent: string;
  /** Solid fill under white text. */
  fill: string;
  track: string;
  hint: string;
  hintText: string;
  warning: string;
  warningText: string;
  errorCard: string;
  /** Text on the error card. */
  errorText: string;
  dialog: DialogColors;
}

export const firmwareLight: FirmwarePalette = {
  page: colour.sky50,
  card: colour.white,
  text: colour.slate900,
  muted: colour.slateGrey,
  accent: colour.blueForm,
  fill: colour.blueForm,
  track: colour.slate200,
  hint: colour.blue50,
  hintText: colour.blue900,
  warning: colour.orange50,
  warningText: colour.orange800,
  errorCard: colour.red100,
  errorText: colour.red700,
  dialog: { surface: colour.white, text: colour.slate800, muted: colour.slate600, accent: colour.blueForm },
};

export const firmwareDark: FirmwarePalette = {
  page: colour.slate900,
  card: colour.slate800,
  text: colour.slate100,
  muted: colour.slate400,
  accent: colour.blue400,
  fill: colour.blue600,
  track: colour.slate700,
  hint: colour.blueSlate,
  hintText: colour.blue200,
  warning: colour.orange950,
  warningText: colour.orange200,
  errorCard: colour.red950,
  errorText: colour.red300,
  dialog: { surface: colour.slate800, text: colour.slate100, muted: colour.slate300, accent: colour.blue400 },
};

/** The firmware page's reset buttons under white text. */
export const FIRMWARE_RESET_FILLS = { firmware: colour.amberDeep, all: colour.red600 } as const;

/** The home Wi-Fi page. */
export interface WifiPalette {
  page: string;
  card: string;
  text: string;
  muted: string;
  border: string;
  accent: string;
  header: string;
  fill: string;
  notice: string;
  noticeText: string;
}

export const wifiLight: WifiPalette = {
  page: colour.sky50,
  card: colour.white,
  text: colour.slate800,
  muted: colour.slateGrey,
  border: colour.slate300,
  accent: colour.blueForm,
  header: colour.blue900,
  fill: colour.blueForm,
  notice: colour.orangeTint,
  noticeText: colour.orangeText,
};

export const wifiDark: WifiPalette = {
  page: colour.slate900,
  card: colour.slate800,
  text: colour.slate100,
  muted: colour.slate400,
  border: colour.slate700,
  accent: colour.blue400,
  header: colour.blue300,
  fill: colour.blue600,
  notice: colour.orangeTint,
  noticeText: colour.orangeText,
};
