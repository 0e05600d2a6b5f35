// The settings page's colours, light and dark, and the message bar's backgrounds.
import type { SheetPalette } from '../../ui/BottomSheet';
import type { MessageColour } from './SettingsController';

const RED = '#D32F2F';
// Message bar backgrounds under white text.
export const MESSAGE_COLOURS: Record<MessageColour, string> = { green: '#2E7D32', red: RED, orange: '#B65C00' };

export interface Palette extends SheetPalette {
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

export const light: Palette = {
  page: '#F0F9FF',
  card: '#FFFFFF',
  surface: '#FFFFFF',
  header: '#0D47A1',
  text: '#1E293B',
  muted: '#5E6D82',
  accent: '#176CC2',
  highlight: '#E3F2FD',
  divider: '#CBD5E1',
  button: '#E3F2FD',
  iconDisc: '#E2E8F0',
  fill: '#176CC2',
  danger: RED,
};
export const dark: Palette = {
  page: '#0F172A',
  card: '#1E293B',
  surface: '#1E293B',
  header: '#93C5FD',
  text: '#F1F5F9',
  muted: '#94A3B8',
  accent: '#60A5FA',
  highlight: '#1D385C',
  divider: '#334155',
  button: '#1E3A5F',
  iconDisc: '#334155',
  fill: '#2563EB',
  danger: '#F87171',
};
