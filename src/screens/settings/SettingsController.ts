// The app settings page's state and rules, apart from its view: the load, the page clock, the
// signal scan, every change of the regional settings with its save and language push, the
// push to all controllers, the device management (PIN change, rename, delete) and the
// account actions (account country, log out, delete account, reset the app).
import type { AppServices } from '../../app/AppServices';
import { appConfig } from '../../config/appConfig';
import { PrefKeys } from '../../config/preferenceKeys';
import { findCountryByCode } from '../../config/countries';
import { isLanguageLoaded, loadLanguage, settingsTranslations, plural, text, type TranslationTable } from '../../config/translations';
import { copyWith, type AppSettings } from '../../models/AppSettings';
import type { SavedDevice } from '../../models/SavedDevice';
import { HttpError, type Clock, type PreferencesStore } from '../../platform/types';
import { cloudErrorText, type ApiService } from '../../services/ApiService';
import type { AuthService } from '../../services/AuthService';
import { jsonObjectOf, type DeviceHttpService } from '../../services/DeviceHttpService';
import { buildCommand } from '../../services/commandCatalogue';
import type { MqttService } from '../../services/MqttService';
import type { SecureStorageService } from '../../services/SecureStorageService';
import type { SettingsService } from '../../services/SettingsService';
import {
  changeDevicePin, deleteDevice, parseStoredDeviceList, renameDevice, resetDeviceList, saveDevicePin, writeStoredDeviceList,
  type UnusableRecord,
} from '../../services/savedDevices';
import {
  pushLanguage, pushSummaryMessage, pushTimeAndLanguage, type PushSummary, type TimePushDeps,
} from '../../services/timePush';
import { hashPin } from '../../utils/pinHash';
import type { RateLimiter } from '../../utils/rateLimiter';
import { manualOffsetForDate, manualOffsetForTime, type CalendarDate, type ClockTime } from '../../utils/time';
import { ChangeListeners } from '../../utils/ChangeListeners';
import { readThemeChoice, resolveDark, saveThemeChoice, type ColorScheme, type ThemeChoice } from '../../services/themeSetting';
import type { LastKnownStatusService } from '../../services/LastKnownStatusService';
import { FIELD_LIMITS, withinLimit } from '../../config/fieldLimits';
import { parseRssi } from './settingsLabels';

export const CLOCK_TICK_MS = 1000;
export const RSSI_TIMEOUT_MS = 2000;
export const CHANGE_PIN_TIMEOUT_MS = 5000;

export const DEFAULT_SETTINGS: AppSettings = {
  languageCode: 'nl',
  countryCode: 'BE',
  gmtOffsetSec: 3600,
  dstOffsetSec: 3600,
  isManualTime: false,
  manualTimeOffsetSec: 0,
  isManualCountry: false,
};

export type MessageColour = 'green' | 'red' | 'orange';

export interface SettingsMessage {
  text: string;
  colour?: MessageColour;
  durationMs?: number;
}

export interface PinDialogState {
  serial: string;
  busy: boolean;
  error: string | null;
}

export interface SettingsState {
  darkMode: boolean;
  /** The stored theme choice: light, dark or following the phone. */
  theme: ThemeChoice;
  settings: AppSettings;
  loaded: boolean;
  /** The last tick of the page clock (ms since the epoch). */
  now: number;
  sending: boolean;
  devices: SavedDevice[];
  /** Signal in dBm per serial, from the last scan. */
  signal: Readonly<Record<string, number>>;
  accountCountry: string | null;
  email: string | null;
  /** The open PIN-change dialog, or null. */
  pinDialog: PinDialogState | null;
}

export interface SettingsDeps {
  preferences: PreferencesStore;
  /** The phone's colour scheme, for the theme that follows the phone. */
  colorScheme?: () => ColorScheme;
  settings: Pick<SettingsService, 'loadSettings' | 'saveSettings'>;
  secureStorage: SecureStorageService;
  auth: Pick<AuthService, 'isLoggedIn' | 'userEmail' | 'logout' | 'deleteAccount'>;
  api: Pick<ApiService, 'getProfile' | 'updateProfile'>;
  rateLimiter: RateLimiter;
  http: Pick<DeviceHttpService, 'get' | 'post'>;
  mqtt: MqttService;
  clock: Clock;
  /** The controllers' last known status documents, removed with a controller and by the reset. */
  lastKnown?: Pick<LastKnownStatusService, 'forget' | 'clearMemory'>;
}

