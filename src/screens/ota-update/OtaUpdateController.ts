// The firmware update screen's behaviour: the controller's device information (local HTTP,
// with the broker as fall-back), the upload of a picked image, the two factory resets, and
// the update from a scanned firmware address, which the controller downloads itself while it
// reports its progress on the broker. Plain TypeScript, so it runs in Node against the
// simulator and a real broker; useOtaUpdate.ts binds it to the screen. The two updates and the
// resets are FileUpdate.ts, ScannedUpdate.ts and FactoryReset.ts, which reach it through OtaHost.
import { PrefKeys } from '../../config/preferenceKeys';
import { firmwareUpdateTranslations, text, type TranslationTable } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import { DeviceMqttService } from '../../services/DeviceMqttService';
import type { MqttService } from '../../services/MqttService';
import { readDarkMode } from '../../services/themeSetting';
import { MESSAGE_DURATION_MS, type MessageValue } from '../../ui/messageSlot';
import { ScreenController } from '../../ui/ScreenController';
import { TimedSlot } from '../../ui/TimedSlot';
import { isIpv4Literal } from '../../utils/validators';
import { DeviceInfoReader } from './DeviceInfoReader';
import { FactoryReset } from './FactoryReset';
import { FileUpdate } from './FileUpdate';
import { infoField } from './firmwareTexts';
import type { OtaBrokerRoad, OtaDeps, OtaHost } from './otaUpdatePorts';
import { INITIAL_OTA_STATE, MESSAGE_COLORS, type OtaMessage, type OtaState } from './otaUpdateState';
import { ScannedUpdate } from './ScannedUpdate';

/** The tag under which an update keeps the screen on. */
export const KEEP_AWAKE_TAG = 'kelvane-firmware-update';

export interface OtaParams {
  /** The saved record; shared with the caller, its IP is updated in place. */
  device: SavedDevice;
  /** The language of the texts; the stored app language when absent. */
  languageCode?: string | null;
}

export class OtaUpdateController extends ScreenController<OtaState> {
  readonly device: SavedDevice;
  readonly deviceMqtt: OtaBrokerRoad;
  /** The bottom bar's messages, coloured by kind. */
  readonly messages: TimedSlot<MessageValue>;

  private _t: TranslationTable;
  private _shown = false;
  private _infoRun = 0;
  private _otaRun = 0;
  private _dialogAnswer: ((yes: boolean) => void) | null = null;
  private readonly _timers = new Map<unknown, () => void>();
  private readonly _log: (line: string) => void;
  private readonly _info: DeviceInfoReader;
  private readonly _fileUpdate: FileUpdate;
  private readonly _scannedUpdate: ScannedUpdate;
  private readonly _factoryReset: FactoryReset;

  constructor(
    private readonly _params: OtaParams,
    readonly deps: OtaDeps,
  ) {
    super({ ...INITIAL_OTA_STATE, ip: _params.device.ip });
    this.device = _params.device;
    this._log = deps.log ?? ((line) => console.log(line));
    this._t = firmwareUpdateTranslations(_params.languageCode ?? 'nl');
    this.messages = new TimedSlot<MessageValue>(deps.clock, MESSAGE_DURATION_MS);
    this.deviceMqtt = deps.createDeviceMqtt ? deps.createDeviceMqtt(this.device.serial) : new DeviceMqttService(deps.mqtt as MqttService, this.device.serial);
    this._info = new DeviceInfoReader(deps, this.deviceMqtt, this._log);
    const host = this._hostView();
    this._fileUpdate = new FileUpdate(host);
    this._scannedUpdate = new ScannedUpdate(host);
    this._factoryReset = new FactoryReset(host);
  }

  /** The page as the update flows see it. */
  private _hostView(): OtaHost {
    const page = this;
    return {
      device: this.device,
      deps: this.deps,
      deviceMqtt: this.deviceMqtt,
      get t() {
        return page._t;
      },
      get state() {
        return page.state;
      },
      get shown() {
        return page._shown;
      },
      update: (patch) => this.set(patch),
      confirm: (title, message, confirmLabel) => this.confirm(title, message, confirmLabel),
      message: (textValue, kind) => this._message(textValue, kind),
      sleep: (ms) => this._sleep(ms),
      loadDeviceInfo: () => this.loadDeviceInfo(),
      nextRun: () => ++this._otaRun,
      isCurrentRun: (run) => run === this._otaRun,
      log: this._log,
    };
  }

  // ------------------------------------------------------------ state

