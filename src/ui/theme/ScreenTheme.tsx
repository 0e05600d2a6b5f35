// The theme of the screen around, from context: a screen says once whether it draws dark and
// which palette family it uses; the pieces inside read their colours with useScreenTheme()
// instead of taking them as props.
import { createContext, useContext, type ReactNode } from 'react';
import { DARK_PALETTE, LIGHT_PALETTE, type MonitorPalette } from './monitorPalette';
import {
  darkDialogColors,
  deviceListDark,
  deviceListLight,
  firmwareDark,
  firmwareLight,
  formColors,
  lightDialogColors,
  settingsDark,
  settingsLight,
  wifiDark,
  wifiLight,
  type DeviceListPalette,
  type DialogKitColours,
  type FirmwarePalette,
  type SettingsPalette,
  type WifiPalette,
} from './palettes';
import { colour } from './tokens';

/** Which palette a screen draws its own surfaces in. */
export type ThemeFamily = 'monitor' | 'settings' | 'devices' | 'firmware' | 'wifi' | 'form';

/** The roles a text colour plays; each family gives each role one of its colours. */
export type TextTone = 'text' | 'muted' | 'faint' | 'accent' | 'danger' | 'header';

export interface ScreenTheme {
  dark: boolean;
  monitor: MonitorPalette;
  settings: SettingsPalette;
  devices: DeviceListPalette;
  firmware: FirmwarePalette;
  wifi: WifiPalette;
  /** The dialog kit's colours on the family's screens: sheets, cards, confirm and PIN dialogs. */
  dialogKit: DialogKitColours;
  /** The text colours of the screen's own family, by role. */
  tones: Readonly<Record<TextTone, string>>;
}

function tonesOf(family: ThemeFamily, dark: boolean): Record<TextTone, string> {
  switch (family) {
    case 'monitor': {
      const p = dark ? DARK_PALETTE : LIGHT_PALETTE;
      return { text: p.text, muted: p.secondaryText, faint: p.faintText, accent: p.accent, danger: p.danger, header: p.text };
    }
    case 'settings': {
      const p = dark ? settingsDark : settingsLight;
      return { text: p.text, muted: p.muted, faint: p.muted, accent: p.accent, danger: p.danger, header: p.header };
    }
    case 'devices': {
      const p = dark ? deviceListDark : deviceListLight;
      return { text: p.text, muted: p.muted, faint: p.muted, accent: p.accent, danger: p.danger, header: p.header };
    }
    case 'firmware': {
      const p = dark ? firmwareDark : firmwareLight;
      return { text: p.text, muted: p.muted, faint: p.muted, accent: p.accent, danger: dark ? colour.red400 : colour.red600, header: p.text };
    }
    case 'wifi': {
      const p = dark ? wifiDark : wifiLight;
      return { text: p.text, muted: p.muted, faint: p.muted, accent: p.accent, danger: dark ? colour.red400 : colour.red600, header: p.header };
    }
    case 'form':
      return {
        text: formColors.text,
        muted: formColors.muted,
        faint: formColors.faint,
        accent: formColors.primary,
        danger: formColors.error,
        header: formColors.primaryDark,
      };
  }
}

function dialogKitOf(family: ThemeFamily, dark: boolean): DialogKitColours {
  const rows = dark ? { highlight: colour.blueNight, divider: colour.slate700 } : { highlight: colour.blue50, divider: colour.slate300 };
  switch (family) {
    case 'settings':
      return dark ? settingsDark : settingsLight;
    case 'devices': {
      const p = dark ? deviceListDark : deviceListLight;
      return { surface: p.surface, text: p.text, muted: p.muted, accent: p.accent, highlight: rows.highlight, divider: p.divider, danger: p.danger };
    }
    case 'firmware': {
      const p = dark ? firmwareDark : firmwareLight;
      return { ...p.dialog, ...rows, danger: dark ? colour.red400 : colour.red600 };
    }
    default:
      return { ...(dark ? darkDialogColors : lightDialogColors), ...rows, danger: dark ? colour.red400 : colour.redMaterial };
  }
}

const built = new Map<string, ScreenTheme>();

/** The theme of a family, light or dark; the same object for the same two arguments. */
export function screenTheme(family: ThemeFamily, dark: boolean): ScreenTheme {
  const key = family + (dark ? ':dark' : ':light');
  let theme = built.get(key);
  if (theme === undefined) {
    theme = {
      dark,
      monitor: dark ? DARK_PALETTE : LIGHT_PALETTE,
      settings: dark ? settingsDark : settingsLight,
      devices: dark ? deviceListDark : deviceListLight,
      firmware: dark ? firmwareDark : firmwareLight,
      wifi: dark ? wifiDark : wifiLight,
      dialogKit: dialogKitOf(family, dark),
      tones: tonesOf(family, dark),
    };
    built.set(key, theme);
  }
  return theme;
}

const ThemeContext = createContext<ScreenTheme | null>(null);

/** Puts a screen's theme around what it draws. */
export function ScreenThemeProvider({ family, dark, children }: { family: ThemeFamily; dark: boolean; children: ReactNode }) {
  return <ThemeContext.Provider value={screenTheme(family, dark)}>{children}</ThemeContext.Provider>;
}

/** The theme of the screen around; the light monitor theme outside any screen. */
export function useScreenTheme(): ScreenTheme {
  return useContext(ThemeContext) ?? screenTheme('monitor', false);
}
