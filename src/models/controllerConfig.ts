// A controller's configuration as a file: per pump its name, dosing mode, schedule slots,
// daily maximum, motor speed and calibration volumes, read from the status document. The
// file is checked member by member before anything of it is used, and the plan of an import
// holds only the setting commands of the catalogue: nothing in it runs a pump.
import { FIELD_LIMITS, MOTOR_SPEEDS, NUMBER_LIMITS, withinRange, type NumberRange } from '../config/fieldLimits';
import { SecurityValidators } from '../utils/validators';
import type { CommandParams, DosingMode } from './commandParams';
import { asText, member, parseDouble, parseInt, parseSlots, pumpName, pumpNumber, pumpsOf } from './deviceStatus';

export const CONFIG_FORMAT = 'kel-vane-config';
export const CONFIG_VERSION = 1;
/** Largest file an import reads. */
export const MAX_CONFIG_BYTES = 64 * 1024;
export const CONFIG_MIME_TYPE = 'application/json';

export const CONFIG_MODES: readonly DosingMode[] = ['ml_day', 'drops_sec', 'continu'];
export const CONFIG_SPEEDS: readonly number[] = MOTOR_SPEEDS;
export const MAX_SLOTS = 5;
const MAX_PUMPS = 16;
const MAX_PUMP_NUMBER = 99;
/** What the controller keeps of a name: a longer one would come back cut. */
const MAX_NAME_LENGTH = FIELD_LIMITS.pumpName;
/** Largest dose count or interval in seconds: one a second for a day. */

export interface SlotConfig {
  amt: number;
  cnt: number;
  sta: string;
  sto: string;
  /** Continuous mode only: the window's total. */
  tml?: number;
}

export interface PumpConfig {
  pump: number;
  name: string;
  mode: DosingMode;
  active_slots: number;
  slots: SlotConfig[];
  max_dosering: number;
  /** Null when the controller reported none of the seven speeds: an import leaves the speed alone. */
  speed: number | null;
  /** 0 when never calibrated: an import sends no calibration then. */
  last_cal_1: number;
  last_cal_5: number;
}

export interface ControllerConfig {
  format: typeof CONFIG_FORMAT;
  version: typeof CONFIG_VERSION;
  /** The controller it came from (shown only). */
  serial: string;
  /** When it was taken, UTC in ISO 8601 (shown only). */
  exported_at: string;
  pumps: PumpConfig[];
}

const two = (n: number) => String(n).padStart(2, '0');
const round = (n: number) => Math.round(n * 1000) / 1000;

/** A time text as "HH:MM": kept when it is one, else the minutes it reads as, within the day. */
function clockText(value: unknown): string {
  const s = asText(value, '00:00');
  if (isClockText(s)) return s;
  const [h = '0', m = '0'] = s.split(':');
  const minutes = ((((Number.parseInt(h, 10) || 0) * 60 + (Number.parseInt(m, 10) || 0)) % 1440) + 1440) % 1440;
  return two(Math.floor(minutes / 60)) + ':' + two(minutes % 60);
}

function isClockText(s: unknown): boolean {
  const m = typeof s === 'string' ? /^(\d{2}):(\d{2})$/.exec(s) : null;
  return m !== null && Number(m[1]) < 24 && Number(m[2]) < 60;
}

function modeOf(value: unknown): DosingMode {
  const mode = asText(value, 'ml_day');
  return (CONFIG_MODES as readonly string[]).includes(mode) ? (mode as DosingMode) : 'ml_day';
}

const nonNegative = (n: number) => (n > 0 ? round(n) : 0);

