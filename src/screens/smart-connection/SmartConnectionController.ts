// The connection choice when a saved controller is opened: the local network first (UDP
// query, broadcast search, "/api/ping"), then the broker (credentials from the controller when
// none are stored, a ping). On the way it keeps the saved record's IP current and the stored
// broker credentials (brokerCredentials.ts) in step with the controller's. Plain TypeScript, so it
// runs in Node against the simulator and a real broker.
import { appConfig } from '../../config/appConfig';
import { PrefKeys } from '../../config/preferenceKeys';
import { connectionLoaderTranslations, text, type TextKey } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import type { Clock, PreferencesStore } from '../../platform/types';
import { mqttInfoPath, refreshControllerCredentials, storeControllerCredentialsIfNone, type LocalHttpGet } from '../../services/brokerCredentials';
import { DeviceMqttService } from '../../services/DeviceMqttService';
import type { LastKnownStatus, LastKnownStatusService } from '../../services/LastKnownStatusService';
import type { MqttService } from '../../services/MqttService';
import { updateStoredDeviceIp } from '../../services/savedDevices';
import type { SecureStorageService } from '../../services/SecureStorageService';
import { readDarkMode, type ColorScheme } from '../../services/themeSetting';
import type { DiscoveredDevice } from '../../services/UdpDiscoveryService';
import { ScreenController } from '../../ui/ScreenController';
import type { MonitorParams } from '../remote-monitor/RemoteMonitorController';
import { updateDeviceIpFromBrokerInfo } from './ipFromBrokerInfo';

/** Serials of dosing controllers begin with this (exact case); others get their web interface. */
export const DOSING_SERIAL_PREFIX = 'PMX-';
export const PING_TIMEOUT_MS = 3000;
/**
 * The loader is drawn only when the road takes longer than this (a frame or two): a controller
 * that answers at once replaces a loader the user never saw, and drawing it would only hold up
 * the answer.
 */
export const LOADER_DRAW_DELAY_MS = 40;

export interface Discovery {
  queryDevice(ip: string): Promise<DiscoveredDevice | null>;
  findDeviceBySerial(serial: string): Promise<string | null>;
}

export interface LoaderDeps {
  discovery: Discovery;
  http: LocalHttpGet;
  secureStorage: SecureStorageService;
  preferences: PreferencesStore;
  /** The phone's colour scheme, for the theme that follows the phone. */
  colorScheme?: () => ColorScheme;
  mqtt: Pick<MqttService, 'isConnected' | 'connect' | 'disconnect' | 'subscribe' | 'unsubscribe' | 'messages'>;
  clock: Clock;
  /** The controllers' last known status documents: shown, read-only, when no road answers. */
  lastKnown?: Pick<LastKnownStatusService, 'get'>;
  /** The broker road for a serial (its ping); a DeviceMqttService on the app's connection by default. */
  createDeviceMqtt?: (serial: string) => Pick<DeviceMqttService, 'ping'>;
  /** Replace the loader by the monitor. */
  openMonitor: (params: MonitorParams) => void;
  /** Replace the loader by the web view. */
  openWebView: (url: string) => void;
  log?: (line: string) => void;
}

export interface LoaderState {
  dark: boolean;
  language: string;
  status: string;
  failed: boolean;
  /** The screen shows the loader; until then it is a plain page. */
  drawn: boolean;
  /** No road answered at an attempt; stays set through a retry, so what was last seen stays on screen while it searches. */
  unreachable: boolean;
  /** The controller's last known status (from an earlier visit on either road), read when the screen opens. */
  lastKnown: LastKnownStatus | null;
}

/** The last known state is shown (greyed, read-only) once no road answered, when there is one. */
export function showsLastKnown(s: Pick<LoaderState, 'unreachable' | 'lastKnown'>): boolean {
  return s.unreachable && s.lastKnown !== null;
}

const STATUS_FALLBACKS = {
  sc_searching: 'Verbinding zoeken...',
  sc_scanning_local: 'Lokaal netwerk scannen...',
  sc_mqtt_trying: 'Lokaal niet gevonden, MQTT proberen...',
  sc_no_connection: 'Geen verbinding mogelijk.\nCheck of je op hetzelfde WiFi zit\nof dat het apparaat aan staat.',
} as const satisfies Partial<Record<TextKey, string>>;

type StatusKey = keyof typeof STATUS_FALLBACKS;

export { mqttInfoPath };

export class SmartConnectionController extends ScreenController<LoaderState> {
  private _shown = false;
  private _running = false;
  private _drawTimer: unknown = null;
  private readonly _log: (line: string) => void;
  private readonly _refusedBroker = () => this._log('[Loader] Ignored a broker host the controller reported: not the configured broker');
  /** Work started without waiting (credential refresh, IP updates); tests and tools may await it. */
  readonly background: Promise<void>[] = [];

