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
  accent: string;
  /** Primary action fill: a gradient from the first to the second colour. */
  primaryGradient: readonly [string, string];
}

export const ACCENT = '#0EA5E9';
export const TEAL = '#14B8A6';
export const STATUS_GREEN = '#22C55E';
export const STATUS_AMBER = '#F59E0B';
export const STATUS_RED = '#EF4444';

export const LIGHT_PALETTE: MonitorPalette = {
  dark: false,
  page: '#F0F9FF',
  surface: '#FFFFFF',
  text: '#0F172A',
  secondaryText: '#64748B',
  faintText: '#94A3B8',
  border: 'rgba(14, 165, 233, 0.12)',
  accent: ACCENT,
  primaryGradient: [ACCENT, TEAL],
};

export const DARK_PALETTE: MonitorPalette = {
  dark: true,
  page: '#0B1120',
  surface: '#162137',
  text: '#F1F5F9',
  secondaryText: '#94A3B8',
  faintText: '#64748B',
  border: 'rgba(148, 163, 184, 0.12)',
  accent: ACCENT,
  primaryGradient: [ACCENT, TEAL],
};

export function monitorPalette(dark: boolean): MonitorPalette {
  return dark ? DARK_PALETTE : LIGHT_PALETTE;
}
