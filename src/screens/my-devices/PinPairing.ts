// Pairing a controller on the home network with its PIN: the PIN dialog (with a name field
// for a controller just provisioned), the attempt limiter, the verification with its
// fallback for firmware without it, the language push, the cloud claim, and the new record.
import { FIELD_LIMITS, withinLimit } from '../../config/fieldLimits';
import { plural, text } from '../../config/translations';
import { SavedDevice } from '../../models/SavedDevice';
import { HttpError, type HttpResponse } from '../../platform/types';
import { saveDevicePin } from '../../services/savedDevices';
import { hashPin } from '../../utils/pinHash';
import { SecurityValidators } from '../../utils/validators';
import { FULL_DATA_TIMEOUT_MS, LANGUAGE_TIMEOUT_MS, VERIFY_TIMEOUT_MS, type PairedOutcome, type PinDialogState, type SheetContext } from './scanSheetTypes';

const DEFAULT_LOCKOUT_MINUTES = 15;

/** Statuses of a controller whose firmware has no PIN verification endpoint. */
const NO_VERIFY_ENDPOINT = new Set([404, 405, 501]);

export class PinPairing {
  /**
   * @param _beforeSaving runs when a controller has been accepted, before its record is handed
   *   over (the sheet ends its wait for a provisioned controller there).
   */
  constructor(
    private readonly _sheet: SheetContext,
    private readonly _beforeSaving: () => void = () => undefined,
  ) {}

  private _setPin(changes: Partial<PinDialogState>): void {
    const d = this._sheet.state().pinDialog;
    if (d) this._sheet.set({ pinDialog: { ...d, ...changes } });
  }

  private _rateLimitText(serial: string): string {
    const left = this._sheet.deps.rateLimiter.getRemainingLockoutTime(serial);
    const minutes = left === null ? DEFAULT_LOCKOUT_MINUTES : Math.floor(left / 60_000);
    return plural(this._sheet.t, 'md_rate_limit', minutes, 'Te veel pogingen. Wacht {0} minuten.');
  }

  /** Opens the PIN dialog for a controller, unless the limiter holds it locked; `naming` adds the name field. */
  start(name: string, address: string, serial: string, naming = false): void {
    if (!this._sheet.deps.rateLimiter.canAttempt(serial)) {
      this._sheet.host.showMessage(this._rateLimitText(serial));
      return;
    }
    this._sheet.set({ pinDialog: { name, address, serial, text: '', error: null, busy: false, ...(naming ? { nickname: '' } : {}) } });
  }

  /** The PIN field's text (at most four characters). */
  setPinText(value: string): void {
    // Digits only, as in the change-PIN fields: a pasted or typed letter never reaches the field.
    this._setPin({ text: value.replace(/\D/g, '').slice(0, 4) });
  }

  /** The name field of the dialog that pairs a provisioned controller. */
  setNickname(value: string): void {
    if (this._sheet.state().pinDialog?.nickname === undefined) return;
    this._setPin({ nickname: withinLimit(value, FIELD_LIMITS.nickname) });
  }

  /** Closes the PIN dialog; refused while a verification runs. */
  cancel(): void {
    if (this._sheet.state().pinDialog?.busy) return;
    this._sheet.set({ pinDialog: null });
  }

