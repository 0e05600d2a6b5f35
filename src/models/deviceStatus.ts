// Readers of a controller's status document. The document is loosely typed (numbers may come
// as text, lists as keyed objects), so every reader here is pure, lenient and total: whatever
// JSON value it is given, it returns the stated default instead of failing, and every number
// it returns is finite.

/** A status document: the JSON object a controller reports. */
export type StatusDocument = Record<string, unknown>;
/**
 * One pump object of a status document. The readers hand out the document's own objects
 * without copying them: treat them as read-only, and copy (`copyObject`) before changing one.
 */
export type PumpObject = Record<string, unknown>;
/** One schedule slot object of a pump (the document's own; read-only as above). */
export type SlotObject = Record<string, unknown>;

export type PumpState = 'ok' | 'err' | 'grey';

/** Millilitres in one drop, wherever drops are turned into millilitres. */
export const DROP_ML = 0.042;

/** The controller's status texts that carry meaning for the app. */
export const STATUS_TEXT_CALIBRATION_NEEDED = 'KALIB. NODIG';
export const STATUS_TEXT_BUSY = 'BEZIG';
/** The controller's status line of a pump halted by the emergency stop, until it returns to automatic mode. */
export const STATUS_TEXT_STOPPED = 'GESTOPT';

/** Whether the controller reports the pump halted by the emergency stop. */
export function isStopped(pump: unknown): boolean {
  return member(pump, 'status_text') === STATUS_TEXT_STOPPED;
}

export const STATUS_ASSETS: Readonly<Record<PumpState, string>> = {
  ok: 'assets/images/icongroen.png',
  err: 'assets/images/iconrood.png',
  grey: 'assets/images/icongrijs.png',
};

export const LEVEL_COLOURS = {
  green: '#22C55E',
  amber: '#F59E0B',
  red: '#EF4444',
} as const;

export type LevelClass = keyof typeof LEVEL_COLOURS;

/** Largest magnitude an integer reader returns (the 64-bit signed range). */
const INT64_MAX = 9223372036854775807;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A shallow copy that keeps every own member, "__proto__" included, as plain data. */
export function copyObject(v: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(v)) {
    Object.defineProperty(out, key, { value: v[key], enumerable: true, writable: true, configurable: true });
  }
  return out;
}

function hasOwn(v: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(v, key);
}

/** The member `key` of `obj`, or undefined; only own members count. */
export function member(obj: unknown, key: string): unknown {
  if (!isObject(obj) || !hasOwn(obj, key)) return undefined;
  return obj[key];
}

// The number readers scan their text once, by hand: a regular expression with nested
// repetition backtracks quadratically on a long run of digits followed by a letter, and a
// status document comes from any device on the network.

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** Index after a run of digits starting at `i`. */
function skipDigits(t: string, i: number): number {
  while (i < t.length && isDigit(t.charCodeAt(i))) i++;
  return i;
}

/** Index after an optional sign at `i`. */
function skipSign(t: string, i: number): number {
  const c = t.charCodeAt(i);
  return c === 43 || c === 45 ? i + 1 : i;
}

/** Whether `t` is a sign, then one or more digits, and nothing else. */
function isIntText(t: string): boolean {
  const start = skipSign(t, 0);
  const end = skipDigits(t, start);
  return end > start && end === t.length;
}

/** Whether `t` is a decimal with a point: sign, digits with at most one point (at least one digit), exponent. */
function isDecimalText(t: string): boolean {
  let i = skipSign(t, 0);
  const intEnd = skipDigits(t, i);
  let digits = intEnd - i;
  i = intEnd;
  if (t.charCodeAt(i) === 46) {
    const fracEnd = skipDigits(t, i + 1);
    digits += fracEnd - i - 1;
    i = fracEnd;
  }
  if (digits === 0) return false;
  const e = t.charCodeAt(i);
  if (e === 101 || e === 69) {
    const expStart = skipSign(t, i + 1);
    const expEnd = skipDigits(t, expStart);
    if (expEnd === expStart) return false;
    i = expEnd;
  }
  return i === t.length;
}

/** A text read as an integer, or null when it is not one (or outside the 64-bit range). */
function intFromText(text: string): number | null {
  const t = text.trim();
  if (!isIntText(t)) return null;
  const n = Number(t);
  if (!Number.isFinite(n) || Math.abs(n) > INT64_MAX) return null;
  return n === 0 ? 0 : n;
}

/** A decimal number: JSON numbers as they are, texts read with a point; else 0. Never NaN or infinite. */
export function parseDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!isDecimalText(t)) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** An integer: a JSON number's integer part (toward zero), a text that reads as an integer; else 0. */
export function parseInt(value: unknown): number {
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 0;
    const n = Math.trunc(Math.max(-INT64_MAX, Math.min(INT64_MAX, value)));
    return n === 0 ? 0 : n;
  }
  if (typeof value === 'string') return intFromText(value) ?? 0;
  return 0;
}

/** A value shown through its text form; null and absent give `fallback`. */
export function asText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

/** Minutes since midnight of an "HH:MM" text; unreadable pieces count as 0, ranges are not checked. */
export function parseTime(value: unknown): number {
  const pieces = asText(value).split(':');
  const piece = (i: number) => (i < pieces.length ? (intFromText(pieces[i]) ?? 0) : 0);
  return piece(0) * 60 + piece(1);
}

/** Stands in for a list element that is not an object: it keeps its position and reads as empty. */
const EMPTY_ENTRY: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>;

function entryOf(item: unknown): Record<string, unknown> {
  return isObject(item) ? item : EMPTY_ENTRY;
}