/** The configuration the status document shows, read with the status readers. */
export function configFromStatus(status: unknown, serial: string, nowMs: number): ControllerConfig {
  const pumps = pumpsOf(status).map((p, i): PumpConfig => {
    const mode = modeOf(member(p, 'mode'));
    const active = parseInt(member(p, 'active_slots'));
    const speed = parseInt(member(p, 'speed'));
    return {
      pump: pumpNumber(p, i),
      name: pumpName(p, i),
      mode,
      active_slots: Math.min(MAX_SLOTS, Math.max(1, active)),
      slots: parseSlots(member(p, 'slots'))
        .slice(0, MAX_SLOTS)
        .map((s) => {
          const slot: SlotConfig = {
            amt: nonNegative(parseDouble(member(s, 'amt'))),
            cnt: Math.max(0, parseInt(member(s, 'cnt'))),
            sta: clockText(member(s, 'sta')),
            sto: clockText(member(s, 'sto')),
          };
          if (mode === 'continu') slot.tml = nonNegative(parseDouble(member(s, 'tml')));
          return slot;
        }),
      max_dosering: nonNegative(parseDouble(member(p, 'max_dosering'))),
      speed: CONFIG_SPEEDS.includes(speed) ? speed : null,
      last_cal_1: nonNegative(parseDouble(member(p, 'last_cal_1'))),
      last_cal_5: nonNegative(parseDouble(member(p, 'last_cal_5'))),
    };
  });
  return { format: CONFIG_FORMAT, version: CONFIG_VERSION, serial, exported_at: new Date(nowMs).toISOString(), pumps };
}

export function encodeConfig(config: ControllerConfig): string {
  return JSON.stringify(config, null, 2) + '\n';
}

/** "kelvane-" + the serial (letters, digits and dashes only) + "-" + the local date and time + ".json". */
export function configFileName(serial: string, localMs: number): string {
  const d = new Date(localMs);
  const stamp = `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}-${two(d.getUTCHours())}${two(d.getUTCMinutes())}`;
  const safe = serial.replace(/[^A-Za-z0-9-]/g, '').slice(0, 40) || 'controller';
  return `kelvane-${safe}-${stamp}.json`;
}

// ------------------------------------------------------------------ reading a file

export type ConfigProblem =
  /** Not JSON, or not this kind of file. */
  | { kind: 'not_config' }
  /** A newer layout than this app reads. */
  | { kind: 'version' }
  /** The member at `path` (for example "pumps[1].speed") is missing, of the wrong type or out of range. */
  | { kind: 'field'; path: string };

export type ConfigReading = { ok: true; config: ControllerConfig } | { ok: false; problem: ConfigProblem };

class FieldError extends Error {
  constructor(readonly path: string) {
    super(path);
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function field(obj: Record<string, unknown>, key: string, path: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(obj, key)) throw new FieldError(path + key);
  return obj[key];
}

function numberIn(v: unknown, path: string, min: number, max: number, integer = false): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max || (integer && !Number.isInteger(v))) throw new FieldError(path);
  return v;
}

/** A number the editor would send: within its range (the same as the pump settings take). */
function numberWithin(v: unknown, path: string, range: NumberRange): number {
  if (typeof v !== 'number' || !withinRange(v, range)) throw new FieldError(path);
  return v;
}

/** A calibration volume: 0 for never calibrated (nothing is sent), else what the calibration tab takes. */
function calibrationVolume(v: unknown, path: string, range: NumberRange): number {
  return v === 0 ? 0 : numberWithin(v, path, range);
}

function readSlot(v: unknown, path: string, mode: DosingMode): SlotConfig {
  if (!isObject(v)) throw new FieldError(path);
  const slot: SlotConfig = {
    amt: numberWithin(field(v, 'amt', path + '.'), path + '.amt', NUMBER_LIMITS.slotAmount),
    cnt: numberIn(field(v, 'cnt', path + '.'), path + '.cnt', NUMBER_LIMITS.slotCount.min, NUMBER_LIMITS.slotCount.max, true),
    sta: '',
    sto: '',
  };
  for (const key of ['sta', 'sto'] as const) {
    const t = field(v, key, path + '.');
    if (typeof t !== 'string' || !isClockText(t)) throw new FieldError(path + '.' + key);
    slot[key] = t;
  }
  if (mode === 'continu') {
    // A file written by hand may leave out the total: the editor sends the amount again.
    slot.tml = Object.prototype.hasOwnProperty.call(v, 'tml') ? numberWithin(v.tml, path + '.tml', NUMBER_LIMITS.slotAmount) : slot.amt;
  }
  return slot;
}

