// The figures every screen shows of one pump, from one place: the amounts in the unit the
// controller counts them in (drops in the two drop modes, millilitres otherwise) with their
// millilitres beside them, the day's progress, and one days-left figure from which the empty
// date follows. The dashboard card, the pump panel and the device list all read these, so they
// cannot disagree.
import { plural, text, type TranslationTable } from '../config/translations';
import { formatDay } from '../utils/relativeTime';
import { DROP_ML, MAX_DAYS_SHOWN, asText, member, parseDouble, parseInt } from './deviceStatus';

/** An empty date further ahead than this many days is written with its year. */
export const FAR_DATE_DAYS = 330;

const DAY_MS = 86_400_000;

/** When a bottle runs empty: not known, empty now, or in whole days from a local day. */
export type BottleForecast =
  | { kind: 'none' }
  | { kind: 'empty' }
  | {
      kind: 'days';
      /** Whole days the stock lasts at the day's target (0: it runs out today). */
      daysLeft: number;
      /** The day it runs empty, as a moment whose UTC calendar fields are that local day (00:00). */
      emptyOn: number;
    };

/** What a forecast says without the date: days left, "empty", or nothing to say (null). */
export type ForecastDays = number | 'empty' | null;

/**
 * Days left from the day's target in ml, the millilitres left and the level in percent
 * (undefined when the controller gave none).
 */
export function forecastDays(targetMl: number, currentMl: number, pct: number | undefined): ForecastDays {
  if (!(targetMl > 0)) return null;
  if (!(currentMl > 0)) {
    // Without millilitres left the bottle is empty only when its level says so as well; a
    // controller that reports no stock at all gets no forecast.
    return pct !== undefined && pct <= 0 ? 'empty' : null;
  }
  const days = Math.floor(currentMl / targetMl);
  return Number.isFinite(days) ? days : null;
}

/** The local calendar day (as a moment whose UTC fields are that day) `nowMs` falls on. */
export function localDay(nowMs: number, offsetMs: number): number {
  return Math.floor((nowMs + offsetMs) / DAY_MS) * DAY_MS;
}

/** The forecast for days left, counted from the local day `todayMs`. */
export function forecastOn(days: ForecastDays, todayMs: number): BottleForecast {
  if (days === null) return { kind: 'none' };
  if (days === 'empty') return { kind: 'empty' };
  return { kind: 'days', daysLeft: days, emptyOn: todayMs + days * DAY_MS };
}

export type AmountUnit = 'ml' | 'drops';

/** One amount as the controller counts it, with its millilitres. */
export interface Amount {
  /** The controller's figure: drops in the drop modes, millilitres otherwise. */
  readonly value: number;
  readonly unit: AmountUnit;
  readonly ml: number;
  /**
   * The millilitres are the nominal drop volume of a pump that was never calibrated: the
   * controller has no factor for it, so the figure is only an estimate.
   */
  readonly estimated: boolean;
}

export interface PumpFigures {
  readonly unit: AmountUnit;
  /** The pump has a calibration factor ("cal" above 0). */
  readonly calibrated: boolean;
  readonly dosed: Amount;
  readonly target: Amount;
  /** Today's progress in percent, 0 to 100 (both amounts are in the same unit). */
  readonly dayProgress: number;
  /** Millilitres left in the bottle. */
  readonly stockMl: number;
  /**
   * Whole days the bottle lasts at the day's target in millilitres, "empty", or null without a
   * forecast: the one figure behind days left and the empty date.
   */
  readonly days: ForecastDays;
}

/** The drop modes count their target and dosed amounts in drops. */
export function isDropMode(mode: string): boolean {
  return mode === 'drops_sec' || mode === 'continu';
}

/** The raw figures of a pump the model is built from. */
export interface FigureInputs {
  mode: string;
  dosedToday: number;
  dailyTarget: number;
  stockMl: number;
  /** The bottle level in percent; undefined when the controller gave none. */
  fillPct: number | undefined;
  cal: number;
}

/** The millilitres of an amount the controller counts in `unit` (a drop is the nominal drop volume). */
export function amountMl(value: number, unit: AmountUnit): number {
  return unit === 'drops' ? value * DROP_ML : value;
}

function amount(value: number, mode: string, calibrated: boolean): Amount {
  const drops = isDropMode(mode);
  return { value, unit: drops ? 'drops' : 'ml', ml: amountMl(value, drops ? 'drops' : 'ml'), estimated: drops && !calibrated };
}

function progressOf(dosed: number, target: number): number {
  if (!(target > 0)) return 0;
  const pct = (dosed / target) * 100;
  return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 100;
}

