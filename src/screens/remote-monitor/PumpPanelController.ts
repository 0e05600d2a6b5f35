// The pump panel's behaviour: one pump's snapshot with its two editable amounts, the mode and
// schedule chips, the refill, and the roads to the dosing history and the pump settings. The
// extra dose is ExtraDoseStarter.ts's, the schedule slot editors are SlotEditing.ts's, the
// changes on their way PendingChanges.ts's; openPumpPanel.ts opens it. Plain TypeScript;
// PumpPanel.tsx draws it.
import type { ReactNode } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import type { DosingMode } from '../../models/commandParams';
import { pumpModel } from '../../models/dashboardModel';
import { pumpsOf, type PumpObject, type StatusDocument } from '../../models/deviceStatus';
import type { DialogHandle } from '../../ui/DialogStack';
import { ScreenController } from '../../ui/ScreenController';
import type { PickTime } from '../../ui/timePickerTypes';
import type { Disposer } from '../../utils/BroadcastStream';
import { confirmAction, type ConfirmRequest } from './confirmAction';
import { openDosingHistory, type DosingHistorySession } from './DosingHistorySession';
import { ExtraDoseStarter } from './ExtraDoseStarter';
import type { ExtraProgressSession } from './ExtraProgressSession';
import { PendingChanges, bottleOf, keepPending, type Answer } from './PendingChanges';
import { afterRefill, findPanelPump, modeLabel, modeWarning, refillPlan, snapshotOf, takeSnapshot, type PanelSnapshot } from './pumpDosePlans';
import { watchPanelStatus, type PumpPanelHost } from './PumpPanelHost';
import type { PumpSettingsController } from './PumpSettingsController';
import type { SlotField } from './scheduleSlots';
import { settingsRoad } from './settingsRoad';
import { SlotEditing, type SlotEditingPanel } from './SlotEditing';

export type { ConfirmRequest } from './confirmAction';
export type { PumpPanelHost } from './PumpPanelHost';

/** How the panel and the dialogs it opens are drawn; tests leave them out. */
export interface PumpPanelViews {
  panel?: (panel: PumpPanelController, handle: DialogHandle) => ReactNode;
  confirm?: (request: ConfirmRequest, handle: DialogHandle) => ReactNode;
  progress?: (session: ExtraProgressSession, handle: DialogHandle) => ReactNode;
  overlap?: (message: string, handle: DialogHandle) => ReactNode;
  settings?: (settings: PumpSettingsController, handle: DialogHandle) => ReactNode;
  speedChanged?: (settings: PumpSettingsController, handle: DialogHandle) => ReactNode;
  history?: (session: DosingHistorySession, handle: DialogHandle) => ReactNode;
}

export interface PumpPanelEnv {
  views?: PumpPanelViews;
  /** The 24-hour time picker. */
  pickTime?: PickTime;
  /** The platform's alert with two buttons; true when the second (save) is chosen. */
  askWarning?: (title: string, body: string, cancel: string, save: string) => Promise<boolean>;
}

export interface PanelState {
  snapshot: PanelSnapshot;
  capacityText: string;
  extraText: string;
  /** Slot positions whose editor is open (the monitor's set, as of the last change). */
  expanded: readonly number[];
  /** Changes whenever a slot field text changes. */
  fieldsVersion: number;
}

export class PumpPanelController extends ScreenController<PanelState> implements SlotEditingPanel {
  private _handle: DialogHandle | null = null;
  /** The pump as the controller last reported it: what a refused change falls back to. */
  private _kept: PanelSnapshot;
  /** Changes sent and not yet answered, by what they change; a status does not undo them meanwhile. */
  private readonly _pending = new PendingChanges();
  /** The user has typed in the capacity field: statuses no longer change its text. */
  private _capacityEdited = false;
  private _disposeStatus: Disposer | null = null;
  private readonly _slots: SlotEditing;
  private readonly _extra: ExtraDoseStarter;

