// When a pump's bottle runs empty at the day's target: whole days left (the same figure as the
// pump panel's days left) and the calendar day on which the bottle is empty. A pump without a
// target, or without a known stock, has no forecast: nothing is made up.
import { asText, DROP_ML, getPumpStatus, member, parseDouble, parseInt, parseSlots, pumpsOf } from './deviceStatus';

const DAY_MS = 86_400_000;

/** Days ahead at which the device list warns of a bottle running empty. */
export const FORECAST_WARN_DAYS = 3;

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

/**
 * The day's target in millilitres: in the two drop modes the controller counts the target
 * (like the amount dosed today) in drops.
 */
export function dailyTargetMl(target: number, mode: string): number {
  return mode === 'drops_sec' || mode === 'continu' ? target * DROP_ML : target;
}

/** What a forecast says without the date: days left, "empty", or nothing to say (null). */
export type ForecastDays = number | 'empty' | null;

/**
 * Days left from a pump's figures: the day's target in ml, the millilitres left and the level in
 * percent (undefined when the controller gave none).
 */
export function forecastDays(target: number, currentMl: number, pct: number | undefined): ForecastDays {
  if (!(target > 0)) return null;
  if (!(currentMl > 0)) {
    // Without millilitres left the bottle is empty only when its level says so as well; a
    // controller that reports no stock at all gets no forecast.
    return pct !== undefined && pct <= 0 ? 'empty' : null;
  }
  const days = Math.floor(currentMl / target);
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

/**
 * The forecast of one pump object at `nowMs`; `offsetMs` is the local time's offset from UTC,
 * which decides the calendar day.
 */
export function bottleForecast(pump: unknown, nowMs: number, offsetMs: number): BottleForecast {
  const pct = member(pump, 'container_pct');
  const days = forecastDays(
    dailyTargetMl(parseDouble(member(pump, 'daily_target')), asText(member(pump, 'mode'), 'ml_day')),
    parseDouble(member(pump, 'container_current')),
    pct === undefined || pct === null ? undefined : parseInt(pct),
  );
  return forecastOn(days, localDay(nowMs, offsetMs));
}

/** Whether a forecast is close enough to warn: empty, or running out within `warnDays`. */
export function forecastWarns(f: BottleForecast, warnDays: number = FORECAST_WARN_DAYS): boolean {
  return f.kind === 'empty' || (f.kind === 'days' && f.daysLeft <= warnDays);
}

/** The soonest warning forecast among a status document's pumps, or null. */
export function soonestWarning(status: unknown, nowMs: number, offsetMs: number, warnDays = FORECAST_WARN_DAYS): BottleForecast | null {
  let soonest: BottleForecast | null = null;
  for (const pump of pumpsOf(status)) {
    const f = bottleForecast(pump, nowMs, offsetMs);
    if (!forecastWarns(f, warnDays)) continue;
    if (f.kind === 'empty') return f;
    if (soonest === null || (soonest.kind === 'days' && f.kind === 'days' && f.daysLeft < soonest.daysLeft)) soonest = f;
  }
  return soonest;
}

/** The phone's offset from UTC at a moment, in milliseconds. */
export function localOffsetMs(nowMs: number): number {
  return -new Date(nowMs).getTimezoneOffset() * 60_000;
}

/** The alert levels a device row is judged by (the user's alert rules). */
export interface AttentionLevels {
  /** A scheduled pump whose bottle is at or below this percentage needs attention. */
  bottlePct: number;
  /** A bottle that runs empty within this many days is warned of ahead. */
  daysLeft: number;
}

export interface DeviceAttention {
  /** A scheduled pump's bottle is at or below its alert level, or a pump is in error. */
  warning: boolean;
  /** The soonest bottle forecast within the warning days, or null. */
  forecast: BottleForecast | null;
}

/** What a device row shows of a status document: the warning dot and the forecast warning. */
export function deviceAttention(status: unknown, levels: AttentionLevels, nowMs: number, offsetMs: number): DeviceAttention {
  const warning = pumpsOf(status).some((pump) => {
    const state = getPumpStatus(pump);
    if (state === 'err') return true;
    const scheduled = parseSlots(member(pump, 'slots')).some((s) => parseDouble(member(s, 'amt')) > 0);
    return scheduled && parseInt(member(pump, 'container_pct')) <= levels.bottlePct;
  });
  return { warning, forecast: soonestWarning(status, nowMs, offsetMs, levels.daysLeft) };
}
