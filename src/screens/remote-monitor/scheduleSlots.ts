// The schedule slot editor's rules, as pure functions: the fields' start texts, the two
// computed boxes, the time field's picker values, and what a save does (the overlap check,
// the motor-feasibility warning and the "set_slot_data" parameters).
import { NUMBER_LIMITS, withinRange } from '../../config/fieldLimits';
import { text, type TranslationTable } from '../../config/translations';
import type { CommandParams } from '../../models/commandParams';
import { DROP_ML, asText, member, parseDouble, parseInt, parseTime, type SlotObject } from '../../models/deviceStatus';
import { isBlankInput, parseAmountInput } from '../../utils/numberInput';
import { SecurityValidators } from '../../utils/validators';

export type SlotField = 'amt' | 'cnt' | 'cntmin' | 'cntsec' | 'sta' | 'sto';
export const SLOT_FIELDS: readonly SlotField[] = ['amt', 'cnt', 'cntmin', 'cntsec', 'sta', 'sto'];

const MINUTES_PER_DAY = 1440;
const SECONDS_PER_DAY = 86400;

/** The editor's layout for a mode: unknown modes are edited as "ml_day". */
export type EditorMode = 'ml_day' | 'drops_sec' | 'continu';

export function editorMode(mode: string): EditorMode {
  return mode === 'drops_sec' || mode === 'continu' ? mode : 'ml_day';
}

/** The key of one field text in the monitor's map: pump, "_", slot position, "_" and the field. */
export function slotFieldKey(pump: number, position: number, field: SlotField): string {
  return pump + '_' + position + '_' + field;
}

/** Euclidean remainder, never negative for a positive divisor. */
function modulo(n: number, d: number): number {
  return ((n % d) + d) % d;
}

/** The start text of each field of a slot, for the mode the panel has when it is first drawn. */
export function slotStartTexts(mode: string, slot: SlotObject): Record<SlotField, string> {
  const amountSource = editorMode(mode) === 'continu' ? 'tml' : 'amt';
  const amount = parseDouble(member(slot, amountSource));
  const cnt = parseInt(member(slot, 'cnt'));
  const minutes = Math.trunc(cnt / 60);
  const seconds = modulo(cnt, 60);
  return {
    amt: amount > 0 ? amount.toFixed(1) : '',
    cnt: cnt >= 1 ? String(cnt) : '',
    cntmin: minutes >= 1 ? String(minutes) : '0',
    cntsec: seconds >= 1 ? String(seconds) : '0',
    sta: asText(member(slot, 'sta'), '00:00'),
    sto: asText(member(slot, 'sto'), '00:00'),
  };
}

/** Creates the texts of a slot that do not exist yet; texts already there keep what was typed. */
export function ensureSlotTexts(map: Map<string, string>, pump: number, position: number, mode: string, slot: SlotObject): void {
  let start: Record<SlotField, string> | null = null;
  for (const field of SLOT_FIELDS) {
    const key = slotFieldKey(pump, position, field);
    if (map.has(key)) continue;
    start ??= slotStartTexts(mode, slot);
    map.set(key, start[field]);
  }
}

/** A slot's title caption in "continu" (shown while the editor is closed): dosed / total ml. */
export function continuousCaption(slot: SlotObject): string | null {
  const tml = parseDouble(member(slot, 'tml'));
  if (!(tml > 0)) return null;
  return parseDouble(member(slot, 'dml')).toFixed(1) + '/' + tml.toFixed(1) + ' ml';
}

/**
 * Minutes from start to stop, as a controller doses a drops window: a stop earlier than the
 * start runs through midnight, and a stop equal to the start is a whole day (the controller
 * then doses all day, it does not skip the slot).
 */
export function windowMinutes(start: number, stop: number): number {
  if (stop === start) return MINUTES_PER_DAY;
  return stop < start ? stop - start + MINUTES_PER_DAY : stop - start;
}

/**
 * The computed total of a "drops_sec" slot: doses in the window of the current time texts at
 * the stored interval, times the stored drops per dose, in millilitres with 2 decimals; "—"
 * when that is nothing. A window past midnight is counted whole, and one whose start equals
 * its stop is the whole day, as the controller doses it.
 */
export function computedTotalText(slot: SlotObject, startText: string, stopText: string): string {
  const drops = parseDouble(member(slot, 'amt'));
  const storedInterval = parseInt(member(slot, 'cnt'));
  const interval = storedInterval < 1 ? 1 : storedInterval;
  const minutes = windowMinutes(parseTime(startText), parseTime(stopText));
  const doses = Math.floor((minutes * 60) / interval);
  const total = doses * drops * DROP_ML;
  return total > 0 ? total.toFixed(2) : '—';
}

