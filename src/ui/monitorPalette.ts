// The two fixed palettes of the dosing monitor and everything that hangs from it (panels,
// dialogs, the notice).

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

export const ACCENT = '#0EA5E9';
export const TEAL = '#14B8A6';
export const STATUS_GREEN = '#22C55E';
export const STATUS_AMBER = '#F59E0B';
export const STATUS_RED = '#EF4444';

// The sky and teal of the accent, deep enough to carry white text (4.5:1) and to be read as
// text on the light page.
export const ACCENT_DEEP = '#0A78A9';
export const TEAL_DEEP = '#0E8376';
/** Red under white text (the stop button). */
export const RED_FILL = '#DC2626';

export const LIGHT_PALETTE: MonitorPalette = {
  dark: false,
  page: '#F0F9FF',
  surface: '#FFFFFF',
  text: '#0F172A',
  secondaryText: '#627288',
  faintText: '#5E728E',
  border: 'rgba(14, 165, 233, 0.12)',
  accent: ACCENT_DEEP,
  primaryGradient: [ACCENT_DEEP, TEAL_DEEP],
  fill: ACCENT_DEEP,
  danger: RED_FILL,
};

export const DARK_PALETTE: MonitorPalette = {
  dark: true,
  page: '#0B1120',
  surface: '#162137',
  text: '#F1F5F9',
  secondaryText: '#94A3B8',
  faintText: '#7B8BA0',
  border: 'rgba(148, 163, 184, 0.12)',
  accent: ACCENT,
  primaryGradient: [ACCENT_DEEP, TEAL_DEEP],
  fill: ACCENT_DEEP,
  danger: '#F87171',
};

export function monitorPalette(dark: boolean): MonitorPalette {
  return dark ? DARK_PALETTE : LIGHT_PALETTE;
}
