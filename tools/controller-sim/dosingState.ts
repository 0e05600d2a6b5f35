// The simulated controller's state: pumps with their slots, bottles, calibration, alert
// settings, firmware and time settings, the dosing log, and the dosing itself, which moves
// forward whenever `advance` is called with the current time.

import { FIELD_LIMITS } from '../../src/config/fieldLimits';
import { PinGuard } from './pinGuard';

export const DROP_ML = 0.042;
export const SPEEDS = [400, 600, 800, 1000, 1200, 1600, 2000] as const;
export const MODES = ['ml_day', 'drops_sec', 'continu'] as const;
export type Mode = (typeof MODES)[number];
const MAX_SLOTS = 5;
const MAX_LOG = 50;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * What the numbers mean depends on the pump's mode. In 'ml_day' `amt` is the ml for the whole
 * window, split over `cnt` doses. In 'drops_sec' it is the drops per dose, with `cnt` seconds
 * between doses. In 'continu' `tml` ml is spread evenly over the window, and `dml` adds up what
 * has been given of it today.
 */
export interface Slot {
  amt: number;
  cnt: number;
  sta: string;
  sto: string;
  tml: number;
  dml: number;
}

type RunKind = 'extra' | 'schedule' | 'cal';
interface Run {
  kind: RunKind;
  totalMl: number;
  doneMl: number;
  /** Calibration runs go into a measuring glass: they drain the bottle but are not dosed. */
  countsAsDosed: boolean;
  /**
   * Fixed when the run starts, so a new speed or calibration takes effect from the next run on.
   */
  flowMlPerSec: number;
}

export interface Pump {
  id: number;
  name: string;
  mode: Mode;
  activeSlots: number;
  slots: Slot[];
  /** Millilitres dosed today (the status document shows drops in the drop modes). */
  dosedTodayMl: number;
  capacity: number;
  currentMl: number;
  maxDosering: number;
  /**
   * Speed units times seconds needed for one millilitre; 0 means not calibrated. The flow in ml
   * per second is speed / cal, so 1000 / 600 gives about 1.67.
   */
  cal: number;
  speed: number;
  lastCal1: number;
  lastCal5: number;
  run: Run | null;
  /**
   * Scheduled doses waiting for the pump, in ml, oldest first: `_schedule` adds at the end and
   * `_runPump` takes from the front.
   */
  queueMl: number[];
  /**
   * Shapes the status text; the schedule does not look at it. The next scheduled or extra dose
   * that starts as a run clears it.
   */
  stopped: boolean;
  log: { t: string; type: string; ml: string }[];
}

export interface AlertRules {
  enabled: boolean;
  bottle_pct: number;
  days_left: number;
  max_alerts: number;
  interval_days: number;
  alert_time: string;
}

export interface FirmwareState {
  version: string;
  bootPartition: string;
  updatePartition: string;
}

export interface CommandOutcome {
  status: 'ok' | 'error';
  message: string;
}

/**
 * The fields are `unknown` because a command is parsed from outside text, so a handler has to
 * check a value before using it. The index signature serves the settings commands, which carry
 * their fields beside `type` instead of inside `params`.
 */
export interface IncomingCommand {
  type?: unknown;
  pump?: unknown;
  pin?: unknown;
  params?: unknown;
  [extra: string]: unknown;
}

export interface DosingStateOptions {
  serial: string;
  pin: string;
  now: () => number;
  pumpCount?: number;
  firmwareVersion?: string;
  maxPinFailures?: number;
  pinLockMs?: number;
}

const FACTORY_FIRMWARE = '1.0.0';

/**
 * Builds new objects on each call, since slots are changed in place and pumps must not share them.
 */
function defaultSlots(): Slot[] {
  return Array.from({ length: MAX_SLOTS }, () => ({ amt: 0, cnt: 1, sta: '08:00', sto: '09:00', tml: 0, dml: 0 }));
}

/**
 * The calibration figures of a new pump agree with each other: at speed 1000 and cal 600, 60
 * seconds give 60 * 1000 / 600 = 100 ml and 300 seconds give 500 ml.
 */
