// The pump panel's behaviour: one pump's snapshot with its two editable amounts, the mode and
// schedule chips, the refill, the extra dose (sent straight on the road, then followed in a
// progress dialog of ExtraProgressSession.ts that can stop it), the schedule slot editors' texts and saves, and the roads
// to the dosing history and the pump settings. Plain TypeScript; PumpPanel.tsx draws it.
import type { ReactNode } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import { outcomeOf, type CommandResult } from '../../models/CommandResult';
import { member, parseDouble, parseInt, pumpsOf, type PumpObject, type StatusDocument } from '../../models/deviceStatus';
import type { Clock } from '../../platform/types';
import type { CommandParams, CommandType, DosingMode } from '../../models/commandParams';
import { commandMessageText } from '../../ui/commandMessage';
import type { DialogHandle } from '../../ui/DialogStack';
import type { NoticeLook } from '../../ui/TimedSlot';
import type { PickTime } from '../../ui/timePickerTypes';
import type { Disposer } from '../../utils/BroadcastStream';
import { openDosingHistory, type DosingHistoryHost, type DosingHistorySession } from './DosingHistorySession';
import { PIN_LOCKED, UNKNOWN_NOTICE_MS, WRONG_PIN, failureText, sendOrUnknown, type RoadHost } from './pinDispatch';
import { openPumpSettings, type PumpSettingsController } from './PumpSettingsController';
import { pumpModel } from '../../models/dashboardModel';
import { afterRefill, editorPositions, extraDosePlan, modeLabel, modeWarning, refillPlan, snapshotOf, takeSnapshot, type PanelSnapshot } from './pumpDosePlans';
import {
  SLOT_FIELDS,
  ensureSlotTexts,
  formatPickedTime,
  pickerStart,
  slotFieldKey,
  slotSavePlan,
  slotSavedNotice,
  slotStartTexts,
  slotTexts,
  writeBack,
  type SlotField,
} from './scheduleSlots';
import { ScreenController } from '../../ui/ScreenController';
import {
  nextStatusVerdict,
  pumpByNumber,
  showExtraProgress,
  type ExtraDoseHost,
  type ExtraProgressSession,
  type UnknownExtraDose,
} from './ExtraProgressSession';

/** Answer time-out of the extra dose. */
export const EXTRA_DOSE_TIMEOUT_MS = 10000;
/** Pause between closing the pump panel and opening its settings. */
export const SETTINGS_ROAD_DELAY_MS = 300;

/** What the pump panel needs of the monitor it hangs from. */
export interface PumpPanelHost extends RoadHost, ExtraDoseHost, Pick<DosingHistoryHost, 'serial' | 'files' | 'chartPumps' | 'controllerNow'> {
  readonly shown: boolean;
  readonly state: { readonly dark: boolean; readonly status: StatusDocument | null; readonly language?: string };
  readonly expandedSlots: Set<number>;
  readonly slotFieldTexts: Map<string, string>;
  wrongPinCount: number;
  /**
   * Tells of every change of the monitor's state; the panel follows the status the monitor
   * holds (at most ten documents a second), else the road's stream.
   */
  subscribe?(listener: () => void): () => void;
  showNotice(message: string, durationMs?: number, look?: NoticeLook): void;
  /** Extra doses whose outcome is unknown, by pump number; kept by the monitor across panels. */
  readonly unknownExtraDoses?: Map<number, UnknownExtraDose>;
  /** A PIN-protected command may not go out (the PIN was refused): the result to report, else null. */
  holdIfPinRefused?(): CommandResult | null;
  /** Handles a "WRONG_PIN" or "PIN_LOCKED" answer to a command sent with `sentPin`. */
  handlePinRefusal?(result: CommandResult, sentPin: string): Promise<void>;
}

export interface ConfirmRequest {
  question: string;
  warning: string | null;
  t: TranslationTable;
  /** The dialog showing the question. */
  handle: DialogHandle;
  /** Closes the dialog, then runs the action. */
  confirm(): void;
  cancel(): void;
}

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

