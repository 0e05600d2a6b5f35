// What the settings page says about a controller's signal and a country's zone, and how it
// reads a controller's signal answer.
import { getTranslations, text, type TranslationTable } from '../../config/translations';

/** The quality word of a Wi-Fi signal in dBm, in the table's language (Dutch when none is given). */
export function signalQuality(dbm: number, t: TranslationTable = getTranslations('nl')): string {
  if (dbm >= -50) return text(t, 'st_signal_excellent', 'Uitstekend');
  if (dbm >= -60) return text(t, 'st_signal_good', 'Goed');
  if (dbm >= -70) return text(t, 'st_signal_fair', 'Redelijk');
  if (dbm >= -80) return text(t, 'st_signal_weak', 'Zwak');
  return text(t, 'st_signal_very_weak', 'Zeer zwak');
}

/** The signal line under a controller. */
export function signalLabel(dbm: number | undefined, t: TranslationTable = getTranslations('nl')): string {
  return dbm === undefined ? text(t, 'st_signal_unreachable', 'WiFi: niet bereikbaar') : 'WiFi: ' + dbm + ' dBm — ' + signalQuality(dbm, t);
}

/** The line of a country in the country sheet, for example "CET (UTC+1)". */
export function countryZoneLine(zoneLabel: string, gmtOffsetSec: number): string {
  return zoneLabel + ' (UTC+' + Math.trunc(gmtOffsetSec / 3600) + ')';
}

/** The text of a signal answer as a whole number, or undefined (like a strict integer parse). */
export function parseRssi(body: string): number | undefined {
  const trimmed = body.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}