  constructor(
    readonly host: PumpPanelHost,
    pump: PumpObject,
    position: number,
    readonly env: PumpPanelEnv = {},
    /** Opens the panel again for a pump of the current status (after its settings). */
    private readonly _reopen: (pumpNumber: number) => PumpPanelController | null = () => null,
  ) {
    const snapshot = takeSnapshot(pump, position);
    super({ snapshot, capacityText: String(snapshot.capacity), extraText: '', expanded: [], fieldsVersion: 0 });
    this._kept = snapshot;
    this._slots = new SlotEditing(host, this, () => ({ pickTime: env.pickTime, askWarning: env.askWarning, overlap: env.views?.overlap }));
    this._extra = new ExtraDoseStarter(
      host,
      () => this.snapshot,
      () => ({ confirm: env.views?.confirm, progress: env.views?.progress }),
    );
  }

  get snapshot(): PanelSnapshot {
    return this.state.snapshot;
  }

  get t(): TranslationTable {
    return this.host.t;
  }

  get handle(): DialogHandle | null {
    return this._handle;
  }

  get isOpen(): boolean {
    return this._handle !== null && this._handle.isOpen;
  }

  attach(handle: DialogHandle): void {
    this._handle = handle;
    this._slots.ensureTexts(this.state.snapshot);
    if (!handle.isOpen) return;
    this._disposeStatus = watchPanelStatus(this.host, (doc) => this.followStatus(doc));
    void handle.closed.then(() => {
      const dispose = this._disposeStatus;
      this._disposeStatus = null;
      dispose?.();
    });
  }

  /**
   * A status document while the panel is open: the gauges, amounts, stock, days left, state and
   * schedules follow it. A change the panel has sent and not yet had answered keeps its value,
   * and the fields the user has typed in keep their text.
   */
  followStatus(doc: StatusDocument): void {
    if (!this.isOpen) return;
    const pumps = pumpsOf(doc);
    const current = this.state.snapshot;
    const position = findPanelPump(pumps, current);
    if (position < 0) return;
    const fresh = snapshotOf(pumpModel(pumps[position], position));
    this._kept = fresh;
    const next = keepPending(current, fresh, this._pending);
    this._slots.refreshTexts(next);
    this.set({ snapshot: next, capacityText: this._capacityEdited ? this.state.capacityText : String(next.capacity) });
  }

  /** A change of this value is on its way to the controller. */
  busy(key: string): boolean {
    return this._pending.busy(key);
  }

  /**
   * Follows the answer of a change the panel shows at once. A refusal puts back what the
   * controller kept (unless a later change of the same value is still on its way).
   */
  async track(key: string, answer: Answer, rollback: (kept: PanelSnapshot) => Partial<PanelSnapshot>): Promise<boolean> {
    if (await this._pending.settle(key, answer)) return true;
    if (!this.isOpen || this.busy(key)) return false;
    this._snap(rollback(this._kept));
    return false;
  }

  /** Redraws the panel, with the open slot editors or the field texts when they changed. */
  redraw(patch: { expanded?: readonly number[]; fieldsChanged?: boolean } = {}): void {
    if (patch.expanded) this.set({ expanded: patch.expanded });
    else if (patch.fieldsChanged) this.set({ fieldsVersion: this.state.fieldsVersion + 1 });
    else this.set({});
  }

  close(): void {
    this._handle?.close();
  }

  /** Every change first gives the slot editors of the snapshot it shows their start texts. */
  protected override set(patch: Partial<PanelState>): void {
    this._slots.ensureTexts(patch.snapshot ?? this.state.snapshot);
    super.set(patch);
  }

  private _snap(patch: Partial<PanelSnapshot>): void {
    this.set({ snapshot: { ...this.state.snapshot, ...patch } });
  }

  // -------------------------------------------------------------- fields

  setCapacityText(value: string): void {
    this._capacityEdited = true;
    this.set({ capacityText: value });
  }

  setExtraText(value: string): void {
    this.set({ extraText: value });
  }

  slotText(position: number, field: SlotField): string {
    return this._slots.text(position, field);
  }

  setSlotText(position: number, field: SlotField, value: string): void {
    this._slots.setText(position, field, value);
  }