export function figuresOf(v: FigureInputs): PumpFigures {
  const calibrated = v.cal > 0;
  const dosed = amount(v.dosedToday, v.mode, calibrated);
  const target = amount(v.dailyTarget, v.mode, calibrated);
  return {
    unit: dosed.unit,
    calibrated,
    dosed,
    target,
    dayProgress: progressOf(v.dosedToday, v.dailyTarget),
    stockMl: v.stockMl,
    days: forecastDays(target.ml, v.stockMl, v.fillPct),
  };
}

/** The inputs of one pump object, read with the status document's lenient readers. */
export function figureInputs(pump: unknown): FigureInputs {
  const pct = member(pump, 'container_pct');
  return {
    mode: asText(member(pump, 'mode'), 'ml_day'),
    dosedToday: parseDouble(member(pump, 'dosed_today')),
    dailyTarget: parseDouble(member(pump, 'daily_target')),
    stockMl: parseDouble(member(pump, 'container_current')),
    fillPct: pct === undefined || pct === null ? undefined : parseInt(pct),
    cal: parseInt(member(pump, 'cal')),
  };
}

/** The figures of one pump object of a status document. */
export function pumpFigures(pump: unknown): PumpFigures {
  return figuresOf(figureInputs(pump));
}

// ------------------------------------------------------------------ texts

/** Days left as a figure: "—" without a forecast, "0" for an empty bottle, at most ">3650". */
export function daysLeftLabel(days: ForecastDays): string {
  if (days === null) return '—';
  if (days === 'empty') return '0';
  return days > MAX_DAYS_SHOWN ? '>' + MAX_DAYS_SHOWN : String(days);
}

function mlFigure(ml: number, estimated: boolean): string {
  return (estimated ? '≈' : '') + ml.toFixed(1);
}

/** Whole drops, as the controller counts them. */
function dropFigure(drops: number): string {
  const n = Math.round(drops);
  return String(n === 0 ? 0 : n);
}

/** The amount with its unit: "3.0 ml", or "571 drops (24.0 ml)" in the drop modes. */
export function amountText(a: Amount, t: TranslationTable): string {
  if (a.unit === 'ml') return a.value.toFixed(1) + ' ml';
  const drops = dropFigure(a.value);
  return plural(t, 'pf_drops_amount', Number(drops), '{0} druppels ({1} ml)', drops, mlFigure(a.ml, a.estimated));
}

/** A card's amounts line: dosed (drawn in the accent), the rest, and the millilitres in the drop modes. */
export interface CardAmounts {
  dosed: string;
  rest: string;
  /** "0.8 / 24.0 ml" in the drop modes; null when the amounts are millilitres already. */
  ml: string | null;
}

export function cardAmounts(f: PumpFigures, t: TranslationTable): CardAmounts {
  if (f.unit === 'ml') return { dosed: f.dosed.value.toFixed(1), rest: ' / ' + f.target.value.toFixed(1) + ' ml', ml: null };
  const target = dropFigure(f.target.value);
  return {
    dosed: dropFigure(f.dosed.value),
    rest: ' / ' + target + ' ' + plural(t, 'pf_drops_unit', Number(target), 'druppels'),
    ml: mlFigure(f.dosed.ml, f.dosed.estimated) + ' / ' + mlFigure(f.target.ml, f.target.estimated) + ' ml',
  };
}

/** Whether an empty date lies so far ahead that it needs its year. */
export function isFarDate(f: BottleForecast): boolean {
  return f.kind === 'days' && f.daysLeft > FAR_DATE_DAYS;
}

/**
 * The words for a forecast: "Empty on Fri 23 Jan" (with the year when it is far ahead),
 * "Empty today", "Bottle empty"; null when there is nothing to say.
 */
export function forecastText(f: BottleForecast, t: TranslationTable, language: string, options: { weekday?: boolean } = {}): string | null {
  if (f.kind === 'none') return null;
  if (f.kind === 'empty') return text(t, 'fc_empty_now', 'Fles leeg');
  if (f.daysLeft === 0) return text(t, 'fc_empty_today', 'Vandaag leeg');
  // Past ten years the days figure says no more than ">3650": no date either.
  if (f.daysLeft > MAX_DAYS_SHOWN) return null;
  return text(t, 'fc_empty_on', 'Leeg op {0}', formatDay(f.emptyOn, language, undefined, options.weekday ?? true, isFarDate(f)));
}

/** The empty date of a figures object, counted from the local day `todayMs`. */
export function emptyDateText(
  f: Pick<PumpFigures, 'days'>,
  todayMs: number,
  t: TranslationTable,
  language: string,
  options: { weekday?: boolean } = {},
): string | null {
  return forecastText(forecastOn(f.days, todayMs), t, language, options);
}