function readPump(v: unknown, path: string): PumpConfig {
  if (!isObject(v)) throw new FieldError(path);
  const p = path + '.';
  const pump = numberIn(field(v, 'pump', p), p + 'pump', 1, MAX_PUMP_NUMBER, true);
  const name = field(v, 'name', p);
  if (typeof name !== 'string' || name.length > MAX_NAME_LENGTH) throw new FieldError(p + 'name');
  const mode = field(v, 'mode', p);
  if (typeof mode !== 'string' || !(CONFIG_MODES as readonly string[]).includes(mode)) throw new FieldError(p + 'mode');
  const active = numberIn(field(v, 'active_slots', p), p + 'active_slots', 1, MAX_SLOTS, true);
  const slotsValue = field(v, 'slots', p);
  if (!Array.isArray(slotsValue) || slotsValue.length > MAX_SLOTS) throw new FieldError(p + 'slots');
  const slots = slotsValue.map((s, i) => readSlot(s, `${p}slots[${i}]`, mode as DosingMode));
  // The active windows may not overlap, as in the slot editor.
  const windows = slots.map((s): Record<string, unknown> => ({ sta: s.sta, sto: s.sto }));
  slots.forEach((s, i) => {
    if (i < active && SecurityValidators.checkSlotOverlap(active, windows, i, s.sta, s.sto, mode === 'drops_sec') >= 0) throw new FieldError(`${p}slots[${i}]`);
  });
  const speed = field(v, 'speed', p);
  if (speed !== null && !(typeof speed === 'number' && CONFIG_SPEEDS.includes(speed))) throw new FieldError(p + 'speed');
  return {
    pump,
    name,
    mode: mode as DosingMode,
    active_slots: active,
    slots,
    max_dosering: numberWithin(field(v, 'max_dosering', p), p + 'max_dosering', NUMBER_LIMITS.maxDosering),
    speed: speed as number | null,
    last_cal_1: calibrationVolume(field(v, 'last_cal_1', p), p + 'last_cal_1', NUMBER_LIMITS.calibration1Ml),
    last_cal_5: calibrationVolume(field(v, 'last_cal_5', p), p + 'last_cal_5', NUMBER_LIMITS.calibration5Ml),
  };
}

/** Reads a configuration file; every member is checked before the file is accepted. */
export function readConfigFile(text: string): ConfigReading {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { ok: false, problem: { kind: 'not_config' } };
  }
  if (!isObject(decoded) || decoded.format !== CONFIG_FORMAT) return { ok: false, problem: { kind: 'not_config' } };
  if (decoded.version !== CONFIG_VERSION)
    return {
      ok: false,
      problem: typeof decoded.version === 'number' && decoded.version > CONFIG_VERSION ? { kind: 'version' } : { kind: 'field', path: 'version' },
    };
  try {
    const serial = decoded.serial === undefined ? '' : decoded.serial;
    if (typeof serial !== 'string' || serial.length > 64) throw new FieldError('serial');
    const exportedAt = decoded.exported_at === undefined ? '' : decoded.exported_at;
    if (typeof exportedAt !== 'string' || exportedAt.length > 40) throw new FieldError('exported_at');
    const pumpsValue = field(decoded, 'pumps', '');
    if (!Array.isArray(pumpsValue) || pumpsValue.length === 0 || pumpsValue.length > MAX_PUMPS) throw new FieldError('pumps');
    const pumps = pumpsValue.map((p, i) => readPump(p, `pumps[${i}]`));
    pumps.forEach((p, i) => {
      if (pumps.findIndex((q) => q.pump === p.pump) !== i) throw new FieldError(`pumps[${i}].pump`);
    });
    return { ok: true, config: { format: CONFIG_FORMAT, version: CONFIG_VERSION, serial, exported_at: exportedAt, pumps } };
  } catch (e) {
    if (e instanceof FieldError) return { ok: false, problem: { kind: 'field', path: e.path } };
    throw e;
  }
}

// ------------------------------------------------------------------ the import plan

/** The commands an import may send: settings only, never a dose, a test run or a refill. */
export type ImportCommandType = 'set_name' | 'set_mode' | 'set_slot_count' | 'set_slot_data' | 'set_max_dosering' | 'set_speed' | 'cal_set_1' | 'cal_set_5';

