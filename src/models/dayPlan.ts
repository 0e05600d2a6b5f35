// A controller's day of dosing, read from its pumps' schedules: every dose of every active slot
// at its time of day (ml-per-day windows split into their doses, drops at their interval,
// continuous runs over their window), the next dose from a moment of the day, and the places
// where doses of two pumps come closer than a chosen spacing. Pure functions of the pumps'
// modes and slots; times are seconds after midnight on a day that repeats.
import { DROP_ML, member, parseDouble, parseInt, parseSlots, parseTime, pumpName, pumpNumber, pumpsOf, asText, type SlotObject } from './deviceStatus';

export const DAY_SECONDS = 86400;
/** Spacing between doses of two pumps below which the plan warns, unless the user set another. */
export const DEFAULT_SPACING_MINUTES = 30;
/** The spacings the user can choose from. */
export const SPACING_CHOICES: readonly number[] = [10, 15, 20, 30, 45, 60, 90, 120];
/** Above this many doses a slot is drawn as a band rather than one tick per dose. */
export const MAX_TICKS = 48;

export type PlanMode = 'ml_day' | 'drops_sec' | 'continu';

/** What the plan reads of one pump. */
export interface PlanPump {
  pumpNumber: number;
  name: string;
  /** The pump's mode as the controller gives it; unknown texts are read as "ml_day". */
  mode: string;
  /** Slots in use (0 counts as 1). */
  activeSlots: number;
  slots: readonly SlotObject[];
}

/** The doses of one slot: equally spaced doses, or one continuous run. */
export interface PlanItem {
  pumpNumber: number;
  pumpName: string;
  /** Slot position, from 0. */
  slot: number;
  mode: PlanMode;
  kind: 'doses' | 'run';
  /** First dose, or the run's start, in seconds after midnight (0 to 86399). */
  start: number;
  /** Seconds between two doses; 0 for a run. */
  every: number;
  /** Number of doses; 1 for a run. */
  count: number;
  /** Seconds from the first to the last dose, or the run's length. May run past midnight. */
  span: number;
  /** Millilitres of one dose; of the whole run for a run. */
  doseMl: number;
  /** Drops of one dose in "drops_sec", else null. */
  drops: number | null;
}

export interface DayPlan {
  items: PlanItem[];
}

export function planMode(mode: string): PlanMode {
  return mode === 'drops_sec' || mode === 'continu' ? mode : 'ml_day';
}