function toEntries(value: unknown): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  if (Array.isArray(value)) {
    for (const item of value) {
      if (item !== null && item !== undefined) out.push(entryOf(item));
    }
    return out;
  }
  if (!isObject(value)) return out;
  // Keys in order of their integer value (non-integers count as 0); equal values keep their
  // document order. Keys that already come in order (the usual "1", "2", ...) are not sorted.
  const keys = Object.keys(value);
  const orders = keys.map((key) => intFromText(key) ?? 0);
  let sorted = true;
  for (let i = 1; i < orders.length && sorted; i++) sorted = orders[i - 1] <= orders[i];
  const indexes = keys.map((_, i) => i);
  if (!sorted) indexes.sort((a, b) => orders[a] - orders[b] || a - b);
  for (const i of indexes) {
    const item = value[keys[i]];
    if (item !== null && item !== undefined) out.push(entryOf(item));
  }
  return out;
}

/** The pumps of a "pumps" value (array, or object keyed by pump number); the document's own objects. */
export function parsePumps(value: unknown): PumpObject[] {
  return toEntries(value);
}

/** The slots of a pump's "slots" value; the document's own objects. */
export function parseSlots(value: unknown): SlotObject[] {
  return toEntries(value);
}

/** Copies of a pump's slots, for an editor that writes its changes back into them. */
export function copySlots(value: unknown): SlotObject[] {
  return toEntries(value).map(copyObject);
}

/** The pumps of a whole status document. */
export function pumpsOf(status: unknown): PumpObject[] {
  return parsePumps(member(status, 'pumps'));
}

/** Why a pump is in the red state. */
export type PumpFault = 'bottle_empty' | 'calibration_needed';

/** The reason of a pump's red state ("err"), in the order the state is decided; null otherwise. */
export function pumpFault(pump: unknown): PumpFault | null {
  if (getPumpStatus(pump) !== 'err') return null;
  return parseInt(member(pump, 'container_pct')) <= 0 ? 'bottle_empty' : 'calibration_needed';
}

/** "ok", "err" or "grey" for one pump object. */
export function getPumpStatus(pump: unknown): PumpState {
  if (!hasScheduledSlot(member(pump, 'slots'))) return 'grey';
  if (parseInt(member(pump, 'container_pct')) <= 0) return 'err';
  const statusText = member(pump, 'status_text');
  if (statusText === STATUS_TEXT_CALIBRATION_NEEDED) return 'err';
  // Halted by the emergency stop: in order, but not dosing, so never the green "working" state.
  if (statusText === STATUS_TEXT_STOPPED) return 'grey';
  if (member(pump, 'status_ok') === true || statusText === STATUS_TEXT_BUSY) return 'ok';
  return 'grey';
}

/** Whether any slot of a "slots" value has an "amt" above 0 (read without building the list). */
function hasScheduledSlot(slots: unknown): boolean {
  if (Array.isArray(slots)) return slots.some((s) => parseDouble(member(s, 'amt')) > 0);
  if (!isObject(slots)) return false;
  for (const key of Object.keys(slots)) if (parseDouble(member(slots[key], 'amt')) > 0) return true;
  return false;
}

/** Icon asset path of a pump state; anything but "ok" and "err" is grey. */
export function statusAsset(state: string): string {
  if (state === 'ok') return STATUS_ASSETS.ok;
  if (state === 'err') return STATUS_ASSETS.err;
  return STATUS_ASSETS.grey;
}

/** The pump's name, or "Pomp " and its position + 1 when it has none. */
export function pumpName(pump: unknown, position: number): string {
  const name = member(pump, 'name');
  return name === null || name === undefined ? 'Pomp ' + (position + 1) : asText(name);
}

/** The pump number of a pump: its "id", else its position + 1. */
export function pumpNumber(pump: unknown, position: number): number {
  const id = parseInt(member(pump, 'id'));
  return id === 0 ? position + 1 : id;
}

/** Today's progress in percent, 0 to 100; 0 without a target. */
export function dayProgress(pump: unknown): number {
  const target = parseDouble(member(pump, 'daily_target'));
  if (!(target > 0)) return 0;
  const pct = (parseDouble(member(pump, 'dosed_today')) / target) * 100;
  return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 100;
}

/** Whole days the bottle lasts at the day's target, or "—" when either amount is missing. */
export function daysLeftText(currentMl: number, targetMl: number): string {
  if (!(targetMl > 0) || !(currentMl > 0)) return '—';
  const days = Math.floor(currentMl / targetMl);
  if (!Number.isFinite(days)) return '—';
  // A tiny daily target would give figures like "5.28e+21": past ten years the count says no more.
  return days > MAX_DAYS_SHOWN ? '>' + MAX_DAYS_SHOWN : String(days);
}

/** The largest count of days left shown as a number. */
export const MAX_DAYS_SHOWN = 3650;

/** Days left of one pump object. */
export function daysLeft(pump: unknown): string {
  return daysLeftText(parseDouble(member(pump, 'container_current')), parseDouble(member(pump, 'daily_target')));
}

/** Bottle level class with the dashboard card's limits: above 30 green, 11 to 30 amber, else red. */
export function cardLevelClass(pct: number): LevelClass {
  if (pct > 30) return 'green';
  if (pct > 10) return 'amber';
  return 'red';
}

/** Bottle level class with the pump panel's limits: above 40 green, 21 to 40 amber, else red. */
export function panelLevelClass(pct: number): LevelClass {
  if (pct > 40) return 'green';
  if (pct > 20) return 'amber';
  return 'red';
}

export function levelColour(level: LevelClass): string {
  return LEVEL_COLOURS[level];
}

/** The "extra_progress" of a pump, clamped to 0..1, or null while no extra dose runs. */
export function extraProgress(pump: unknown): number | null {
  const v = member(pump, 'extra_progress');
  if (v === null || v === undefined) return null;
  return Math.min(1, Math.max(0, parseDouble(v)));
}