function defaultPump(id: number): Pump {
  const names = ['Kalium', 'Magnesium', 'Calcium', 'Sporen', 'Jodium', 'IJzer'];
  const pump: Pump = {
    id,
    name: names[id - 1] ?? `Pomp ${id}`,
    mode: 'ml_day',
    activeSlots: 1,
    slots: defaultSlots(),
    dosedTodayMl: 0,
    capacity: 1000,
    currentMl: 1000,
    maxDosering: 0,
    cal: 600,
    speed: 1000,
    lastCal1: 100,
    lastCal5: 500,
    run: null,
    queueMl: [],
    stopped: false,
    log: [],
  };
  // A varied fixture: two ml slots, one drop pump, one continuous pump, an uncalibrated one.
  if (id === 1) {
    // Comes to 5 ml at 08:00, 5 ml at 09:00 and 5 ml at 20:00: 15 ml a day, well under the maximum
    // of 40.
    pump.activeSlots = 2;
    pump.slots[0] = { amt: 10, cnt: 2, sta: '08:00', sto: '10:00', tml: 0, dml: 0 };
    pump.slots[1] = { amt: 5, cnt: 1, sta: '20:00', sto: '20:30', tml: 0, dml: 0 };
    pump.maxDosering = 40;
  } else if (id === 2) {
    pump.slots[0] = { amt: 8, cnt: 4, sta: '09:00', sto: '17:00', tml: 0, dml: 0 };
    pump.capacity = 500;
    pump.currentMl = 120;
  } else if (id === 3) {
    // Two drops every 600 seconds during two hours make 12 doses, so 24 drops or about 1 ml a day.
    pump.mode = 'drops_sec';
    pump.slots[0] = { amt: 2, cnt: 600, sta: '10:00', sto: '12:00', tml: 0, dml: 0 };
  } else if (id === 4) {
    pump.mode = 'continu';
    pump.slots[0] = { amt: 24, cnt: 0, sta: '00:00', sto: '23:59', tml: 24, dml: 0 };
    // With `cal` at 0 the schedule skips this pump, so its 24 ml a day starts to flow only after a
    // calibration result has been saved.
    pump.cal = 0;
    pump.lastCal1 = 0;
    pump.lastCal5 = 0;
  }
  return pump;
}

function defaultRules(): AlertRules {
  return { enabled: true, bottle_pct: 10, days_left: 3, max_alerts: 1, interval_days: 1, alert_time: '09:00' };
}

/** "HH:MM" with two digits each, hours 0..23, minutes 0..59; null otherwise. */
export function parseClockTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  // The result is in minutes after midnight: "07:30" gives 450. "00:00" gives 0, so callers must
  // compare with null and not test for a truthy value.
  return h < 24 && min < 60 ? h * 60 + min : null;
}

const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;
/**
 * Keeps out NaN and the infinities as well as numbers sent as text.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInteger = (v: unknown): v is number => isNumber(v) && Number.isInteger(v);
const ok = (message = 'OK'): CommandOutcome => ({ status: 'ok', message });
const error = (message: string): CommandOutcome => ({ status: 'error', message });

/**
 * Holds the state and works out the dosing on demand: no timer runs here. `advance` handles the
 * time since the previous call by first queueing the doses that fell due and then letting each
 * pump work through its queue. `execute` checks the PIN, advances and then applies a command,
 * while the document methods only read, so call `advance` before them when current figures are
 * needed.
 */
export class DosingState {
  readonly serial: string;
  readonly pinGuard: PinGuard;
  pumps: Pump[];
  language = 'nl';
  /**
   * False holds every schedule (extra doses, calibration runs and the day change go on): a test
   * that reads exact figures wants a controller that doses only what it is told, whatever the
   * time of day it runs at.
   */
  scheduledDosing = true;
  /**
   * Both offsets are in seconds and are added together; 3600 is one hour ahead of UTC.
   */
  gmtOffset = 3600;
  dstOffset = 0;
  rssi = -57;
  notifSettings: AlertRules & { email: string } = { ...defaultRules(), email: '' };
  buzzerSettings: AlertRules & { melody: number } = { ...defaultRules(), melody: 5 };
  /** Melodies played by "buzzer_test", oldest first. */
  melodiesPlayed: number[] = [];
  firmware: FirmwareState;
  wifi: { ssid: string; pass: string } | null = null;
  /** Every command type executed, in order, for tests to look at. */
  readonly executed: string[] = [];

  private readonly _now: () => number;
  /**
   * End of the stretch of time already handled; the next `advance` starts from here.
   */
  private _lastTick: number;
  private _startedAt: number;
  /**
   * Local day number that the daily totals belong to. When the number changes, the totals go back
   * to zero.
   */
  private _dayKey: number;

