// Times told in the user's language: how long ago something was ("5 minutes ago") and a
// calendar day ("Tue 23 Jan"). The runtime's Intl formatters are used where they know the
// language; otherwise (Hermes has no RelativeTimeFormat) the catalogue's count texts, in the
// plural form the language's rules pick, or a plain numeric date stand in.
import { plural, text, type TranslationTable } from '../config/translations';
import { formatDisplayedDate } from './time';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** What the formatters need of the runtime's Intl; injectable so the fallback can be tested. */
export interface IntlLike {
  RelativeTimeFormat?: typeof Intl.RelativeTimeFormat;
  DateTimeFormat?: typeof Intl.DateTimeFormat;
}

/** The runtime's Intl as it is now (read at each call: a polyfill may be installed after start). */
const runtimeIntl = (): IntlLike | undefined => (globalThis as { Intl?: IntlLike }).Intl;

type FormatterConstructor<F> = {
  new (locale: string, options: object): F;
  supportedLocalesOf(locales: string[]): string[];
};

/**
 * Built formatters, per constructor (so an injected or later installed Intl has its own), then
 * per language and option set; null where the constructor does not know the language or
 * refuses the options. Building one, with its locale check, costs far more than formatting.
 */
const formatters = new WeakMap<object, Map<string, unknown>>();

function formatterFor<F>(ctor: FormatterConstructor<F> | undefined, language: string, options: object): F | null {
  if (typeof ctor !== 'function') return null;
  let built = formatters.get(ctor);
  if (!built) {
    built = new Map();
    formatters.set(ctor, built);
  }
  const key = language + '\u0000' + JSON.stringify(options);
  if (built.has(key)) return built.get(key) as F | null;
  let formatter: F | null = null;
  try {
    if (ctor.supportedLocalesOf([language]).length > 0) formatter = new ctor(language, options);
  } catch {
    formatter = null;
  }
  built.set(key, formatter);
  return formatter;
}

const RELATIVE_OPTIONS: Intl.RelativeTimeFormatOptions = { numeric: 'auto' };

type Unit = 'now' | 'minute' | 'hour' | 'day';

/** The unit and whole count a time span is told in. */
export function relativeUnit(elapsedMs: number): { unit: Unit; count: number } {
  const ms = Math.max(0, elapsedMs);
  if (ms < MINUTE_MS) return { unit: 'now', count: 0 };
  if (ms < HOUR_MS) return { unit: 'minute', count: Math.floor(ms / MINUTE_MS) };
  if (ms < DAY_MS) return { unit: 'hour', count: Math.floor(ms / HOUR_MS) };
  return { unit: 'day', count: Math.floor(ms / DAY_MS) };
}

/** How long ago `thenMs` was at `nowMs`, in the language: "just now", "5 minutes ago", ... */
export function formatTimeAgo(thenMs: number, nowMs: number, language: string, t: TranslationTable, intl: IntlLike | undefined = runtimeIntl()): string {
  const { unit, count } = relativeUnit(nowMs - thenMs);
  const rtf = formatterFor(intl?.RelativeTimeFormat, language, RELATIVE_OPTIONS);
  if (rtf) {
    try {
      return unit === 'now' ? rtf.format(0, 'second') : rtf.format(-count, unit);
    } catch {
      // fall through to the catalogue
    }
  }
  switch (unit) {
    case 'now':
      return text(t, 'rel_just_now', 'zojuist');
    case 'minute':
      return plural(t, 'rel_minutes_ago', count, '{0} min geleden');
    case 'hour':
      return plural(t, 'rel_hours_ago', count, '{0} uur geleden');
    default:
      return plural(t, 'rel_days_ago', count, count === 1 ? '{0} dag geleden' : '{0} dagen geleden');
  }
}

/**
 * A calendar day, given as a moment whose UTC fields are that day, in the language ("di 23
 * jan."); "DD-MM-YYYY" when the runtime cannot format dates in it.
 */
export function formatDay(dayMs: number, language: string, intl: IntlLike | undefined = runtimeIntl(), weekday = true, year = false): string {
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', timeZone: 'UTC' };
  if (weekday) options.weekday = 'short';
  if (year) options.year = 'numeric';
  const dtf = formatterFor(intl?.DateTimeFormat, language, options);
  if (dtf) {
    try {
      return dtf.format(new Date(dayMs));
    } catch {
      // fall through
    }
  }
  return formatDisplayedDate(dayMs);
}
