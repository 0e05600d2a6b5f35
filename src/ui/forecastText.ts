// The words for a bottle forecast: "Empty on Fri 23 Jan", "Empty today", "Bottle empty".
import { text, type TranslationTable } from '../config/translations';
import type { BottleForecast } from '../models/bottleForecast';
import { formatDay } from '../utils/relativeTime';

/** The forecast in the language, or null when there is nothing to say. */
export function forecastText(f: BottleForecast, t: TranslationTable, language: string, options: { weekday?: boolean } = {}): string | null {
  if (f.kind === 'none') return null;
  if (f.kind === 'empty') return text(t, 'fc_empty_now', 'Fles leeg');
  if (f.daysLeft === 0) return text(t, 'fc_empty_today', 'Vandaag leeg');
  return text(t, 'fc_empty_on', 'Leeg op {0}', formatDay(f.emptyOn, language, undefined, options.weekday ?? true));
}