  constructor(private readonly _options: DosingStateOptions) {
    this.serial = _options.serial;
    this._now = _options.now;
    this.pinGuard = new PinGuard(_options.pin, _options.now, _options.maxPinFailures, _options.pinLockMs);
    this.pumps = Array.from({ length: _options.pumpCount ?? 4 }, (_, i) => defaultPump(i + 1));
    this.firmware = { version: _options.firmwareVersion ?? '1.4.2', bootPartition: 'ota_0', updatePartition: 'ota_1' };
    // Dosing starts counting at construction, so doses planned for earlier that day are not made
    // up.
    this._lastTick = this._startedAt = this._now();
    this._dayKey = this._localDay(this._lastTick);
  }

  pump(id: number): Pump | undefined {
    return this.pumps.find((p) => p.id === id);
  }

  // ------------------------------------------------------------------ time

  private _localMs(t: number): number {
    // Shifts the timestamp so that UTC arithmetic and the UTC getters yield local values. The
    // result is good for day and clock calculations but is no longer a real point in time.
    return t + (this.gmtOffset + this.dstOffset) * 1000;
  }
  private _localDay(t: number): number {
    return Math.floor(this._localMs(t) / DAY);
  }
  /** Local time of day as "HH:MM". */
  localClock(t = this._now()): string {
    const d = new Date(this._localMs(t));
    return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
  }

  private _flowMlPerSec(p: Pump): number {
    // An uncalibrated pump has flow 0, which `_runPump` takes as "cannot run"; dividing by `cal`
    // would give infinity.
    return p.cal > 0 ? p.speed / p.cal : 0;
  }

  /** Moves the dosing forward to `now`: running doses, scheduled doses, day change. */
  advance(now = this._now()): boolean {
    const from = this._lastTick;
    // A clock that stands still or runs back changes nothing, and `_lastTick` keeps its value, so
    // no stretch of time is dosed twice.
    if (now <= from) return false;
    this._lastTick = now;
    let changed = false;
    const day = this._localDay(now);
    if (day !== this._dayKey) {
      this._dayKey = day;
      // The totals are cleared before any dosing, or yesterday's millilitres would still count
      // against `maxDosering`. Whatever a step across midnight doses is counted for the new day.
      for (const p of this.pumps) {
        p.dosedTodayMl = 0;
        for (const s of p.slots) s.dml = 0;
      }
      changed = true;
    }
    for (const p of this.pumps) {
      // Queueing comes before pumping, so that a dose falling due in this step can also be given
      // in it.
      if (this.scheduledDosing && this._schedule(p, from, now)) changed = true;
      if (this._runPump(p, (now - from) / 1000)) changed = true;
    }
    return changed;
  }

  /** Window occurrences (absolute start and length) of a slot that may overlap (from, to]. */
  private _windows(slot: Slot, from: number, to: number): { start: number; length: number }[] {
    const sta = parseClockTime(slot.sta);
    const sto = parseClockTime(slot.sto);
    if (sta === null || sto === null) return [];
    // Adding 1440 handles windows past midnight: 22:00 to 06:00 is (360 - 1320 + 1440) % 1440 =
    // 480 minutes. Equal times give 0, which is read as a full day of 1440 minutes.
    const length = ((sto - sta + 1440) % 1440 || 1440) * MINUTE;
    const out: { start: number; length: number }[] = [];
    const offset = (this.gmtOffset + this.dstOffset) * 1000;
    // Begins a day early because a window that opened yesterday evening may still be running.
    for (let day = this._localDay(from) - 1; day <= this._localDay(to); day++) {
      // Day number and clock time are local; taking off the offset gives the absolute milliseconds
      // in which `from` and `to` are expressed.
      const start = day * DAY + sta * MINUTE - offset;
      if (start < to && start + length > from) out.push({ start, length });
    }
    return out;
  }

