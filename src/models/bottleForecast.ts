// When a pump's bottle runs empty at the day's target: whole days left (the same figure as the
// pump panel's days left) and the calendar day on which the bottle is empty. A pump without a
// target, or without a known stock, has no forecast: nothing is made up. The figures come from
// the pump-figures model, which card and panel read too.
import { getPumpStatus, member, parseDouble, parseInt, parseSlots, pumpsOf } from './deviceStatus';
import { forecastOn, localDay, pumpFigures, type BottleForecast } from './pumpFigures';

export { forecastOn, localDay, type BottleForecast } from './pumpFigures';

/** Days ahead at which the device list warns of a bottle running empty. */
export const FORECAST_WARN_DAYS = 3;

/**
 * The forecast of one pump object at `nowMs`; `offsetMs` is the local time's offset from UTC,
 * which decides the calendar day.
 */
export function bottleForecast(pump: unknown, nowMs: number, offsetMs: number): BottleForecast {
  return forecastOn(pumpFigures(pump).days, localDay(nowMs, offsetMs));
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