  get t(): TranslationTable {
    return this._t;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The progress topic of a running update from a scanned address, if any. */
  get progressTopic(): string | null {
    return this._scannedUpdate.progressTopic;
  }

  protected override set(patch: Partial<OtaState>): void {
    if (!this._shown) return;
    const wasBusy = this.state.busy;
    super.set(patch);
    if (this.state.busy !== wasBusy) this._keepAwake(this.state.busy);
  }

  /** The screen stays on while an update runs; a phone that cannot do so just sleeps as usual. */
  private _keepAwake(on: boolean): void {
    const keepAwake = this.deps.keepAwake;
    if (!keepAwake) return;
    const step = on ? keepAwake.activate(KEEP_AWAKE_TAG) : keepAwake.deactivate(KEEP_AWAKE_TAG);
    step.catch((e) => this._log('[OTA] Keep awake failed: ' + String(e)));
  }

  /**
   * Asks before the screen is left while an update runs (true: leave). Leaving does not stop
   * the upload, but the phone may sleep or drop the connection before the controller has it.
   */
  confirmLeave(): Promise<boolean> {
    if (!this._shown || !this.state.busy) return Promise.resolve(true);
    return this.confirm(
      text(this._t, 'ota_leave_title', 'Update bezig'),
      text(this._t, 'ota_leave_message', 'De firmware wordt nog geüpload. Als je nu weggaat, kan de update mislukken.'),
      text(this._t, 'ota_leave_confirm', 'Toch verlaten'),
    );
  }

  private _message(textValue: string, kind: OtaMessage['kind']): void {
    if (this._shown) this.messages.show({ text: textValue, background: MESSAGE_COLORS[kind] });
  }

  /** Waits on the screen's clock; false when the screen closed meanwhile. */
  private _sleep(ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const handle = this.deps.clock.setTimeout(() => {
        this._timers.delete(handle);
        resolve(this._shown);
      }, ms);
      this._timers.set(handle, () => resolve(false));
    });
  }

  // ------------------------------------------------------------ life

  /** Reads the colours and the language, and asks for the device information at once. */
  start(): void {
    if (this._shown || this.closed) return;
    this._shown = true;
    void this._loadTheme();
    void this.loadDeviceInfo();
  }

  /** Ends everything that waits: dialog, timers, the broker listeners and their topics. */
  close(): void {
    if (this.closed) return;
    if (this.state.busy) this._keepAwake(false);
    this.closeStore();
    this._shown = false;
    this.messages.dispose();
    this._answerDialog(false);
    for (const [handle, cancel] of this._timers) {
      this.deps.clock.clearTimeout(handle);
      cancel();
    }
    this._timers.clear();
    this._info.close();
    this._scannedUpdate.close();
  }

  private async _loadTheme(): Promise<void> {
    const prefs = this.deps.preferences;
    let dark = false;
    let language = this._params.languageCode ?? null;
    try {
      dark = await readDarkMode(prefs, this.deps.colorScheme);
      if (language === null) language = await prefs.getString(PrefKeys.globalLanguage);
    } catch {
      // Unreadable preferences keep the defaults.
    }
    if (!this._shown) return;
    this._t = firmwareUpdateTranslations(language ?? 'nl');
    this.set({ dark });
  }

  // ------------------------------------------------------------ confirmation dialog

  /** Shows the confirmation dialog; true only for "confirm". */
  confirm(title: string, message: string, confirmLabel?: string): Promise<boolean> {
    if (!this._shown) return Promise.resolve(false);
    this._answerDialog(false);
    return new Promise<boolean>((resolve) => {
      this._dialogAnswer = resolve;
      this.set({ dialog: confirmLabel ? { title, message, confirmLabel } : { title, message } });
    });
  }

  /** The dialog's buttons; closing it any other way answers no. */
  answerDialog(yes: boolean): void {
    this._answerDialog(yes);
  }

  private _answerDialog(yes: boolean): void {
    const answer = this._dialogAnswer;
    this._dialogAnswer = null;
    if (this.state.dialog !== null) this.set({ dialog: null });
    answer?.(yes);
  }

  // ------------------------------------------------------------ device information

  /** The refresh button: ignored while a request runs. */
  refresh(): void {
    if (this.state.loading) return;
    void this.loadDeviceInfo();
  }

  /** Reads the device information over HTTP, else from the broker; else sets the error. */
  async loadDeviceInfo(): Promise<void> {
    if (!this._shown) return;
    const run = ++this._infoRun;
    this.set({ loading: true, error: null });
    const ip = this.device.ip;
    const info = await this._info.fromHttp(ip);
    if (!this._shown || run !== this._infoRun) return;
    if (info) {
      this._showInfo(info);
      return;
    }
    const fromBroker = await this._info.fromBroker();
    if (!this._shown || run !== this._infoRun) return;
    if (fromBroker) {
      const newIp = fromBroker.ip_local;
      if (typeof newIp === 'string' && newIp !== '' && newIp !== this.device.ip) {
        // The address comes from the network: only an IPv4 literal (and port) may become the
        // host of later requests.
        if (isIpv4Literal(newIp, { allowPort: true })) {
          this.device.ip = newIp;
          this.deps.onIpChanged?.(newIp);
        } else {
          this._log('[OTA] Ignored an unusable ip_local from the broker');
        }
      }
      this._showInfo(fromBroker);
      return;
    }
    this.set({
      loading: false,
      error: text(this._t, 'lc_connection_failed', 'Kan niet verbinden met {0}', ip),
    });
  }

  private _showInfo(info: Record<string, unknown>): void {
    this.set({
      firmware: infoField(info, 'firmware'),
      bootPartition: infoField(info, 'boot_partition'),
      updatePartition: infoField(info, 'update_partition'),
      ip: this.device.ip,
      error: null,
      loading: false,
    });
  }

  // ------------------------------------------------------------ updates

  /** Picks a firmware file, checks it, asks, and uploads it to the controller. */
  uploadFile(): Promise<void> {
    return this._fileUpdate.run();
  }

  /** Scans a firmware QR code, checks it, verifies the manifest, asks, and starts the update. */
  scanQr(): Promise<void> {
    return this._scannedUpdate.run();
  }

  /** Puts the controller back on its factory firmware; a full reset erases its settings too. */
  factoryReset(full: boolean): Promise<void> {
    return this._factoryReset.run(full);
  }
}
