// The app settings page's state and rules, apart from its view: the load, the page clock, the
// signal scan, every change of the regional settings with its save and language push, the
// push to all controllers and the device management (rename, delete). The PIN change is
// PinChangeFlow's and the account actions (account country, log out, delete account, reset
// the app) are AccountActions'; the controller hands them its state and host.
import type { AppServices } from '../../navigation/AppServices';
import { appConfig } from '../../config/appConfig';
import { PrefKeys } from '../../config/preferenceKeys';
import { findCountryByCode } from '../../config/countries';
import { isLanguageLoaded, loadLanguage, settingsTranslations, text, type TranslationTable } from '../../config/translations';
import { copyWith, type AppSettings } from '../../models/AppSettings';
import type { SavedDevice } from '../../models/SavedDevice';
import type { Clock, PreferencesStore } from '../../platform/types';
import type { ApiService } from '../../services/ApiService';
import type { AuthService } from '../../services/AuthService';
import type { DeviceHttpService } from '../../services/DeviceHttpService';
import type { MqttService } from '../../services/MqttService';
import type { SecureStorageService } from '../../services/SecureStorageService';
import type { SettingsService } from '../../services/SettingsService';
import { changeDevicePin, deleteDevice, renameDevice } from '../../services/savedDevices';
import { pushLanguage, pushSummaryMessage, pushTimeAndLanguage, type PushSummary, type TimePushDeps } from '../../services/timePush';
import type { RateLimiter } from '../../utils/rateLimiter';
import { manualOffsetForDate, manualOffsetForTime, type CalendarDate, type ClockTime } from '../../utils/time';
import { ScreenController } from '../../ui/ScreenController';
import { readThemeChoice, resolveDark, saveThemeChoice, type ColorScheme, type ThemeChoice } from '../../services/themeSetting';
import type { LastKnownStatusService } from '../../services/LastKnownStatusService';
import { FIELD_LIMITS, withinLimit } from '../../config/fieldLimits';
import { AccountActions } from './AccountActions';
import { PinChangeFlow, type PinDialogState } from './PinChangeFlow';
import { parseRssi } from './settingsLabels';
import { WritableDeviceList } from './WritableDeviceList';

export const CLOCK_TICK_MS = 1000;
export const RSSI_TIMEOUT_MS = 2000;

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

export class SettingsController extends ScreenController<SettingsState> {
  private _disposed = false;
  private _clockTimer: unknown = null;
  /** Language pushes started by language changes, for callers that wait for them (tests). */
  readonly background: Promise<void>[] = [];
  private readonly _pinChange: PinChangeFlow;
  private readonly _account: AccountActions;
  private readonly _list: WritableDeviceList;

  constructor(
    private readonly _deps: SettingsDeps,
    private readonly _host: SettingsHost,
  ) {
    super({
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
    });
    this._list = new WritableDeviceList(_deps.secureStorage);
    this._pinChange = new PinChangeFlow(_deps, {
      texts: () => this.t,
      devices: () => this.state.devices,
      pinDialog: () => this.state.pinDialog,
      setPinDialog: (pinDialog) => this.set({ pinDialog }),
      showMessage: (message) => this._message(message),
      keepPinInList: (serial, pin) => this._keepPinInList(serial, pin),
    });
    this._account = new AccountActions(_deps, {
      texts: () => this.t,
      shown: () => this.shown,
      setAccountCountry: (accountCountry) => this.set({ accountCountry }),
      showMessage: (message) => this._message(message),
      openLogin: () => _host.openLogin(),
      openLanguageSelect: () => _host.openLanguageSelect(),
    });
  }

  get shown(): boolean {
    return !this._disposed;
  }

  /** The texts of the page, in the language of the loaded settings. */
  get t(): TranslationTable {
    return settingsTranslations(this.state.settings.languageCode);
  }

  protected override set(changes: Partial<SettingsState>): void {
    if (this._disposed) return;
    super.set(changes);
  }

  private _message(message: SettingsMessage): void {
    if (!this._disposed) this._host.showMessage(message);
  }