function modDay(seconds: number): number {
  return ((seconds % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
}

function minuteOfDay(value: unknown): number {
  const minutes = parseTime(asText(value, '00:00'));
  return ((minutes % 1440) + 1440) % 1440;
}

/** The pumps of a status document as the plan reads them. */
export function planPumpsOf(status: unknown): PlanPump[] {
  return pumpsOf(status).map((pump, position) => {
    const active = parseInt(member(pump, 'active_slots'));
    return {
      pumpNumber: pumpNumber(pump, position),
      name: pumpName(pump, position),
      mode: asText(member(pump, 'mode'), 'ml_day'),
      activeSlots: active === 0 ? 1 : active,
      slots: parseSlots(member(pump, 'slots')),
    };
  });
}

/**
 * The doses of one slot, or null when it doses nothing. A stop before the start runs through
 * midnight. A start equal to the stop is the whole day from the start in every mode, as the
 * controller doses it and as the slot editor counts it. "drops_sec" reads an interval below 1 s
 * as 1 s.
 */
export function slotItem(pump: PlanPump, position: number): PlanItem | null {
  const slot = pump.slots[position];
  if (!slot) return null;
  const mode = planMode(pump.mode);
  const startMin = minuteOfDay(member(slot, 'sta'));
  const stopMin = minuteOfDay(member(slot, 'sto'));
  const equal = startMin === stopMin;
  const windowSeconds = (equal ? 1440 : stopMin > startMin ? stopMin - startMin : stopMin - startMin + 1440) * 60;
  const base = { pumpNumber: pump.pumpNumber, pumpName: pump.name, slot: position, mode, start: startMin * 60 };
  const amt = parseDouble(member(slot, 'amt'));
  if (mode === 'continu') {
    const tml = parseDouble(member(slot, 'tml'));
    const total = tml > 0 ? tml : amt;
    if (!(total > 0)) return null;
    return { ...base, kind: 'run', every: 0, count: 1, span: windowSeconds, doseMl: total, drops: null };
  }
  if (!(amt > 0)) return null;
  const cnt = parseInt(member(slot, 'cnt'));
  if (mode === 'drops_sec') {
    const every = cnt < 1 ? 1 : cnt;
    const count = Math.floor(windowSeconds / every);
    if (count < 1) return null;
    return { ...base, kind: 'doses', every, count, span: (count - 1) * every, doseMl: amt * DROP_ML, drops: amt };
  }
  if (cnt < 1) return null;
  const every = windowSeconds / cnt;
  return { ...base, kind: 'doses', every, count: cnt, span: (cnt - 1) * every, doseMl: amt / cnt, drops: null };
}

/** Every dose of the active slots of every pump. */
export function dayPlan(pumps: readonly PlanPump[]): DayPlan {
  const items: PlanItem[] = [];
  for (const pump of pumps) {
    const active = Math.min(pump.slots.length, pump.activeSlots < 1 ? 1 : pump.activeSlots);
    for (let position = 0; position < active; position++) {
      const item = slotItem(pump, position);
      if (item) items.push(item);
    }
  }
  return { items };
}

/** The time of day of each dose of a slot (a run gives its start). */
export function doseTimes(item: PlanItem): number[] {
  return Array.from({ length: item.count }, (_, k) => modDay(item.start + k * item.every));
}

// ------------------------------------------------------------------ distances

/** Seconds between two times of day, the short way round the clock. */
export function clockDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % DAY_SECONDS;
  return Math.min(d, DAY_SECONDS - d);
}

/** The moment of a slot (a dose, or a point of its run) nearest to a time of day. */
export function nearestMoment(item: PlanItem, t: number): number {
  let best = item.start;
  let bestDistance = Infinity;
  for (const shift of [-DAY_SECONDS, 0, DAY_SECONDS]) {
    const at = t + shift;
    const candidates: number[] = [];
    if (item.kind === 'run') {
      candidates.push(Math.min(Math.max(at, item.start), item.start + item.span));
    } else {
      const k = item.every > 0 ? Math.round((at - item.start) / item.every) : 0;
      for (const j of [k - 1, k, k + 1]) candidates.push(item.start + Math.min(Math.max(j, 0), item.count - 1) * item.every);
    }
    for (const m of candidates) {
      const distance = Math.abs(at - m);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = m;
      }
    }
  }
  return modDay(best);
}

export interface Approach {
  /** Seconds between the two closest moments. */
  gap: number;
  /** The time of day of each of those moments. */
  atA: number;
  atB: number;
}

/** Where two slots come closest: a dose (or point of a run) of each, and the seconds between them. */
export function closestApproach(a: PlanItem, b: PlanItem): Approach {
  let best: Approach = { gap: Infinity, atA: a.start, atB: b.start };
  const consider = (atA: number, atB: number) => {
    const gap = clockDistance(atA, atB);
    if (gap < best.gap) best = { gap, atA, atB };
  };
  if (a.kind === 'run' && b.kind === 'run') {
    // Two stretches of the clock come closest at an end of one of them.
    for (const end of [a.start, a.start + a.span]) consider(modDay(end), nearestMoment(b, modDay(end)));
    for (const end of [b.start, b.start + b.span]) consider(nearestMoment(a, modDay(end)), modDay(end));
    return best;
  }
  // Walk the doses of the slot with fewer of them (never a run) and look up the other's nearest.
  const walkA = b.kind === 'run' || (a.kind === 'doses' && a.count <= b.count);
  const walk = walkA ? a : b;
  const other = walkA ? b : a;
  for (let k = 0; k < walk.count && best.gap > 0; k++) {
    const t = modDay(walk.start + k * walk.every);
    const m = nearestMoment(other, t);
    if (walkA) consider(t, m);
    else consider(m, t);
  }
  return best;
}

