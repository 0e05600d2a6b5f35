// The dosing monitor's state and life: the two roads (local HTTP bridge or broker), the latest
// status document (through StatusFeed.ts), the PIN search, the offline and error views, and what closing releases.
// The controller is plain TypeScript so it runs in Node against real servers; useRemoteMonitor
// binds it to a screen.
import type { ReactNode } from 'react';
import { readDarkMode, type ColorScheme } from '../../services/themeSetting';
import { PrefKeys } from '../../config/preferenceKeys';
import { monitorTranslations, text, type TranslationTable } from '../../config/translations';
import type { CommandResult } from '../../models/CommandResult';
import type { AppSettings } from '../../models/AppSettings';
import { extraProgress, pumpName, pumpNumber, pumpsOf, type PumpObject, type StatusDocument } from '../../models/deviceStatus';
import { FAST_POLL_INTERVAL_MS, POLL_INTERVAL_MS } from '../../services/DeviceHttpBridge';
import type { Clock, FileExporter, FilePicker, PreferencesStore } from '../../platform/types';
import { DeviceMqttService } from '../../services/DeviceMqttService';
import type { CommandExtra, CommandParams, CommandType } from '../../models/commandParams';
import type { MqttService } from '../../services/MqttService';
import type { LastKnownStatus, LastKnownStatusService } from '../../services/LastKnownStatusService';
import type { SecureStorageService } from '../../services/SecureStorageService';
import { connectWithControllerCredentials, type LocalHttpGet } from '../../services/brokerCredentials';
import { DevicePinStore } from '../../services/DevicePinStore';
import type { Subscribable } from '../../utils/BroadcastStream';
import { TimedSlot, BOTTOM_BAR_DURATION_MS, NOTICE_DURATION_MS, type NoticeLook, type NoticeValue } from '../../ui/TimedSlot';
import { DialogStack, type DialogHandle } from '../../ui/DialogStack';
import { handlePinRefusal, heldForPin, sendMonitorCommand, showSnack, type DispatchHost, type LocalCommandRoad } from './pinDispatch';
import { showPinEntry, type PinEntrySession } from './PinEntrySession';
import type { UnknownExtraDose } from './ExtraProgressSession';
import { ScreenController } from '../../ui/ScreenController';
import { StatusFeed } from './StatusFeed';
import { isValidSerial } from '../../utils/validators';
import { controllerLocalMs } from './dailyDoseTotals';
import type { ChartPump } from './DosingHistorySession';

/** Time without a status document after which the offline view shows. */
export const OFFLINE_AFTER_MS = 2000;

/** The local road to one controller: status polling and commands over HTTP. */
export interface LocalBridge extends LocalCommandRoad {
  watchDeviceStatus(): Subscribable<StatusDocument>;
  startPolling(): void;
  stopPolling(): void;
  dispose(): void;
  /** Changes the polling period (a running dose is followed more closely). */
  setPollInterval?(ms: number): void;
  /** Fetches the status at once: the document, or null. */
  fetchStatusNow?(): Promise<StatusDocument | null>;
}

/** The broker road to one controller: what the monitor uses of DeviceMqttService. */
export type BrokerRoad = Pick<
  DeviceMqttService,
  'subscribeToDevice' | 'unsubscribeFromDevice' | 'watchDeviceStatus' | 'sendCommand' | 'verifyPin' | 'startExtraDose'
> &
  Partial<Pick<DeviceMqttService, 'unsubscribeStatus'>>;

export interface MonitorParams {
  serial: string;
  /** Nickname or name of the saved device; may be empty. */
  deviceName: string;
  local: boolean;
  /** The controller's local address; given with local only. */
  ip?: string | null;
  /** The number of a pump whose panel opens with the first status (a refill row was tapped). */
  openPump?: number | null;
}

/** The pump number a route asks to open, or null when it names none that could be one. */
export function askedPump(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 99 ? value : null;
}