  /** Starts the page clock and the load (again after a dispose, as a remounted view does). */
  start(): void {
    this._disposed = false;
    if (this._clockTimer === null) {
      this._clockTimer = this._deps.clock.setInterval(() => this.set({ now: this._deps.clock.now() }), CLOCK_TICK_MS);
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
    this.set({ now: this._deps.clock.now() });
    this._clockTimer = this._deps.clock.setInterval(() => this.set({ now: this._deps.clock.now() }), CLOCK_TICK_MS);
  }

  /** The page went away: the clock stops and later results are dropped. */
  dispose(): void {
    this._disposed = true;
    if (this._clockTimer !== null) this._deps.clock.clearInterval(this._clockTimer);
    this._clockTimer = null;
    this.dropListeners();
  }

  // ---------------------------------------------------------------- load and signal

  /** Stores a theme choice; the page takes its palette at once. */
  async setTheme(theme: ThemeChoice): Promise<void> {
    this.set({ theme, darkMode: resolveDark(theme, this._deps.colorScheme?.()) });
    try {
      await saveThemeChoice(this._deps.preferences, theme);
    } catch {
      // Shown now; the next start reads the earlier choice.
    }
  }

  async load(): Promise<void> {
    const { preferences, auth, api } = this._deps;
    const theme = await readThemeChoice(preferences);
    const darkMode = resolveDark(theme, this._deps.colorScheme?.());
    let settings = this.state.settings;
    try {
      settings = await this._deps.settings.loadSettings();
    } catch {
      // Unreadable preferences: the page starts from the defaults.
    }
    // A list that cannot be decoded shows no controllers; it is never written back from here.
    const devices = await this._list.load();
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
    this.set({ darkMode, theme, settings, devices, accountCountry, email: auth.userEmail, loaded: true, now: this._deps.clock.now() });
    void this.scanSignal();
  }

  /** Asks every controller on the home network for its signal; the new map replaces the old. */
  async scanSignal(): Promise<void> {
    const hotspot = appConfig().hotspotAddress;
    const devices = this.state.devices.filter((d) => d.ip !== '' && d.ip !== hotspot);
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
    this.set({ signal });
  }

  // ---------------------------------------------------------------- regional settings

  private _pushDeps(): TimePushDeps {
    const { http, mqtt, secureStorage, clock } = this._deps;
    return { http, mqtt, secureStorage, clock };
  }

  /** Every change of the regional settings ends here: shown at once, saved, and a new language pushed. */
  async saveAndUpdate(next: AppSettings): Promise<void> {
    const previousLanguage = this.state.settings.languageCode;
    // The page shows the new language at once: its table is loaded first (the web build loads it now).
    if (!isLanguageLoaded(next.languageCode)) await loadLanguage(next.languageCode);
    this.set({ settings: next });
    try {
      await this._deps.settings.saveSettings(next);
      await this._deps.preferences.setString(PrefKeys.globalLanguage, next.languageCode);
    } catch {
      // The page shows the change; the next change saves again.
    }
    if (next.languageCode !== previousLanguage) {
      const devices = [...this.state.devices];
      this.background.push(pushLanguage(this._pushDeps(), devices, next.languageCode).catch(() => undefined));
    }
  }

  chooseLanguage(code: string): Promise<void> {
    return this.saveAndUpdate(copyWith(this.state.settings, { languageCode: code }));
  }

  chooseCountry(code: string): Promise<void> {
    const country = findCountryByCode(code);
    if (!country) return Promise.resolve();
    return this.saveAndUpdate(
      copyWith(this.state.settings, {
        countryCode: country.code,
        gmtOffsetSec: country.gmtOffsetSec,
        dstOffsetSec: country.dstOffsetSec,
        isManualCountry: true,
      }),
    );
  }

  setAutomaticTime(): Promise<void> {
    return this.saveAndUpdate(copyWith(this.state.settings, { isManualTime: false, manualTimeOffsetSec: 0 }));
  }

  setManualTime(): Promise<void> {
    return this.saveAndUpdate(copyWith(this.state.settings, { isManualTime: true }));
  }

  pickDate(date: CalendarDate): Promise<void> {
    const { settings, now } = this.state;
    const offset = manualOffsetForDate(settings, now, date);
    return this.saveAndUpdate(copyWith(settings, { isManualTime: true, manualTimeOffsetSec: offset }));
  }

  pickTime(time: ClockTime): Promise<void> {
    const { settings, now } = this.state;
    const offset = manualOffsetForTime(settings, now, time);
    return this.saveAndUpdate(copyWith(settings, { isManualTime: true, manualTimeOffsetSec: offset }));
  }

  /** Sends time zone and language to every saved controller and reports the outcome. */
  async pushToDevices(): Promise<void> {
    if (this.state.sending) return;
    const t = this.t;
    const devices = [...this.state.devices];
    if (devices.length === 0) {
      this._message({ text: text(t, 'no_saved_devices', 'Geen opgeslagen apparaten'), colour: 'orange' });
      return;
    }
    this.set({ sending: true });
    let summary: PushSummary;
    try {
      summary = await pushTimeAndLanguage(this._pushDeps(), devices, this.state.settings);
    } finally {
      this.set({ sending: false });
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
    if (!this._list.canWrite) return false;
    if (await this._list.write(devices)) return true;
    if (tell)
      this._message({
        text: text(this.t, 'md_list_save_failed', 'Niet opgeslagen: de apparatenlijst kon niet bewaard worden. De opgeslagen lijst wordt getoond.'),
        colour: 'red',
      });
    this.set({ devices: (await this._list.reread()) ?? before });
    return false;
  }

  /** Gives a controller a nickname, at most as long as the cloud keeps one. */
  async rename(index: number, nickname: string): Promise<void> {
    if (nickname === '') return;
    const before = this.state.devices;
    const next = renameDevice(before, index, withinLimit(nickname, FIELD_LIMITS.nickname));
    this.set({ devices: next });
    await this._writeDevices(next, before);
  }

  async remove(index: number): Promise<void> {
    const before = this.state.devices;
    const gone = before[index];
    const next = deleteDevice(before, index);
    this.set({ devices: next });
    const written = await this._writeDevices(next, before);
    if (written && gone && !next.some((d) => d.serial === gone.serial)) {
      await this._deps.lastKnown?.forget(gone.serial).catch(() => undefined);
    }
  }

  /** Opens the PIN dialog for a controller, unless its serial is locked out. */
  openChangePin(serial: string): void {
    this._pinChange.open(serial);
  }

  closeChangePin(): void {
    this._pinChange.close();
  }

  /** The save of the PIN dialog (see PinChangeFlow). */
  submitChangePin(currentPin: string, newPin: string, repeatedPin: string): Promise<void> {
    return this._pinChange.submit(currentPin, newPin, repeatedPin);
  }

  /** The new PIN in the controller's saved record; not told when the list cannot be written. */
  private async _keepPinInList(serial: string, pin: string): Promise<void> {
    const index = this.state.devices.findIndex((d) => d.serial === serial);
    if (index < 0) return;
    const before = this.state.devices;
    const devices = changeDevicePin(before, index, pin);
    this.set({ devices });
    // Not told here: the PIN is kept in its own entry too, which the monitor reads first.
    await this._writeDevices(devices, before, false);
  }

  // ---------------------------------------------------------------- account

  /** Sends the account country (null: none) to the profile; shown once the cloud agreed. */
  chooseAccountCountry(code: string | null): Promise<void> {
    return this._account.chooseAccountCountry(code);
  }

  logout(): Promise<void> {
    return this._account.logout();
  }

  /** Deletes the cloud account with the password; an empty password does nothing. */
  deleteAccount(password: string): Promise<void> {
    return this._account.deleteAccount(password);
  }

  /** Wipes the app (see AccountActions.resetApp) and opens the language selection. */
  resetApp(): Promise<void> {
    return this._account.resetApp();
  }
}
