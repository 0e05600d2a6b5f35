// The firmware update screen's behaviour: the controller's device information (local HTTP,
// with the broker as fall-back), the upload of a picked image, the two factory resets, and
// the update from a scanned firmware address, which the controller downloads itself while it
// reports its progress on the broker. Plain TypeScript, so it runs in Node against the
// simulator and a real broker; useOtaUpdate.ts binds it to the screen.
import { appConfig } from '../../config/appConfig';
import { PrefKeys } from '../../config/preferenceKeys';
import { firmwareUpdateTranslations, text, type TranslationTable } from '../../config/translations';
import { commandMessageText } from '../../ui/commandMessage';
import type { SavedDevice } from '../../models/SavedDevice';
import {
  HttpError,
  type Clock,
  type FilePicker,
  type HttpClient,
  type HttpResponse,
  type KeepAwake,
  type PickedFile,
  type PreferencesStore,
} from '../../platform/types';
import { deviceUrl, jsonObjectOf, type DevicePostOptions } from '../../services/DeviceHttpService';
import { DeviceMqttService } from '../../services/DeviceMqttService';
import { awaitFirstMessage, type MqttService } from '../../services/MqttService';
import { MESSAGE_DURATION_MS, type MessageValue } from '../../ui/messageSlot';
import { TimedSlot } from '../../ui/TimedSlot';
import type { Disposer } from '../../utils/BroadcastStream';
import { hashPin, sha256Hex } from '../../utils/pinHash';
import { decodeUtf8OrEmpty } from '../../utils/utf8';
import {
  checkFirmwareImage,
  checkUploadFile,
  controllerModel,
  firmwareModel,
  firmwareVersionLabel,
  isFirmwareAddress,
  manifestAddress,
  modelMismatch,
  readOtaProgress,
  sizeInKb,
} from './firmwareAddress';
import { ScreenController } from '../../ui/ScreenController';
import { readDarkMode, type ColorScheme } from '../../services/themeSetting';
import { isIpv4Literal } from '../../utils/validators';
import { FIRMWARE_MESSAGE_COLOURS } from '../../ui/theme/palettes';

export const DEVICE_INFO_TIMEOUT_MS = 5000;
export const INFO_FALLBACK_WAIT_MS = 3000;
export const UPLOAD_CONNECT_TIMEOUT_MS = 10_000;
export const UPLOAD_TRANSFER_TIMEOUT_MS = 60_000;
export const RESET_TIMEOUT_MS = 10_000;
/** The tag under which an update keeps the screen on. */
export const KEEP_AWAKE_TAG = 'kelvane-firmware-update';
export const MANIFEST_CONNECT_TIMEOUT_MS = 10_000;
export const MANIFEST_RECEIVE_TIMEOUT_MS = 15_000;
/** Wait after a successful upload or reset before the device information is read again. */
export const RESTART_WAIT_MS = 8000;
/** Wait after a completed update from a scanned address. */
export const QR_RESTART_WAIT_MS = 10_000;

export const OTA_OK = 'OTA_OK';
export const OTA_REBOOT = 'OTA_REBOOT';

/** Bar colours of the two kinds of message. */
export const MESSAGE_COLORS = FIRMWARE_MESSAGE_COLOURS;

/** A message of the bottom bar: red for failures, green for successes. */
export interface OtaMessage {
  text: string;
  kind: keyof typeof MESSAGE_COLORS;
}

/** What a bar message says, and whether it is a failure or a success. */
export function readMessage(value: MessageValue): OtaMessage {
  return { text: value.text, kind: value.background === MESSAGE_COLORS.success ? 'success' : 'error' };
}

export interface OtaDialog {
  title: string;
  message: string;
  /** The confirming button's text, when it is not the usual "Bevestigen". */
  confirmLabel?: string;
}

export interface OtaState {
  dark: boolean;
  firmware: string;
  bootPartition: string;
  updatePartition: string;
  /** The record's address, as the IP row shows it. */
  ip: string;
  loading: boolean;
  error: string | null;
  busy: boolean;
  /** 0 to 1. */
  progress: number;
  statusLine: string | null;
  resetting: boolean;
  /** The confirmation dialog on screen, if any. */
  dialog: OtaDialog | null;
}

/** What the screen needs of the broker road to the controller. */
export type OtaBrokerRoad = Pick<DeviceMqttService, 'infoTopic' | 'otaProgressTopic' | 'subscribeToDevice' | 'unsubscribeFromDevice' | 'startOtaUpdate'>;