  constructor(
    /** The record being opened; its IP is updated in place. */
    readonly device: SavedDevice,
    private readonly _deps: LoaderDeps,
  ) {
    super({
      dark: false,
      language: 'nl',
      status: text(connectionLoaderTranslations('nl'), 'sc_searching', STATUS_FALLBACKS.sc_searching),
      failed: false,
      drawn: false,
      unreachable: false,
      lastKnown: null,
    });
    this._log = _deps.log ?? ((line) => console.log(line));
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The screen's title: the controller's saved name (nickname, else name); may be empty. */
  get title(): string {
    return this.device.displayName;
  }

  private _text(language: string, key: StatusKey): string {
    return text(connectionLoaderTranslations(language), key, STATUS_FALLBACKS[key]);
  }

  protected override set(patch: Partial<LoaderState>): void {
    if (!this._shown) return;
    super.set(patch);
  }

  private _setStatus(key: StatusKey, failed = false, draw = false, patch: Partial<LoaderState> = {}): void {
    this.set({ status: this._text(this.state.language, key), failed, ...(draw ? { drawn: true } : {}), ...patch });
    if (draw) this._cancelDraw();
  }

  private _cancelDraw(): void {
    if (this._drawTimer !== null) this._deps.clock.clearTimeout(this._drawTimer);
    this._drawTimer = null;
  }

  /** The road was chosen: the loader is replaced, so it is not drawn any more. */
  private _open(open: () => void): void {
    this._cancelDraw();
    if (this._shown) open();
  }

  /** Opening the screen: the preferences and the connection attempt, side by side. */
  start(): void {
    if (this._shown) return;
    this._shown = true;
    this._drawTimer = this._deps.clock.setTimeout(() => {
      this._drawTimer = null;
      this.set({ drawn: true });
    }, LOADER_DRAW_DELAY_MS);
    void this._loadPreferences();
    void this._loadLastKnown();
    void this._startConnectionProcess();
  }

  private async _loadLastKnown(): Promise<void> {
    const lastKnown = this._deps.lastKnown;
    if (!lastKnown) return;
    const record = await lastKnown.get(this.device.serial).catch(() => null);
    if (record) this.set({ lastKnown: record });
  }

  /** The screen went away: nothing is opened or redrawn from here on; background work goes on. */
  close(): void {
    this._shown = false;
    this._cancelDraw();
    this.dropListeners();
  }

  /** The retry button: again from the start, with the record as it is now. */
  retry(): void {
    if (!this._shown || this._running) return;
    this.set({ failed: false });
    void this._startConnectionProcess();
  }

  private async _loadPreferences(): Promise<void> {
    let dark = false;
    let language = 'nl';
    try {
      dark = await readDarkMode(this._deps.preferences, this._deps.colorScheme);
      language = (await this._deps.preferences.getString(PrefKeys.globalLanguage)) ?? 'nl';
    } catch {
      // Unreadable preferences keep the defaults.
    }
    // A late read does not put "searching" under the failed state's icon.
    this.set({ dark, language, status: this._text(language, this.state.failed ? 'sc_no_connection' : 'sc_searching') });
  }

  private _background(work: Promise<void>): void {
    this.background.push(work.catch(() => undefined));
  }

  private async _startConnectionProcess(): Promise<void> {
    this._running = true;
    try {
      await this._attempt();
    } finally {
      this._running = false;
    }
  }

  private async _attempt(): Promise<void> {
    const deps = this._deps;
    const device = this.device;
    let ip = device.ip;
    const serial = device.serial;
    const title = device.displayName;
    const hotspot = appConfig().hotspotAddress;

    if (ip === hotspot) {
      this._open(() => deps.openWebView('http://' + ip));
      return;
    }
    this._setStatus('sc_scanning_local');

    if (ip !== '') {
      const reply = await deps.discovery.queryDevice(ip).catch(() => null);
      if (reply && reply.ip !== '') ip = reply.ip;
    }
    if (!this._shown) return;

    if (ip === '' || ip === hotspot) {
      const found = await deps.discovery.findDeviceBySerial(serial).catch(() => null);
      if (found) {
        ip = found;
        this._background(updateStoredDeviceIp(deps.secureStorage, device, found));
      }
    }
    if (!this._shown) return;

    let localOk = false;
    if (ip !== '') {
      try {
        const response = await deps.http.get(ip, '/api/ping', PING_TIMEOUT_MS);
        localOk = response.status === 200;
      } catch {
        localOk = false;
      }
    }
    if (!this._shown) return;

    if (localOk) {
      this._background(refreshControllerCredentials(deps, ip, device.pin, this._refusedBroker));
      if (serial.startsWith(DOSING_SERIAL_PREFIX)) this._open(() => deps.openMonitor({ serial, deviceName: title, local: true, ip }));
      else this._open(() => deps.openWebView('http://' + ip));
      return;
    }

    // The broker road (a connection, a ping through the broker) is never done within a frame.
    this._setStatus('sc_mqtt_trying', false, true);
    try {
      // Without a stored broker address, the controller's credentials are asked for first.
      await storeControllerCredentialsIfNone(deps, ip, device.pin, this._refusedBroker);
      if (!deps.mqtt.isConnected) await deps.mqtt.connect();
      const deviceMqtt = deps.createDeviceMqtt ? deps.createDeviceMqtt(serial) : new DeviceMqttService(deps.mqtt as MqttService, serial);
      const delay = await deviceMqtt.ping();
      if (!this._shown) return;
      if (delay !== null) {
        this._background(updateDeviceIpFromBrokerInfo(deps, this.device));
        this._open(() => deps.openMonitor({ serial, deviceName: title, local: false }));
        return;
      }
    } catch (e) {
      this._log('[Loader] Broker road failed: ' + (e instanceof Error ? e.message : String(e)));
    }
    this._setStatus('sc_no_connection', true, true, { unreachable: true });
  }
}
