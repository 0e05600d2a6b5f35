// The controller's own words (written in Dutch) in the user's language: the pump status line,
// the kinds of dosing history entries and the reasons of a pump's red state. The raw word stays
// what the app matches on; a word the app does not know is shown as the controller wrote it.
import { text, type LookupKey, type TranslationTable } from '../config/translations';
import type { PumpFault } from '../models/deviceStatus';

type Entry = readonly [LookupKey, string];

const STATUS_WORDS: ReadonlyMap<string, LookupKey> = new Map<string, LookupKey>([
  ['OK', 'ctl_status_ok'],
  ['BEZIG', 'ctl_status_busy'],
  ['GESTOPT', 'ctl_status_stopped'],
  ['KALIB. NODIG', 'ctl_status_cal_needed'],
  ['LEEG', 'ctl_status_empty'],
]);

const HISTORY_WORDS: ReadonlyMap<string, LookupKey> = new Map<string, LookupKey>([
  ['Schema', 'ctl_log_scheduled'],
  ['Extra', 'ctl_log_extra'],
  ['Noodstop', 'ctl_log_emergency_stop'],
  ['Fles gevuld', 'ctl_log_refilled'],
  ['Fles leeg', 'ctl_log_bottle_empty'],
]);

const FAULTS: Readonly<Record<PumpFault, Entry>> = {
  bottle_empty: ['fault_bottle_empty', 'Fles leeg'],
  calibration_needed: ['fault_calibration_needed', 'Kalibratie nodig'],
};

function translated(t: TranslationTable, words: ReadonlyMap<string, LookupKey>, word: string): string {
  const key = words.get(word);
  return key ? text(t, key, word) : word;
}

/** A pump's "status_text" as the user reads it. */
export function pumpStatusText(t: TranslationTable, word: string): string {
  return translated(t, STATUS_WORDS, word);
}

/** The "type" of a dosing history entry as the user reads it. */
export function historyTypeText(t: TranslationTable, word: string): string {
  return translated(t, HISTORY_WORDS, word);
}

/** Why a pump is in the red state, as the user reads it. */
export function pumpFaultText(t: TranslationTable, fault: PumpFault): string {
  const [key, fallback] = FAULTS[fault];
  return text(t, key, fallback);
}