  /** The dialog's verify button. */
  async verify(): Promise<void> {
    const sheet = this._sheet;
    const dialog = sheet.state().pinDialog;
    if (!dialog || dialog.busy) return;
    const { address, serial, text: pin } = dialog;
    const limiter = sheet.deps.rateLimiter;

    const complaint = SecurityValidators.validatePin(pin, sheet.t);
    if (complaint !== null) {
      this._setPin({ error: complaint });
      return;
    }
    if (!limiter.canAttempt(serial)) {
      this._setPin({ error: this._rateLimitText(serial), busy: false });
      return;
    }
    this._setPin({ busy: true, error: null });

    // A refusal is an answer whatever its status (200 without the grant, 401, 403): it counts
    // as a wrong PIN. Only a controller without the endpoint (404, 405, 501) or one that does
    // not answer at all is checked by its data instead; any other error status pairs nothing.
    let answer: HttpResponse | null = null;
    let failedStatus: number | null = null;
    try {
      answer = (await sheet.deps.http.post(address, '/api/verify_pin', { body: { pin }, timeoutMs: VERIFY_TIMEOUT_MS })) as HttpResponse;
    } catch (e) {
      const status = e instanceof HttpError && e.kind === 'status' ? (e.response?.status ?? null) : null;
      if (status === 401 || status === 403) answer = e instanceof HttpError ? (e.response ?? null) : null;
      else if (status !== null && !NO_VERIFY_ENDPOINT.has(status)) failedStatus = status;
    }
    if (failedStatus !== null) {
      if (!sheet.shown()) return;
      this._setPin({ busy: false, error: text(sheet.t, 'md_verify_failed', 'Verificatie mislukt (HTTP {0})', failedStatus) });
      return;
    }

    if (answer !== null) {
      if (answer.status === 200 && answer.text.includes('ACCESS_GRANTED')) {
        limiter.recordSuccess(serial);
        await this._pushLanguage(address, serial, pin);
        try {
          await sheet.deps.claimDevice(pin, serial);
        } catch {
          // Not logged in, or the cloud is away: the controller works locally all the same.
        }
        if (!sheet.shown()) return;
        await this._finish(dialog, pin);
        return;
      }
      limiter.recordFailure(serial);
      // The failure that starts a lock-out clears the limiter's count: say so instead of "5 left".
      const error = limiter.canAttempt(serial)
        ? plural(sheet.t, 'md_wrong_pin_short', limiter.getRemainingAttempts(serial), 'Foute PIN code ({0} pogingen over)')
        : this._rateLimitText(serial);
      this._setPin({ busy: false, error });
      return;
    }

    // No answer: a controller whose firmware has no verification endpoint still serves its data.
    let reachable = false;
    try {
      reachable = (await sheet.deps.http.get(address, '/api/full_data', FULL_DATA_TIMEOUT_MS)).status === 200;
    } catch {
      reachable = false;
    }
    if (!sheet.shown()) return;
    if (reachable) {
      await this._finish(dialog, pin);
      return;
    }
    this._setPin({ busy: false, error: text(sheet.t, 'md_no_connection', 'Geen verbinding') });
  }

  private async _pushLanguage(address: string, serial: string, pin: string): Promise<void> {
    const { deps } = this._sheet;
    let language: string;
    try {
      language = await deps.loadLanguage();
    } catch {
      return;
    }
    try {
      await deps.http.post(address, '/api/set_language', { body: { language }, timeoutMs: LANGUAGE_TIMEOUT_MS });
      return;
    } catch {
      // Over the broker instead, when it is up.
    }
    if (!deps.brokerConnected()) return;
    try {
      await deps.sendBrokerLanguage(serial, hashPin(pin), language);
    } catch {
      // The language push of the settings screen tries again later.
    }
  }

  private async _finish(dialog: PinDialogState, pin: string): Promise<void> {
    const { t, host, deps } = this._sheet;
    const nickname = dialog.nickname?.trim() ?? '';
    this._beforeSaving();
    this._sheet.set({ pinDialog: null, setup: null });
    const device = new SavedDevice(dialog.name, dialog.address, 80, dialog.serial, pin, nickname === '' ? null : nickname);
    let outcome: PairedOutcome = 'added';
    try {
      outcome = (await host.onPaired(device)) ?? 'added';
    } catch {
      outcome = 'not_saved';
    }
    try {
      await saveDevicePin(deps.secureStorage, dialog.serial, pin);
    } catch {
      // The record carries the PIN too.
    }
    if (outcome === 'updated') {
      host.showMessage(text(t, 'md_paired_updated', 'Gekoppeld: adres en PIN van het bekende toestel bijgewerkt'));
    } else if (outcome === 'not_saved') {
      host.showMessage(text(t, 'md_paired_not_saved', 'Gekoppeld, maar niet opgeslagen: de apparatenlijst kon niet gelezen worden'));
    } else if (outcome === 'save_failed') {
      host.showMessage(text(t, 'md_paired_save_failed', 'Gekoppeld, maar niet opgeslagen: de apparatenlijst kon niet bewaard worden'));
    } else {
      host.showMessage(text(t, 'md_paired', 'Gekoppeld!'));
    }
  }
}