  private _schedule(p: Pump, from: number, to: number): boolean {
    // Time passes for an uncalibrated pump all the same: doses from this stretch are skipped, not
    // saved for after the calibration.
    if (p.cal <= 0) return false;
    let changed = false;
    p.slots.slice(0, Math.max(1, p.activeSlots)).forEach((slot) => {
      for (const w of this._windows(slot, from, to)) {
        if (p.mode === 'continu') {
          // The slot gives its share for the part of the window inside this step: 24 ml over a
          // 24-hour window and a step of 10 minutes make 24 * 10 / 1440, about 0.167 ml. It goes
          // straight to `_deliver`, without a queue entry, a run or a log line.
          const overlap = Math.min(to, w.start + w.length) - Math.max(from, w.start);
          const ml = overlap > 0 ? (slot.tml * overlap) / w.length : 0;
          const given = this._deliver(p, ml, true);
          slot.dml = round(slot.dml + given, 3);
          if (given > 0) changed = true;
          continue;
        }
        let count: number;
        let interval: number;
        let doseMl: number;
        if (p.mode === 'ml_day') {
          count = Math.max(0, Math.trunc(slot.cnt));
          // Doses are spaced from the start of the window, so none falls at its end: two doses in
          // 08:00 to 10:00 come at 08:00 and 09:00.
          interval = count > 0 ? w.length / count : 0;
          doseMl = count > 0 ? slot.amt / count : 0;
        } else {
          // Here `cnt` is seconds between doses, with a floor of one second that also keeps the
          // division below from dividing by zero.
          interval = Math.max(1, slot.cnt) * 1000;
          count = Math.floor(w.length / interval);
          doseMl = slot.amt * DROP_ML;
        }
        if (count === 0 || doseMl <= 0) continue;
        // Doses k = 0..count-1 fall at start + k * interval; take those inside (from, to].
        const first = Math.max(0, Math.floor((from - w.start) / interval) + 1);
        // With a start of 08:00, an interval of 60 minutes, two doses and a step from 08:30 to
        // 09:15, `first` is floor(0.5) + 1 = 1 and `last` is min(1, floor(1.25)) = 1, so just the
        // 09:00 dose is due.
        const last = Math.min(count - 1, Math.floor((to - w.start) / interval));
        const due = last - first + 1;
        if (due <= 0) continue;
        // A long step with a short interval could queue thousands of doses. Above 100 they become
        // one dose with the same total, which also means a single log entry.
        if (due > 100) p.queueMl.push(doseMl * due);
        else for (let i = 0; i < due; i++) p.queueMl.push(doseMl);
        changed = true;
      }
    });
    return changed;
  }

  /** Takes ml from the bottle, within the daily maximum when it is scheduled dosing. */
  private _deliver(p: Pump, ml: number, scheduled: boolean): number {
    // The caller has to use the returned amount, not the one it asked for: a bottle holding 3 ml
    // gives 3 when asked for 5.
    let give = Math.min(ml, p.currentMl);
    // A maximum of 0 means no limit. With a maximum of 40 and 38 dosed today, a request for 5 ml
    // gives 2. Extra doses pass this line unlimited, but they do raise `dosedTodayMl` and so leave
    // less for the schedule.
    if (scheduled && p.maxDosering > 0) give = Math.min(give, Math.max(0, p.maxDosering - p.dosedTodayMl));
    if (give <= 0) return 0;
    p.currentMl = round(p.currentMl - give, 4);
    p.dosedTodayMl = round(p.dosedTodayMl + give, 4);
    return give;
  }

  private _runPump(p: Pump, seconds: number): boolean {
    let changed = false;
    // Pumping time still available in this step. Several short doses can fit in it, and a dose
    // that does not fit stays in `p.run` for the next call.
    let budget = seconds;
    while (budget > 0) {
      if (!p.run) {
        const next = p.queueMl.shift();
        if (next === undefined) break;
        p.run = { kind: 'schedule', totalMl: next, doneMl: 0, countsAsDosed: true, flowMlPerSec: this._flowMlPerSec(p) };
        p.stopped = false;
        changed = true;
      }
      const run = p.run;
      const flow = run.flowMlPerSec;
      // Without flow nothing can be pumped, and the division further down would fail, so the
      // waiting doses are dropped.
      if (flow <= 0) {
        p.run = null;
        p.queueMl = [];
        break;
      }
      // Either the rest of the dose or what the time allows: at 1.67 ml per second, 2 seconds move
      // about 3.33 ml of a 5 ml dose.
      const want = Math.min(run.totalMl - run.doneMl, flow * budget);
      let moved: number;
      if (run.countsAsDosed) moved = this._deliver(p, want, run.kind === 'schedule');
      else {
        moved = Math.min(want, p.currentMl);
        p.currentMl = round(p.currentMl - moved, 4);
      }
      run.doneMl += moved;
      // Charges the time actually used: 5 ml at 1.67 ml per second takes 3 seconds, so a step of
      // 10 seconds has 7 left for the next dose.
      budget -= moved / flow;
      changed = true;
      const empty = p.currentMl <= 0;
      // Getting less than asked while the bottle still has something in it means the daily maximum
      // was reached.
      const capped = moved < want && !empty;
      // The small margin absorbs rounding errors from adding up `doneMl`; without it a finished
      // dose could stay open by a tiny fraction.
      if (run.doneMl >= run.totalMl - 1e-9 || empty || capped) {
        if (run.kind !== 'cal') this._log(p, run.kind === 'extra' ? 'Extra' : 'Schema', run.doneMl);
        p.run = null;
        if (empty) {
          this._log(p, 'Fles leeg', 0);
          p.queueMl = [];
          break;
        }
        // The remaining scheduled doses would meet the same maximum, so they are discarded and not
        // carried into the next day.
        if (capped) p.queueMl = [];
      }
    }
    return changed;
  }