export interface OtaDeps {
  /** The app's broker connection. */
  mqtt: Pick<MqttService, 'isConnected' | 'subscribe' | 'unsubscribe' | 'messages'>;
  /** The controllers' local HTTP interface (device information, factory reset). */
  deviceHttp: {
    get(host: string, path: string, timeoutMs?: number): Promise<HttpResponse>;
    post(host: string, path: string, options?: DevicePostOptions): Promise<HttpResponse>;
  };
  /** The HTTP client for the upload and the manifest, each request with its own time-outs. */
  http: HttpClient;
  filePicker: FilePicker;
  /** Opens the firmware QR scanner with its title; the text read, or null when the user went back. */
  scanQr: (title: string) => Promise<string | null>;
  preferences: PreferencesStore;
  /** The phone's colour scheme, for the theme that follows the phone. */
  colorScheme?: () => ColorScheme;
  clock: Clock;
  /** The broker road for the serial; a DeviceMqttService on the app's connection by default. */
  createDeviceMqtt?: (serial: string) => OtaBrokerRoad;
  /** The record's address changed (written into the caller's record). */
  onIpChanged?: (ip: string) => void;
  /** Keeps the screen on while an update runs. */
  keepAwake?: KeepAwake;
  log?: (line: string) => void;
}

export interface OtaParams {
  /** The saved record; shared with the caller, its IP is updated in place. */
  device: SavedDevice;
  /** The language of the texts; the stored app language when absent. */
  languageCode?: string | null;
}

const INITIAL: Omit<OtaState, 'ip'> = {
  dark: false,
  firmware: '...',
  bootPartition: '...',
  updatePartition: '...',
  loading: true,
  error: null,
  busy: false,
  progress: 0,
  statusLine: null,
  resetting: false,
  dialog: null,
};

