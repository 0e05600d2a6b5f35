// The figures the monitor shows, computed once per status document. Each pump's figures are
// read from the document by the lenient readers of deviceStatus.ts; a pump equal to the one
// at the same position of the previous model keeps its previous figures object, and a
// document equal to the previous one gives the previous model itself, so views memoised on
// these objects redraw only what changed.
import {
  asText,
  cardLevelClass,
  extraProgress,
  getPumpStatus,
  isStopped,
  member,
  panelLevelClass,
  parseDouble,
  parseInt,
  parseSlots,
  pumpFault,
  pumpName,
  pumpsOf,
  statusAsset,
  type LevelClass,
  type PumpFault,
  type PumpObject,
  type PumpState,
  type SlotObject,
  type StatusDocument,
} from './deviceStatus';
import { daysLeftLabel, figuresOf, figureInputs, type Amount, type ForecastDays, type PumpFigures } from './pumpFigures';

/** What a dashboard card shows of one pump. */
export interface CardFigures {
  readonly name: string;
  /** The amounts with their unit, the days left (see pumpFigures.ts). */
  readonly figures: PumpFigures;
  /** Day progress as a fraction, 0 to 1. */
  readonly progress: number;
  readonly containerPct: number;
  /** Bottle level with the card's limits. */
  readonly level: LevelClass;
  /** Icon asset of the pump state. */
  readonly asset: string;
  /** Why the pump is in the red state; null in any other state. */
  readonly fault: PumpFault | null;
  /** Whole days the bottle lasts at the day's target, "empty", or null without a forecast. */
  readonly forecastDays: ForecastDays;
  /** Halted by the emergency stop (the controller's status line says so). */
  readonly stopped: boolean;
}

/** Everything the app reads of one pump of a status document. */
export interface PumpModel {
  /** The pump object as it stands in the document: read-only (copy before changing). */
  readonly pump: PumpObject;
  /** The pump's slots as they stand in the document: read-only. */
  readonly slots: readonly SlotObject[];
  readonly position: number;
  /** "id" read as an integer; 0 when the pump has none. */
  readonly id: number;
  /** The pump number commands use: "id", else position + 1. */
  readonly pumpNumber: number;
  readonly name: string;
  /** "mode" as text; "ml_day" when missing. */
  readonly mode: string;
  /** "active_slots" as given (0 when missing). */
  readonly activeSlots: number;
  readonly dosedToday: number;
  readonly dailyTarget: number;
  readonly containerPct: number;
  readonly containerCurrent: number;
  /** "container_capacity" as given (0 when missing). */
  readonly containerCapacity: number;
  readonly statusText: string;
  readonly statusOk: boolean;
  readonly maxDosering: number;
  /** Fraction of a running extra dose, 0 to 1; null while none runs. */
  readonly extraProgress: number | null;
  readonly cal: number;
  readonly speed: number;
  readonly lastCal1: number;
  readonly lastCal5: number;
  readonly state: PumpState;
  /** Day progress in percent, 0 to 100. */
  readonly dayProgress: number;
  /** Whole days the bottle lasts at the day's target in millilitres, or "—"; agrees with the empty date. */
  readonly daysLeft: string;
  /** The amounts in the controller's unit with their millilitres, and the one days-left figure. */
  readonly figures: PumpFigures;
  /** Bottle level with the pump panel's limits. */
  readonly panelLevel: LevelClass;
  readonly card: CardFigures;
}

export interface DashboardModel {
  readonly pumps: readonly PumpModel[];
}

export const EMPTY_DASHBOARD: DashboardModel = Object.freeze({ pumps: Object.freeze([]) as readonly PumpModel[] });

/** Deep equality of two decoded JSON values (member order of objects does not matter). */
export function jsonEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const keys = Object.keys(ao);
  if (keys.length !== Object.keys(bo).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(bo, key) || !jsonEqual(ao[key], bo[key])) return false;
  }
  return true;
}

function sameAmount(a: Amount, b: Amount): boolean {
  return a.value === b.value && a.unit === b.unit && a.ml === b.ml && a.estimated === b.estimated;
}

