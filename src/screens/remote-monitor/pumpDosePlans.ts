// What the pump panel decides, as pure functions: the snapshot it takes of one pump, the
// plans of a refill and an extra dose (their checks, questions and warning), and the small
// formats the panel shows. The panel's controller (PumpPanelController.ts) and view (PumpPanel.tsx) use them.
import { plural, text, type TranslationTable } from '../../config/translations';
import type { DosingMode } from '../../models/commandParams';
import { pumpModel, type PumpModel } from '../../models/dashboardModel';
import {
  DROP_ML,
  copySlots,
  levelColour,
  member,
  parseInt,
  type LevelClass,
  type PumpObject,
  type PumpState,
  type SlotObject,
} from '../../models/deviceStatus';
import { daysLeftLabel, figuresOf, isDropMode, type PumpFigures } from '../../models/pumpFigures';
import { isBlankInput, parseAmountInput } from '../../utils/numberInput';

/** Largest extra dose, in the unit the field is in (millilitres, or drops in the drop modes). */
export const MAX_EXTRA_DOSE = 500;
/** Capacity the panel assumes for a bottle that reports none. */
export const DEFAULT_CAPACITY = 1000;

export const MODES: readonly DosingMode[] = ['ml_day', 'drops_sec', 'continu'];
export const SLOT_COUNTS = [1, 2, 3, 4, 5] as const;

/** What the panel knows of its pump: read once when it opens, changed only by its own actions. */
export interface PanelSnapshot {
  /** The pump object the panel was opened with (read-only). */
  pump: PumpObject;
  position: number;
  pumpNumber: number;
  name: string;
  /** The mode text as the controller gave it; chips and editors handle unknown texts as "ml_day". */
  mode: string;
  activeSlots: number;
  dosedToday: number;
  dayTarget: number;
  fillPct: number;
  stock: number;
  capacity: number;
  statusText: string;
  /** Halted by the emergency stop, as the controller reports. */
  stopped: boolean;
  /** Copies of the pump's slots: the slot editor writes saved values back into them. */
  slots: SlotObject[];
  pumpState: PumpState;
  dayProgress: number;
  daysLeft: string;
  /** The amounts with their unit and the days-left figure the empty date follows from. */
  figures: PumpFigures;
  bottleLevel: LevelClass;
  dailyMax: number;
  cal: number;
  speed: number;
}

/** The pump of a document that a panel shows: the one with its "id", else (no id) the one at its position; -1 when gone. */
export function findPanelPump(pumps: readonly PumpObject[], s: PanelSnapshot): number {
  const byId = pumps.findIndex((p) => parseInt(member(p, 'id')) === s.pumpNumber);
  if (byId >= 0) return byId;
  const noId = parseInt(member(s.pump, 'id')) === 0;
  return noId && s.position < pumps.length && parseInt(member(pumps[s.position], 'id')) === 0 ? s.position : -1;
}

export function takeSnapshot(pump: PumpObject, position: number): PanelSnapshot {
  return snapshotOf(pumpModel(pump, position));
}

/** The panel's snapshot of a pump's figures, with copies of its slots. */
export function snapshotOf(m: PumpModel): PanelSnapshot {
  return {
    pump: m.pump,
    position: m.position,
    pumpNumber: m.pumpNumber,
    name: m.name,
    mode: m.mode,
    activeSlots: m.activeSlots === 0 ? 1 : m.activeSlots,
    dosedToday: m.dosedToday,
    dayTarget: m.dailyTarget,
    fillPct: m.containerPct,
    stock: m.containerCurrent,
    capacity: m.containerCapacity === 0 ? DEFAULT_CAPACITY : m.containerCapacity,
    statusText: m.statusText,
    stopped: m.card.stopped,
    slots: copySlots(m.slots),
    pumpState: m.state,
    dayProgress: m.dayProgress,
    daysLeft: m.daysLeft,
    figures: m.figures,
    bottleLevel: m.panelLevel,
    dailyMax: m.maxDosering,
    cal: m.cal,
    speed: m.speed,
  };
}

export function bottleColour(s: Pick<PanelSnapshot, 'bottleLevel'>): string {
  return levelColour(s.bottleLevel);
}

/** Slot positions that get an editor: as many as the pump has slots, at most the active count. */
export function editorPositions(s: Pick<PanelSnapshot, 'slots' | 'activeSlots'>): number[] {
  const n = Math.max(0, Math.min(s.slots.length, s.activeSlots));
  return Array.from({ length: n }, (_, i) => i);
}

