// The monitor's PIN: the search when the screen opens (the encrypted store, then the older
// places it moves from), keeping a verified PIN, forgetting a refused one, and the PIN entry,
// opened once after a drawn frame when the search found none.
import type { DevicePinStore } from '../../services/DevicePinStore';
import { isValidSerial } from '../../utils/validators';
import type { MonitorState } from './monitorState';
import type { PinEntrySession } from './PinEntrySession';

type PinFields = Pick<MonitorState, 'pin' | 'pinKnown' | 'pinNeeded' | 'pinLoaded'>;

/** What the PIN handling needs of the monitor. */
export interface PinHost {
  readonly serial: string;
  /** The monitor is on screen. */
  isShown(): boolean;
  pinFields(): PinFields;
  setPin(patch: Partial<PinFields>): void;
  /** Shows the PIN entry over the monitor. */
  showEntry(): PinEntrySession;
}

export class MonitorPin {
  private _entry: PinEntrySession | null = null;
  private _checkAsked = false;

  constructor(
    private readonly _host: PinHost,
    private readonly _store: DevicePinStore,
  ) {}

  /** Looks for the PIN; without one, the entry is asked for after the next frame. */
  async load(): Promise<void> {
    const host = this._host;
    // A serial that could not name a store key has no stored PIN (and never reaches the store).
    if (!isValidSerial(host.serial)) return;
    const pin = await this._store.find(host.serial);
    if (!host.isShown()) return;
    if (pin !== '') host.setPin({ pin, pinKnown: true, pinNeeded: false, pinLoaded: true });
    else host.setPin({ pinNeeded: true, pinLoaded: true });
  }

  /** Keeps a verified PIN in the encrypted store. */
  save(pin: string): Promise<void> {
    return this._store.save(this._host.serial, pin);
  }

  /** Takes a verified PIN. */
  accept(pin: string): void {
    this._host.setPin({ pin, pinKnown: true, pinNeeded: false });
  }

  /** Forgets the PIN and deletes the stored copy. */
  async forget(): Promise<void> {
    this._host.setPin({ pin: '', pinKnown: false });
    await this._store.forget(this._host.serial);
  }

  get entryOpen(): boolean {
    return this._entry !== null && this._entry.isOpen;
  }

  /** The PIN entry on screen, if any. */
  get entry(): PinEntrySession | null {
    return this.entryOpen ? this._entry : null;
  }

  /** Opens the PIN entry; while one is open, a second request does nothing. */
  openEntry(): void {
    if (!this._host.isShown() || this.entryOpen) return;
    this._entry = this._host.showEntry();
  }

  /** After each drawn frame: opens the PIN entry once when the search found no PIN. */
  onFrameDrawn(): void {
    const host = this._host;
    const s = host.pinFields();
    if (!host.isShown() || this._checkAsked || !(s.pinLoaded && s.pinNeeded && !s.pinKnown)) return;
    this._checkAsked = true;
    // The frame has been drawn (this runs after the commit); the check is its own step.
    queueMicrotask(() => {
      this._checkAsked = false;
      const now = host.pinFields();
      if (!host.isShown() || !now.pinNeeded || now.pinKnown) return;
      host.setPin({ pinNeeded: false });
      this.openEntry();
    });
  }
}