export interface MonitorDeps {
  mqtt: Pick<MqttService, 'isConnected' | 'connect'>;
  secureStorage: SecureStorageService;
  preferences: PreferencesStore;
  /** The phone's colour scheme, for the theme that follows the phone. */
  colorScheme?: () => ColorScheme;
  clock: Clock;
  http: LocalHttpGet;
  /** Makes the local road for an address. */
  createBridge: (ip: string) => LocalBridge;
  /** The controllers' last known status documents: read when the screen opens, fed by every new one. */
  lastKnown?: Pick<LastKnownStatusService, 'get' | 'record'>;
  /** Makes the broker road for the serial; a DeviceMqttService on the app's connection by default. */
  createDeviceMqtt?: (serial: string) => BrokerRoad;
  /** The screen's current width (notices keep 70 % of it). */
  screenWidth?: () => number;
  /** The regional settings, whose zone offset the controller's clock follows; UTC without them. */
  settings?: { loadSettings(): Promise<Pick<AppSettings, 'gmtOffsetSec' | 'dstOffsetSec'>> };
  /** The file picker and the file hand-over, for the configuration's import and export. */
  files?: { picker: FilePicker; exporter: FileExporter };
  /** Closes the monitor screen (PIN entry cancelled). */
  exit?: () => void;
  /** Draws the PIN entry card; tests leave it out. */
  renderPinEntry?: (session: PinEntrySession, handle: DialogHandle) => ReactNode;
  /** Opens the pump panel over the monitor (a card was tapped). */
  openPumpPanel?: (monitor: RemoteMonitorController, pump: PumpObject, position: number) => void;
  /** Opens the progress view of an extra dose found running when the monitor opens. */
  openExtraProgress?: (monitor: RemoteMonitorController, pumpNumber: number) => void;
  /** Opens the notification settings over the monitor (the bell was tapped). */
  openNotificationSettings?: (monitor: RemoteMonitorController) => void;
  log?: (line: string) => void;
}

export interface MonitorState {
  dark: boolean;
  language: string;
  pin: string;
  pinKnown: boolean;
  pinNeeded: boolean;
  pinLoaded: boolean;
  wrongPinCount: number;
  status: StatusDocument | null;
  loading: boolean;
  errorText: string | null;
  /** The last document a former visit saw, shown greyed while no status has come yet. */
  lastKnown: LastKnownStatus | null;
}

export type MonitorView = 'error' | 'loading' | 'grid' | 'offline';

/** Which body the dashboard shows: the error view, else the spinner, else the grid, else offline. */
export function monitorView(s: Pick<MonitorState, 'errorText' | 'loading' | 'status'>): MonitorView {
  if (s.errorText !== null) return 'error';
  if (s.loading) return 'loading';
  if (s.status !== null) return 'grid';
  return 'offline';
}

const INITIAL_STATE: MonitorState = {
  dark: false,
  language: 'nl',
  pin: '',
  pinKnown: false,
  pinNeeded: false,
  pinLoaded: false,
  wrongPinCount: 0,
  status: null,
  loading: true,
  errorText: null,
  lastKnown: null,
};

export class RemoteMonitorController extends ScreenController<MonitorState> implements DispatchHost {
  readonly params: MonitorParams;
  readonly deviceMqtt: BrokerRoad;
  readonly dialogs = new DialogStack();
  readonly notice: TimedSlot<NoticeValue>;
  readonly bottomBar: TimedSlot<string>;
  /** Slot positions whose editor is open. */
  readonly expandedSlots = new Set<number>();
  /** The schedule editor's field texts, keyed by pump, slot and field. */
  readonly slotFieldTexts = new Map<string, string>();

  private _bridge: LocalBridge | null = null;
  private _fastStatusUsers = 0;
  private _runningDoseChecked = false;
  private _askedPumpOpened = false;
  private _shown = false;
  private _connectRun = 0;
  private _foreground = true;
  private readonly _timers = new Set<unknown>();
  private _pinEntry: PinEntrySession | null = null;
  private _pinCheckAsked = false;
  private readonly _log: (line: string) => void;
  private readonly _pins: DevicePinStore;
  private readonly _feed: StatusFeed;

  constructor(
    params: MonitorParams,
    readonly deps: MonitorDeps,
  ) {
    super(INITIAL_STATE);
    this.params = params;
    this._log = deps.log ?? ((line) => console.log(line));
    this._pins = new DevicePinStore(deps.secureStorage, deps.preferences, this._log);
    this._feed = new StatusFeed(
      deps.clock,
      (doc) => this._applyStatus(doc),
      () => this._shown,
      this._log,
    );
    this.notice = new TimedSlot<NoticeValue>(deps.clock, NOTICE_DURATION_MS);
    this.bottomBar = new TimedSlot<string>(deps.clock, BOTTOM_BAR_DURATION_MS);
    this.deviceMqtt = deps.createDeviceMqtt ? deps.createDeviceMqtt(params.serial) : new DeviceMqttService(deps.mqtt as MqttService, params.serial);
  }

  // ------------------------------------------------------------ state

  get shown(): boolean {
    return this._shown;
  }

  get bridge(): LocalBridge | null {
    return this._bridge;
  }

  /** The translation table of the current language. */
  get t(): TranslationTable {
    return monitorTranslations(this.state.language);
  }

  get serial(): string {
    return this.params.serial;
  }