/** Waits on the host's clock. */
function wait(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Sends one command straight on the road in use (no PIN handling); a refused publish is a failure. */
export async function sendDirect<T extends CommandType>(
  host: RoadHost,
  type: T,
  pump: number,
  params: CommandParams<T>,
  timeoutMs?: number,
): Promise<CommandResult> {
  return sendOrUnknown(host, type, pump, params, undefined, timeoutMs);
}

// ------------------------------------------------------------------ confirmation

/** The confirmation dialog: the question, an optional warning box, Cancel and Confirm. */
export function confirmAction(
  host: Pick<PumpPanelHost, 'dialogs' | 't'>,
  question: string,
  action: () => void,
  warning: string | null = null,
  render?: PumpPanelViews['confirm'],
): ConfirmRequest {
  let request: ConfirmRequest | null = null;
  const handle = host.dialogs.open((h) => (render && request ? render(request, h) : null), {
    name: 'confirm',
    label: question,
    dim: 0.4,
    dismissOnBackdrop: true,
  });
  request = {
    question,
    warning,
    t: host.t,
    handle,
    confirm: () => {
      if (!handle.isOpen) return;
      handle.close();
      action();
    },
    cancel: () => handle.close(),
  };
  return request;
}

// ------------------------------------------------------------------ the panel

export interface PanelState {
  snapshot: PanelSnapshot;
  capacityText: string;
  extraText: string;
  /** Slot positions whose editor is open (the monitor's set, as of the last change). */
  expanded: readonly number[];
  /** Changes whenever a slot field text changes. */
  fieldsVersion: number;
}

/** Panels opened per monitor, so a closed panel's late release cannot touch a newer one. */
const panelGeneration = new WeakMap<object, number>();

/** The pump of a document that a panel shows: the one with its "id", else (no id) the one at its position. */
function findPanelPump(pumps: readonly PumpObject[], s: PanelSnapshot): number {
  const byId = pumps.findIndex((p) => parseInt(member(p, 'id')) === s.pumpNumber);
  if (byId >= 0) return byId;
  const noId = parseInt(member(s.pump, 'id')) === 0;
  return noId && s.position < pumps.length && parseInt(member(pumps[s.position], 'id')) === 0 ? s.position : -1;
}

/** The answer of a command for a change shown at once: true kept (or not told), false refused. */
type Answer = Promise<CommandResult | null | void>;

export class PumpPanelController extends ScreenController<PanelState> {
  private _handle: DialogHandle | null = null;
  /** The pump as the controller last reported it: what a refused change falls back to. */
  private _kept: PanelSnapshot;
  /** Changes sent and not yet answered, by what they change; a status does not undo them meanwhile. */
  private readonly _pending = new Map<string, number>();
  /** The user has typed in the capacity field: statuses no longer change its text. */
  private _capacityEdited = false;
  /** Slot field texts the user has typed in: statuses leave them as typed. */
  private readonly _editedSlotKeys = new Set<string>();
  private _disposeStatus: Disposer | null = null;

  constructor(
    readonly host: PumpPanelHost,
    pump: PumpObject,
    position: number,
    readonly env: PumpPanelEnv = {},
  ) {
    const snapshot = takeSnapshot(pump, position);
    super({
      snapshot,
      capacityText: String(snapshot.capacity),
      extraText: '',
      expanded: [],
      fieldsVersion: 0,
    });
    this._kept = snapshot;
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
    this._ensureTexts();
    if (!handle.isOpen) return;
    // The panel follows every status while it is open: the one the monitor holds, like the
    // cards beneath it.
    const host = this.host;
    if (host.subscribe) {
      let seen = host.state.status;
      this._disposeStatus = host.subscribe(() => {
        const doc = host.state.status;
        if (doc === seen || doc === null) return;
        seen = doc;
        this.followStatus(doc);
      });
    } else {
      this._disposeStatus = host.statusStream().subscribe({ next: (doc) => this.followStatus(doc) });
    }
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
    const next: PanelSnapshot = { ...fresh, slots: fresh.slots.slice() };
    if (this._busy('mode')) next.mode = current.mode;
    if (this._busy('slots')) next.activeSlots = current.activeSlots;
    if (this._busy('bottle')) {
      const { capacity, stock, fillPct, bottleLevel, figures, daysLeft } = current;
      Object.assign(next, { capacity, stock, fillPct, bottleLevel, figures, daysLeft });
    }
    current.slots.forEach((slot, i) => {
      if (this._busy('slot' + i) && i < next.slots.length) next.slots[i] = slot;
    });
    this._refreshSlotTexts(next);
    this.set({ snapshot: next, capacityText: this._capacityEdited ? this.state.capacityText : String(next.capacity) });
  }

  private _busy(key: string): boolean {
    return (this._pending.get(key) ?? 0) > 0;
  }

  /**
   * Follows the answer of a change the panel shows at once. A refusal puts back what the
   * controller kept (unless a later change of the same value is still on its way).
   */
  private async _track(key: string, answer: Answer, rollback: (kept: PanelSnapshot) => Partial<PanelSnapshot>): Promise<boolean> {
    this._pending.set(key, (this._pending.get(key) ?? 0) + 1);
    let result: CommandResult | null | void;
    try {
      result = await answer;
    } finally {
      const left = (this._pending.get(key) ?? 1) - 1;
      if (left > 0) this._pending.set(key, left);
      else this._pending.delete(key);
    }
    if (!result || result.success) return true;
    if (!this.isOpen || this._busy(key)) return false;
    this._snap(rollback(this._kept));
    return false;
  }

  /** Slot texts nobody typed in show the slot as it now stands. */
  private _refreshSlotTexts(s: PanelSnapshot = this.state.snapshot): void {
    for (const position of editorPositions(s)) {
      if (this._busy('slot' + position)) continue;
      const start = slotStartTexts(s.mode, s.slots[position]);
      for (const field of SLOT_FIELDS) {
        const key = slotFieldKey(s.pumpNumber, position, field);
        if (!this._editedSlotKeys.has(key)) this.host.slotFieldTexts.set(key, start[field]);
      }
    }
  }

  close(): void {
    this._handle?.close();
  }

  /** Every change first gives the slot editors of the snapshot it shows their start texts. */
  protected override set(patch: Partial<PanelState>): void {
    this._ensureTexts(patch.snapshot ?? this.state.snapshot);
    super.set(patch);
  }

  private _snap(patch: Partial<PanelSnapshot>): void {
    this.set({ snapshot: { ...this.state.snapshot, ...patch } });
  }

  /** Every slot card drawn has its texts; they are made with the mode of that first drawing. */
  private _ensureTexts(s: PanelSnapshot = this.state.snapshot): void {
    for (const position of editorPositions(s)) {
      ensureSlotTexts(this.host.slotFieldTexts, s.pumpNumber, position, s.mode, s.slots[position]);
    }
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
    return this.host.slotFieldTexts.get(slotFieldKey(this.snapshot.pumpNumber, position, field)) ?? '';
  }

  setSlotText(position: number, field: SlotField, value: string): void {
    const key = slotFieldKey(this.snapshot.pumpNumber, position, field);
    this._editedSlotKeys.add(key);
    this.host.slotFieldTexts.set(key, value);
    this.set({ fieldsVersion: this.state.fieldsVersion + 1 });
  }

  /** Opens or closes one slot's editor. */
  toggleSlot(position: number): void {
    const expanded = this.host.expandedSlots;
    if (expanded.has(position)) expanded.delete(position);
    else expanded.add(position);
    this.set({ expanded: Array.from(expanded).sort((a, b) => a - b) });
  }

  /** Picks the slot's start or stop time with the 24-hour picker; a cancelled pick changes nothing. */
  async pickSlotTime(position: number, field: 'sta' | 'sto'): Promise<void> {
    const pick = this.env.pickTime;
    if (!pick) return;
    const chosen = await pick(pickerStart(this.slotText(position, field)), { dialogs: this.host.dialogs, dark: this.host.state.dark });
    if (!chosen || !this.host.shown) return;
    this.setSlotText(position, field, formatPickedTime(chosen.hour, chosen.minute));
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
    void this._track('mode', answer, (kept) => ({ mode: kept.mode }));
  }

  tapSlotCount(count: number): void {
    const answer = this.host.sendCommand('set_slot_count', this.snapshot.pumpNumber, { count });
    this._snap({ activeSlots: count });
    this.host.showNotice(text(this.t, 'rm_schedules', "Schema's") + ': ' + count);
    void this._track('slots', answer, (kept) => ({ activeSlots: kept.activeSlots }));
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
      void this._track('bottle', answer, ({ capacity, stock, fillPct, bottleLevel, figures, daysLeft }) => ({
        capacity,
        stock,
        fillPct,
        bottleLevel,
        figures,
        daysLeft,
      }));
    });
  }

  /**
   * The extra dose's Start button: checks the amount, asks, then sends the dose itself. While an
   * earlier extra dose on this pump has an unknown outcome, it first asks whether to dose again,
   * showing what the latest status says was dosed today.
   */
  extraDose(): ConfirmRequest | null {
    const plan = extraDosePlan(this.t, this.state.extraText, this.snapshot);
    if (plan.kind === 'nothing') return null;
    if (plan.kind === 'too-much' || plan.kind === 'invalid') {
      this.host.showNotice(plan.notice, undefined, 'failure');
      return null;
    }
    const ask = () => this.confirmAction(plan.question, () => void this.startExtraDose(plan.amount, plan.doseMl), plan.warning);
    const number = this.snapshot.pumpNumber;
    const unknown = this.host.unknownExtraDoses;
    if (!unknown?.has(number)) return ask();
    const latest = pumpByNumber(this.host.state.status, number);
    const dosed = latest ? parseDouble(member(latest, 'dosed_today')) : this.snapshot.dosedToday;
    const question = text(
      this.t,
      'rm_extra_unknown_confirm',
      'De vorige extra dosis op deze pomp is misschien uitgevoerd. Vandaag gedoseerd volgens de laatste status: {0} ml. Controleer de pomp. Toch opnieuw doseren?',
      dosed.toFixed(1),
    );
    return this.confirmAction(question, () => {
      unknown.delete(number);
      ask();
    });
  }

  /**
   * Sends "extra_dose" on the road in use and opens the progress dialog when it is accepted. An
   * answer that never came is told as such, and the next status is read to tell what happened.
   */
  async startExtraDose(amount: number, doseMl: number): Promise<ExtraProgressSession | null> {
    const host = this.host;
    const number = this.snapshot.pumpNumber;
    const held = host.holdIfPinRefused?.() ?? null;
    if (held) return null;
    const before = pumpByNumber(host.state.status, number);
    const dosedBefore = before ? parseDouble(member(before, 'dosed_today')) : null;
    const sentPin = host.pin;
    const result = await sendDirect(host, 'extra_dose', number, { extra_ml: amount }, EXTRA_DOSE_TIMEOUT_MS);
    if (!host.shown) return null;
    if (result.success) {
      host.wrongPinCount = 0;
      host.unknownExtraDoses?.delete(number);
      return showExtraProgress(host, number, doseMl, this.env.views?.progress, dosedBefore);
    }
    // An unknown outcome is not a failure: it is told as what it is, without "failed".
    if (outcomeOf(result) === 'unknown') host.showNotice(failureText(this.t, result), UNKNOWN_NOTICE_MS, 'failure');
    else host.showNotice(text(this.t, 'rm_extra_dose_failed', 'Extra dosis mislukt') + ': ' + commandMessageText(this.t, result.message), undefined, 'failure');
    if ((result.message === WRONG_PIN || result.message === PIN_LOCKED) && outcomeOf(result) === 'refused') {
      await host.handlePinRefusal?.(result, sentPin);
      return null;
    }
    if (outcomeOf(result) !== 'unknown') return null;
    const dose: UnknownExtraDose = { pumpNumber: number, doseMl, dosedBefore };
    host.unknownExtraDoses?.set(number, dose);
    return this._followUnknown(dose);
  }

  /** Reads the next status after an unknown extra dose and tells what it shows. */
  private async _followUnknown(dose: UnknownExtraDose): Promise<ExtraProgressSession | null> {
    const host = this.host;
    const { verdict, dosedToday } = await nextStatusVerdict(host, dose, EXTRA_DOSE_TIMEOUT_MS);
    if (!host.shown) return null;
    const t = this.t;
    const dosed = (dosedToday ?? 0).toFixed(1);
    if (verdict === 'running' || verdict === 'ran') {
      host.unknownExtraDoses?.delete(dose.pumpNumber);
      host.showNotice(text(t, 'rm_extra_unknown_ran', 'De extra dosis is toch gestart of uitgevoerd (vandaag gedoseerd: {0} ml).', dosed), UNKNOWN_NOTICE_MS);
      if (verdict === 'running') return showExtraProgress(host, dose.pumpNumber, dose.doseMl, this.env.views?.progress, dose.dosedBefore);
      return null;
    }
    if (verdict === 'not-ran') {
      host.unknownExtraDoses?.delete(dose.pumpNumber);
      host.showNotice(text(t, 'rm_extra_unknown_not_ran', 'De extra dosis is niet uitgevoerd (vandaag gedoseerd: {0} ml).', dosed), UNKNOWN_NOTICE_MS);
      return null;
    }
    host.showNotice(
      text(t, 'rm_extra_unknown_no_status', 'Geen nieuwe status van het apparaat: controleer de pomp voordat je opnieuw doseert.'),
      UNKNOWN_NOTICE_MS,
      'failure',
    );
    return null;
  }

  /** Saves one slot editor: overlap check, motor warning, then "set_slot_data". */
  async saveSlot(position: number): Promise<void> {
    const host = this.host;
    const s = this.snapshot;
    const plan = slotSavePlan(this.t, {
      mode: s.mode,
      position,
      texts: slotTexts(host.slotFieldTexts, s.pumpNumber, position),
      slots: s.slots,
      activeSlots: s.activeSlots,
      cal: s.cal,
      speed: s.speed,
    });
    if (plan.kind === 'overlap') {
      this._showOverlapDialog(plan.message);
      return;
    }
    if (plan.kind === 'invalid') {
      host.showNotice(plan.message, undefined, 'failure');
      return;
    }
    if (plan.warning) {
      const ask = this.env.askWarning;
      const t = this.t;
      const yes = ask ? await ask(plan.warning.title, plan.warning.body, text(t, 'cancel', 'Annuleren'), text(t, 'save', 'Opslaan')) : false;
      if (!yes || !host.shown) return;
    }
    const answer = host.sendCommand('set_slot_data', s.pumpNumber, plan.params);
    writeBack(s.slots, plan.params);
    this.set({});
    host.showNotice(slotSavedNotice(this.t, position));
    const kept = await this._track('slot' + position, answer, (controller) => {
      const slots = this.snapshot.slots.slice();
      if (position < slots.length && position < controller.slots.length) slots[position] = controller.slots[position];
      return { slots };
    });
    if (!kept && this.isOpen && !this._busy('slot' + position)) {
      // The editor shows the slot the controller kept, not the refused values.
      for (const field of SLOT_FIELDS) this._editedSlotKeys.delete(slotFieldKey(s.pumpNumber, position, field));
      this._refreshSlotTexts();
      this.set({});
    }
  }

  private _showOverlapDialog(message: string): void {
    if (!this.host.shown) return;
    const render = this.env.views?.overlap;
    this.host.dialogs.open((h) => (render ? render(message, h) : null), { name: 'slot-overlap', label: message, dim: 0.4, dismissOnBackdrop: false });
  }

  // -------------------------------------------------------------- header roads

  openHistory(): DosingHistorySession {
    const s = this.snapshot;
    return openDosingHistory(this.host, s.pumpNumber, s.name, this.env.views?.history);
  }

  /** Closes the panel, opens the pump's settings 300 ms later, and opens the panel again after them. */
  async openSettings(): Promise<PumpPanelController | null> {
    const host = this.host;
    const s = this.snapshot;
    if (this.isOpen) this.close();
    await wait(host.deps.clock, SETTINGS_ROAD_DELAY_MS);
    if (!host.shown) return null;
    const settings = openPumpSettings(
      host,
      { pumpNumber: s.pumpNumber, name: s.name, pump: s.pump },
      {
        panel: this.env.views?.settings,
        speedChanged: this.env.views?.speedChanged,
      },
    );
    await settings.closed;
    return reopenPumpPanel(host, s.pumpNumber, this.env);
  }
}