/** The computed rate of a "continu" slot: the controller's drops per dose and interval. */
export function computedRateText(slot: SlotObject): string {
  const dpd = parseInt(member(slot, 'c_dpd'));
  const interval = parseDouble(member(slot, 'c_int'));
  if (dpd > 0 && interval > 0) return dpd + ' dr / ' + String(interval) + ' sec';
  const amt = parseDouble(member(slot, 'amt'));
  if (amt > 0) {
    const cnt = parseInt(member(slot, 'cnt'));
    return cnt < 1 ? '—' : amt.toFixed(0) + ' dr / ' + cnt + ' sec';
  }
  return '—';
}

// ------------------------------------------------------------------ time field

function timePiece(piece: string | undefined): number {
  if (piece === undefined) return 0;
  return parseInt(piece);
}

/** Where the picker starts for a time text: the pieces before and after the first ":". */
export function pickerStart(value: string): { hour: number; minute: number } {
  const colon = value.indexOf(':');
  if (colon < 0) return { hour: timePiece(value), minute: 0 };
  return { hour: timePiece(value.slice(0, colon)), minute: timePiece(value.slice(colon + 1)) };
}

/** A picked time as the field shows it: two-digit hours and minutes, "07:05". */
export function formatPickedTime(hour: number, minute: number): string {
  return String(hour).padStart(2, '0') + ':' + String(minute).padStart(2, '0');
}

// ------------------------------------------------------------------ save

export interface SlotTexts {
  amount: string;
  count: string;
  minutes: string;
  seconds: string;
  start: string;
  stop: string;
}

export function slotTexts(map: ReadonlyMap<string, string>, pump: number, position: number): SlotTexts {
  const get = (f: SlotField) => map.get(slotFieldKey(pump, position, f)) ?? '';
  return { amount: get('amt'), count: get('cnt'), minutes: get('cntmin'), seconds: get('cntsec'), start: get('sta'), stop: get('sto') };
}

export interface Feasibility {
  windowSeconds: number;
  intervalSeconds: number;
  totalMotorSeconds: number;
  motorSecondsPerDose: number;
}

/** Both times split into exactly two pieces at ":" give the window in seconds (through midnight). */
function windowSecondsOf(start: string, stop: string): number | null {
  const a = start.split(':');
  const b = stop.split(':');
  if (a.length !== 2 || b.length !== 2) return null;
  const minutes = timePiece(b[0]) * 60 + timePiece(b[1]) - (timePiece(a[0]) * 60 + timePiece(a[1]));
  const seconds = minutes * 60;
  return seconds < 0 ? seconds + SECONDS_PER_DAY : seconds;
}

/**
 * The motor figures of a save when the motor cannot deliver the doses within the window, else
 * null. Only for the non-continuous modes with an amount, a count, cal and speed above 0, and
 * window texts that read as times.
 */
export function infeasibility(mode: string, amount: number, count: number, cal: number, speed: number, start: string, stop: string): Feasibility | null {
  if (editorMode(mode) === 'continu' || !(amount > 0) || !(count > 0) || !(cal > 0) || !(speed > 0)) return null;
  const windowSeconds = windowSecondsOf(start, stop);
  if (windowSeconds === null) return null;
  if (editorMode(mode) === 'drops_sec') return dropsInfeasibility(amount, count, cal, speed, windowSeconds);
  const motorSecondsPerDose = ((amount / count) * cal) / speed;
  const totalMotorSeconds = motorSecondsPerDose * count;
  if (totalMotorSeconds < windowSeconds) return null;
  return { windowSeconds, intervalSeconds: windowSeconds / count, totalMotorSeconds, motorSecondsPerDose };
}

/**
 * Drops mode: the amount is drops per dose and the count the interval in seconds. One dose
 * runs the motor for drops × 0.042 ml at the pump's calibration and speed; the schedule
 * cannot be kept when that takes at least the interval. The window (a whole day when start
 * equals stop, as the controller doses it) gives the number of doses for the totals.
 */
function dropsInfeasibility(drops: number, interval: number, cal: number, speed: number, windowSeconds: number): Feasibility | null {
  const motorSecondsPerDose = (drops * DROP_ML * cal) / speed;
  if (motorSecondsPerDose < interval) return null;
  const window = windowSeconds === 0 ? SECONDS_PER_DAY : windowSeconds;
  const doses = Math.max(1, Math.floor(window / interval));
  return { windowSeconds: window, intervalSeconds: interval, totalMotorSeconds: motorSecondsPerDose * doses, motorSecondsPerDose };
}