  get files(): { picker: FilePicker; exporter: FileExporter } | null {
    return this.deps.files ?? null;
  }

  get pin(): string {
    return this.state.pin;
  }

  get wrongPinCount(): number {
    return this.state.wrongPinCount;
  }

  set wrongPinCount(n: number) {
    this.set({ wrongPinCount: n });
  }

  get view(): MonitorView {
    return monitorView(this.state);
  }

  /** Local mode: opened for the local road and holding a bridge. Every road choice uses this. */
  isLocalMode(): boolean {
    return this.params.local && this._bridge !== null;
  }

  /** The status stream of the road in use (for listeners beside the monitor's own). */
  statusStream(): Subscribable<StatusDocument> {
    return this.isLocalMode() && this._bridge ? this._bridge.watchDeviceStatus() : this.deviceMqtt.watchDeviceStatus();
  }

  protected override set(patch: Partial<MonitorState>): void {
    if (!this._shown) return;
    super.set(patch);
  }

  /** Redraws without a state change (for panels that keep their own state). */
  redraw(): void {
    this.set({});
  }

  private _later(fn: () => void, ms: number): void {
    const handle = this.deps.clock.setTimeout(() => {
      this._timers.delete(handle);
      fn();
    }, ms);
    this._timers.add(handle);
  }

  // ------------------------------------------------------------ life

  /** Starts everything at once: theme and language, the PIN search and the connection. */
  start(): void {
    if (this._shown || this.closed) return;
    this._shown = true;
    void this._loadTheme();
    void this._loadPin();
    void this._loadLastKnown();
    if (this.params.local && this.params.ip) this._connectLocal(this.params.ip);
    else void this._connectMqtt();
  }

  /** Releases the notice, the dialogs, the status subscription, the bridge, the topics and the field texts. */
  close(): void {
    if (this.closed) return;
    const wasLocal = this.isLocalMode();
    this.closeStore();
    this.notice.dispose();
    this.bottomBar.dispose();
    this.dialogs.dispose();
    this._shown = false;
    this._feed.close();
    for (const t of this._timers) this.deps.clock.clearTimeout(t);
    this._timers.clear();
    if (this._bridge) {
      this._bridge.dispose();
      this._bridge = null;
    }
    if (!wasLocal) {
      this.deviceMqtt.unsubscribeFromDevice().catch((e) => this._log('[Monitor] Unsubscribe failed: ' + String(e)));
    }
    this.slotFieldTexts.clear();
    this.expandedSlots.clear();
  }

  /** The error view's retry: back to the spinner, then the broker road again. */
  retry(): void {
    if (!this._shown) return;
    this.set({ loading: true, errorText: null });
    void this._connectMqtt();
  }

  get foreground(): boolean {
    return this._foreground;
  }

  /**
   * The app went to the background (false) or came back (true). In the background the status
   * polling and the status subscription stop, since they only drive the screen; on return
   * they start again at once, with an immediate status fetch on the local road.
   */
  setForeground(active: boolean): void {
    if (!this._shown || active === this._foreground) return;
    this._foreground = active;
    if (!active) {
      this._bridge?.stopPolling();
      this._feed.unsubscribe();
      // A document held back for coalescing is dropped: the first one after the return shows at once.
      this._feed.dropHeld();
      if (this._feed.hasSource && !this.isLocalMode()) {
        this.deviceMqtt.unsubscribeStatus?.().catch((e) => this._log('[Monitor] Unsubscribe failed: ' + String(e)));
      }
      return;
    }
    this._resumeStatus();
    void this._loadTheme();
  }

  private _resumeStatus(): void {
    if (!this._foreground || !this._feed.subscribe()) return;
    this._bridge?.startPolling();
  }

  private async _loadLastKnown(): Promise<void> {
    const lastKnown = this.deps.lastKnown;
    if (!lastKnown) return;
    const record = await lastKnown.get(this.params.serial).catch(() => null);
    if (record && this._shown) this.set({ lastKnown: record });
  }

  /** Called after each drawn frame: opens the PIN entry once when the search found no PIN. */
  onFrameDrawn(): void {
    const s = this.state;
    if (!this._shown || this._pinCheckAsked || !(s.pinLoaded && s.pinNeeded && !s.pinKnown)) return;
    this._pinCheckAsked = true;
    // The frame has been drawn (this runs after the commit); the check is its own step.
    queueMicrotask(() => {
      this._pinCheckAsked = false;
      const now = this.state;
      if (!this._shown || !now.pinNeeded || now.pinKnown) return;
      this.set({ pinNeeded: false });
      this.openPinEntry();
    });
  }

