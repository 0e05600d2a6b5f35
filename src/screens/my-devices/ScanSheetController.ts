// The add-device sheet's behaviour, apart from its view: the service browse and the direct
// hotspot probe that fill the entry list, and the entries' buttons. Provisioning of a
// controller on its hotspot, with the wait for it on the home network, is HotspotSetup's;
// pairing with the PIN is PinPairing's.
import { appConfig } from '../../config/appConfig';
import { addDeviceTranslations, text, type TranslationTable } from '../../config/translations';
import type { FoundServiceRecord, ServiceBrowser } from '../../platform/types';
import { ScreenController } from '../../ui/ScreenController';
import { isValidSerial } from '../../utils/validators';
import { identifyController, parseDeviceAddress } from './addByAddress';
import { SERVICE_TYPE, directHotspotEntry, isControllerService, isHotspotEntry, serialFromName, type FoundService } from './foundServices';
import { HotspotSetup } from './HotspotSetup';
import { PinPairing } from './PinPairing';
import {
  HOTSPOT_PROBE_TIMEOUT_MS,
  LOCATION_MESSAGE_MS,
  onSetupNetwork,
  type ScanSheetDeps,
  type ScanSheetHost,
  type ScanSheetInputs,
  type ScanSheetState,
  type SheetContext,
} from './scanSheetTypes';

export type { ScanSheetHost, SetupWait } from './scanSheetTypes';

export class ScanSheetController extends ScreenController<ScanSheetState> {
  private _browser: ServiceBrowser | null = null;
  private readonly _setup: HotspotSetup;
  private readonly _pairing: PinPairing;
  readonly t: TranslationTable;

  constructor(
    private readonly _deps: ScanSheetDeps,
    private readonly _host: ScanSheetHost,
    inputs: ScanSheetInputs,
  ) {
    super({ entries: [], sending: false, pinDialog: null, noDiscovery: false, searching: true, setup: null });
    this.t = addDeviceTranslations(inputs.language);
    const sheet: SheetContext = {
      t: this.t,
      deps: _deps,
      host: _host,
      state: () => this.state,
      set: (patch) => this.set(patch),
      shown: () => !this.closed,
    };
    this._pairing = new PinPairing(sheet, () => this._setup.stop());
    this._setup = new HotspotSetup(sheet, inputs, (name, address, serial, naming) => this._pairing.start(name, address, serial, naming));
  }

  /** Whether the sheet is still shown. */
  get shown(): boolean {
    return !this.closed;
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
    this._setup.stop();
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
    this._setup.sighted(s);
    if (!isControllerService(s)) return;
    if (this.state.entries.some((e) => e.name === s.name)) return;
    const entry: FoundService = { name: s.name, type: SERVICE_TYPE, port: s.port, addresses: [...s.addresses] };
    this.set({ entries: [...this.state.entries, entry] });
  }

  /** GET "/api/full_data" from the hotspot address; on 200 the direct entry goes to the top. */
  async probeHotspot(): Promise<void> {
    const address = appConfig().hotspotAddress;
    try {
      const res = await onSetupNetwork(this._deps, () => this._deps.http.get(address, '/api/full_data', HOTSPOT_PROBE_TIMEOUT_MS));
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

  /** Sends the home Wi-Fi credentials (and the language) to a controller on its hotspot, then waits for it at home. */
  provision(entry: FoundService): Promise<void> {
    return this._setup.provision(entry);
  }

  /** Stops waiting for the provisioned controller and shows the list again. */
  endSetupWait(): void {
    this._setup.endWait();
  }

  /** After a wait that found nothing: another minute. */
  searchAgain(): void {
    this._setup.searchAgain();
  }

  /** Pairs the provisioned controller where it was found: the PIN dialog, with a name field. */
  addFoundController(): void {
    this._setup.addFound();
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
    this._pairing.start(name, address, serial);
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
    this._pairing.start(identity.name, host, identity.serial);
    return null;
  }

  /** The PIN field's text (at most four characters). */
  setPinText(value: string): void {
    this._pairing.setPinText(value);
  }

  /** The name field of the dialog that pairs a provisioned controller. */
  setNickname(value: string): void {
    this._pairing.setNickname(value);
  }

  /** Closes the PIN dialog; refused while a verification runs. */
  cancelPin(): void {
    this._pairing.cancel();
  }

  /** The dialog's verify button. */
  verifyPin(): Promise<void> {
    return this._pairing.verify();
  }
}
