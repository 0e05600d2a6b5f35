// The two fixed palettes of the dosing monitor and everything that hangs from it (panels,
// dialogs, the notice), built from the named colours.
import { ACCENT, ACCENT_DEEP, RED_FILL, TEAL_DEEP } from './monitorColours';
import { colour } from './tokens';

export interface MonitorPalette {
  dark: boolean;
  /** Page background. */
  page: string;
  /** Card and panel surface. */
  surface: string;
  text: string;
  secondaryText: string;
  /** Labels and captions. */
  faintText: string;
  /** Borders and progress tracks. */
  border: string;
  /** Accent for text, icons and bars on the page and the surface. */
  accent: string;
  /** Primary action fill under white text: a gradient from the first to the second colour. */
  primaryGradient: readonly [string, string];
  /** Solid fill under white text (selected tabs, save buttons). */
  fill: string;
  /** Error and stop texts on the page and the surface. */
  danger: string;
}

export const LIGHT_PALETTE: MonitorPalette = {
  dark: false,
  page: colour.sky50,
  surface: colour.white,
  text: colour.slate900,
  secondaryText: colour.slateGrey,
  faintText: colour.slateFaint,
  border: 'rgba(14, 165, 233, 0.12)',
  accent: ACCENT_DEEP,
  primaryGradient: [ACCENT_DEEP, TEAL_DEEP],
  fill: ACCENT_DEEP,
  danger: RED_FILL,
};

export const DARK_PALETTE: MonitorPalette = {
  dark: true,
  page: colour.navy950,
  surface: colour.navy800,
  text: colour.slate100,
  secondaryText: colour.slate400,
  faintText: colour.slateDim,
  border: 'rgba(148, 163, 184, 0.12)',
  accent: ACCENT,
  primaryGradient: [ACCENT_DEEP, TEAL_DEEP],
  fill: ACCENT_DEEP,
  danger: colour.red400,
};

export function monitorPalette(dark: boolean): MonitorPalette {
  return dark ? DARK_PALETTE : LIGHT_PALETTE;
}
