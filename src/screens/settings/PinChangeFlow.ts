// A saved controller's PIN change: the dialog's opening (unless the serial is locked out), the
// checks of what was typed, the change on the controller, and, when its answer was lost, the
// question which PIN it now accepts. The new PIN is stored once the controller has it.
import { plural, text, type TranslationTable } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import { HttpError } from '../../platform/types';
import { buildCommand } from '../../services/commandCatalogue';
import { jsonObjectOf, type DeviceHttpService } from '../../services/DeviceHttpService';
import { saveDevicePin } from '../../services/savedDevices';
import type { SecureStorageService } from '../../services/SecureStorageService';
import { hashPin } from '../../utils/pinHash';
import type { RateLimiter } from '../../utils/rateLimiter';

export const CHANGE_PIN_TIMEOUT_MS = 5000;

export interface PinDialogState {
  serial: string;
  busy: boolean;
  error: string | null;
}

export interface PinChangeDeps {
  http: Pick<DeviceHttpService, 'post'>;
  rateLimiter: RateLimiter;
  secureStorage: SecureStorageService;
}

/** What the flow reads from and does on the settings page. */
export interface PinChangePage {
  /** The page's texts, asked when a message or an error is made. */
  texts(): TranslationTable;
  devices(): readonly SavedDevice[];
  pinDialog(): PinDialogState | null;
  setPinDialog(dialog: PinDialogState | null): void;
  showMessage(message: { text: string; colour?: 'green' }): void;
  /** Puts the new PIN in the controller's saved record and writes the list (a failure is not told). */
  keepPinInList(serial: string, pin: string): Promise<void>;
}

export class PinChangeFlow {
  constructor(
    private readonly deps: PinChangeDeps,
    private readonly page: PinChangePage,
  ) {}

  /** Opens the PIN dialog for a controller, unless its serial is locked out. */
  open(serial: string): void {
    const limiter = this.deps.rateLimiter;
    if (!limiter.canAttempt(serial)) {
      const left = limiter.getRemainingLockoutTime(serial);
      const minutes = left === null ? 15 : Math.trunc(left / 60_000);
      this.page.showMessage({ text: plural(this.page.texts(), 'st_rate_limit', minutes, 'Te veel pogingen. Wacht {0} minuten.') });
      return;
    }
    this.page.setPinDialog({ serial, busy: false, error: null });
  }

  close(): void {
    this.page.setPinDialog(null);
  }

  /**
   * The save of the PIN dialog: four characters each, the new PIN typed the same twice (a typo
   * would lock the user out of the controller), then the change on the controller.
   */
  async submit(currentPin: string, newPin: string, repeatedPin: string): Promise<void> {
    const dialog = this.page.pinDialog();
    if (!dialog || dialog.busy) return;
    const t = this.page.texts();
    if (currentPin.length !== 4 || newPin.length !== 4 || repeatedPin.length !== 4) {
      this.page.setPinDialog({ ...dialog, error: text(t, 'st_pin_must_4', 'PIN moet 4 cijfers zijn') });
      return;
    }
    if (repeatedPin !== newPin) {
      this.page.setPinDialog({ ...dialog, error: text(t, 'st_pin_mismatch', 'De nieuwe PIN en de herhaling zijn niet gelijk') });
      return;
    }
    const device = this.page.devices().find((d) => d.serial === dialog.serial);
    if (!device) {
      this.page.setPinDialog(null);
      return;
    }
    this.page.setPinDialog({ ...dialog, busy: true, error: null });
    const { http, rateLimiter } = this.deps;
    let outcome: 'changed' | 'refused' | 'unreachable' | 'unanswered';
    try {
      const response = await http.post(device.ip, '/api/change_pin', {
        body: { old_pin: hashPin(currentPin), new_pin: newPin },
        timeoutMs: CHANGE_PIN_TIMEOUT_MS,
      });
      outcome = response.status === 200 ? 'changed' : 'refused';
    } catch (e) {
      if (e instanceof HttpError && e.kind === 'status') outcome = 'refused';
      else outcome = e instanceof HttpError && e.notSent ? 'unreachable' : 'unanswered';
    }

    if (outcome === 'unanswered') {
      // The change reached the controller, or may have: its answer was lost or came too late.
      // Before anything is stored, the controller says which PIN it now accepts.
      await this.settleUnanswered(device, currentPin, newPin);
      return;
    }

    if (outcome === 'changed') {
      rateLimiter.recordSuccess(device.serial);
      // The controller has the new PIN now: it is stored even when the page has gone meanwhile,
      // in the saved record and in the monitor's own entry, so that both go on working.
      await this.storeNewPin(device.serial, newPin);
      this.page.setPinDialog(null);
      this.page.showMessage({ text: text(this.page.texts(), 'st_pin_changed', 'PIN gewijzigd'), colour: 'green' });
      return;
    }
    if (outcome === 'refused') rateLimiter.recordFailure(device.serial);
    const error =
      outcome === 'refused' ? text(this.page.texts(), 'st_wrong_pin', 'Verkeerde PIN') : text(this.page.texts(), 'st_connection_failed', 'Verbinding mislukt');
    this.showError(device.serial, error);
  }