  private async _loadTheme(): Promise<void> {
    const prefs = this.deps.preferences;
    let language = 'nl';
    let dark = false;
    try {
      language = (await prefs.getString(PrefKeys.globalLanguage)) ?? 'nl';
      dark = await readDarkMode(prefs, this.deps.colorScheme);
    } catch {
      // Unreadable preferences keep the defaults.
    }
    this.set({ language, dark });
  }

  /** Reads the language again and redraws when it changed. */
  async reloadLanguage(): Promise<void> {
    let language = 'nl';
    try {
      language = (await this.deps.preferences.getString(PrefKeys.globalLanguage)) ?? 'nl';
    } catch {
      return;
    }
    if (this._shown && language !== this.state.language) this.set({ language });
  }

  // ------------------------------------------------------------ PIN

  /** Looks for the PIN (the encrypted store, then the older places it moves from). */
  private async _loadPin(): Promise<void> {
    // A serial that could not name a store key has no stored PIN (and never reaches the store).
    if (!isValidSerial(this.params.serial)) return;
    const pin = await this._pins.find(this.params.serial);
    if (!this._shown) return;
    if (pin !== '') this.set({ pin, pinKnown: true, pinNeeded: false, pinLoaded: true });
    else this.set({ pinNeeded: true, pinLoaded: true });
  }

  /** Keeps a verified PIN in the encrypted store. */
  savePin(pin: string): Promise<void> {
    return this._pins.save(this.params.serial, pin);
  }

  /** The controller refused the PIN held until now; cleared by a verified one. */
  pinRefused = false;

  /** Extra doses whose outcome is unknown, by pump number (a new one on that pump asks first). */
  readonly unknownExtraDoses = new Map<number, UnknownExtraDose>();

  /** Local road: the status fetched at once, or null (also on the broker road). */
  async fetchStatusNow(): Promise<StatusDocument | null> {
    const bridge = this._bridge;
    if (!this.isLocalMode() || !bridge?.fetchStatusNow) return null;
    return bridge.fetchStatusNow();
  }

  holdIfPinRefused(): CommandResult | null {
    return heldForPin(this);
  }

  handlePinRefusal(result: CommandResult, sentPin: string): Promise<void> {
    return handlePinRefusal(this, result, sentPin);
  }

  /** Takes a verified PIN. */
  acceptPin(pin: string): void {
    this.pinRefused = false;
    this.set({ pin, pinKnown: true, pinNeeded: false });
  }

  /** Forgets the PIN (after a lock or too many wrong answers) and deletes the stored copy. */
  async forgetPin(): Promise<void> {
    this.set({ pin: '', pinKnown: false });
    await this._pins.forget(this.params.serial);
  }

  get pinEntryOpen(): boolean {
    return this._pinEntry !== null && this._pinEntry.isOpen;
  }

  /** The PIN entry on screen, if any. */
  get pinEntry(): PinEntrySession | null {
    return this.pinEntryOpen ? this._pinEntry : null;
  }

  /** Opens the PIN entry; while one is open, a second request does nothing. */
  openPinEntry(): void {
    if (!this._shown || this.pinEntryOpen) return;
    this._pinEntry = showPinEntry(this, this.deps.renderPinEntry);
  }

  /** Closes the monitor screen. */
  exit(): void {
    this.deps.exit?.();
  }

  /** A pump card was tapped. */
  showPumpPanel(pump: PumpObject, position: number): void {
    if (this._shown) this.deps.openPumpPanel?.(this, pump, position);
  }

  /** The pumps of the latest status with their numbers and names, in display order. */
  chartPumps(): ChartPump[] {
    return pumpsOf(this.state.status).map((p, i) => ({ pumpNumber: pumpNumber(p, i), name: pumpName(p, i) }));
  }

  /** The controller's wall clock now: the injected clock moved by the zone offset of the settings. */
  async controllerNow(): Promise<number> {
    const now = this.deps.clock.now();
    const settings = this.deps.settings;
    if (!settings) return now;
    try {
      return controllerLocalMs(await settings.loadSettings(), now);
    } catch {
      return now;
    }
  }

  /** The header's bell was tapped. */
  showNotificationSettings(): void {
    if (this._shown) this.deps.openNotificationSettings?.(this);
  }

  // ------------------------------------------------------------ dispatch and notices

  /**
   * Sends a PIN-protected command on the road in use and handles wrong and locked PINs. The
   * answer, for a caller that shows a value only once the controller has kept it; null once
   * the monitor has closed.
   */
  sendCommand<T extends CommandType>(type: T, pump: number, params: CommandParams<T>, extraFields?: CommandExtra<T>): Promise<CommandResult | null> {
    return sendMonitorCommand(this, type, pump, params, extraFields);
  }

