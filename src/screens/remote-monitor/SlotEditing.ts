// The pump panel's schedule slot editors: the field texts they keep in the monitor's map (made
// on first drawing, kept as typed, refreshed from statuses where nobody typed), opening and
// closing, the time picker, and the save with its overlap check and its two warnings.
import type { ReactNode } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import type { DialogHandle } from '../../ui/DialogStack';
import type { PickTime } from '../../ui/timePickerTypes';
import type { Answer } from './PendingChanges';
import { editorPositions, type PanelSnapshot } from './pumpDosePlans';
import type { PumpPanelHost } from './PumpPanelHost';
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
import { slotSpacingWarning } from './slotSpacing';

/** What the slot editors need of the panel they are in. */
export interface SlotEditingPanel {
  readonly snapshot: PanelSnapshot;
  readonly isOpen: boolean;
  /** Redraws the panel, with the open editors or the field texts when they changed. */
  redraw(patch?: { expanded?: readonly number[]; fieldsChanged?: boolean }): void;
  /** A change of this value is on its way to the controller. */
  busy(key: string): boolean;
  /** Follows the answer of a change shown at once; false when refused (the rollback was applied unless a later change is on its way). */
  track(key: string, answer: Answer, rollback: (kept: PanelSnapshot) => Partial<PanelSnapshot>): Promise<boolean>;
}

export interface SlotEditingEnv {
  /** The 24-hour time picker. */
  pickTime?: PickTime;
  /** The platform's alert with two buttons; true when the second (save) is chosen. */
  askWarning?: (title: string, body: string, cancel: string, save: string) => Promise<boolean>;
  overlap?: (message: string, handle: DialogHandle) => ReactNode;
}

export class SlotEditing {
  /** Slot field texts the user has typed in: statuses leave them as typed. */
  private readonly _editedKeys = new Set<string>();

  constructor(
    private readonly _host: PumpPanelHost,
    private readonly _panel: SlotEditingPanel,
    private readonly _env: () => SlotEditingEnv,
  ) {}

  private get _t(): TranslationTable {
    return this._host.t;
  }

  /** Every slot card drawn has its texts; they are made with the mode of that first drawing. */
  ensureTexts(s: PanelSnapshot): void {
    for (const position of editorPositions(s)) {
      ensureSlotTexts(this._host.slotFieldTexts, s.pumpNumber, position, s.mode, s.slots[position]);
    }
  }

  /** Slot texts nobody typed in show the slot as it now stands. */
  refreshTexts(s: PanelSnapshot): void {
    for (const position of editorPositions(s)) {
      if (this._panel.busy('slot' + position)) continue;
      const start = slotStartTexts(s.mode, s.slots[position]);
      for (const field of SLOT_FIELDS) {
        const key = slotFieldKey(s.pumpNumber, position, field);
        if (!this._editedKeys.has(key)) this._host.slotFieldTexts.set(key, start[field]);
      }
    }
  }

  text(position: number, field: SlotField): string {
    return this._host.slotFieldTexts.get(slotFieldKey(this._panel.snapshot.pumpNumber, position, field)) ?? '';
  }

  setText(position: number, field: SlotField, value: string): void {
    const key = slotFieldKey(this._panel.snapshot.pumpNumber, position, field);
    this._editedKeys.add(key);
    this._host.slotFieldTexts.set(key, value);
    this._panel.redraw({ fieldsChanged: true });
  }

  /** Opens or closes one slot's editor. */
  toggle(position: number): void {
    const expanded = this._host.expandedSlots;
    if (expanded.has(position)) expanded.delete(position);
    else expanded.add(position);
    this._panel.redraw({ expanded: Array.from(expanded).sort((a, b) => a - b) });
  }

  /** Picks the slot's start or stop time with the 24-hour picker; a cancelled pick changes nothing. */
  async pickTime(position: number, field: 'sta' | 'sto'): Promise<void> {
    const pick = this._env().pickTime;
    if (!pick) return;
    const chosen = await pick(pickerStart(this.text(position, field)), { dialogs: this._host.dialogs, dark: this._host.state.dark });
    if (!chosen || !this._host.shown) return;
    this.setText(position, field, formatPickedTime(chosen.hour, chosen.minute));
  }

  /** Saves one slot editor: overlap check, motor warning, spacing warning, then "set_slot_data". */
  async save(position: number): Promise<void> {
    const host = this._host;
    const s = this._panel.snapshot;
    const plan = slotSavePlan(this._t, {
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
    if (plan.warning && !(await this._askSave(plan.warning))) return;
    const spacing = host.doseSpacing;
    if (spacing) {
      const pump = { pumpNumber: s.pumpNumber, name: s.name, mode: s.mode, activeSlots: s.activeSlots, slots: s.slots };
      const warning = slotSpacingWarning(this._t, { status: host.state.status, pump, position, params: plan.params, spacingMinutes: spacing.minutes });
      if (warning && !(await this._askSave(warning))) return;
    }
    const answer = host.sendCommand('set_slot_data', s.pumpNumber, plan.params);
    writeBack(s.slots, plan.params);
    this._panel.redraw();
    host.showNotice(slotSavedNotice(this._t, position));
    const kept = await this._panel.track('slot' + position, answer, (controller) => {
      const slots = this._panel.snapshot.slots.slice();
      if (position < slots.length && position < controller.slots.length) slots[position] = controller.slots[position];
      return { slots };
    });
    if (!kept && this._panel.isOpen && !this._panel.busy('slot' + position)) {
      // The editor shows the slot the controller kept, not the refused values.
      for (const field of SLOT_FIELDS) this._editedKeys.delete(slotFieldKey(s.pumpNumber, position, field));
      this.refreshTexts(this._panel.snapshot);
      this._panel.redraw();
    }
  }

  /** The platform's alert with Cancel and Save: true when Save was chosen and the monitor is still shown. */
  private async _askSave(warning: { title: string; body: string }): Promise<boolean> {
    const ask = this._env().askWarning;
    const t = this._t;
    const yes = ask ? await ask(warning.title, warning.body, text(t, 'cancel', 'Annuleren'), text(t, 'save', 'Opslaan')) : false;
    return yes && this._host.shown;
  }

  private _showOverlapDialog(message: string): void {
    if (!this._host.shown) return;
    const render = this._env().overlap;
    this._host.dialogs.open((h) => (render ? render(message, h) : null), { name: 'slot-overlap', label: message, dim: 0.4, dismissOnBackdrop: false });
  }
}