/** What the page does for the controller; called only while the page is shown. */
export interface SettingsHost {
  showMessage(message: SettingsMessage): void;
  /** Replaces the whole navigation stack by the login screen. */
  openLogin(): void;
  /** Replaces the whole navigation stack by the language selection screen. */
  openLanguageSelect(): void;
}

/** The page's dependencies, taken from the app's services. */
export function settingsDepsOf(services: AppServices): SettingsDeps {
  return {
    preferences: services.preferences,
    settings: services.settings,
    secureStorage: services.secureStorage,
    auth: services.auth,
    api: services.api,
    rateLimiter: services.rateLimiter,
    http: services.deviceHttp,
    mqtt: services.mqtt,
    clock: services.clock,
    lastKnown: services.lastKnown,
    colorScheme: services.systemColorScheme,
  };
}

export class SettingsController {
  private _state: SettingsState;
  private readonly _listeners = new ChangeListeners();
  private _disposed = false;
  /** Stored records that could not be read, kept as they are on every write. */
  private _unusable: UnusableRecord[] = [];
  /** False while the stored list could not be read: nothing is written over it. */
  private _listWritable = false;
  private _clockTimer: unknown = null;
  /** Language pushes started by language changes, for callers that wait for them (tests). */
  readonly background: Promise<void>[] = [];

  constructor(
    private readonly _deps: SettingsDeps,
    private readonly _host: SettingsHost,
  ) {
    this._state = {
      darkMode: false,
      theme: 'system',
      settings: DEFAULT_SETTINGS,
      loaded: false,
      now: _deps.clock.now(),
      sending: false,
      devices: [],
      signal: {},
      accountCountry: null,
      email: null,
      pinDialog: null,
    };
  }

  get state(): SettingsState {
    return this._state;
  }

  get shown(): boolean {
    return !this._disposed;
  }

  /** The texts of the page, in the language of the loaded settings. */
  get t(): TranslationTable {
    return settingsTranslations(this._state.settings.languageCode);
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.add(listener);
  }

