// The pump settings' rules, as pure functions: the motor speeds with their labels, the
// calibration verdict from the 1- and 5-minute runs, and how the run buttons and the verdict
// are shown. PumpSettingsController.ts and PumpSettingsPanel.tsx use them.
import { MOTOR_SPEEDS } from '../../config/fieldLimits';
import { text, type LookupKey, type TranslationTable } from '../../config/translations';
import { RUNNING_GREY, STATUS_AMBER, STATUS_GREEN } from '../../ui/theme/monitorColours';

export const SPEED_VALUES = MOTOR_SPEEDS;
export const DEFAULT_SPEED = 1000;
/** Largest deviation between the two runs that still counts as a good calibration. */
export const MAX_DEVIATION = 0.05;

export type Verdict = 'ok' | 'nok' | 'none';
export type RunLength = 1 | 5;

const SPEED_LABELS: readonly [LookupKey, string][] = [
  ['lc_speed_1', '1 - Zeer langzaam'],
  ['lc_speed_2', '2 - Langzaam'],
  ['lc_speed_3', '3 - Normaal laag'],
  ['lc_speed_4', '4 - Normaal'],
  ['lc_speed_5', '5 - Normaal hoog'],
  ['lc_speed_6', '6 - Snel'],
  ['lc_speed_7', '7 - Zeer snel'],
];

/** The drop-down's seven speeds with their labels, in order. */
export function speedOptions(t: TranslationTable): { value: number; label: string }[] {
  return SPEED_VALUES.map((value, i) => ({ value, label: text(t, SPEED_LABELS[i][0], SPEED_LABELS[i][1]) }));
}

/** |five-minute volume ÷ 5 − one-minute volume| ÷ one-minute volume. */
export function deviationRatio(oneMinuteMl: number, fiveMinuteMl: number): number {
  return Math.abs(fiveMinuteMl / 5 - oneMinuteMl) / oneMinuteMl;
}

/** OK within 5 %, not OK beyond; not judged unless both volumes are above 0. */
export function calibrationVerdict(oneMinuteMl: number, fiveMinuteMl: number): Verdict {
  if (!(oneMinuteMl > 0) || !(fiveMinuteMl > 0)) return 'none';
  return deviationRatio(oneMinuteMl, fiveMinuteMl) <= MAX_DEVIATION ? 'ok' : 'nok';
}

/** Time left as whole minutes, a colon and two-digit seconds: 4:59, 0:07. */
export function countdownLabel(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

export function startButtonLabel(t: TranslationTable, countdown: number, run: RunLength): string {
  return countdown > 0 ? countdownLabel(countdown) : text(t, 'rm_start', 'Start') + ' ' + run + ' min';
}

/** Grey while counting down; else green for a good calibration and amber otherwise. */
export function startButtonColour(countdown: number, verdict: Verdict): string {
  if (countdown > 0) return RUNNING_GREY;
  return verdict === 'ok' ? STATUS_GREEN : STATUS_AMBER;
}

export function verdictDotColour(verdict: Verdict): string {
  return verdict === 'ok' ? STATUS_GREEN : STATUS_AMBER;
}