/** Whether two figures objects hold the same figures. */
export function sameFigures(a: PumpFigures, b: PumpFigures): boolean {
  return (
    a.unit === b.unit &&
    a.calibrated === b.calibrated &&
    sameAmount(a.dosed, b.dosed) &&
    sameAmount(a.target, b.target) &&
    a.dayProgress === b.dayProgress &&
    a.stockMl === b.stockMl &&
    a.days === b.days
  );
}

function sameCard(a: CardFigures, b: CardFigures): boolean {
  return (
    a.name === b.name &&
    sameFigures(a.figures, b.figures) &&
    a.progress === b.progress &&
    a.containerPct === b.containerPct &&
    a.level === b.level &&
    a.asset === b.asset &&
    a.fault === b.fault &&
    a.forecastDays === b.forecastDays &&
    a.stopped === b.stopped
  );
}

/**
 * The figures of one pump at `position`. With `previous` (the same position's figures of the
 * last document), an equal card keeps the previous card object.
 */
export function pumpModel(pump: PumpObject, position: number, previous?: PumpModel | null): PumpModel {
  const id = parseInt(member(pump, 'id'));
  const inputs = figureInputs(pump);
  const { dosedToday, dailyTarget, stockMl: containerCurrent } = inputs;
  const containerPct = inputs.fillPct ?? 0;
  const state = getPumpStatus(pump);
  let figures = figuresOf(inputs);
  if (previous && sameFigures(previous.figures, figures)) figures = previous.figures;
  const progress = figures.dayProgress;
  const name = pumpName(pump, position);
  let card: CardFigures = {
    name,
    figures,
    progress: progress / 100,
    containerPct,
    level: cardLevelClass(containerPct),
    asset: statusAsset(state),
    fault: pumpFault(pump),
    forecastDays: figures.days,
    stopped: isStopped(pump),
  };
  if (previous && sameCard(previous.card, card)) card = previous.card;
  return {
    pump,
    slots: parseSlots(member(pump, 'slots')),
    position,
    id,
    pumpNumber: id === 0 ? position + 1 : id,
    name,
    mode: inputs.mode,
    activeSlots: parseInt(member(pump, 'active_slots')),
    dosedToday,
    dailyTarget,
    containerPct,
    containerCurrent,
    containerCapacity: parseInt(member(pump, 'container_capacity')),
    statusText: asText(member(pump, 'status_text')),
    statusOk: member(pump, 'status_ok') === true,
    maxDosering: parseDouble(member(pump, 'max_dosering')),
    extraProgress: extraProgress(pump),
    cal: inputs.cal,
    speed: parseInt(member(pump, 'speed')),
    lastCal1: parseDouble(member(pump, 'last_cal_1')),
    lastCal5: parseDouble(member(pump, 'last_cal_5')),
    state,
    dayProgress: progress,
    daysLeft: daysLeftLabel(figures.days),
    figures,
    panelLevel: panelLevelClass(containerPct),
    card,
  };
}

/**
 * The dashboard's model of a status document. Pass the previous model to keep what did not
 * change: an unchanged pump keeps its figures object, and when nothing changed the previous
 * model itself is returned.
 */
export function dashboardModel(status: StatusDocument | null, previous?: DashboardModel | null): DashboardModel {
  const pumps = status === null ? [] : pumpsOf(status);
  const before = previous?.pumps ?? [];
  let changed = pumps.length !== before.length;
  const out: PumpModel[] = new Array(pumps.length);
  for (let i = 0; i < pumps.length; i++) {
    const last = i < before.length ? before[i] : null;
    if (last && (last.pump === pumps[i] || jsonEqual(last.pump, pumps[i]))) {
      out[i] = last;
    } else {
      out[i] = pumpModel(pumps[i], i, last);
      changed = true;
    }
  }
  if (!changed && previous) return previous;
  return pumps.length === 0 ? EMPTY_DASHBOARD : { pumps: out };
}

/** The figures of the pump whose "id" is `pumpNumber`, or null. */
export function pumpWithId(model: DashboardModel, pumpNumber: number): PumpModel | null {
  return model.pumps.find((p) => p.id === pumpNumber) ?? null;
}
