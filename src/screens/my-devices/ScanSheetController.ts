// The add-device sheet's behaviour, apart from its view: the service browse and the direct
// hotspot probe that fill the entry list, provisioning of a controller on its hotspot, and
// pairing of a controller on the home network with its PIN. After provisioning it waits for
// the controller on the home network and offers to pair it there and then.
import { appConfig } from '../../config/appConfig';
import { addDeviceTranslations, plural, text, type TranslationTable } from '../../config/translations';
import { SavedDevice } from '../../models/SavedDevice';
import { FIELD_LIMITS, withinLimit } from '../../config/fieldLimits';
import { HttpError, type Clock, type FoundServiceRecord, type HttpResponse, type Permissions, type ServiceBrowser } from '../../platform/types';
import { saveDevicePin } from '../../services/savedDevices';
import type { SecureStorageService } from '../../services/SecureStorageService';
import { hashPin } from '../../utils/pinHash';
import type { StopSignal } from '../../utils/StopSource';
import { isValidSerial, SecurityValidators } from '../../utils/validators';
import { controllerName, identifyController, parseDeviceAddress } from './addByAddress';
import { HomeNetworkWatch } from './HomeNetworkWatch';
import { ScreenController } from '../../ui/ScreenController';
import { SERVICE_TYPE, directHotspotEntry, isControllerService, isHotspotEntry, serialFromName, type FoundService } from './foundServices';

export const HOTSPOT_PROBE_TIMEOUT_MS = 1000;
export const FULL_DATA_TIMEOUT_MS = 3000;
export const VERIFY_TIMEOUT_MS = 3000;
export const PROVISION_TIMEOUT_MS = 8000;
export const LANGUAGE_TIMEOUT_MS = 3000;
export const LOCATION_MESSAGE_MS = 5000;
const DEFAULT_LOCKOUT_MINUTES = 15;

/** The local HTTP road as the sheet uses it (DeviceHttpService). */
export interface SheetDeviceHttp {
  get(host: string, path: string, timeoutMs?: number): Promise<HttpResponse>;
  post(host: string, path: string, options?: { body?: Record<string, string>; timeoutMs?: number }): Promise<unknown>;
}

/** The attempt limiter, keyed by serial (RateLimiter). */
export interface SheetRateLimiter {
  canAttempt(key: string): boolean;
  recordFailure(key: string): void;
  recordSuccess(key: string): void;
  getRemainingAttempts(key: string): number;
  getRemainingLockoutTime(key: string): number | null;
}

export interface ScanSheetDeps {
  http: SheetDeviceHttp;
  rateLimiter: SheetRateLimiter;
  /** The app's language code (the regional settings). */
  loadLanguage: () => Promise<string>;
  /** Whether the broker connection is up. */
  brokerConnected: () => boolean;
  /** Sends "set_language" over the broker with the PIN hash; the result is not used. */
  sendBrokerLanguage: (serial: string, pinHash: string, language: string) => Promise<unknown>;
  claimDevice: (pin: string, serial: string) => Promise<unknown>;
  secureStorage: SecureStorageService;
  permissions: Permissions;
  serviceBrowser: () => ServiceBrowser;
  /**
   * Runs requests to a controller on its setup hotspot with the app's traffic bound to the
   * Wi-Fi (a hotspot without internet is otherwise not used); absent: run them as they are.
   */
  onSetupNetwork?: <T>(work: () => Promise<T>) => Promise<T>;
  /**
   * Searching a provisioned controller on the home network by its serial. Absent where the
   * runtime cannot search (a browser): provisioning then ends by telling the user to search again.
   */
  setupWatch?: {
    findDeviceBySerial: (serial: string, stop: StopSignal) => Promise<string | null>;
    clock: Clock;
    /** How long to wait for it; the configured time (a minute) unless told. */
    waitMs?: number;
  };
}

/** What the sheet asks of the screen that hosts it. */
export interface ScanSheetHost {
  /** Closes the sheet (the host then calls `close`). */
  closeSheet(): void;
  showMessage(text: string, options?: { durationMs?: number; centered?: boolean }): void;
  showDialog(title: string, text: string): void;
  /**
   * The add callback: a newly paired controller. It may answer what became of it: a new
   * record, an existing record (same serial) updated, or not saved; no answer counts as added.
   */
  onPaired(device: SavedDevice): PairedOutcome | void | Promise<PairedOutcome | void>;
}