  /** The log is kept oldest first, as "get_logs" answers it; past the limit the oldest entries are dropped. */
  private _log(p: Pump, type: string, ml: number): void {
    // The time is that of the moment of logging, not the planned time of the dose. After a long
    // step, several doses can therefore share one clock time.
    p.log.push({ t: this.localClock(), type, ml: `${round(ml, 2)} ml` });
    if (p.log.length > MAX_LOG) p.log.splice(0, p.log.length - MAX_LOG);
  }

  // ------------------------------------------------------------------ status document

  private _statusText(p: Pump): string {
    // The order decides which text wins: a running dose or calibration hides the other conditions,
    // and a missing calibration comes before an empty bottle. 'BEZIG', 'KALIB. NODIG' and 'LEEG'
    // are also the refusals of "extra_dose".
    if (p.run) return 'BEZIG';
    if (p.cal <= 0) return 'KALIB. NODIG';
    if (p.currentMl <= 0) return 'LEEG';
    if (p.stopped) return 'GESTOPT';
    return 'OK';
  }

  /**
   * The unit follows the mode, matching `dosed_today`: ml for 'ml_day', drops otherwise. In the
   * fixture, pump 1 gets 10 + 5 = 15 ml, pump 3 gets 2 * floor(7200 / 600) = 24 drops and pump 4
   * gets 24 / 0.042 = 571.43 drops.
   */
  private _dailyTarget(p: Pump): number {
    let total = 0;
    for (const s of p.slots.slice(0, Math.max(1, p.activeSlots))) {
      const sta = parseClockTime(s.sta);
      const sto = parseClockTime(s.sto);
      const minutes = sta === null || sto === null ? 0 : (sto - sta + 1440) % 1440 || 1440;
      if (p.mode === 'ml_day') total += s.amt;
      else if (p.mode === 'drops_sec') total += s.cnt > 0 ? s.amt * Math.floor((minutes * 60) / s.cnt) : 0;
      else total += s.tml / DROP_ML;
    }
    return round(total, 2);
  }

  /** Continuous mode as drops: about one dose a minute, so many drops each time. */
  private _continuousRate(s: Slot): { c_dpd: number; c_int: number } {
    const sta = parseClockTime(s.sta) ?? 0;
    const sto = parseClockTime(s.sto) ?? 0;
    const seconds = ((sto - sta + 1440) % 1440 || 1440) * 60;
    const drops = s.tml / DROP_ML;
    if (drops <= 0) return { c_dpd: 0, c_int: 0 };
    // For 24 ml from 00:00 to 23:59 there are about 571 drops in 1439 minutes, or 0.4 a minute.
    // That rounds to 0 and is raised to one drop per dose, and the interval becomes 86340 / 571.43
    // = 151.1 seconds.
    const perDose = Math.max(1, Math.round(drops / (seconds / 60)));
    return { c_dpd: perDose, c_int: round(seconds / (drops / perDose), 1) };
  }

  private _pumpDocument(p: Pump): Record<string, unknown> {
    // Continuous mode counts as a drop mode here, although its slots are set in ml.
    const dropMode = p.mode !== 'ml_day';
    const doc: Record<string, unknown> = {
      id: p.id,
      name: p.name,
      mode: p.mode,
      active_slots: p.activeSlots,
      dosed_today: round(dropMode ? p.dosedTodayMl / DROP_ML : p.dosedTodayMl, 2),
      daily_target: this._dailyTarget(p),
      container_pct: p.capacity > 0 ? Math.max(0, Math.min(100, Math.round((p.currentMl / p.capacity) * 100))) : 0,
      container_current: round(p.currentMl, 1),
      container_capacity: p.capacity,
      status_text: this._statusText(p),
      status_ok: p.cal > 0 && p.currentMl > 0,
      slots: p.slots.map((s) => ({ amt: s.amt, cnt: s.cnt, sta: s.sta, sto: s.sto, tml: s.tml, dml: round(s.dml, 2), ...this._continuousRate(s) })),
      max_dosering: p.maxDosering,
      cal: p.cal,
      speed: p.speed,
      last_cal_1: p.lastCal1,
      last_cal_5: p.lastCal5,
    };
    // Runs from 0 to 1 and is present only while an extra dose is running; `totalMl` is above zero
    // because "extra_dose" refuses other amounts.
    if (p.run?.kind === 'extra') doc.extra_progress = round(p.run.doneMl / p.run.totalMl, 3);
    return doc;
  }