  private _set(changes: Partial<SettingsState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...changes };
    this._listeners.notify();
  }

  private _message(message: SettingsMessage): void {
    if (!this._disposed) this._host.showMessage(message);
  }

  /** Starts the page clock and the load (again after a dispose, as a remounted view does). */
  start(): void {
    this._disposed = false;
    if (this._clockTimer === null) {
      this._clockTimer = this._deps.clock.setInterval(() => this._set({ now: this._deps.clock.now() }), CLOCK_TICK_MS);
    }
    void this.load();
  }

  /** The app went to the background (the page clock stops) or came back (it shows the time at once and ticks again). */
  setForeground(active: boolean): void {
    if (this._disposed) return;
    if (!active) {
      if (this._clockTimer !== null) this._deps.clock.clearInterval(this._clockTimer);
      this._clockTimer = null;
      return;
    }
    if (this._clockTimer !== null) return;
    this._set({ now: this._deps.clock.now() });
    this._clockTimer = this._deps.clock.setInterval(() => this._set({ now: this._deps.clock.now() }), CLOCK_TICK_MS);
  }

  /** The page went away: the clock stops and later results are dropped. */
  dispose(): void {
    this._disposed = true;
    if (this._clockTimer !== null) this._deps.clock.clearInterval(this._clockTimer);
    this._clockTimer = null;
    this._listeners.clear();
  }

  // ---------------------------------------------------------------- load and signal

  /** Stores a theme choice; the page takes its palette at once. */
  async setTheme(theme: ThemeChoice): Promise<void> {
    this._set({ theme, darkMode: resolveDark(theme, this._deps.colorScheme?.()) });
    try {
      await saveThemeChoice(this._deps.preferences, theme);
    } catch {
      // Shown now; the next start reads the earlier choice.
    }
  }

  async load(): Promise<void> {
    const { preferences, secureStorage, auth, api } = this._deps;
    const theme = await readThemeChoice(preferences);
    const darkMode = resolveDark(theme, this._deps.colorScheme?.());
    let settings = this._state.settings;
    try {
      settings = await this._deps.settings.loadSettings();
    } catch {
      // Unreadable preferences: the page starts from the defaults.
    }
    let devices: SavedDevice[] = [];
    this._listWritable = false;
    try {
      const json = await secureStorage.readDevicesJson();
      const stored = json !== null && json !== '' ? parseStoredDeviceList(json) : { devices: [], unusable: [] };
      devices = stored.devices;
      this._unusable = stored.unusable;
      this._listWritable = true;
    } catch {
      // A list that cannot be decoded shows no controllers; it is never written back from here.
      this._unusable = [];
    }
    let accountCountry: string | null = null;
    if (auth.isLoggedIn) {
      try {
        const country = (await api.getProfile()).country;
        if (typeof country === 'string' && country !== '') accountCountry = country;
      } catch {
        // No profile now: the row shows that no country is set.
      }
    }
    if (this._disposed) return;
    this._set({ darkMode, theme, settings, devices, accountCountry, email: auth.userEmail, loaded: true, now: this._deps.clock.now() });
    void this.scanSignal();
  }

  /** Asks every controller on the home network for its signal; the new map replaces the old. */
  async scanSignal(): Promise<void> {
    const hotspot = appConfig().hotspotAddress;
    const devices = this._state.devices.filter((d) => d.ip !== '' && d.ip !== hotspot);
    const answers = await Promise.all(
      devices.map(async (d): Promise<[string, number] | null> => {
        try {
          const response = await this._deps.http.get(d.ip, '/api/rssi', RSSI_TIMEOUT_MS);
          if (response.status !== 200) return null;
          const dbm = parseRssi(response.text);
          return dbm === undefined ? null : [d.serial, dbm];
        } catch {
          return null;
        }
      }),
    );
    const signal: Record<string, number> = {};
    for (const a of answers) if (a) signal[a[0]] = a[1];
    this._set({ signal });
  }

  // ---------------------------------------------------------------- regional settings

  private _pushDeps(): TimePushDeps {
    const { http, mqtt, secureStorage, clock } = this._deps;
    return { http, mqtt, secureStorage, clock };
  }

  /** Every change of the regional settings ends here: shown at once, saved, and a new language pushed. */
  async saveAndUpdate(next: AppSettings): Promise<void> {
    const previousLanguage = this._state.settings.languageCode;
    // The page shows the new language at once: its table is loaded first (the web build loads it now).
    if (!isLanguageLoaded(next.languageCode)) await loadLanguage(next.languageCode);
    this._set({ settings: next });
    try {
      await this._deps.settings.saveSettings(next);
      await this._deps.preferences.setString(PrefKeys.globalLanguage, next.languageCode);
    } catch {
      // The page shows the change; the next change saves again.
    }
    if (next.languageCode !== previousLanguage) {
      const devices = [...this._state.devices];
      this.background.push(pushLanguage(this._pushDeps(), devices, next.languageCode).catch(() => undefined));
    }
  }

  chooseLanguage(code: string): Promise<void> {
    return this.saveAndUpdate(copyWith(this._state.settings, { languageCode: code }));
  }

  chooseCountry(code: string): Promise<void> {
    const country = findCountryByCode(code);
    if (!country) return Promise.resolve();
    return this.saveAndUpdate(
      copyWith(this._state.settings, {
        countryCode: country.code,
        gmtOffsetSec: country.gmtOffsetSec,
        dstOffsetSec: country.dstOffsetSec,
        isManualCountry: true,
      }),
    );
  }

  setAutomaticTime(): Promise<void> {
    return this.saveAndUpdate(copyWith(this._state.settings, { isManualTime: false, manualTimeOffsetSec: 0 }));
  }

  setManualTime(): Promise<void> {
    return this.saveAndUpdate(copyWith(this._state.settings, { isManualTime: true }));
  }

  pickDate(date: CalendarDate): Promise<void> {
    const { settings, now } = this._state;
    const offset = manualOffsetForDate(settings, now, date);
    return this.saveAndUpdate(copyWith(settings, { isManualTime: true, manualTimeOffsetSec: offset }));
  }

  pickTime(time: ClockTime): Promise<void> {
    const { settings, now } = this._state;
    const offset = manualOffsetForTime(settings, now, time);
    return this.saveAndUpdate(copyWith(settings, { isManualTime: true, manualTimeOffsetSec: offset }));
  }

  /** Sends time zone and language to every saved controller and reports the outcome. */
  async pushToDevices(): Promise<void> {
    if (this._state.sending) return;
    const t = this.t;
    const devices = [...this._state.devices];
    if (devices.length === 0) {
      this._message({ text: text(t, 'no_saved_devices', 'Geen opgeslagen apparaten'), colour: 'orange' });
      return;
    }
    this._set({ sending: true });
    let summary: PushSummary;
    try {
      summary = await pushTimeAndLanguage(this._pushDeps(), devices, this._state.settings);
    } finally {
      this._set({ sending: false });
    }
    if (this._disposed) return;
    const message = pushSummaryMessage(this.t, summary);
    this._message({ text: message.text, colour: message.colour, durationMs: message.durationMs });
  }

  // ---------------------------------------------------------------- controllers

  /**
   * Writes the changed list. When the store refuses it, the user is told and the page shows
   * the list as it is stored (read again; when that read fails too, the list as it was before
   * the change, and nothing more is written). True when it was written.
   */
  private async _writeDevices(devices: SavedDevice[], before: SavedDevice[], tell = true): Promise<boolean> {
    if (!this._listWritable) return false;
    try {
      // Records that could not be read go back as they were stored, at their places.
      await writeStoredDeviceList(this._deps.secureStorage, devices, this._unusable);
      return true;
    } catch {
      // Below.
    }
    if (tell) this._message({
      text: text(this.t, 'md_list_save_failed', 'Niet opgeslagen: de apparatenlijst kon niet bewaard worden. De opgeslagen lijst wordt getoond.'),
      colour: 'red',
    });
    let stored: SavedDevice[] = before;
    try {
      const json = await this._deps.secureStorage.readDevicesJson();
      const read = json !== null && json !== '' ? parseStoredDeviceList(json) : { devices: [], unusable: [] };
      stored = read.devices;
      this._unusable = read.unusable;
    } catch {
      this._listWritable = false;
    }
    this._set({ devices: stored });
    return false;
  }

  /** Gives a controller a nickname, at most as long as the cloud keeps one. */
  async rename(index: number, nickname: string): Promise<void> {
    if (nickname === '') return;
    const before = this._state.devices;
    const next = renameDevice(before, index, withinLimit(nickname, FIELD_LIMITS.nickname));
    this._set({ devices: next });
    await this._writeDevices(next, before);
  }

  async remove(index: number): Promise<void> {
    const before = this._state.devices;
    const gone = before[index];
    const next = deleteDevice(before, index);
    this._set({ devices: next });
    const written = await this._writeDevices(next, before);
    if (written && gone && !next.some((d) => d.serial === gone.serial)) {
      await this._deps.lastKnown?.forget(gone.serial).catch(() => undefined);
    }
  }

  /** Opens the PIN dialog for a controller, unless its serial is locked out. */
  openChangePin(serial: string): void {
    const limiter = this._deps.rateLimiter;
    if (!limiter.canAttempt(serial)) {
      const left = limiter.getRemainingLockoutTime(serial);
      const minutes = left === null ? 15 : Math.trunc(left / 60_000);
      this._message({ text: plural(this.t, 'st_rate_limit', minutes, 'Te veel pogingen. Wacht {0} minuten.') });
      return;
    }
    this._set({ pinDialog: { serial, busy: false, error: null } });
  }

  closeChangePin(): void {
    this._set({ pinDialog: null });
  }

  /**
   * The save of the PIN dialog: four characters each, the new PIN typed the same twice (a typo
   * would lock the user out of the controller), then the change on the controller.
   */
  async submitChangePin(currentPin: string, newPin: string, repeatedPin: string): Promise<void> {
    const dialog = this._state.pinDialog;
    if (!dialog || dialog.busy) return;
    const t = this.t;
    if (currentPin.length !== 4 || newPin.length !== 4 || repeatedPin.length !== 4) {
      this._set({ pinDialog: { ...dialog, error: text(t, 'st_pin_must_4', 'PIN moet 4 cijfers zijn') } });
      return;
    }
    if (repeatedPin !== newPin) {
      this._set({ pinDialog: { ...dialog, error: text(t, 'st_pin_mismatch', 'De nieuwe PIN en de herhaling zijn niet gelijk') } });
      return;
    }
    const device = this._state.devices.find((d) => d.serial === dialog.serial);
    if (!device) {
      this._set({ pinDialog: null });
      return;
    }
    this._set({ pinDialog: { ...dialog, busy: true, error: null } });
    const { http, rateLimiter } = this._deps;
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
      await this._settleUnansweredPinChange(device, currentPin, newPin);
      return;
    }

    if (outcome === 'changed') {
      rateLimiter.recordSuccess(device.serial);
      // The controller has the new PIN now: it is stored even when the page has gone meanwhile,
      // in the saved record and in the monitor's own entry, so that both go on working.
      await this._storeNewPin(device.serial, newPin);
      this._set({ pinDialog: null });
      this._message({ text: text(this.t, 'st_pin_changed', 'PIN gewijzigd'), colour: 'green' });
      return;
    }
    if (outcome === 'refused') rateLimiter.recordFailure(device.serial);
    const error = outcome === 'refused'
      ? text(this.t, 'st_wrong_pin', 'Verkeerde PIN')
      : text(this.t, 'st_connection_failed', 'Verbinding mislukt');
    const open = this._state.pinDialog;
    if (open && open.serial === device.serial) this._set({ pinDialog: { ...open, busy: false, error } });
  }

  /**
   * After a PIN change without an answer: asks the controller ("verify_pin") whether it accepts
   * the new PIN, then the old one, stores the one it accepts and tells the user which.
   */
  private async _settleUnansweredPinChange(device: SavedDevice, currentPin: string, newPin: string): Promise<void> {
    const accepted = await this._acceptedPin(device.ip, [newPin, currentPin]);
    const t = this.t;
    if (accepted === newPin) {
      this._deps.rateLimiter.recordSuccess(device.serial);
      await this._storeNewPin(device.serial, newPin);
      this._set({ pinDialog: null });
      this._message({
        text: text(t, 'st_pin_change_confirmed', 'Het antwoord van het apparaat ging verloren, maar het apparaat accepteert de nieuwe PIN. Die is opgeslagen.'),
        colour: 'green',
      });
      return;
    }
    const error = accepted === currentPin
      ? text(t, 'st_pin_change_not_applied', 'De PIN is niet gewijzigd: het apparaat accepteert nog de huidige PIN.')
      : text(t, 'st_pin_change_unconfirmed', 'Geen antwoord van het apparaat: niet bekend welke PIN nu geldt. Er is niets opgeslagen; probeer het opnieuw zodra het apparaat bereikbaar is.');
    const open = this._state.pinDialog;
    if (open && open.serial === device.serial) this._set({ pinDialog: { ...open, busy: false, error } });
  }

  /** The first of `pins` the controller accepts, asked one after the other; null when none (or no answer). */
  private async _acceptedPin(ip: string, pins: string[]): Promise<string | null> {
    for (const pin of pins) {
      const command = buildCommand('verify_pin', { pump: 0, pin: '', params: { pin: hashPin(pin) } });
      try {
        const response = await this._deps.http.post(ip, '/api/command', {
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

  private async _storeNewPin(serial: string, pin: string): Promise<void> {
    const index = this._state.devices.findIndex((d) => d.serial === serial);
    let devices = this._state.devices;
    if (index >= 0) {
      const before = devices;
      devices = changeDevicePin(devices, index, pin);
      this._set({ devices });
      // Not told here: the PIN is kept in its own entry too, which the monitor reads first.
      await this._writeDevices(devices, before, false);
    }
    try {
      await saveDevicePin(this._deps.secureStorage, serial, pin);
    } catch {
      // The monitor asks for the PIN again when its copy is refused.
    }
  }

  // ---------------------------------------------------------------- account

  /** Sends the account country (null: none) to the profile; shown once the cloud agreed. */
  async chooseAccountCountry(code: string | null): Promise<void> {
    try {
      await this._deps.api.updateProfile(code ?? '');
    } catch {
      return;
    }
    this._set({ accountCountry: code });
  }

  async logout(): Promise<void> {
    try {
      await this._deps.auth.logout();
    } catch {
      // The session ends on the phone whatever happened on the way.
    }
    if (!this._disposed) this._host.openLogin();
  }

  /** Deletes the cloud account with the password; an empty password does nothing. */
  async deleteAccount(password: string): Promise<void> {
    if (password === '') return;
    try {
      await this._deps.auth.deleteAccount(password);
    } catch (e) {
      const reason = cloudErrorText(e) ?? (e instanceof Error ? e.message : String(e));
      this._message({ text: text(this.t, 'common_error', 'Error') + ': ' + reason, colour: 'red' });
      return;
    }
    if (!this._disposed) this._host.openLogin();
  }

  /**
   * Wipes the app: the session, the broker access, the device list and every plain preference.
   * The Wi-Fi credentials and the controllers' PINs in the encrypted store stay.
   */
  async resetApp(): Promise<void> {
    const { auth, secureStorage, preferences } = this._deps;
    const steps: (() => Promise<void>)[] = [
      () => auth.logout(),
      () => secureStorage.deleteAuthTokens(),
      () => secureStorage.deleteMqttCredentials(),
      () => resetDeviceList(secureStorage),
      () => preferences.clear(),
      async () => this._deps.lastKnown?.clearMemory(),
    ];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // Each part is wiped on its own; one that fails does not keep the others.
      }
    }
    if (!this._disposed) this._host.openLanguageSelect();
  }
}