  /** Opens or closes one slot's editor. */
  toggleSlot(position: number): void {
    this._slots.toggle(position);
  }

  /** Picks the slot's start or stop time with the 24-hour picker; a cancelled pick changes nothing. */
  pickSlotTime(position: number, field: 'sta' | 'sto'): Promise<void> {
    return this._slots.pickTime(position, field);
  }

  /** Saves one slot editor: overlap check, motor and spacing warnings, then "set_slot_data". */
  saveSlot(position: number): Promise<void> {
    return this._slots.save(position);
  }

  // -------------------------------------------------------------- chips

  /**
   * A mode chip. Another mode than the pump's asks first: the same schedules mean something
   * else in it. The pump's own mode is sent again without a question.
   */
  tapMode(mode: DosingMode): ConfirmRequest | null {
    const s = this.snapshot;
    if (mode === s.mode) {
      this._changeMode(mode);
      return null;
    }
    const t = this.t;
    const question = text(t, 'pp_mode_confirm', '{0}: modus wijzigen naar {1}?', s.name, modeLabel(t, mode));
    return this.confirmAction(question, () => this._changeMode(mode), modeWarning(t, mode));
  }

  private _changeMode(mode: DosingMode): void {
    const answer = this.host.sendCommand('set_mode', this.snapshot.pumpNumber, { mode });
    this._snap({ mode });
    this.host.showNotice(text(this.t, 'lc_mode_changed', 'Modus: {0}', modeLabel(this.t, mode)));
    void this.track('mode', answer, (kept) => ({ mode: kept.mode }));
  }

  tapSlotCount(count: number): void {
    const answer = this.host.sendCommand('set_slot_count', this.snapshot.pumpNumber, { count });
    this._snap({ activeSlots: count });
    this.host.showNotice(text(this.t, 'rm_schedules', "Schema's") + ': ' + count);
    void this.track('slots', answer, (kept) => ({ activeSlots: kept.activeSlots }));
  }

  // -------------------------------------------------------------- actions

  confirmAction(question: string, action: () => void, warning: string | null = null): ConfirmRequest {
    return confirmAction(this.host, question, action, warning, this.env.views?.confirm);
  }

  /** The refill button: asks, then marks the new bottle as placed. */
  refill(): ConfirmRequest | null {
    const plan = refillPlan(this.t, this.state.capacityText);
    if (!plan) return null;
    if ('invalid' in plan) {
      this.host.showNotice(plan.invalid, undefined, 'failure');
      return null;
    }
    return this.confirmAction(plan.question, () => {
      const answer = this.host.sendCommand('container_refill', this.snapshot.pumpNumber, { capacity: plan.amount });
      this._snap(afterRefill(this.snapshot, plan.amount));
      this.host.showNotice(text(this.t, 'rm_bottle_filled', 'Fles gevuld'));
      void this.track('bottle', answer, bottleOf);
    });
  }

  /**
   * The extra dose's Start button: checks the amount, asks, then sends the dose itself (asking
   * first whether to dose again while an earlier one on this pump has an unknown outcome).
   */
  extraDose(): ConfirmRequest | null {
    return this._extra.ask(this.state.extraText);
  }

  /** Sends "extra_dose" on the road in use and opens the progress dialog when it is accepted. */
  startExtraDose(amount: number, doseMl: number): Promise<ExtraProgressSession | null> {
    return this._extra.start(amount, doseMl);
  }

  // -------------------------------------------------------------- header roads

  openHistory(): DosingHistorySession {
    const s = this.snapshot;
    return openDosingHistory(this.host, s.pumpNumber, s.name, this.env.views?.history);
  }

  /** Closes the panel, opens the pump's settings 300 ms later, and opens the panel again after them. */
  openSettings(): Promise<PumpPanelController | null> {
    if (this.isOpen) this.close();
    const views = { panel: this.env.views?.settings, speedChanged: this.env.views?.speedChanged };
    return settingsRoad(this.host, this.snapshot, views, this._reopen);
  }
}