/** Statuses of a controller whose firmware has no PIN verification endpoint. */
const NO_VERIFY_ENDPOINT = new Set([404, 405, 501]);

export type PairedOutcome = 'added' | 'updated' | 'not_saved' | 'save_failed';

export interface ScanSheetInputs {
  ssid: string;
  password: string;
  language: string;
}

export interface PinDialogState {
  name: string;
  address: string;
  serial: string;
  text: string;
  error: string | null;
  busy: boolean;
  /** The name the user gives the controller; present only where the dialog asks for one. */
  nickname?: string;
}

/** After provisioning: waiting for the controller on the home network, found there, or not seen in time. */
export type SetupWait =
  | { phase: 'waiting'; serial: string; name: string; elapsedMs: number; totalMs: number }
  | { phase: 'found'; serial: string; name: string; address: string }
  | { phase: 'missing'; serial: string; name: string };

export interface ScanSheetState {
  entries: FoundService[];
  sending: boolean;
  pinDialog: PinDialogState | null;
  /** The runtime cannot search the network (a browser): only the hotspot probe and the address row find controllers. */
  noDiscovery: boolean;
  /** The network search runs; false where it cannot (no browser for it, no location access, a failed start). */
  searching: boolean;
  /** The provisioned controller being waited for on the home network, or null. */
  setup: SetupWait | null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ScanSheetController extends ScreenController<ScanSheetState> {
  private _browser: ServiceBrowser | null = null;
  private _watch: HomeNetworkWatch | null = null;
  readonly t: TranslationTable;

  constructor(
    private readonly _deps: ScanSheetDeps,
    private readonly _host: ScanSheetHost,
    private readonly _inputs: ScanSheetInputs,
  ) {
    super({ entries: [], sending: false, pinDialog: null, noDiscovery: false, searching: true, setup: null });
    this.t = addDeviceTranslations(_inputs.language);
  }

  /** Whether the sheet is still shown. */
  get shown(): boolean {
    return !this.closed;
  }

  private _setPin(changes: Partial<PinDialogState>): void {
    const d = this.state.pinDialog;
    if (d) this.set({ pinDialog: { ...d, ...changes } });
  }

  /** Starts the browse and the direct-hotspot probe together. */
  open(): void {
    void this._scan();
    void this.probeHotspot();
  }

  /** The sheet went away: the browse and any wait stop, and nothing that ends later shows anything. */
  close(): void {
    if (this.closed) return;
    this.closeStore();
    this._watch?.stop();
    this._watch = null;
    const browser = this._browser;
    this._browser = null;
    try {
      browser?.stop();
    } catch {
      // Nothing left to stop.
    }
  }

  private async _scan(): Promise<void> {
    let granted = false;
    try {
      granted = (await this._deps.permissions.requestLocation()) === 'granted';
    } catch {
      granted = false;
    }
    if (this.closed) return;
    if (!granted) {
      this.set({ searching: false });
      this._host.showMessage(
        text(this.t, 'md_location_required', 'Locatie toegang is nodig om WiFi apparaten te vinden.\nDit wordt alleen lokaal gebruikt, geen GPS tracking.'),
        { durationMs: LOCATION_MESSAGE_MS, centered: true },
      );
      return;
    }
    try {
      const browser = this._deps.serviceBrowser();
      this._browser = browser;
      if (browser.absent) this.set({ noDiscovery: true, searching: false });
      browser.start(SERVICE_TYPE, (s) => this._onFound(s));
    } catch {
      // Without the browse only the direct-hotspot probe can add an entry.
      this.set({ searching: false });
    }
  }

  private _onFound(s: FoundServiceRecord): void {
    if (this.closed) return;
    this._watch?.sighted(s);
    if (!isControllerService(s)) return;
    if (this.state.entries.some((e) => e.name === s.name)) return;
    const entry: FoundService = { name: s.name, type: SERVICE_TYPE, port: s.port, addresses: [...s.addresses] };
    this.set({ entries: [...this.state.entries, entry] });
  }

  /** GET "/api/full_data" from the hotspot address; on 200 the direct entry goes to the top. */
  async probeHotspot(): Promise<void> {
    const address = appConfig().hotspotAddress;
    try {
      const res = await this._onSetupNetwork(() => this._deps.http.get(address, '/api/full_data', HOTSPOT_PROBE_TIMEOUT_MS));
      if (res.status !== 200 || this.closed) return;
      if (this.state.entries.some((e) => e.addresses.includes(address))) return;
      this.set({ entries: [directHotspotEntry(), ...this.state.entries] });
    } catch {
      // Not on a controller's hotspot.
    }
  }

  /** The entry's button: provisioning for a hotspot entry, pairing for a network entry. */
  tapEntry(entry: FoundService): Promise<void> {
    return isHotspotEntry(entry) ? this.provision(entry) : this.addNetworkEntry(entry);
  }

  private async _sendLanguage(address: string): Promise<void> {
    const language = await this._deps.loadLanguage();
    await this._deps.http.post(address, '/api/set_language', { body: { language }, timeoutMs: LANGUAGE_TIMEOUT_MS });
  }

  private _onSetupNetwork<T>(work: () => Promise<T>): Promise<T> {
    return this._deps.onSetupNetwork ? this._deps.onSetupNetwork(work) : work();
  }

  /** Sends the home Wi-Fi credentials (and the language) to a controller on its hotspot. */
  async provision(entry: FoundService): Promise<void> {
    if (entry.addresses.length === 0) return;
    const address = entry.addresses[0];
    this.set({ sending: true });
    // The requests go over the hotspot's Wi-Fi; the binding is given back before the sheet
    // shows the outcome.
    const delivered = await this._onSetupNetwork(async (): Promise<{ ok: true; serial: string | null } | { ok: false; error: unknown }> => {
      // Who it is, asked before it restarts, so that the sheet can find it again on the home network.
      const serial = this._deps.setupWatch ? await this._identify(address) : null;
      try {
        await this._deps.http.post(address, '/submit_wifi_creds', {
          body: { ssid: this._inputs.ssid, pass: this._inputs.password },
          timeoutMs: PROVISION_TIMEOUT_MS,
        });
      } catch (error) {
        return { ok: false, error };
      }
      try {
        await this._sendLanguage(address);
      } catch {
        // The controller restarts now; it gets the language again when it is paired.
      }
      return { ok: true, serial };
    });
    if (!delivered.ok) {
      if (this.closed) return;
      this.set({ sending: false });
      this._host.showMessage(errorText(delivered.error) + '. ' + text(this.t, 'md_provision_error', 'Ben je verbonden met de ESP WiFi?'));
      return;
    }
    if (this.closed) return;
    if (delivered.serial !== null) {
      this.set({ sending: false });
      this._waitForHome(delivered.serial);
      return;
    }
    this._host.closeSheet();
    this._host.showDialog(
      text(this.t, 'md_setup_done', 'Instellen Gelukt'),
      text(this.t, 'success_reboot', 'Gelukt! Het toestel herstart nu en verbindt met je Thuis WiFi. Wacht 30 sec en zoek opnieuw.'),
    );
  }

  private async _identify(address: string): Promise<string | null> {
    try {
      const identity = await identifyController(this._deps.http, address);
      return identity.kind === 'found' ? identity.serial : null;
    } catch {
      return null;
    }
  }

  /** Waits for a provisioned controller to appear on the home network (a minute unless told). */
  private _waitForHome(serial: string): void {
    const watchDeps = this._deps.setupWatch;
    if (!watchDeps || this.closed) return;
    this._watch?.stop();
    const name = controllerName(serial);
    const watch = new HomeNetworkWatch(
      watchDeps,
      serial,
      {
        onProgress: (elapsedMs) => {
          const setup = this.state.setup;
          if (setup?.phase === 'waiting' && this._watch === watch) this.set({ setup: { ...setup, elapsedMs } });
        },
        onFound: (address) => {
          if (this._watch === watch) this.set({ setup: { phase: 'found', serial, name, address } });
        },
        onMissing: () => {
          if (this._watch === watch) this.set({ setup: { phase: 'missing', serial, name } });
        },
      },
      watchDeps.waitMs ?? appConfig().setupWaitMs,
    );
    this._watch = watch;
    this.set({ setup: { phase: 'waiting', serial, name, elapsedMs: 0, totalMs: watch.waitMs } });
    watch.start();
  }

  /** Stops waiting for the provisioned controller and shows the list again. */
  endSetupWait(): void {
    this._watch?.stop();
    this._watch = null;
    this.set({ setup: null });
  }

  /** After a wait that found nothing: another minute. */
  searchAgain(): void {
    const setup = this.state.setup;
    if (setup?.phase === 'missing') this._waitForHome(setup.serial);
  }

  /** Pairs the provisioned controller where it was found: the PIN dialog, with a name field. */
  addFoundController(): void {
    const setup = this.state.setup;
    if (setup?.phase !== 'found' || this.closed) return;
    this._startPairing(setup.name, setup.address, setup.serial, true);
  }

  /** The name field of the dialog that pairs a provisioned controller. */
  setNickname(value: string): void {
    if (this.state.pinDialog?.nickname === undefined) return;
    this._setPin({ nickname: withinLimit(value, FIELD_LIMITS.nickname) });
  }

  /** Starts pairing a controller found on the home network. */
  async addNetworkEntry(entry: FoundService): Promise<void> {
    const address = entry.addresses[0] ?? '0.0.0.0';
    if (address === '0.0.0.0' || address === '') {
      this._host.showDialog(text(this.t, 'common_error', 'Fout'), text(this.t, 'md_invalid_ip', 'Ongeldig IP'));
      return;
    }
    const name = entry.name ?? text(this.t, 'md_new_device', 'Nieuw Apparaat');
    const serial = serialFromName(name);
    // The serial names topics, cloud paths and store keys: an announced name that would
    // give one of them another meaning is not paired.
    if (!isValidSerial(serial)) {
      this._host.showDialog(text(this.t, 'common_error', 'Fout'), text(this.t, 'md_invalid_serial', 'Ongeldig serienummer'));
      return;
    }
    if (this.closed) return;
    this._startPairing(name, address, serial);
  }

  /**
   * The add-by-address row: asks the controller at a typed address who it is and pairs it as
   * if the sheet had found it; one on its setup hotspot is listed for provisioning instead.
   * Resolves with the complaint for the row, or null when the sheet went on (or closed).
   */
  async addByAddress(input: string): Promise<string | null> {
    const host = parseDeviceAddress(input);
    if (host === null) {
      return text(this.t, 'md_address_invalid', 'Ongeldig adres. Voorbeeld: 192.168.1.20 of 192.168.1.20:8080');
    }
    const identity = await identifyController(this._deps.http, host);
    if (this.closed) return null;
    if (identity.kind === 'unreachable') return text(this.t, 'md_no_connection', 'Geen verbinding');
    if (identity.kind === 'unknown') return text(this.t, 'md_address_unknown', 'Geen Kel-Vane toestel op dit adres');
    if (host === appConfig().hotspotAddress) {
      // Already listed: say so, rather than leave the tap without any visible effect.
      if (this.state.entries.some((e) => e.addresses.includes(host))) {
        return text(this.t, 'md_address_listed', 'Dit toestel staat al in de lijst hierboven.');
      }
      this.set({ entries: [directHotspotEntry(), ...this.state.entries] });
      return null;
    }
    this._startPairing(identity.name, host, identity.serial);
    return null;
  }

  private _rateLimitText(serial: string): string {
    const left = this._deps.rateLimiter.getRemainingLockoutTime(serial);
    const minutes = left === null ? DEFAULT_LOCKOUT_MINUTES : Math.floor(left / 60_000);
    return plural(this.t, 'md_rate_limit', minutes, 'Te veel pogingen. Wacht {0} minuten.');
  }

  private _startPairing(name: string, address: string, serial: string, naming = false): void {
    if (!this._deps.rateLimiter.canAttempt(serial)) {
      this._host.showMessage(this._rateLimitText(serial));
      return;
    }
    this.set({ pinDialog: { name, address, serial, text: '', error: null, busy: false, ...(naming ? { nickname: '' } : {}) } });
  }

  /** The PIN field's text (at most four characters). */
  setPinText(value: string): void {
    // Digits only, as in the change-PIN fields: a pasted or typed letter never reaches the field.
    this._setPin({ text: value.replace(/\D/g, '').slice(0, 4) });
  }

  /** Closes the PIN dialog; refused while a verification runs. */
  cancelPin(): void {
    if (this.state.pinDialog?.busy) return;
    this.set({ pinDialog: null });
  }

  /** The dialog's verify button. */
  async verifyPin(): Promise<void> {
    const dialog = this.state.pinDialog;
    if (!dialog || dialog.busy) return;
    const { address, serial, text: pin } = dialog;
    const limiter = this._deps.rateLimiter;

    const complaint = SecurityValidators.validatePin(pin, this.t);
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
      answer = (await this._deps.http.post(address, '/api/verify_pin', { body: { pin }, timeoutMs: VERIFY_TIMEOUT_MS })) as HttpResponse;
    } catch (e) {
      const status = e instanceof HttpError && e.kind === 'status' ? (e.response?.status ?? null) : null;
      if (status === 401 || status === 403) answer = e instanceof HttpError ? (e.response ?? null) : null;
      else if (status !== null && !NO_VERIFY_ENDPOINT.has(status)) failedStatus = status;
    }
    if (failedStatus !== null) {
      if (this.closed) return;
      this._setPin({ busy: false, error: text(this.t, 'md_verify_failed', 'Verificatie mislukt (HTTP {0})', failedStatus) });
      return;
    }

    if (answer !== null) {
      if (answer.status === 200 && answer.text.includes('ACCESS_GRANTED')) {
        limiter.recordSuccess(serial);
        await this._pushLanguage(address, serial, pin);
        try {
          await this._deps.claimDevice(pin, serial);
        } catch {
          // Not logged in, or the cloud is away: the controller works locally all the same.
        }
        if (this.closed) return;
        await this._finishPairing(dialog, pin);
        return;
      }
      limiter.recordFailure(serial);
      // The failure that starts a lock-out clears the limiter's count: say so instead of "5 left".
      const error = limiter.canAttempt(serial)
        ? plural(this.t, 'md_wrong_pin_short', limiter.getRemainingAttempts(serial), 'Foute PIN code ({0} pogingen over)')
        : this._rateLimitText(serial);
      this._setPin({ busy: false, error });
      return;
    }

    // No answer: a controller whose firmware has no verification endpoint still serves its data.
    let reachable = false;
    try {
      reachable = (await this._deps.http.get(address, '/api/full_data', FULL_DATA_TIMEOUT_MS)).status === 200;
    } catch {
      reachable = false;
    }
    if (this.closed) return;
    if (reachable) {
      await this._finishPairing(dialog, pin);
      return;
    }
    this._setPin({ busy: false, error: text(this.t, 'md_no_connection', 'Geen verbinding') });
  }

