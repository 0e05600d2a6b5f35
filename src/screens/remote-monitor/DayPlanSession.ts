// The day plan over the monitor: every pump's doses of the day as the controller's schedules
// give them, the next dose, and where two pumps dose closer than the keeper's spacing, which
// can be changed here. It follows the status the monitor holds (the last known one while none
// has come) and moves its "now" on every minute. DayPlanDialog.tsx draws it.
import type { ReactNode } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import {
  clockText,
  dayPlan,
  nextDose,
  planPumpsOf,
  runningAt,
  spacingClashes,
  DAY_SECONDS,
  type DayPlan,
  type NextDose,
  type PlanItem,
  type PlanPump,
  type SpacingClash,
} from '../../models/dayPlan';
import type { StatusDocument } from '../../models/deviceStatus';
import type { Clock } from '../../platform/types';
import type { DialogHandle, DialogStack } from '../../ui/DialogStack';
import { ScreenController } from '../../ui/ScreenController';
import type { DoseSpacingSetting } from './DoseSpacingSetting';
import { slotSummary } from './slotSummary';

/** How often the plan's "now" moves on. */
export const DAY_PLAN_TICK_MS = 60_000;

/** What the day plan needs of the monitor. */
export interface DayPlanHost {
  readonly shown: boolean;
  readonly t: TranslationTable;
  readonly dialogs: DialogStack;
  readonly state: { readonly status: StatusDocument | null; readonly lastKnown: { readonly status: StatusDocument } | null };
  readonly deps: { readonly clock: Clock };
  readonly doseSpacing: DoseSpacingSetting;
  subscribe(listener: () => void): () => void;
  /** The controller's wall clock (epoch milliseconds moved by its zone offset). */
  controllerNow(): Promise<number>;
}

/** Where the plan's schedules come from. */
export type PlanSource = 'live' | 'last-known' | 'none';

export interface DayPlanState {
  source: PlanSource;
  pumps: PlanPump[];
  plan: DayPlan;
  spacing: number;
  clashes: SpacingClash[];
  /** Seconds after the controller's midnight; null until its clock is known. */
  now: number | null;
  next: NextDose | null;
  /** Continuous runs going on now. */
  running: PlanItem[];
  /** The last spacing chosen could not be kept. */
  saveFailed: boolean;
}

function documentOf(host: DayPlanHost): { doc: StatusDocument | null; source: PlanSource } {
  if (host.state.status) return { doc: host.state.status, source: 'live' };
  if (host.state.lastKnown) return { doc: host.state.lastKnown.status, source: 'last-known' };
  return { doc: null, source: 'none' };
}

function secondOfDay(localMs: number): number {
  const day = DAY_SECONDS * 1000;
  return Math.floor((((localMs % day) + day) % day) / 1000);
}

export class DayPlanSession extends ScreenController<DayPlanState> {
  private _handle: DialogHandle | null = null;
  private _seen: StatusDocument | null = null;
  private _timer: unknown = null;
  private readonly _disposers: (() => void)[] = [];

  constructor(readonly host: DayPlanHost) {
    super(DayPlanSession._compute(host, null));
    this._seen = documentOf(host).doc;
  }

  private static _compute(host: DayPlanHost, now: number | null): DayPlanState {
    const { doc, source } = documentOf(host);
    const pumps = planPumpsOf(doc);
    const plan = dayPlan(pumps);
    const spacing = host.doseSpacing.minutes;
    return {
      source,
      pumps,
      plan,
      spacing,
      clashes: spacingClashes(plan.items, spacing),
      now,
      next: now === null ? null : nextDose(plan.items, now),
      running: now === null ? [] : runningAt(plan.items, now),
      saveFailed: host.doseSpacing.state.saveFailed,
    };
  }

  get t(): TranslationTable {
    return this.host.t;
  }

  get isOpen(): boolean {
    return this._handle !== null && this._handle.isOpen;
  }

  attach(handle: DialogHandle): void {
    this._handle = handle;
    if (!handle.isOpen) return;
    this._disposers.push(
      this.host.subscribe(() => {
        const { doc } = documentOf(this.host);
        if (doc === this._seen) return;
        this._seen = doc;
        this._refresh();
      }),
      this.host.doseSpacing.subscribe(() => this._refresh()),
    );
    void this._tick();
    void handle.closed.then(() => this._release());
  }

  private _refresh(): void {
    if (this.isOpen) this.replace(DayPlanSession._compute(this.host, this.state.now));
  }

  private async _tick(): Promise<void> {
    const local = await this.host.controllerNow();
    if (!this.isOpen) return;
    this.replace(DayPlanSession._compute(this.host, secondOfDay(local)));
    this._timer = this.host.deps.clock.setTimeout(() => void this._tick(), DAY_PLAN_TICK_MS);
  }

  private _release(): void {
    if (this._timer !== null) this.host.deps.clock.clearTimeout(this._timer);
    this._timer = null;
    for (const dispose of this._disposers.splice(0)) dispose();
    this.closeStore();
  }

  /** A spacing chip: taken at once and kept in the preferences. */
  chooseSpacing(minutes: number): Promise<boolean> {
    return this.host.doseSpacing.choose(minutes);
  }

  close(): void {
    this._handle?.close();
  }
}

// ------------------------------------------------------------------ texts

/** The line about the next dose: the pump and its time. */
export function nextDoseText(t: TranslationTable, next: NextDose | null): string {
  if (next === null) return text(t, 'dp_none', 'Geen doses gepland.');
  return text(t, 'dp_next', 'Volgende dosis: {0} om {1}', next.item.pumpName, clockText(next.at));
}

/** The line about a continuous run going on now, with the time it ends. */
export function runningText(t: TranslationTable, run: PlanItem): string {
  return text(t, 'dp_running', 'Nu bezig: {0}, tot {1}', run.pumpName, clockText(run.start + run.span));
}

/** Whether a slot holds the next dose. */
export function holdsNext(next: NextDose | null, item: PlanItem): boolean {
  return next !== null && next.item.pumpNumber === item.pumpNumber && next.item.slot === item.slot;
}

export interface PlanSlotRow {
  slot: number;
  summary: string;
  item: PlanItem | null;
}

/** The rows of one pump: each active slot with its summary and its doses, if any. */
export function slotRows(t: TranslationTable, pump: PlanPump, plan: DayPlan): PlanSlotRow[] {
  const active = Math.min(pump.slots.length, pump.activeSlots < 1 ? 1 : pump.activeSlots);
  return Array.from({ length: active }, (_, slot) => ({
    slot,
    summary: slotSummary(t, pump.mode, pump.slots[slot]),
    item: plan.items.find((i) => i.pumpNumber === pump.pumpNumber && i.slot === slot) ?? null,
  }));
}

/** Opens the day plan over the monitor. */
export function openDayPlan(host: DayPlanHost, render?: (session: DayPlanSession, handle: DialogHandle) => ReactNode): DayPlanSession {
  const session = new DayPlanSession(host);
  const handle = host.dialogs.open((h) => (render ? render(session, h) : null), {
    name: 'day-plan',
    label: text(host.t, 'dp_title', 'Dagplan'),
    dim: 0.5,
    dismissOnBackdrop: true,
  });
  session.attach(handle);
  return session;
}
