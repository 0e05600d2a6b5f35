// The dosing chart's figures: the entries of one or more "get_logs" answers bucketed into
// millilitres per local day for the last 7 or 30 days, split by kind of dose (scheduled,
// extra, stopped by the emergency stop) and by pump.
//
// A controller stamps its log entries with its own clock, which the app sets to the phone's
// zone offset (time push). Most controllers write only the time of day ("HH:MM"); those
// entries are placed on a day by walking the log from the newest entry back: the newest one
// falls on today unless its time lies ahead of the present, and every step back to a later
// time of day crosses a midnight. An entry that carries its own date ("YYYY-MM-DD HH:MM" or
// "DD-MM-YYYY HH:MM") is placed on that date and anchors the entries before it. A gap of a
// whole day without entries cannot be seen in a log of times of day alone.
import type { AppSettings } from '../../models/AppSettings';
import type { HistoryEntry } from '../../models/doseLog';
import { amountMl } from '../../models/pumpFigures';
import { effectiveOffsetSec, type CalendarDate } from '../../utils/time';

export type DoseKind = 'scheduled' | 'extra' | 'stopped';
export const DOSE_KINDS: readonly DoseKind[] = ['scheduled', 'extra', 'stopped'];
export type ChartRange = 7 | 30;
export const CHART_RANGES: readonly ChartRange[] = [7, 30];

const DAY_MS = 86_400_000;
/** How far a controller's clock may run ahead of the phone before an entry counts as yesterday's. */
export const CLOCK_SKEW_MINUTES = 5;

/** The log of one pump: its number, its name and the entries newest first (as the history list shows them). */
export interface PumpLog {
  pumpNumber: number;
  name: string;
  entries: readonly HistoryEntry[];
}

export interface DaySegment {
  pumpNumber: number;
  kind: DoseKind;
  ml: number;
}

export interface ChartDay {
  date: CalendarDate;
  /** Non-zero amounts, in pump order and then kind order. */
  segments: DaySegment[];
  total: number;
  byKind: Record<DoseKind, number>;
}

export interface ChartData {
  range: ChartRange;
  /** Oldest day first; the last one is today. */
  days: ChartDay[];
  total: number;
  /** Largest day total (0 when nothing was dosed). */
  max: number;
  /** Dose entries whose time or amount could not be read. */
  unreadable: number;
}

/** What the log's "type" text says happened; null for events that dose nothing (refill, empty bottle). */
export function doseKind(type: string): DoseKind | null {
  const t = type.trim().toLowerCase();
  if (t === '') return null;
  if (/nood|emerg|stop|abort|halt/.test(t)) return 'stopped';
  if (/extra|manu|handm/.test(t)) return 'extra';
  if (/schem|sched|gepland|plan|auto|timer|dose|dosis|doser/.test(t)) return 'scheduled';
  return null;
}

/**
 * The amount of a log entry in millilitres: the first number of its text (point or comma
 * decimal), millilitres unless the text names drops ("25 dr", "25 drops", "25 druppels"),
 * which count at the drop volume; null when there is no number.
 */
export function entryMl(ml: string): number | null {
  const m = /(\d+(?:[.,]\d+)?)\s*([a-z]*)/i.exec(ml);
  if (!m) return null;
  const n = Number(m[1].replace(',', '.'));
  if (!Number.isFinite(n)) return null;
  return amountMl(n, /^(dr|drop|druppel)/i.test(m[2]) ? 'drops' : 'ml');
}

interface EntryTime {
  minutes: number;
  /** The day the entry names itself, as days since the epoch. */
  day: number | null;
}

/** The time of day (and the date, when given) of an entry's "t"; null when it does not read. */
export function entryTime(t: string): EntryTime | null {
  const s = t.trim();
  let m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::\d{2})?$/.exec(s);
  if (m) return clockOf(m[4], m[5], Date.UTC(+m[1], +m[2] - 1, +m[3]), +m[2], +m[3]);
  m = /^(\d{2})-(\d{2})-(\d{4}) (\d{1,2}):(\d{2})(?::\d{2})?$/.exec(s);
  if (m) return clockOf(m[4], m[5], Date.UTC(+m[3], +m[2] - 1, +m[1]), +m[2], +m[1]);
  m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(s);
  if (m) return clockOf(m[1], m[2], null, 1, 1);
  return null;
}

