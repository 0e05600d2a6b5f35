// The PIN entry of the dosing monitor: one open card at a time, its typed text, and the check
// of a typed PIN with the controller on the road in use. A verified PIN is taken and kept;
// Cancel closes the monitor.
import type { ReactNode } from 'react';
import { text, type TranslationTable } from '../../config/translations';
import type { CommandResult } from '../../models/CommandResult';
import { PIN_LOCKED } from '../../ui/commandMessage';
import type { DialogHandle } from '../../ui/DialogStack';
import { ScreenController } from '../../ui/ScreenController';
import { hashPin } from '../../utils/pinHash';
import { pinLockText, type DispatchHost } from './pinDispatch';

/** One open PIN entry: its text, whether a check is under way, and its two buttons. */
export class PinEntrySession extends ScreenController<{ text: string; busy: boolean }> {
  handle: DialogHandle | null = null;

  constructor(private readonly _host: DispatchHost) {
    super({ text: '', busy: false });
  }

  get text(): string {
    return this.state.text;
  }

  get busy(): boolean {
    return this.state.busy;
  }

  get t(): TranslationTable {
    return this._host.t;
  }

  get isOpen(): boolean {
    return this.handle !== null && this.handle.isOpen;
  }

  /** At most 4 characters are kept. */
  setText(value: string): void {
    this.set({ text: value.slice(0, 4) });
  }

  /** Cancel closes the entry and the monitor with it. */
  cancel(): void {
    this.handle?.close();
    this._host.exit();
  }

  /** Checks the typed PIN with the controller; anything but 4 characters does nothing. */
  async confirm(): Promise<void> {
    const pin = this.state.text;
    if (pin.length !== 4 || this.state.busy) return;
    const host = this._host;
    this.set({ busy: true });
    let result: CommandResult | null = null;
    try {
      const bridge = host.bridge;
      result = host.isLocalMode() && bridge ? await bridge.verifyPin(hashPin(pin)) : await host.deviceMqtt.verifyPin(pin);
    } catch {
      result = null;
    } finally {
      this.set({ busy: false });
    }
    if (!host.shown) return;
    const t = host.t;
    if (result === null) {
      if (this.isOpen) host.bottomBar.show(text(t, 'rm_no_connection', 'Verbindingsfout - probeer opnieuw'));
      return;
    }
    if (result.success) {
      host.acceptPin(pin);
      await host.savePin(pin);
      this.handle?.close();
      return;
    }
    if (this.isOpen) {
      host.bottomBar.show(result.message === PIN_LOCKED ? pinLockText(t) : text(t, 'rm_pin_wrong', 'Onjuiste PIN'));
    }
  }

  /** The card shows the text and the spinner only: a change that leaves both as they were draws nothing. */
  protected override set(patch: Partial<{ text: string; busy: boolean }>): void {
    const { text: typed, busy } = { ...this.state, ...patch };
    if (typed === this.state.text && busy === this.state.busy) return;
    super.set(patch);
  }
}

/** Opens the PIN entry card at the top; a tap beside it does not close it, back cancels. */
export function showPinEntry(host: DispatchHost, render: ((session: PinEntrySession, handle: DialogHandle) => ReactNode) | undefined): PinEntrySession {
  const session = new PinEntrySession(host);
  const handle = host.dialogs.open((h) => (render ? render(session, h) : null), {
    name: 'pin-entry',
    label: text(host.t, 'rm_pin_enter', 'Voer de 4-cijferige PIN in\nvan je doseersysteem.'),
    dim: 0.4,
    dismissOnBackdrop: false,
    onBack: () => session.cancel(),
  });
  session.handle = handle;
  return session;
}
