// The dosing history as a CSV file: one row per dose (date, time, pump, kind, millilitres),
// oldest first, from the same reading of the log as the chart (the day each entry falls on,
// its kind and its amount in millilitres). From the list: every dose of the log; from the
// chart: the doses of the days it shows. Text fields are quoted where CSV needs it, and a field
// that a spreadsheet would take for a formula is written as plain text.
import { NO_TIME, type HistoryEntry } from '../../models/doseLog';
import { doseKind, entryDays, entryMl, entryTime, type ChartRange, type PumpLog } from './dailyDoseTotals';

export const CSV_MIME_TYPE = 'text/csv';
/** Lets spreadsheet programs read the file as UTF-8 (pump names in any script). */
const BOM = '\uFEFF';
const DAY_MS = 86_400_000;

export interface DoseRow {
  /** "YYYY-MM-DD"; "" when the entry's day cannot be told. */
  date: string;
  /** "HH:MM", or the entry's own text when it does not read as a time. */
  time: string;
  pumpNumber: number;
  pump: string;
  /** The entry's kind as the user reads it. */
  kind: string;
  /** Millilitres; null when the amount does not read. */
  ml: number | null;
}

const two = (n: number) => String(n).padStart(2, '0');

function dateText(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

function timeText(entry: HistoryEntry): { text: string; minutes: number | null } {
  const time = entryTime(entry.t);
  if (time === null) return { text: entry.t === NO_TIME ? '' : entry.t, minutes: null };
  return { text: two(Math.floor(time.minutes / 60)) + ':' + two(time.minutes % 60), minutes: time.minutes };
}

/**
 * The dose rows of the pumps' logs (each newest first, as the list shows them), oldest first;
 * doses at the same minute in pump order. With `range`, only the doses of the chart's days
 * (today and the days before it); without, every dose, those of an unknown day last.
 */
export function doseRows(
  logs: readonly PumpLog[],
  localNowMs: number,
  range: ChartRange | null,
  kindText: (type: string) => string = (type) => type,
): DoseRow[] {
  const today = Math.floor(localNowMs / DAY_MS);
  const first = range === null ? -Infinity : today - range + 1;
  const items: { row: DoseRow; day: number; minutes: number; order: number }[] = [];
  for (const log of logs) {
    const days = entryDays(log.entries, localNowMs);
    const count = log.entries.length;
    log.entries.forEach((entry, i) => {
      if (doseKind(entry.type) === null) return;
      const day = days[i];
      if (range !== null && (day === null || day < first || day > today)) return;
      const time = timeText(entry);
      items.push({
        row: {
          date: day === null ? '' : dateText(day),
          time: time.text,
          pumpNumber: log.pumpNumber,
          pump: log.name,
          kind: kindText(entry.type),
          ml: entryMl(entry.ml),
        },
        day: day ?? Infinity,
        minutes: time.minutes ?? Infinity,
        // The log's own order, oldest first, for entries of one pump at one minute.
        order: count - 1 - i,
      });
    });
  }
  items.sort((a, b) => a.day - b.day || a.minutes - b.minutes || a.row.pumpNumber - b.row.pumpNumber || a.order - b.order);
  return items.map((x) => x.row);
}

/**
 * One CSV field: quoted when it holds a comma, a quote, a line break or edge spaces (quotes
 * doubled); a text a spreadsheet would run as a formula (=, +, -, @, tab, return first) gets
 * a leading apostrophe so that it shows as the text it is.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? "'" + value : value;
  return /[",\r\n]|^\s|\s$/.test(safe) ? '"' + safe.replace(/"/g, '""') + '"' : safe;
}

/** Millilitres with at most three decimals and a decimal point ("" when unknown). */
export function mlField(ml: number | null): string {
  if (ml === null) return '';
  return String(Math.round(ml * 1000) / 1000);
}

export interface CsvHeader {
  date: string;
  time: string;
  pump: string;
  kind: string;
  ml: string;
}

/** The whole file: the header row, then one row per dose, lines ended by CRLF. */
export function encodeDoseCsv(header: CsvHeader, rows: readonly DoseRow[]): string {
  const lines = [[header.date, header.time, header.pump, header.kind, header.ml].map(csvField).join(',')];
  for (const r of rows) lines.push([csvField(r.date), csvField(r.time), csvField(r.pump), csvField(r.kind), mlField(r.ml)].join(','));
  return BOM + lines.join('\r\n') + '\r\n';
}

/** "kelvane-history-PMX-1-p2-20260115-0830.csv"; "all" instead of the pump for every pump. */
export function doseCsvName(serial: string, pumpNumber: number | null, localMs: number): string {
  const d = new Date(localMs);
  const stamp = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}-${two(d.getUTCHours())}${two(d.getUTCMinutes())}`;
  const safe = serial.replace(/[^A-Za-z0-9-]/g, '').slice(0, 40) || 'controller';
  return `kelvane-history-${safe}-${pumpNumber === null ? 'all' : 'p' + pumpNumber}-${stamp}.csv`;
}