function clockOf(h: string, min: string, dateMs: number | null, month: number, day: number): EntryTime | null {
  const hours = Number(h);
  const minutes = Number(min);
  if (hours > 23 || minutes > 59 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (dateMs !== null && new Date(dateMs).getUTCDate() !== day) return null; // 31-02 and the like
  return { minutes: hours * 60 + minutes, day: dateMs === null ? null : Math.floor(dateMs / DAY_MS) };
}

/**
 * The controller's local time now: the moment moved by the zone offset the app's settings
 * give (the offset the time push sends); a hand-set clock on the settings page is the phone's
 * display only and does not move the controller's clock.
 */
export function controllerLocalMs(settings: Pick<AppSettings, 'gmtOffsetSec' | 'dstOffsetSec'>, utcMs: number): number {
  return utcMs + effectiveOffsetSec(settings, utcMs) * 1000;
}

function calendarDate(day: number): CalendarDate {
  const d = new Date(day * DAY_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The local day (days since the epoch) of every entry of one log, newest first; null where it cannot be placed. */
export function entryDays(entries: readonly HistoryEntry[], localNowMs: number): (number | null)[] {
  const today = Math.floor(localNowMs / DAY_MS);
  const nowMinutes = Math.floor((localNowMs - today * DAY_MS) / 60_000);
  let day = today;
  // The next newer entry's time of day; the first entry compares with the present.
  let later = Math.min(1439, nowMinutes + CLOCK_SKEW_MINUTES);
  return entries.map((e) => {
    const time = entryTime(e.t);
    if (time === null) return null;
    if (time.day !== null) day = time.day;
    else if (time.minutes > later) day -= 1;
    later = time.minutes;
    return day;
  });
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Millilitres per local day over the last `range` days (today included) from the pumps' logs. */
export function buildChart(logs: readonly PumpLog[], range: ChartRange, localNowMs: number): ChartData {
  const today = Math.floor(localNowMs / DAY_MS);
  const first = today - range + 1;
  const sums = new Map<string, number>();
  let unreadable = 0;
  for (const log of logs) {
    const days = entryDays(log.entries, localNowMs);
    log.entries.forEach((e, i) => {
      const kind = doseKind(e.type);
      if (kind === null) return;
      const ml = entryMl(e.ml);
      const day = days[i];
      if (ml === null || day === null) {
        unreadable++;
        return;
      }
      if (day < first || day > today || ml <= 0) return;
      const key = `${day}|${log.pumpNumber}|${kind}`;
      sums.set(key, (sums.get(key) ?? 0) + ml);
    });
  }
  const pumpOrder = logs.map((l) => l.pumpNumber);
  const out: ChartDay[] = [];
  for (let day = first; day <= today; day++) {
    const segments: DaySegment[] = [];
    const byKind: Record<DoseKind, number> = { scheduled: 0, extra: 0, stopped: 0 };
    for (const pumpNumber of pumpOrder) {
      for (const kind of DOSE_KINDS) {
        const ml = sums.get(`${day}|${pumpNumber}|${kind}`);
        if (ml === undefined) continue;
        segments.push({ pumpNumber, kind, ml: round2(ml) });
        byKind[kind] += ml;
      }
    }
    for (const kind of DOSE_KINDS) byKind[kind] = round2(byKind[kind]);
    const total = round2(segments.reduce((s, g) => s + g.ml, 0));
    out.push({ date: calendarDate(day), segments, total, byKind });
  }
  const total = round2(out.reduce((s, d) => s + d.total, 0));
  return { range, days: out, total, max: out.reduce((m, d) => Math.max(m, d.total), 0), unreadable };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A day as the chart labels it: "DD-MM". */
export function dayLabel(date: CalendarDate): string {
  return two(date.day) + '-' + two(date.month);
}

/** One decimal, as every amount of the chart. */
export function mlText(ml: number): string {
  return ml.toFixed(1);
}