  /**
   * Reads without advancing, so the figures are those of the last `advance`, while `time` and
   * `uptime` come straight from the clock.
   */
  statusDocument(): Record<string, unknown> {
    return {
      serial: this.serial,
      firmware: this.firmware.version,
      time: this.localClock(),
      uptime: Math.floor((this._now() - this._startedAt) / 1000),
      wifi_rssi: this.rssi,
      pumps: this.pumps.map((p) => this._pumpDocument(p)),
    };
  }

  /** The status plus the settings, as "/api/full_data" gives them. */
  fullData(): Record<string, unknown> {
    // The settings are copied, so a caller that edits the result does not change the controller.
    return {
      ...this.statusDocument(),
      language: this.language,
      gmt_offset: this.gmtOffset,
      dst_offset: this.dstOffset,
      notif_settings: { ...this.notifSettings },
      buzzer_settings: { ...this.buzzerSettings },
      boot_partition: this.firmware.bootPartition,
      update_partition: this.firmware.updatePartition,
    };
  }

  // ------------------------------------------------------------------ commands

  /** Executes one device command from either road. */
  execute(command: IncomingCommand): CommandOutcome {
    const type = typeof command.type === 'string' ? command.type : '';
    const params = command.params && typeof command.params === 'object' && !Array.isArray(command.params) ? (command.params as Record<string, unknown>) : {};
    // This command has its PIN hash in `params`, whereas the others carry it at the top level, and
    // it returns before any dosing is advanced.
    if (type === 'verify_pin') {
      const verdict = this.pinGuard.checkHash(params.pin);
      if (verdict !== 'ok') return error(verdict);
      this.executed.push(type);
      return ok('ACCESS_GRANTED');
    }
    const handler = this._handlers[type];
    // An unknown type is refused before the PIN is looked at, so it does not reach the PIN guard.
    if (!handler) return error('UNKNOWN_COMMAND');
    const verdict = this.pinGuard.checkHash(command.pin);
    if (verdict !== 'ok') return error(verdict);
    // Time up to now must be dosed under the old settings before the handler changes them. It also
    // finishes runs whose time is over, so that "extra_dose" does not answer 'BEZIG' for a dose
    // that is already done.
    this.advance();
    const outcome = handler(params, command);
    if (outcome.status === 'ok') this.executed.push(type);
    return outcome;
  }

  private _pumpFor(command: IncomingCommand): Pump | undefined {
    return isInteger(command.pump) ? this.pump(command.pump) : undefined;
  }

  private _withPump(fn: (p: Pump, params: Record<string, unknown>) => CommandOutcome) {
    // Looks the pump up when the command arrives, not when the handler table is built, so pumps
    // replaced by a factory reset are found too.
    return (params: Record<string, unknown>, command: IncomingCommand): CommandOutcome => {
      const p = this._pumpFor(command);
      return p ? fn(p, params) : error('INVALID_PUMP');
    };
  }

  private _rules(source: Record<string, unknown>): AlertRules | null {
    const { enabled, bottle_pct, days_left, max_alerts, interval_days, alert_time } = source;
    if (typeof enabled !== 'boolean' || parseClockTime(alert_time) === null) return null;
    if (![bottle_pct, days_left, max_alerts, interval_days].every(isNumber)) return null;
    // Builds a new object from the known fields, so other command fields such as `pin` do not end
    // up in the stored settings.
    return {
      enabled,
      bottle_pct: bottle_pct as number,
      days_left: days_left as number,
      max_alerts: max_alerts as number,
      interval_days: interval_days as number,
      alert_time: alert_time as string,
    };
  }

