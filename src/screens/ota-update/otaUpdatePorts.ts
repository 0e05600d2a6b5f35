// What the firmware update page asks of the app (OtaDeps), and what its flows (the file upload,
// the update from a scanned address, the device information) ask of the page (OtaHost).
import type { TranslationTable } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import type { Clock, FilePicker, HttpClient, HttpResponse, KeepAwake, PreferencesStore } from '../../platform/types';
import type { DevicePostOptions } from '../../services/DeviceHttpService';
import type { DeviceMqttService } from '../../services/DeviceMqttService';
import type { MqttService } from '../../services/MqttService';
import type { ColorScheme } from '../../services/themeSetting';
import type { OtaMessage, OtaState } from './otaUpdateState';

/** Wait after a successful upload or reset before the device information is read again. */
export const RESTART_WAIT_MS = 8000;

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

/** The page as its update flows see it. */
export interface OtaHost {
  readonly device: SavedDevice;
  readonly deps: OtaDeps;
  readonly deviceMqtt: OtaBrokerRoad;
  /** The texts of the page's language (which may change once the stored language is read). */
  readonly t: TranslationTable;
  readonly state: OtaState;
  /** False once the page has closed: nothing more is shown or sent. */
  readonly shown: boolean;
  update(patch: Partial<OtaState>): void;
  /** Shows the confirmation dialog; true only for "confirm". */
  confirm(title: string, message: string, confirmLabel?: string): Promise<boolean>;
  message(text: string, kind: OtaMessage['kind']): void;
  /** Waits on the page's clock; false when the page closed meanwhile. */
  sleep(ms: number): Promise<boolean>;
  loadDeviceInfo(): Promise<void>;
  /** Starts a new update run; progress of an earlier run is ignored from then on. */
  nextRun(): number;
  /** Whether `run` is still the latest update run. */
  isCurrentRun(run: number): boolean;
  log(line: string): void;
}