/** A device-information member as text; "?" when it is missing. */
export function infoField(info: Record<string, unknown>, key: string): string {
  const v = info[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '?';
}

/** The text of a failed request, with the controller's answer when it gave one. */
export function errorText(e: unknown): string {
  if (e instanceof HttpError) {
    const body = e.response?.text.trim() ?? '';
    return body !== '' ? `${e.message}: ${body.slice(0, 120)}` : e.message;
  }
  return e instanceof Error ? e.message : String(e);
}

type ManifestVerdict = { sha256: string } | 'unreachable' | 'invalid';

export class OtaUpdateController extends ScreenController<OtaState> {
  readonly device: SavedDevice;
  readonly deviceMqtt: OtaBrokerRoad;
  /** The bottom bar's messages, coloured by kind. */
  readonly messages: TimedSlot<MessageValue>;

  private _t: TranslationTable;
  private _shown = false;
  private _infoRun = 0;
  private _otaRun = 0;
  private _progressTopic: string | null = null;
  private _progressDispose: Disposer | null = null;
  private _deviceSubscribed = false;
  private _dialogAnswer: ((yes: boolean) => void) | null = null;
  private readonly _timers = new Map<unknown, () => void>();
  private readonly _cleanups = new Set<() => void>();
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _params: OtaParams,
    readonly deps: OtaDeps,
  ) {
    super({ ...INITIAL, ip: _params.device.ip });
    this.device = _params.device;
    this._log = deps.log ?? ((line) => console.log(line));
    this._t = firmwareUpdateTranslations(_params.languageCode ?? 'nl');
    this.messages = new TimedSlot<MessageValue>(deps.clock, MESSAGE_DURATION_MS);
    this.deviceMqtt = deps.createDeviceMqtt ? deps.createDeviceMqtt(this.device.serial) : new DeviceMqttService(deps.mqtt as MqttService, this.device.serial);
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
    return this._progressTopic;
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
    for (const cleanup of Array.from(this._cleanups)) cleanup();
    this._cleanups.clear();
    this._endProgress();
    if (this._deviceSubscribed) {
      this._deviceSubscribed = false;
      this.deviceMqtt.unsubscribeFromDevice().catch((e) => this._log('[OTA] Unsubscribe failed: ' + String(e)));
    }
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
    let info: Record<string, unknown> | null = null;
    try {
      const res = await this.deps.deviceHttp.get(ip, '/api/device_info', DEVICE_INFO_TIMEOUT_MS);
      if (res.status === 200) info = jsonObjectOf(res.data);
    } catch {
      info = null;
    }
    if (!this._shown || run !== this._infoRun) return;
    if (info) {
      this._showInfo(info);
      return;
    }
    const fromBroker = await this._infoFromBroker();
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

  /** The first message on the info topic within 3 s, as a JSON object; null otherwise. */
  private _infoFromBroker(): Promise<Record<string, unknown> | null> {
    const { mqtt, clock } = this.deps;
    if (!mqtt.isConnected) return Promise.resolve(null);
    const topic = this.deviceMqtt.infoTopic;
    return new Promise((resolve) => {
      const done = (value: Record<string, unknown> | null) => {
        this._cleanups.delete(cancel);
        mqtt.unsubscribe(topic).catch((e) => this._log('[OTA] Unsubscribe failed: ' + String(e)));
        resolve(value);
      };
      const end = awaitFirstMessage(mqtt.messages, clock, topic, INFO_FALLBACK_WAIT_MS, {
        message: (payload) => done(jsonObjectOf(decodeUtf8OrEmpty(payload))),
        timeout: () => done(null),
      });
      const cancel = () => end(() => done(null));
      this._cleanups.add(cancel);
      mqtt.subscribe(topic, 0).catch(cancel);
    });
  }

  // ------------------------------------------------------------ file upload

  /** Picks a firmware file, checks it, asks, and uploads it to the controller. */
  async uploadFile(): Promise<void> {
    if (!this._shown || this.state.busy) return;
    let file: PickedFile | null;
    try {
      file = await this.deps.filePicker.pickOne();
    } catch (e) {
      this._log('[OTA] File picker failed: ' + String(e));
      return;
    }
    if (!this._shown || !file || !file.path) return;
    const t = this._t;
    const verdict = checkUploadFile(file.name, file.size);
    if (verdict === 'too_large') return this._message(text(t, 'ota_file_too_large', 'Bestand te groot (max 3MB)'), 'error');
    if (verdict === 'wrong_format') return this._message(text(t, 'ota_wrong_format', 'Selecteer een .bin bestand'), 'error');

    const question =
      text(t, 'ota_confirm_message', 'Weet je zeker dat je de firmware wilt updaten?') +
      '\n\n' +
      text(t, 'ota_file', 'Bestand') +
      ': ' +
      file.name +
      '\n' +
      text(t, 'ota_size', 'Grootte') +
      ': ' +
      sizeInKb(file.size) +
      ' KB' +
      '\n' +
      text(t, 'ota_device', 'Apparaat') +
      ': ' +
      this.device.displayName;
    const yes = await this.confirm(text(t, 'ota_confirm_title', 'Firmware Update'), question);
    if (!yes || !this._shown || this.state.busy) return;

    const run = ++this._otaRun;
    this.set({ busy: true, progress: 0, statusLine: text(this._t, 'ota_uploading', 'Uploaden...') });
    try {
      const bytes = await file.read();
      // The size the picker reported can be missing or wrong, and a name ending in ".bin" says
      // nothing of what the file holds: the bytes decide, before anything is sent.
      const image = checkFirmwareImage(bytes);
      if (image !== 'ok') {
        this.set({ busy: false, statusLine: null });
        this._message(
          image === 'too_large'
            ? text(this._t, 'ota_file_too_large', 'Bestand te groot (max 3MB)')
            : text(this._t, 'ota_not_firmware', 'Dit bestand is geen firmware voor dit apparaat'),
          'error',
        );
        return;
      }
      const res = await this.deps.http.request({
        method: 'POST',
        url: deviceUrl(this.device.ip, '/api/ota'),
        headers: { 'X-Expected-SHA256': sha256Hex(bytes) },
        body: {
          kind: 'multipart',
          fields: [
            { name: 'pin', value: hashPin(this.device.pin) },
            { name: 'firmware', value: { kind: 'file', filename: file.name, contentType: 'application/octet-stream', bytes } },
          ],
        },
        connectTimeoutMs: UPLOAD_CONNECT_TIMEOUT_MS,
        sendTimeoutMs: UPLOAD_TRANSFER_TIMEOUT_MS,
        receiveTimeoutMs: UPLOAD_TRANSFER_TIMEOUT_MS,
        onSendProgress: (sent, total) => {
          if (total <= 0 || run !== this._otaRun || !this.state.busy) return;
          this.set({
            progress: sent / total,
            statusLine: text(this._t, 'ota_uploading', 'Uploaden') + ': ' + Math.round((sent / total) * 100) + '%',
          });
        },
      });
      if (!this._shown) return;
      if (res.status === 200 && res.text === OTA_OK) {
        this.set({ busy: false, statusLine: text(this._t, 'ota_success', 'Update geslaagd! Apparaat herstart...') });
        this._message(text(this._t, 'ota_success', 'Firmware update geslaagd! Apparaat herstart...'), 'success');
        void this._sleep(RESTART_WAIT_MS).then((shown) => {
          if (shown) void this.loadDeviceInfo();
        });
      } else {
        const failed = text(this._t, 'ota_failed', 'Update mislukt');
        this.set({ busy: false, statusLine: failed });
        this._message(failed + ': ' + res.text, 'error');
      }
    } catch (e) {
      if (!this._shown) return;
      const reason = errorText(e);
      this.set({ busy: false, statusLine: sentenceStart(text(this._t, 'st_failed', 'Mislukt')) + ': ' + reason });
      this._message(text(this._t, 'ota_failed', 'Update mislukt') + ': ' + reason, 'error');
    }
  }

  // ------------------------------------------------------------ factory reset

  /** Puts the controller back on its factory firmware; a full reset erases its settings too. */
  async factoryReset(full: boolean): Promise<void> {
    if (!this._shown || this.state.resetting) return;
    const t = this._t;
    const message = full
      ? text(
          t,
          'ota_factory_reset_full_msg',
          'Dit zet het apparaat terug naar de originele firmware EN wist alle instellingen.\n\nSerienummer en MQTT credentials blijven behouden.',
        )
      : text(t, 'ota_factory_reset_msg', 'Dit zet het apparaat terug naar de originele firmware.\n\nAlle instellingen blijven behouden.');
    const yes = await this.confirm(text(t, 'ota_factory_reset', 'Fabrieksinstellingen'), message);
    if (!yes || !this._shown || this.state.resetting) return;

    this.set({ resetting: true });
    const fields: Record<string, string> = { pin: hashPin(this.device.pin) };
    if (full) fields.reset_config = 'true';
    try {
      const res = await this.deps.deviceHttp.post(this.device.ip, '/api/factory_reset', { body: fields, timeoutMs: RESET_TIMEOUT_MS });
      if (!this._shown) return;
      if (res.status === 200) {
        this._message(text(this._t, 'ota_factory_reset_ok', 'Factory reset geslaagd! Apparaat herstart...'), 'success');
        // The buttons stay disabled until the controller has had time to restart.
        if (await this._sleep(RESTART_WAIT_MS)) void this.loadDeviceInfo();
      } else {
        this._message(sentenceStart(text(this._t, 'st_failed', 'Mislukt')) + ': ' + res.text, 'error');
      }
    } catch (e) {
      this._message(text(this._t, 'st_connection_failed', 'Verbinding mislukt') + ': ' + errorText(e), 'error');
    } finally {
      this.set({ resetting: false });
    }
  }

  // ------------------------------------------------------------ update from a scanned address

  /** Scans a firmware QR code, checks it, verifies the manifest, asks, and starts the update. */
  async scanQr(): Promise<void> {
    if (!this._shown || this.state.busy) return;
    let scanned: string | null;
    try {
      scanned = await this.deps.scanQr(text(this._t, 'ota_scan_qr', 'Scan Firmware QR Code'));
    } catch (e) {
      this._log('[OTA] Scanner failed: ' + String(e));
      return;
    }
    if (!this._shown || !scanned || this.state.busy) return;
    const t = this._t;
    const host = appConfig().firmwareHost;
    if (!isFirmwareAddress(scanned, host)) {
      return this._message(text(t, 'ota_invalid_qr', 'Ongeldige QR code. Verwacht: ') + 'https://' + host + '/.../*.bin', 'error');
    }
    const model = firmwareModel(scanned);
    const version = firmwareVersionLabel(scanned);
    const deviceModel = controllerModel(this.device.serial);
    if (modelMismatch(model, deviceModel)) {
      return this._message(
        text(t, 'ota_model_mismatch', 'Verkeerde firmware voor dit toestel.') + ' (QR: ' + model + ', Toestel: ' + deviceModel + ')',
        'error',
      );
    }

    this.set({ busy: true, progress: 0, statusLine: text(t, 'ota_verifying', 'Firmware verifiëren...') });
    const manifest = await this._fetchManifest(manifestAddress(scanned));
    if (!this._shown) return;
    this.set({ busy: false, statusLine: null });
    if (manifest === 'unreachable') {
      return this._message(text(this._t, 'ota_manifest_fail', 'Firmware manifest verificatie mislukt. Controleer internetverbinding.'), 'error');
    }
    if (manifest === 'invalid') {
      return this._message(text(this._t, 'ota_manifest_fail', 'Firmware manifest ongeldig.'), 'error');
    }

    const question =
      text(this._t, 'ota_qr_confirm', 'Nieuwe firmware gevonden') +
      ': ' +
      version +
      '\n\n' +
      text(this._t, 'ota_device', 'Apparaat') +
      ': ' +
      this.device.displayName +
      '\n\n' +
      text(this._t, 'ota_qr_proceed', 'Firmware downloaden en installeren?');
    const yes = await this.confirm(text(this._t, 'ota_confirm_title', 'Firmware Update'), question);
    if (!yes || !this._shown || this.state.busy) return;
    if (!this.deps.mqtt.isConnected) {
      return this._message(text(this._t, 'rm_no_connection', 'Geen MQTT verbinding. Zorg voor internet.'), 'error');
    }
    await this._startBrokerUpdate(scanned, manifest.sha256, version);
  }

  private async _fetchManifest(url: string): Promise<ManifestVerdict> {
    let res: HttpResponse;
    try {
      res = await this.deps.http.request({
        method: 'GET',
        url,
        connectTimeoutMs: MANIFEST_CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: MANIFEST_RECEIVE_TIMEOUT_MS,
      });
    } catch {
      return 'unreachable';
    }
    if (res.status !== 200 || res.text === '') return 'invalid';
    const manifest = jsonObjectOf(res.data);
    if (!manifest) return 'unreachable';
    const sha = manifest.sha256;
    if (sha === undefined || sha === null || sha === '') return 'invalid';
    if (typeof sha !== 'string') return 'unreachable';
    return { sha256: sha };
  }

  private async _startBrokerUpdate(url: string, sha256: string, version: string): Promise<void> {
    const run = ++this._otaRun;
    this.set({ busy: true, progress: 0, statusLine: text(this._t, 'ota_downloading', 'Downloaden...') });
    const topic = this.deviceMqtt.otaProgressTopic;
    this._endProgress();
    this._progressTopic = topic;
    this._progressDispose = this.deps.mqtt.messages.subscribe((m) => {
      if (m.topic === topic && run === this._otaRun) this._onProgress(decodeUtf8OrEmpty(m.payload));
    });
    let result;
    try {
      await this.deps.mqtt.subscribe(topic, 0);
      // A screen closed while subscribing sends nothing, and keeps no subscription.
      if (!this._shown) return;
      this._deviceSubscribed = true;
      await this.deviceMqtt.subscribeToDevice();
      if (!this._shown) {
        this.deviceMqtt.unsubscribeFromDevice().catch((e) => this._log('[OTA] Unsubscribe failed: ' + String(e)));
        return;
      }
      result = await this.deviceMqtt.startOtaUpdate(hashPin(this.device.pin), sha256, url, version);
    } catch (e) {
      result = { success: false, message: errorText(e) };
    }
    // The update may have ended meanwhile (closed, or a final progress message came first).
    if (!this._shown || run !== this._otaRun || this._progressDispose === null) return;
    if (result.success) {
      if (result.message === OTA_REBOOT) {
        this.set({ statusLine: text(this._t, 'ota_rebooting', 'Apparaat herstart voor update...'), progress: 0 });
      }
      return;
    }
    this._endProgress();
    this.set({ busy: false, statusLine: null });
    this._message(text(this._t, 'ota_failed', 'Update mislukt') + ': ' + commandMessageText(this._t, result.message), 'error');
  }

  private _onProgress(payload: string): void {
    if (!this._shown) return;
    const p = readOtaProgress(payload);
    if (!p) return;
    const progress = Math.min(1, Math.max(0, p.percent / 100));
    if (p.status === 'complete') {
      this._endProgress();
      this.set({ progress, busy: false, statusLine: text(this._t, 'ota_success', 'Update geslaagd! Apparaat herstart...') });
      this._message(text(this._t, 'ota_success', 'Firmware update geslaagd! Apparaat herstart...'), 'success');
      void this._sleep(QR_RESTART_WAIT_MS).then((shown) => {
        if (shown) void this.loadDeviceInfo();
      });
    } else if (p.status === 'failed') {
      const line = text(this._t, 'ota_failed', 'Update mislukt') + ': ' + p.error;
      this._endProgress();
      this.set({ progress, busy: false, statusLine: line });
      this._message(line, 'error');
    } else {
      this.set({ progress, statusLine: text(this._t, 'ota_downloading', 'Installeren') + ': ' + p.percent + '%' });
    }
  }

  /** Cancels the progress listener and releases its topic. */
  private _endProgress(): void {
    this._progressDispose?.();
    this._progressDispose = null;
    const topic = this._progressTopic;
    this._progressTopic = null;
    if (topic !== null) {
      this.deps.mqtt.unsubscribe(topic).catch((e) => this._log('[OTA] Unsubscribe failed: ' + String(e)));
    }
  }
}

/** A catalogue word that begins a sentence here ("mislukt" is written for the middle of one). */
export function sentenceStart(word: string): string {
  return word.charAt(0).toLocaleUpperCase() + word.slice(1);
}