  /**
   * Field initialisers run before the constructor body, when `pumps` does not exist yet. Entries
   * may therefore capture `this` but must read state only when called.
   */
  private readonly _handlers: Record<string, (params: Record<string, unknown>, command: IncomingCommand) => CommandOutcome> = {
    extra_dose: this._withPump((p, { extra_ml }) => {
      if (!isNumber(extra_ml) || extra_ml <= 0 || extra_ml > 500) return error('INVALID_AMOUNT');
      if (p.cal <= 0) return error('KALIB. NODIG');
      if (p.run) return error('BEZIG');
      if (p.currentMl <= 0) return error('LEEG');
      // In the other modes the amount sent is a number of drops: 10 becomes 0.42 ml. The limit of
      // 500 applies to the number as sent.
      const ml = p.mode === 'ml_day' ? extra_ml : extra_ml * DROP_ML;
      p.run = { kind: 'extra', totalMl: ml, doneMl: 0, countsAsDosed: true, flowMlPerSec: this._flowMlPerSec(p) };
      p.stopped = false;
      return ok('Extra dosis gestart');
    }),
    emergency_stop: () => {
      // Stops all pumps, whatever `pump` the command names. The log line has to come before `run`
      // is cleared, because it records how much had been given.
      for (const p of this.pumps) {
        // A calibration run pours into a measuring glass: stopping it doses nothing.
        if (p.run && p.run.kind !== 'cal') this._log(p, 'Noodstop', p.run.doneMl);
        p.run = null;
        p.queueMl = [];
        p.stopped = true;
      }
      return ok('Gestopt');
    },
    container_refill: this._withPump((p, { capacity }) => {
      if (!isNumber(capacity) || capacity <= 0) return error('INVALID_CAPACITY');
      p.capacity = Math.trunc(capacity);
      p.currentMl = capacity;
      this._log(p, 'Fles gevuld', capacity);
      return ok('Fles gevuld');
    }),
    set_mode: this._withPump((p, { mode }) => {
      if (!MODES.includes(mode as Mode)) return error('INVALID_MODE');
      // The slots keep their numbers, which now mean something else: an `amt` of 10 changes from
      // 10 ml per window to 10 drops per dose.
      p.mode = mode as Mode;
      return ok();
    }),
    set_slot_count: this._withPump((p, { count }) => {
      if (!isInteger(count) || count < 1 || count > MAX_SLOTS) return error('INVALID_COUNT');
      // Slots beyond the count keep their data and are used again when the count goes up.
      p.activeSlots = count;
      return ok();
    }),
    set_slot_data: this._withPump((p, { slot_idx, amt, cnt, sta, sto, tml }) => {
      if (!isInteger(slot_idx) || slot_idx < 0 || slot_idx >= MAX_SLOTS) return error('INVALID_SLOT');
      if (!isNumber(amt) || amt < 0 || !isInteger(cnt) || cnt < 0) return error('INVALID_VALUE');
      if (parseClockTime(sta) === null || parseClockTime(sto) === null) return error('INVALID_TIME');
      if (tml !== undefined && (!isNumber(tml) || tml < 0)) return error('INVALID_VALUE');
      const slot = p.slots[slot_idx];
      // Nothing is written until all checks have passed, so a refused command leaves the slot as
      // it was. Leaving out `tml` keeps the stored value.
      Object.assign(slot, { amt, cnt, sta, sto });
      if (tml !== undefined) slot.tml = tml as number;
      return ok();
    }),
    set_name: this._withPump((p, { custom_text }) => {
      if (typeof custom_text !== 'string' || custom_text.trim() === '') return error('INVALID_NAME');
      p.name = custom_text.slice(0, FIELD_LIMITS.pumpName);
      return ok();
    }),
    set_speed: this._withPump((p, { speed }) => {
      if (!SPEEDS.includes(speed as (typeof SPEEDS)[number])) return error('INVALID_SPEED');
      // `cal` stays as it is, so the flow changes in proportion: from 1000 to 2000 doubles it.
      p.speed = speed as number;
      return ok();
    }),
    set_max_dosering: this._withPump((p, { max_dosering }) => {
      if (!isNumber(max_dosering) || max_dosering < 0) return error('INVALID_VALUE');
      p.maxDosering = max_dosering;
      return ok();
    }),
    cal_run_1: this._withPump((p) => this._calRun(p, 60)),
    cal_run_5: this._withPump((p) => this._calRun(p, 300)),
    cal_set_1: this._withPump((p, { ml }) => this._calSet(p, ml, 60)),
    cal_set_5: this._withPump((p, { ml }) => this._calSet(p, ml, 300)),
    get_logs: this._withPump((p) => ok(JSON.stringify(p.log))),
    // Reads its fields from the command itself, not from `params`, and replaces the settings as a
    // whole.
    submit_notif_settings: (_params, command) => {
      const rules = this._rules(command);
      const email = command.email;
      if (!rules || typeof email !== 'string') return error('INVALID_SETTINGS');
      this.notifSettings = { ...rules, email };
      return ok('Instellingen opgeslagen');
    },
    submit_buzzer_settings: (_params, command) => {
      const rules = this._rules(command);
      if (!rules || !isInteger(command.melody)) return error('INVALID_SETTINGS');
      this.buzzerSettings = { ...rules, melody: command.melody };
      return ok('Instellingen opgeslagen');
    },
    buzzer_test: (_params, command) => {
      if (!isInteger(command.melody)) return error('INVALID_MELODY');
      this.melodiesPlayed.push(command.melody);
      return ok();
    },
    ota_update: (params) => {
      const { url, sha256, version } = params;
      if (typeof url !== 'string' || !/^https:\/\//.test(url)) return error('INVALID_URL');
      if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) return error('INVALID_SHA256');
      if (typeof version !== 'string') return error('INVALID_VERSION');
      // Only checks the request and answers; `firmware` changes when `installFirmware` is called.
      return ok('OTA_REBOOT');
    },
    set_timezone: (params) => {
      const { gmt_offset, dst_offset } = params;
      if (!isNumber(gmt_offset) || !isNumber(dst_offset) || Math.abs(gmt_offset) > 14 * 3600) return error('INVALID_TIMEZONE');
      this.setTimezone(gmt_offset, dst_offset);
      return ok();
    },
    set_language: (params) => {
      if (!this.setLanguage(params.language)) return error('INVALID_LANGUAGE');
      return ok();
    },
  };