  /** Shows a notice over the monitor and everything open on it: a confirmation, or a failure. */
  showNotice(message: string, durationMs: number = NOTICE_DURATION_MS, look: NoticeLook = 'success'): void {
    showSnack(this, message, durationMs, look);
  }

  screenWidth(): number {
    return this.deps.screenWidth?.() ?? 360;
  }

  // ------------------------------------------------------------ roads

  /**
   * Follows a running dose closely: while any progress view asks for it, the local road polls
   * every 500 ms instead of every 3 s. The broker road is pushed its documents anyway.
   */
  setFastStatus(on: boolean): void {
    this._fastStatusUsers = Math.max(0, this._fastStatusUsers + (on ? 1 : -1));
    this._bridge?.setPollInterval?.(this._fastStatusUsers > 0 ? FAST_POLL_INTERVAL_MS : POLL_INTERVAL_MS);
  }

  /** The first document from the road: an extra dose already running gets its progress view back. */
  private _checkRunningDose(doc: StatusDocument): void {
    if (this._runningDoseChecked) return;
    this._runningDoseChecked = true;
    const pumps = pumpsOf(doc);
    const position = pumps.findIndex((p) => extraProgress(p) !== null);
    if (position >= 0) this.deps.openExtraProgress?.(this, pumpNumber(pumps[position], position));
  }

  /** The first document from the road: the pump the monitor was opened for gets its panel. */
  private _openAskedPump(doc: StatusDocument): void {
    if (this._askedPumpOpened) return;
    this._askedPumpOpened = true;
    const wanted = askedPump(this.params.openPump);
    if (wanted === null) return;
    const pumps = pumpsOf(doc);
    const position = pumps.findIndex((p, i) => pumpNumber(p, i) === wanted);
    if (position >= 0) this.showPumpPanel(pumps[position], position);
  }

  /** A status document on screen (the feed passes at most ten a second, the newest last). */
  private _applyStatus(doc: StatusDocument): void {
    this.deps.lastKnown?.record(this.params.serial, doc);
    this.set({ status: doc, loading: false, errorText: null });
    this._openAskedPump(doc);
    this._checkRunningDose(doc);
  }

  /** Listens to a road's status documents (at once unless the app is in the background). */
  private _listen(source: () => Subscribable<StatusDocument>): void {
    // A second run (retry) replaces the first listener, so each document is applied once.
    this._feed.setSource(source);
    if (this._foreground) this._resumeStatus();
  }

  private _waitForFirstStatus(run: number): void {
    this._later(() => {
      if (this._shown && run === this._connectRun && this.state.status === null) this.set({ loading: false });
    }, OFFLINE_AFTER_MS);
  }

  private _noConnectionText(): string {
    return text(this.t, 'rm_no_connection', 'Geen verbinding mogelijk.\nControleer of WiFi is ingeschakeld.');
  }

  private async _connectMqtt(): Promise<void> {
    const run = ++this._connectRun;
    try {
      if (!this.deps.mqtt.isConnected) {
        const ok = (await this.deps.mqtt.connect()) || (await this._tryFetchMqttCredsAndConnect());
        if (!ok) {
          if (this._shown && run === this._connectRun) this.set({ loading: false, errorText: this._noConnectionText() });
          return;
        }
      }
      if (!this._shown || run !== this._connectRun) return;
      // Listening starts before the topics are subscribed: the status a controller left
      // retained on the broker arrives right after the subscription, and only once.
      this._listen(() => this.deviceMqtt.watchDeviceStatus());
      await this.deviceMqtt.subscribeToDevice();
      if (!this._shown || run !== this._connectRun) return;
      this._waitForFirstStatus(run);
    } catch (e) {
      this._log('[Monitor] Broker road failed: ' + (e instanceof Error ? e.message : String(e)));
      if (this._shown && run === this._connectRun) this.set({ loading: false, errorText: this._noConnectionText() });
    }
  }

  /** Fetches broker credentials from the controller's saved address and connects with them. */
  private _tryFetchMqttCredsAndConnect(): Promise<boolean> {
    return connectWithControllerCredentials(this.deps, this.params.serial, this.state.pinKnown ? this.state.pin : '');
  }

  private _connectLocal(ip: string): void {
    const run = ++this._connectRun;
    const bridge = this.deps.createBridge(ip);
    this._bridge = bridge;
    // Listening starts the polling (one fetch at once, then every 3 s).
    this._listen(() => bridge.watchDeviceStatus());
    this._waitForFirstStatus(run);
  }
}
