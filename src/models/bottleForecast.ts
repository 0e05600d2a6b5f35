// When a pump's bottle runs empty at the day's target: whole days left (the same figure as the
// pump panel's days left) and the calendar day on which the bottle is empty. A pump without a
// target, or without a known stock, has no forecast: nothing is made up.
import { getPumpStatus, member, parseDouble, parseInt, parseSlots, pumpsOf } from './deviceStatus';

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
 * The forecast of one pump object at `nowMs`; `offsetMs` is the local time's offset from UTC,
 * which decides the calendar day.
 */
export function bottleForecast(pump: unknown, nowMs: number, offsetMs: number): BottleForecast {
  const target = parseDouble(member(pump, 'daily_target'));
  if (!(target > 0)) return { kind: 'none' };
  const current = parseDouble(member(pump, 'container_current'));
  if (!(current > 0)) {
    // Without millilitres left the bottle is empty only when its level says so as well; a
    // controller that reports no stock at all gets no forecast.
    return parseInt(member(pump, 'container_pct')) <= 0 && member(pump, 'container_pct') !== undefined
      ? { kind: 'empty' }
      : { kind: 'none' };
  }
  const daysLeft = Math.floor(current / target);
  if (!Number.isFinite(daysLeft)) return { kind: 'none' };
  const today = Math.floor((nowMs + offsetMs) / DAY_MS);
  return { kind: 'days', daysLeft, emptyOn: (today + daysLeft) * DAY_MS };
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