export type ImportStep = { [T in ImportCommandType]: { type: T; pump: number; params: CommandParams<T> } }[ImportCommandType];

export type ChangeField = 'name' | 'mode' | 'active_slots' | 'slot' | 'max_dosering' | 'speed' | 'calibration';

/** One line of the preview: what the target shows now and what it will hold. */
export interface ConfigChange {
  pump: number;
  field: ChangeField;
  /** The slot position, for "slot". */
  slot?: number;
  from: unknown;
  to: unknown;
}

export interface ImportPlan {
  steps: ImportStep[];
  changes: ConfigChange[];
  /** Pump numbers of the file that the target does not have; they are left out. */
  missingPumps: number[];
}

function sameSlot(a: SlotConfig | undefined, b: SlotConfig, mode: DosingMode): boolean {
  if (!a) return false;
  return a.amt === b.amt && a.cnt === b.cnt && a.sta === b.sta && a.sto === b.sto && (mode !== 'continu' || a.tml === b.tml);
}

/**
 * The commands that bring the target (its status document now) to the file's configuration,
 * pump by pump, and the changes they make. Only what differs is sent; calibration volumes are
 * sent again after a speed change (the controller derives its factor at the speed it runs).
 */
export function planImport(config: ControllerConfig, status: unknown): ImportPlan {
  const current = new Map(configFromStatus(status, '', 0).pumps.map((p) => [p.pump, p]));
  const steps: ImportStep[] = [];
  const changes: ConfigChange[] = [];
  const missingPumps: number[] = [];
  for (const want of config.pumps) {
    const now = current.get(want.pump);
    if (!now) {
      missingPumps.push(want.pump);
      continue;
    }
    const pump = want.pump;
    const change = (field: ChangeField, from: unknown, to: unknown, slot?: number) =>
      changes.push(slot === undefined ? { pump, field, from, to } : { pump, field, slot, from, to });
    if (want.name.trim() !== '' && want.name !== now.name) {
      steps.push({ type: 'set_name', pump, params: { custom_text: want.name } });
      change('name', now.name, want.name);
    }
    if (want.mode !== now.mode) {
      steps.push({ type: 'set_mode', pump, params: { mode: want.mode } });
      change('mode', now.mode, want.mode);
    }
    if (want.active_slots !== now.active_slots) {
      steps.push({ type: 'set_slot_count', pump, params: { count: want.active_slots } });
      change('active_slots', now.active_slots, want.active_slots);
    }
    want.slots.forEach((slot, i) => {
      if (sameSlot(now.slots[i], slot, want.mode)) return;
      const params: CommandParams<'set_slot_data'> = { slot_idx: i, amt: slot.amt, cnt: slot.cnt, sta: slot.sta, sto: slot.sto };
      if (want.mode === 'continu') params.tml = slot.tml ?? slot.amt;
      steps.push({ type: 'set_slot_data', pump, params });
      change('slot', now.slots[i] ?? null, slot, i);
    });
    if (want.max_dosering !== now.max_dosering) {
      steps.push({ type: 'set_max_dosering', pump, params: { max_dosering: want.max_dosering } });
      change('max_dosering', now.max_dosering, want.max_dosering);
    }
    const speedChanges = want.speed !== null && want.speed !== now.speed;
    if (speedChanges && want.speed !== null) {
      steps.push({ type: 'set_speed', pump, params: { speed: want.speed } });
      change('speed', now.speed, want.speed);
    }
    const calibrated = want.last_cal_1 > 0 || want.last_cal_5 > 0;
    if (calibrated && (speedChanges || want.last_cal_1 !== now.last_cal_1 || want.last_cal_5 !== now.last_cal_5)) {
      if (want.last_cal_1 > 0) steps.push({ type: 'cal_set_1', pump, params: { ml: want.last_cal_1 } });
      if (want.last_cal_5 > 0) steps.push({ type: 'cal_set_5', pump, params: { ml: want.last_cal_5 } });
      change('calibration', [now.last_cal_1, now.last_cal_5], [want.last_cal_1, want.last_cal_5]);
    }
  }
  return { steps, changes, missingPumps };
}