/** The schedule warning's body. */
export function scheduleWarningBody(t: TranslationTable, f: Feasibility): string {
  const total = f.totalMotorSeconds;
  return (
    text(t, 'schema_warning_body', 'De motor heeft meer tijd nodig dan het tijdvenster toelaat.') +
    '\n\n• ' +
    text(t, 'schema_warning_window', 'Tijdvenster') +
    ': ' +
    Math.trunc(f.windowSeconds / 60) +
    ' min\n• ' +
    text(t, 'schema_warning_motor', 'Totale motortijd') +
    ': ' +
    Math.trunc(total / 60) +
    'm ' +
    modulo(Math.trunc(total), 60) +
    's\n• ' +
    text(t, 'schema_warning_interval', 'Interval per dosering') +
    ': ' +
    f.intervalSeconds.toFixed(0) +
    's\n• ' +
    text(t, 'schema_warning_per_dose', 'Motortijd per dosering') +
    ': ' +
    f.motorSecondsPerDose.toFixed(0) +
    's\n\n' +
    text(t, 'schema_warning_advice', 'Vergroot het tijdvenster, verklein het aantal ml of verklein het aantal doseringen.') +
    '\n\n' +
    text(t, 'schema_warning_continue', 'Toch opslaan?')
  );
}

export type SlotSavePlan =
  | { kind: 'overlap'; message: string }
  /** The amount or the number of doses cannot be read: nothing is sent. */
  | { kind: 'invalid'; message: string }
  | { kind: 'save'; params: CommandParams<'set_slot_data'>; warning: { title: string; body: string } | null };

export interface SlotSaveInput {
  mode: string;
  position: number;
  texts: SlotTexts;
  slots: readonly SlotObject[];
  activeSlots: number;
  cal: number;
  speed: number;
}

/** A typed text as a message quotes it: blanks around it dropped, at most 32 characters. */
function inputShown(typed: string): string {
  return typed.trim().slice(0, 32);
}

function notANumber(t: TranslationTable, typed: string): string {
  return text(t, 'rm_not_a_number', 'Geen geldig getal: {0}', inputShown(typed));
}

/** What saving a slot does: refuse an overlapping window, or send (after a warning when the motor is too slow). */
export function slotSavePlan(t: TranslationTable, input: SlotSaveInput): SlotSavePlan {
  const mode = editorMode(input.mode);
  const { texts } = input;
  // "12,5" is 12.5; a blank amount is 0; a text that is not a number is never sent as 0.
  const amount = isBlankInput(texts.amount) ? 0 : parseAmountInput(texts.amount);
  if (amount === null) return { kind: 'invalid', message: notANumber(t, texts.amount) };
  const range = NUMBER_LIMITS.slotAmount;
  if (!withinRange(amount, range)) {
    return { kind: 'invalid', message: text(t, 'rm_value_out_of_range', 'Buiten het toegestane bereik ({0} tot {1})', range.min, range.max) };
  }
  let count: number;
  if (mode === 'drops_sec') {
    count = parseInt(texts.minutes) * 60 + parseInt(texts.seconds);
  } else {
    // The number of doses is read as the amounts are, and must be whole; blank is 0.
    const doses = isBlankInput(texts.count) ? 0 : parseAmountInput(texts.count);
    if (doses === null) return { kind: 'invalid', message: notANumber(t, texts.count) };
    if (!Number.isInteger(doses)) {
      return { kind: 'invalid', message: text(t, 'rm_not_whole_number', 'Geen geheel getal: {0}', inputShown(texts.count)) };
    }
    const counts = NUMBER_LIMITS.slotCount;
    if (!withinRange(doses, counts)) {
      return { kind: 'invalid', message: text(t, 'rm_value_out_of_range', 'Buiten het toegestane bereik ({0} tot {1})', counts.min, counts.max) };
    }
    count = doses;
  }
  const start = texts.start;
  const stop = texts.stop;
  const overlap = SecurityValidators.checkSlotOverlap(input.activeSlots, input.slots, input.position, start, stop, mode === 'drops_sec');
  if (overlap >= 0) {
    return { kind: 'overlap', message: text(t, 'slot_overlap_error', 'Tijdvenster overlapt met Schema') + ' ' + (overlap + 1) };
  }
  const f = infeasibility(mode, amount, count, input.cal, input.speed, start, stop);
  const params: CommandParams<'set_slot_data'> = { slot_idx: input.position, amt: amount, cnt: count, sta: start, sto: stop };
  if (mode === 'continu') params.tml = amount;
  return {
    kind: 'save',
    params,
    warning: f ? { title: text(t, 'schema_warning_title', 'Schema mogelijk niet haalbaar'), body: scheduleWarningBody(t, f) } : null,
  };
}

/** Writes a saved slot's values into the panel's slot list, so later checks see the new window. */
export function writeBack(slots: SlotObject[], params: CommandParams<'set_slot_data'>): void {
  const slot = slots[params.slot_idx];
  if (!slot) return;
  slot.sta = params.sta;
  slot.sto = params.sto;
  slot.amt = params.amt;
  slot.cnt = params.cnt;
  if (params.tml !== undefined) slot.tml = params.tml;
}

/** The notice after a save: "Schema", the slot number and the word for saved. */
export function slotSavedNotice(t: TranslationTable, position: number): string {
  return text(t, 'lc_schedule', 'Schema') + ' ' + (position + 1) + ' ' + text(t, 'wifi_saved', 'opgeslagen').toLowerCase();
}
