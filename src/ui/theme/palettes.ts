// The palettes of the screens outside the monitor (whose palette is in ../monitorPalette), light
// and dark, built from the named colours; and the colours of the dialog kit (cards, sheets,
// confirm and PIN dialogs) and of the forms.
import { colour } from './tokens';

/** A dialog card's surface and texts. */
export interface DialogColors {
  surface: string;
  text: string;
  muted: string;
  accent: string;
}

export const lightDialogColors: DialogColors = { surface: colour.white, text: colour.slate800, muted: colour.slate600, accent: colour.blueForm };
export const darkDialogColors: DialogColors = { surface: colour.slate800, text: colour.slate100, muted: colour.slate300, accent: colour.blue400 };

/** A bottom sheet's surface, texts and rows. */
export interface SheetPalette {
  surface: string;
  text: string;
  muted: string;
  accent: string;
  /** Background of the highlighted (current) row. */
  highlight: string;
  divider: string;
}

/** Everything the dialog kit draws with: sheets, cards, confirm and PIN dialogs. */
export interface DialogKitColours extends SheetPalette {
  /** Destructive actions, error lines and the borders of refused fields. */
  danger: string;
}

/** The forms (sign-in, registration): one light look. */
export const formColors = {
  page: colour.sky50,
  text: colour.slate800,
  muted: colour.slateGrey,
  faint: colour.slate500,
  border: colour.slate300,
  primary: colour.blueForm,
  primaryDark: colour.blue900,
  surface: colour.white,
  error: colour.redForm,
  errorPanel: colour.red100,
  errorBorder: colour.red300,
};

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

/** The device list's marks, the same in both themes: a row's road and its warnings. */
export const DEVICE_ROW_COLOURS = {
  /** The dot of the road a controller answers on, by reachability. */
  reach: { checking: colour.slate400, local: colour.green500, broker: colour.sky500, offline: colour.red500 },
  warningDot: colour.red500,
  /** The bottle forecast on a dark card. */
  forecast: colour.amber600,
  /** The bottle forecast on a light card: amber600 there reads at 3.2:1 only, this at 7:1. */
  forecastOnLight: colour.amber800,
} as const;

/** The box that says the stored list could not be read (or not all of it). */
export const LIST_PROBLEM_BOX = { fill: colour.orange50, border: colour.orange300, text: colour.orange800 } as const;

/** The add-device sheet's own colours, the same in both themes. */
export const ADD_SHEET_COLOURS = {
  hotspot: colour.orange700,
  found: colour.green800,
  spinner: colour.blue700,
  grabber: colour.slate300,
  progressTrack: colour.blue100,
  progressBar: colour.blue700,
} as const;
/** The add-device sheet's connect button (a controller on its hotspot), deep enough under its white label. */
export const ORANGE_FILL = colour.orangeDeep;
/** The add-device sheet's add buttons under their white labels. */
export const BLUE_FILL = colour.blue700;
/** The sheet's information box; its text is deep enough on its orange tint. */
export const INFO_BOX = { fill: colour.orangeTint, text: colour.orangeText, border: colour.orangeLight } as const;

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

/** The border and icon of the Wi-Fi page's notice, the same in both themes. */
export const WIFI_NOTICE = { border: colour.orangeLight, icon: colour.orange900 } as const;