  private async _pushLanguage(address: string, serial: string, pin: string): Promise<void> {
    let language: string;
    try {
      language = await this._deps.loadLanguage();
    } catch {
      return;
    }
    try {
      await this._deps.http.post(address, '/api/set_language', { body: { language }, timeoutMs: LANGUAGE_TIMEOUT_MS });
      return;
    } catch {
      // Over the broker instead, when it is up.
    }
    if (!this._deps.brokerConnected()) return;
    try {
      await this._deps.sendBrokerLanguage(serial, hashPin(pin), language);
    } catch {
      // The language push of the settings screen tries again later.
    }
  }

  private async _finishPairing(dialog: PinDialogState, pin: string): Promise<void> {
    const nickname = dialog.nickname?.trim() ?? '';
    this._watch?.stop();
    this._watch = null;
    this.set({ pinDialog: null, setup: null });
    const device = new SavedDevice(dialog.name, dialog.address, 80, dialog.serial, pin, nickname === '' ? null : nickname);
    let outcome: PairedOutcome = 'added';
    try {
      outcome = (await this._host.onPaired(device)) ?? 'added';
    } catch {
      outcome = 'not_saved';
    }
    try {
      await saveDevicePin(this._deps.secureStorage, dialog.serial, pin);
    } catch {
      // The record carries the PIN too.
    }
    if (outcome === 'updated') {
      this._host.showMessage(text(this.t, 'md_paired_updated', 'Gekoppeld: adres en PIN van het bekende toestel bijgewerkt'));
    } else if (outcome === 'not_saved') {
      this._host.showMessage(text(this.t, 'md_paired_not_saved', 'Gekoppeld, maar niet opgeslagen: de apparatenlijst kon niet gelezen worden'));
    } else if (outcome === 'save_failed') {
      this._host.showMessage(text(this.t, 'md_paired_save_failed', 'Gekoppeld, maar niet opgeslagen: de apparatenlijst kon niet bewaard worden'));
    } else {
      this._host.showMessage(text(this.t, 'md_paired', 'Gekoppeld!'));
    }
  }
}
