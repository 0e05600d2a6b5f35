// The dosing monitor's state and life: its roads (MonitorRoads.ts: the local HTTP bridge or the
// broker, with the status feed), the PIN search, the offline and error views, the panels it
// opens and the dispatch of commands (pinDispatch.ts), and what closing releases. The
// controller is plain TypeScript so it runs in Node against real servers; useRemoteMonitor
// binds it to a screen.
import { monitorTranslations, text, type TranslationTable } from '../../config/translations';
import type { CommandExtra, CommandParams, CommandType } from '../../models/commandParams';
import type { CommandResult } from '../../models/CommandResult';
import { pumpName, pumpNumber, pumpsOf, type PumpObject, type StatusDocument } from '../../models/deviceStatus';
import type { FileExporter, FilePicker } from '../../platform/types';
import { DeviceMqttService } from '../../services/DeviceMqttService';
import { DevicePinStore } from '../../services/DevicePinStore';
import type { MqttService } from '../../services/MqttService';
import { DialogStack } from '../../ui/DialogStack';
import { ScreenController } from '../../ui/ScreenController';
import { BOTTOM_BAR_DURATION_MS, NOTICE_DURATION_MS, TimedSlot, type NoticeLook, type NoticeValue } from '../../ui/TimedSlot';
import type { Subscribable } from '../../utils/BroadcastStream';
import { controllerClockNow } from './controllerClock';
import { DoseSpacingSetting, type DoseSpacingStore } from './DoseSpacingSetting';
import type { ChartPump } from './DosingHistorySession';
import type { UnknownExtraDose } from './ExtraProgressSession';
import { askedPumpPosition, type MonitorDepsOf, type MonitorParams } from './monitorDeps';
import { MonitorPin } from './MonitorPin';
import { readMonitorLanguage, readMonitorLook } from './monitorPreferences';
import { MonitorRoads, type BrokerRoad, type LocalBridge } from './MonitorRoads';
import { INITIAL_MONITOR_STATE, type MonitorState } from './monitorState';
import { monitorView, type MonitorView } from './monitorView';
import { handlePinRefusal, heldForPin, sendMonitorCommand, showSnack, type DispatchHost } from './pinDispatch';
import { showPinEntry, type PinEntrySession } from './PinEntrySession';

export { askedPump, type MonitorParams } from './monitorDeps';
export type { BrokerRoad, LocalBridge } from './MonitorRoads';
export type { MonitorRoad, MonitorState } from './monitorState';
export type { MonitorView } from './monitorView';