/** Opens the pump panel for a pump of the status and its position. */
export function openPumpPanel(host: PumpPanelHost, pump: PumpObject, position: number, env: PumpPanelEnv = {}): PumpPanelController {
  host.expandedSlots.clear();
  const generation = (panelGeneration.get(host) ?? 0) + 1;
  panelGeneration.set(host, generation);
  const panel = new PumpPanelController(host, pump, position, env);
  const render = env.views?.panel;
  const handle = host.dialogs.open((h) => (render ? render(panel, h) : null), {
    name: 'pump-panel',
    // The panel's heading: the pump's name and number.
    label: panel.snapshot.name + ', ' + text(host.t, 'rm_pump', 'Pomp') + ' ' + panel.snapshot.pumpNumber,
    dim: 0.5,
    dismissOnBackdrop: false,
  });
  panel.attach(handle);
  void handle.closed.then(() => {
    // Released after the closing frame, unless a newer panel has opened since.
    host.deps.clock.setTimeout(() => {
      if (panelGeneration.get(host) === generation) host.slotFieldTexts.clear();
    }, 0);
  });
  return panel;
}

/** Opens the panel again for the pump of the current status whose "id" is the pump number. */
export function reopenPumpPanel(host: PumpPanelHost, pumpNumber: number, env: PumpPanelEnv = {}): PumpPanelController | null {
  const status = host.state.status;
  if (!host.shown || status === null) return null;
  const pumps = pumpsOf(status);
  const position = pumps.findIndex((p) => parseInt(member(p, 'id')) === pumpNumber);
  if (position < 0) return null;
  return openPumpPanel(host, pumps[position], position, env);
}
