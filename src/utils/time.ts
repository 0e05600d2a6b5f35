// The clock arithmetic of the app settings: European summer time, the offset a country's
// settings imply, the time shown on the settings page and the hand-set clock offset. Every
// function takes the moment it works on (milliseconds since the epoch, UTC) from its caller,
// which reads it from the injected Clock, so nothing here depends on the phone's time zone.
import type { AppSettings } from '../models/AppSettings';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** 01:00 UTC on the last Sunday of a month that has 31 days (0-based month). */
function lastSundayOneAm(year: number, month: number): number {
  const day31 = Date.UTC(year, month, 31);
  // getUTCDay counts Sunday as 0, which is ISO weekday (Monday 1 .. Sunday 7) mod 7.
  const weekday = new Date(day31).getUTCDay();
  return day31 - weekday * DAY_MS + HOUR_MS;
}

/** Whether European summer time holds at the moment: strictly between its start and its end. */
export function isEuropeanSummerTime(utcMs: number): boolean {
  const year = new Date(utcMs).getUTCFullYear();
  const start = lastSundayOneAm(year, 2);
  const end = lastSundayOneAm(year, 9);
  return utcMs > start && utcMs < end;
}

/** The offset from UTC in seconds that the settings imply at the moment, summer time included. */
export function effectiveOffsetSec(settings: Pick<AppSettings, 'gmtOffsetSec' | 'dstOffsetSec'>, utcMs: number): number {
  return settings.gmtOffsetSec + (isEuropeanSummerTime(utcMs) ? settings.dstOffsetSec : 0);
}

/**
 * The shown time as a moment whose UTC calendar fields are the fields to print: the moment
 * moved by the effective offset and, with a hand-set clock, by its offset.
 */
export function displayedTimeMs(settings: AppSettings, utcMs: number): number {
  const manual = settings.isManualTime ? settings.manualTimeOffsetSec : 0;
  return utcMs + (effectiveOffsetSec(settings, utcMs) + manual) * 1000;
}

/** "UTC" for a zero offset, else "UTC+" and the whole hours ("UTC-" for an offset west of UTC). */
export function zoneLabel(offsetSec: number): string {
  const hours = Math.trunc(offsetSec / 3600);
  if (hours === 0) return 'UTC';
  return hours > 0 ? 'UTC+' + hours : 'UTC' + hours;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Day, month and year of a displayed moment: "DD-MM-YYYY". */
export function formatDisplayedDate(displayedMs: number): string {
  const d = new Date(displayedMs);
  return two(d.getUTCDate()) + '-' + two(d.getUTCMonth() + 1) + '-' + d.getUTCFullYear();
}

/** Hours, minutes and seconds of a displayed moment: "HH:MM:SS". */
export function formatDisplayedTime(displayedMs: number): string {
  const d = new Date(displayedMs);
  return two(d.getUTCHours()) + ':' + two(d.getUTCMinutes()) + ':' + two(d.getUTCSeconds());
}

/** A calendar day; month 1 to 12. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export interface ClockTime {
  hour: number;
  minute: number;
}

/** The calendar day of a displayed moment. */
export function displayedDate(displayedMs: number): CalendarDate {
  const d = new Date(displayedMs);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The hour and minute of a displayed moment. */
export function displayedClockTime(displayedMs: number): ClockTime {
  const d = new Date(displayedMs);
  return { hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/**
 * The hand-set offset (whole seconds) that makes the page show `wallClockMs`, a moment whose
 * UTC fields are the wanted date and time. The wanted time is read on the page's own clock
 * (the country's offset), so what the user picked is exactly what the page then shows.
 */
function manualOffsetFor(settings: AppSettings, nowMs: number, wallClockMs: number): number {
  const automatic = nowMs + effectiveOffsetSec(settings, nowMs) * 1000;
  return Math.trunc((wallClockMs - automatic) / 1000);
}

/** The offset after a date was picked: the picked day at the displayed hour, minute and second. */
export function manualOffsetForDate(settings: AppSettings, nowMs: number, picked: CalendarDate): number {
  const shown = new Date(displayedTimeMs(settings, nowMs));
  const wall = Date.UTC(picked.year, picked.month - 1, picked.day, shown.getUTCHours(), shown.getUTCMinutes(), shown.getUTCSeconds());
  return manualOffsetFor(settings, nowMs, wall);
}

/** The offset after a time was picked: the displayed day at the picked hour and minute, second 0. */
export function manualOffsetForTime(settings: AppSettings, nowMs: number, picked: ClockTime): number {
  const shown = new Date(displayedTimeMs(settings, nowMs));
  const wall = Date.UTC(shown.getUTCFullYear(), shown.getUTCMonth(), shown.getUTCDate(), picked.hour, picked.minute, 0);
  return manualOffsetFor(settings, nowMs, wall);
}

/** The first and last day the date picker offers. */
export const PICKER_FIRST_DATE: CalendarDate = { year: 2020, month: 1, day: 1 };
export const PICKER_LAST_DATE: CalendarDate = { year: 2040, month: 1, day: 1 };