export type MonitorDeps = MonitorDepsOf<RemoteMonitorController>;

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
  /** The spacing the day plan and the schedule editor keep between two pumps' doses. */
  readonly doseSpacing: DoseSpacingSetting;
  /** The controller refused the PIN held until now; cleared by a verified one. */
  pinRefused = false;
  /** Extra doses whose outcome is unknown, by pump number (a new one on that pump asks first). */
  readonly unknownExtraDoses = new Map<number, UnknownExtraDose>();

  private _shown = false;
  private _askedPumpOpened = false;
  private readonly _log: (line: string) => void;
  private readonly _pin: MonitorPin;
  private readonly _roads: MonitorRoads;

  constructor(
    params: MonitorParams,
    readonly deps: MonitorDeps,
  ) {
    super(INITIAL_MONITOR_STATE);
    this.params = params;
    this._log = deps.log ?? ((line) => console.log(line));
    this.notice = new TimedSlot<NoticeValue>(deps.clock, NOTICE_DURATION_MS);
    this.bottomBar = new TimedSlot<string>(deps.clock, BOTTOM_BAR_DURATION_MS);
    this.deviceMqtt = deps.createDeviceMqtt ? deps.createDeviceMqtt(params.serial) : new DeviceMqttService(deps.mqtt as MqttService, params.serial);
    const isShown = () => this._shown;
    this._pin = new MonitorPin(
      {
        serial: params.serial,
        isShown,
        pinFields: () => this.state,
        setPin: (patch) => this.set(patch),
        showEntry: () => showPinEntry(this, deps.renderPinEntry),
      },
      new DevicePinStore(deps.secureStorage, deps.preferences, this._log),
    );
    this._roads = new MonitorRoads(
      {
        serial: params.serial,
        isShown,
        hasStatus: () => this.state.status !== null,
        knownPin: () => (this.state.pinKnown ? this.state.pin : ''),
        isLocalMode: () => this.isLocalMode(),
        setConnection: (patch) => {
          this.set(patch);
          if (patch.status) this._openAskedPump(patch.status);
        },
        openExtraProgress: (pumpNumber) => this.deps.openExtraProgress?.(this, pumpNumber),
        noConnectionText: () => text(this.t, 'rm_no_connection', 'Geen verbinding mogelijk.\nControleer of WiFi is ingeschakeld.'),
        log: this._log,
      },
      deps,
      this.deviceMqtt,
    );
    const settings = deps.settings;
    this.doseSpacing = new DoseSpacingSetting(settings?.loadDoseSpacing && settings.saveDoseSpacing ? (settings as DoseSpacingStore) : null);
  }

  // ------------------------------------------------------------ state

  get shown(): boolean {
    return this._shown;
  }

  get bridge(): LocalBridge | null {
    return this._roads.bridge;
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
    return this.params.local && this._roads.bridge !== null;
  }

  /** The status stream of the road in use (for listeners beside the monitor's own). */
  statusStream(): Subscribable<StatusDocument> {
    return this._roads.statusStream();
  }

  protected override set(patch: Partial<MonitorState>): void {
    if (!this._shown) return;
    super.set(patch);
  }

  /** Redraws without a state change (for panels that keep their own state). */
  redraw(): void {
    this.set({});
  }

  // ------------------------------------------------------------ life

  /** Starts everything at once: theme and language, the PIN search and the connection. */
  start(): void {
    if (this._shown || this.closed) return;
    this._shown = true;
    void this._loadTheme();
    void this._pin.load();
    void this._roads.loadLastKnown();
    void this.doseSpacing.load();
    if (this.params.local && this.params.ip) this._roads.connectLocal(this.params.ip);
    else void this._roads.connectBroker();
  }

  /** Releases the notice, the dialogs, the status subscription, the bridge, the topics and the field texts. */
  close(): void {
    if (this.closed) return;
    const wasLocal = this.isLocalMode();
    this.closeStore();
    this.notice.dispose();
    this.bottomBar.dispose();
    this.dialogs.dispose();
    this.doseSpacing.close();
    this._shown = false;
    this._roads.close(wasLocal);
    this.slotFieldTexts.clear();
    this.expandedSlots.clear();
  }

  /** The error view's retry: back to the spinner, then the broker road again. */
  retry(): void {
    if (!this._shown) return;
    this.set({ loading: true, errorText: null });
    void this._roads.connectBroker();
  }

  get foreground(): boolean {
    return this._roads.foreground;
  }

  /**
   * The app went to the background (false) or came back (true): the status polling and
   * subscription pause in the background (MonitorRoads); on return the theme is read again.
   */
  setForeground(active: boolean): void {
    if (!this._shown || active === this._roads.foreground) return;
    this._roads.setForeground(active);
    if (active) void this._loadTheme();
  }

  /** Called after each drawn frame: opens the PIN entry once when the search found no PIN. */
  onFrameDrawn(): void {
    this._pin.onFrameDrawn();
  }

  private async _loadTheme(): Promise<void> {
    this.set(await readMonitorLook(this.deps.preferences, this.deps.colorScheme));
  }

  /** Reads the language again and redraws when it changed. */
  async reloadLanguage(): Promise<void> {
    const language = await readMonitorLanguage(this.deps.preferences);
    if (language !== null && this._shown && language !== this.state.language) this.set({ language });
  }

  // ------------------------------------------------------------ PIN

  /** Keeps a verified PIN in the encrypted store. */
  savePin(pin: string): Promise<void> {
    return this._pin.save(pin);
  }

  /** Follows a running dose closely (the local road polls faster while any progress view asks). */
  setFastStatus(on: boolean): void {
    this._roads.setFastStatus(on);
  }

  /** Local road: the status fetched at once, or null (also on the broker road). */
  fetchStatusNow(): Promise<StatusDocument | null> {
    return this._roads.fetchStatusNow();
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
    this._pin.accept(pin);
  }

  /** Forgets the PIN (after a lock or too many wrong answers) and deletes the stored copy. */
  forgetPin(): Promise<void> {
    return this._pin.forget();
  }

  get pinEntryOpen(): boolean {
    return this._pin.entryOpen;
  }

  /** The PIN entry on screen, if any. */
  get pinEntry(): PinEntrySession | null {
    return this._pin.entry;
  }

  /** Opens the PIN entry; while one is open, a second request does nothing. */
  openPinEntry(): void {
    this._pin.openEntry();
  }

  /** Closes the monitor screen. */
  exit(): void {
    this.deps.exit?.();
  }

  /** The first document on screen: the pump the monitor was opened for gets its panel. */
  private _openAskedPump(doc: StatusDocument): void {
    if (this._askedPumpOpened) return;
    this._askedPumpOpened = true;
    const position = askedPumpPosition(doc, this.params.openPump);
    if (position >= 0) this.showPumpPanel(pumpsOf(doc)[position], position);
  }

  /** A pump card was tapped (or the monitor was opened for that pump). */
  showPumpPanel(pump: PumpObject, position: number): void {
    if (this._shown) this.deps.openPumpPanel?.(this, pump, position);
  }

  /** The pumps of the latest status with their numbers and names, in display order. */
  chartPumps(): ChartPump[] {
    return pumpsOf(this.state.status).map((p, i) => ({ pumpNumber: pumpNumber(p, i), name: pumpName(p, i) }));
  }

  /** The controller's wall clock now: the injected clock moved by the zone offset of the settings. */
  controllerNow(): Promise<number> {
    return controllerClockNow(this.deps.clock, this.deps.settings);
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
}