  private _calRun(p: Pump, seconds: number): CommandOutcome {
    if (p.run) return error('BEZIG');
    // Runs at the set speed for the given time, whatever the calibration says.
    const flow = p.cal > 0 ? p.speed / p.cal : p.speed / 600;
    // At speed 1000 and cal 600 a 60-second run pours 100 ml. A pump without calibration runs as
    // if `cal` were 600; with a flow of 0 it could not do the run that calibrates it.
    p.run = { kind: 'cal', totalMl: flow * seconds, doneMl: 0, countsAsDosed: false, flowMlPerSec: flow };
    return ok('Kalibratie gestart');
  }

  private _calSet(p: Pump, ml: unknown, seconds: number): CommandOutcome {
    if (!isNumber(ml) || ml <= 0) return error('INVALID_VALUE');
    if (seconds === 60) p.lastCal1 = ml;
    else p.lastCal5 = ml;
    // Turns the measured amount into `cal`: 80 ml in 60 seconds at speed 1000 gives 750, and a
    // later flow of 1000 / 750 again yields 80 ml a minute. It uses the present speed, so the
    // speed must not change between the run and this call. The minimum of 1 keeps a large amount
    // from rounding to 0, which means uncalibrated.
    p.cal = Math.max(1, Math.round((seconds * p.speed) / ml));
    return ok('Kalibratie opgeslagen');
  }

  // ------------------------------------------------------------------ settings from the HTTP road

  /** Keeps the dosing moving at the old offset up to now, then takes the new one. */
  setTimezone(gmtOffset: number, dstOffset: number): void {
    this.advance();
    this.gmtOffset = gmtOffset;
    this.dstOffset = dstOffset;
    // Going from 23:30 to 00:30 by a change of offset alone would look like a new day to `advance`
    // and wipe the totals; taking over the new day number here prevents that.
    this._dayKey = this._localDay(this._now());
  }

  setLanguage(language: unknown): boolean {
    if (typeof language !== 'string' || !/^[a-z]{2}$/.test(language)) return false;
    this.language = language;
    return true;
  }

  /** Firmware reset; a full reset also forgets pumps, schedules and alert settings. */
  factoryReset(resetConfig: boolean): void {
    this.firmware = { version: FACTORY_FIRMWARE, bootPartition: 'factory', updatePartition: 'ota_0' };
    if (resetConfig) {
      // Keeps the number of pumps and their ids. Runs, queues and logs disappear with the old
      // objects.
      this.pumps = this.pumps.map((p) => defaultPump(p.id));
      this.notifSettings = { ...defaultRules(), email: '' };
      this.buzzerSettings = { ...defaultRules(), melody: 5 };
      this.language = 'nl';
    }
  }

  /** A new image was written to the update partition: boot from it. */
  installFirmware(version: string): void {
    // The two partitions trade places, so ota_0 / ota_1 becomes ota_1 / ota_0. After a factory
    // reset, booting from 'factory', the result is ota_0 / ota_1: 'factory' never becomes the
    // update target.
    const { bootPartition, updatePartition } = this.firmware;
    this.firmware = {
      version,
      bootPartition: updatePartition,
      updatePartition: bootPartition === 'factory' ? 'ota_1' : bootPartition,
    };
  }
}