  /** The error in the dialog, when it is still the one of this controller. */
  private showError(serial: string, error: string): void {
    const open = this.page.pinDialog();
    if (open && open.serial === serial) this.page.setPinDialog({ ...open, busy: false, error });
  }

  /**
   * After a PIN change without an answer: asks the controller ("verify_pin") whether it accepts
   * the new PIN, then the old one, stores the one it accepts and tells the user which.
   */
  private async settleUnanswered(device: SavedDevice, currentPin: string, newPin: string): Promise<void> {
    const accepted = await this.acceptedPin(device.ip, [newPin, currentPin]);
    const t = this.page.texts();
    if (accepted === newPin) {
      this.deps.rateLimiter.recordSuccess(device.serial);
      await this.storeNewPin(device.serial, newPin);
      this.page.setPinDialog(null);
      this.page.showMessage({
        text: text(t, 'st_pin_change_confirmed', 'Het antwoord van het apparaat ging verloren, maar het apparaat accepteert de nieuwe PIN. Die is opgeslagen.'),
        colour: 'green',
      });
      return;
    }
    const error =
      accepted === currentPin
        ? text(t, 'st_pin_change_not_applied', 'De PIN is niet gewijzigd: het apparaat accepteert nog de huidige PIN.')
        : text(
            t,
            'st_pin_change_unconfirmed',
            'Geen antwoord van het apparaat: niet bekend welke PIN nu geldt. Er is niets opgeslagen; probeer het opnieuw zodra het apparaat bereikbaar is.',
          );
    this.showError(device.serial, error);
  }

  /** The first of `pins` the controller accepts, asked one after the other; null when none (or no answer). */
  private async acceptedPin(ip: string, pins: string[]): Promise<string | null> {
    for (const pin of pins) {
      const command = buildCommand('verify_pin', { pump: 0, pin: '', params: { pin: hashPin(pin) } });
      try {
        const response = await this.deps.http.post(ip, '/api/command', {
          jsonBody: JSON.stringify(command),
          timeoutMs: CHANGE_PIN_TIMEOUT_MS,
        });
        const answer = jsonObjectOf(response.data);
        if (answer?.status === 'ok') return pin;
        // Only a wrong PIN lets the next one be asked; anything else cannot tell.
        if (answer?.message !== 'WRONG_PIN') return null;
      } catch {
        return null;
      }
    }
    return null;
  }

  private async storeNewPin(serial: string, pin: string): Promise<void> {
    await this.page.keepPinInList(serial, pin);
    try {
      await saveDevicePin(this.deps.secureStorage, serial, pin);
    } catch {
      // The monitor asks for the PIN again when its copy is refused.
    }
  }
}