/** The notice for an amount field whose text is not a number. */
export function notANumberNotice(t: TranslationTable, typed: string): string {
  return text(t, 'rm_not_a_number', 'Geen geldig getal: {0}', typed.trim().slice(0, 32));
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** A gauge's figure: the value clamped to 0..100 and rounded, then "%". */
export function gaugeFigure(value: number): string {
  const v = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  return roundHalfAway(v) + '%';
}

/** The label of a mode chip. */
export function modeLabel(t: TranslationTable, mode: DosingMode): string {
  if (mode === 'drops_sec') return text(t, 'rm_drops', 'Druppels');
  if (mode === 'continu') return text(t, 'rm_continuous', 'Continu');
  return text(t, 'lc_mode_mlday', 'ML/Dag');
}

/** What the schedules mean in a mode, told before the pump is switched to it. */
export function modeWarning(t: TranslationTable, mode: DosingMode): string {
  if (mode === 'drops_sec') {
    return text(
      t,
      'pp_mode_warn_drops_sec',
      "In deze modus is de hoeveelheid van elk schema het aantal druppels per dosis en het aantal de seconden tussen twee doses. Controleer de schema's na het wisselen.",
    );
  }
  if (mode === 'continu') {
    return text(
      t,
      'pp_mode_warn_continu',
      "In deze modus wordt de hoeveelheid van elk schema als totaal aantal ml gelijkmatig over het venster verdeeld. Controleer de schema's na het wisselen.",
    );
  }
  return text(
    t,
    'pp_mode_warn_ml_day',
    "In deze modus is de hoeveelheid van elk schema het aantal ml in het venster en het aantal het aantal doses. Controleer de schema's na het wisselen.",
  );
}

/** The hint of the extra amount field. */
export function extraHint(mode: string): string {
  return mode === 'drops_sec' ? 'Dr' : 'ml';
}

// ------------------------------------------------------------------ refill

export interface RefillPlan {
  amount: number;
  question: string;
}

/**
 * The refill's question; null when the field is blank or not above 0; a notice when its text
 * is not a number ("12,5" reads as 12.5).
 */
export function refillPlan(t: TranslationTable, capacityText: string): RefillPlan | { invalid: string } | null {
  if (isBlankInput(capacityText)) return null;
  const amount = parseAmountInput(capacityText);
  if (amount === null) return { invalid: notANumberNotice(t, capacityText) };
  if (!(amount > 0)) return null;
  return { amount, question: text(t, 'rm_new_bottle_confirm', 'Nieuwe fles van {0} ml geplaatst?', mlFigure(amount)) };
}

/**
 * Whole millilitres as the panel shows stock, capacity and a new bottle: cut, not rounded,
 * as the controller keeps a bottle's capacity, so that a full bottle of 750.6 ml reads
 * "750 / 750 ml" and never more stock than capacity.
 */
export function mlFigure(ml: number): string {
  const n = Number.isFinite(ml) ? Math.trunc(ml) : 0;
  return String(n === 0 ? 0 : n);
}

/** The stock row: stock and capacity in whole millilitres by one rule. */
export function stockLine(stock: number, capacity: number): string {
  return mlFigure(stock) + ' / ' + mlFigure(capacity) + ' ml';
}

/** The snapshot after a new bottle of `amount` millilitres has been placed. */
export function afterRefill(s: PanelSnapshot, amount: number): PanelSnapshot {
  const figures = figuresOf({ mode: s.mode, dosedToday: s.dosedToday, dailyTarget: s.dayTarget, stockMl: amount, fillPct: 100, cal: s.cal });
  return {
    ...s,
    capacity: Math.trunc(amount),
    stock: amount,
    fillPct: 100,
    bottleLevel: 'green',
    figures,
    daysLeft: daysLeftLabel(figures.days),
  };
}

// ------------------------------------------------------------------ extra dose

export type ExtraDosePlan =
  | { kind: 'nothing' }
  | { kind: 'invalid'; notice: string }
  | { kind: 'too-much'; notice: string }
  | {
      kind: 'confirm';
      /** The amount as entered: drops in the drop modes, millilitres otherwise. */
      amount: number;
      /** The dose in millilitres (the progress dialog's total). */
      doseMl: number;
      question: string;
      warning: string | null;
    };

/** What the Start button does with the extra amount text. */
export function extraDosePlan(t: TranslationTable, amountText: string, s: Pick<PanelSnapshot, 'mode' | 'dosedToday' | 'dailyMax'>): ExtraDosePlan {
  if (isBlankInput(amountText)) return { kind: 'nothing' };
  const amount = parseAmountInput(amountText);
  if (amount === null) return { kind: 'invalid', notice: notANumberNotice(t, amountText) };
  if (!(amount > 0)) return { kind: 'nothing' };
  const drops = isDropMode(s.mode);
  if (amount > MAX_EXTRA_DOSE) {
    // The limit in the unit the amount is typed in: drops in the drop modes, else millilitres.
    const notice = drops ? text(t, 'rm_max_500_drops', 'Maximaal 500 druppels per dosis') : text(t, 'rm_max_500_ml', 'Maximaal 500 ml per dosis');
    return { kind: 'too-much', notice };
  }
  const doseMl = drops ? amount * DROP_ML : amount;
  const dosedMl = drops ? s.dosedToday * DROP_ML : s.dosedToday;
  const question = drops
    ? plural(t, 'rm_extra_dose_drops_confirm', Number(amount.toFixed(0)), 'Start extra dosis van {0} druppels ({1} ml)?', amount.toFixed(0), doseMl.toFixed(1))
    : text(t, 'rm_extra_dose_ml_confirm', 'Start extra dosis van {0} ml?', amount.toFixed(1));
  const after = dosedMl + doseMl;
  const warning =
    s.dailyMax > 0 && s.dailyMax < after
      ? text(
          t,
          'rm_exceeds_max',
          'Overschrijdt max dosering! Max: {0} ml/dag. Al gedoseerd: {1} ml. Totaal na deze dosis: {2} ml.',
          s.dailyMax.toFixed(1),
          dosedMl.toFixed(1),
          after.toFixed(1),
        )
      : null;
  return { kind: 'confirm', amount, doseMl, question, warning };
}

/** The progress dialog's amount line: done and total millilitres, one decimal each. */
export function progressAmounts(progress: number, totalMl: number | null, doneMl: number | null = null): { done: string; total: string | null } {
  // A dose found running on opening has no known size: the share alone is shown.
  if (totalMl === null) return { done: doneMl !== null ? doneMl.toFixed(1) : Math.round(progress * 100) + '%', total: null };
  return { done: (doneMl ?? progress * totalMl).toFixed(1), total: totalMl.toFixed(1) };
}