export interface SpacingClash extends Approach {
  a: PlanItem;
  b: PlanItem;
}

/** The slots of other pumps that one slot doses closer to than the spacing (minutes), with where. */
export function clashesWith(item: PlanItem, others: readonly PlanItem[], spacingMinutes: number): SpacingClash[] {
  const limit = spacingMinutes * 60;
  const clashes: SpacingClash[] = [];
  for (const other of others) {
    if (other.pumpNumber === item.pumpNumber) continue;
    const approach = closestApproach(item, other);
    if (approach.gap < limit) clashes.push({ a: item, b: other, ...approach });
  }
  return clashes;
}

/**
 * Pairs of slots of two different pumps whose doses come closer than the spacing (minutes),
 * with where they come closest; earliest first. A spacing of 0 finds none.
 */
export function spacingClashes(items: readonly PlanItem[], spacingMinutes: number): SpacingClash[] {
  const clashes = items.flatMap((item, i) => clashesWith(item, items.slice(i + 1), spacingMinutes));
  return clashes.sort((x, y) => Math.min(x.atA, x.atB) - Math.min(y.atA, y.atB) || x.a.pumpNumber - y.a.pumpNumber);
}

// ------------------------------------------------------------------ next dose

export interface NextDose {
  item: PlanItem;
  /** Time of day of the dose, or of the run's start. */
  at: number;
  /** Seconds from now until it. */
  inSeconds: number;
}

/** The continuous runs going on at `now` (seconds after midnight). */
export function runningAt(items: readonly PlanItem[], now: number): PlanItem[] {
  const t = modDay(now);
  return items.filter((item) => item.kind === 'run' && modDay(t - item.start) < item.span);
}

/**
 * The first dose (or start of a run) at or after `now` (seconds after midnight); tomorrow's
 * first when today's are done. A run already going on is not next: `runningAt` tells it.
 */
export function nextDose(items: readonly PlanItem[], now: number): NextDose | null {
  let best: NextDose | null = null;
  const t = modDay(now);
  for (const item of items) {
    let wait = Infinity;
    let at = item.start;
    if (item.kind === 'run') {
      wait = modDay(item.start - t);
    } else {
      for (const shift of [-DAY_SECONDS, 0, DAY_SECONDS]) {
        const first = item.start + shift;
        const k = Math.max(0, Math.ceil((t - first) / (item.every || 1) - 1e-9));
        if (k >= item.count) continue;
        const when = first + k * item.every;
        if (when - t >= 0 && when - t < wait) {
          wait = when - t;
          at = modDay(when);
        }
      }
    }
    if (wait === Infinity) continue;
    if (best === null || wait < best.inSeconds || (wait === best.inSeconds && item.pumpNumber < best.item.pumpNumber)) {
      best = { item, at, inSeconds: wait };
    }
  }
  return best;
}

// ------------------------------------------------------------------ timeline

export interface TimelineMarks {
  /** Dose times as fractions of the day (0 to 1), one tick each. */
  ticks: number[];
  /** Stretches as fractions of the day, from and to; split at midnight. */
  bands: [number, number][];
}

/** How a slot shows on a 24-hour line: a tick per dose, or bands for runs and dense doses. */
export function timelineMarks(item: PlanItem): TimelineMarks {
  if (item.kind === 'doses' && item.count <= MAX_TICKS) {
    return { ticks: doseTimes(item).map((t) => t / DAY_SECONDS), bands: [] };
  }
  const from = item.start;
  const to = item.start + item.span;
  if (to <= DAY_SECONDS) return { ticks: [], bands: [[from / DAY_SECONDS, to / DAY_SECONDS]] };
  return {
    ticks: [],
    bands: [
      [from / DAY_SECONDS, 1],
      [0, (to - DAY_SECONDS) / DAY_SECONDS],
    ],
  };
}

/** A time of day as "HH:MM" (seconds rounded down to the minute). */
export function clockText(seconds: number): string {
  const minutes = Math.floor(modDay(seconds) / 60);
  return String(Math.floor(minutes / 60)).padStart(2, '0') + ':' + String(minutes % 60).padStart(2, '0');
}
