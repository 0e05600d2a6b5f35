// The app settings page's state and rules, apart from its view: the load, the page clock, the
// signal scan, every change of the regional settings with its save and language push, the
// push to all controllers and the device management (rename, delete). The list edits are
// DeviceListEdits', the PIN change is PinChangeFlow's and the account actions (account country,
// log out, delete account, reset the app) are AccountActions'; the controller hands them its
// state and host. Its state is in settingsState.ts, what it asks of the app in settingsDeps.ts.
import { findCountryByCode } from '../../config/countries';
import { PrefKeys } from '../../config/preferenceKeys';
import { isLanguageLoaded, loadLanguage, settingsTranslations, text, type TranslationTable } from '../../config/translations';
import { copyWith, type AppSettings } from '../../models/AppSettings';
import { readThemeChoice, resolveDark, saveThemeChoice, type ThemeChoice } from '../../services/themeSetting';
import { pushLanguage, pushSummaryMessage, pushTimeAndLanguage, type PushSummary, type TimePushDeps } from '../../services/timePush';
import { ScreenController } from '../../ui/ScreenController';
import { manualOffsetForDate, manualOffsetForTime, type CalendarDate, type ClockTime } from '../../utils/time';
import { AccountActions } from './AccountActions';
import { DeviceListEdits } from './DeviceListEdits';
import { PinChangeFlow } from './PinChangeFlow';
import type { SettingsDeps, SettingsHost } from './settingsDeps';
import { initialSettingsState, type SettingsMessage, type SettingsState } from './settingsState';
import { scanSignal } from './signalScan';
import { WritableDeviceList } from './WritableDeviceList';

export const CLOCK_TICK_MS = 1000;

export class SettingsController extends ScreenController<SettingsState> {
  private _disposed = false;
  private _clockTimer: unknown = null;
  /** Language pushes started by language changes, for callers that wait for them (tests). */
  readonly background: Promise<void>[] = [];
  private readonly _pinChange: PinChangeFlow;
  private readonly _account: AccountActions;
  private readonly _list: WritableDeviceList;
  private readonly _edits: DeviceListEdits;

  constructor(
    private readonly _deps: SettingsDeps,
    private readonly _host: SettingsHost,
  ) {
    super(initialSettingsState(_deps.clock.now()));
    this._list = new WritableDeviceList(_deps.secureStorage);
    this._edits = new DeviceListEdits(
      this._list,
      {
        texts: () => this.t,
        devices: () => this.state.devices,
        setDevices: (devices) => this.set({ devices }),
        showMessage: (message) => this._message(message),
      },
      _deps.lastKnown,
    );
    this._pinChange = new PinChangeFlow(_deps, {
      texts: () => this.t,
      devices: () => this.state.devices,
      pinDialog: () => this.state.pinDialog,
      setPinDialog: (pinDialog) => this.set({ pinDialog }),
      showMessage: (message) => this._message(message),
      keepPinInList: (serial, pin) => this._edits.keepPin(serial, pin),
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
    this.set({ signal: await scanSignal(this._deps.http, this.state.devices) });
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

  /** Gives a controller a nickname, at most as long as the cloud keeps one. */
  rename(index: number, nickname: string): Promise<void> {
    return this._edits.rename(index, nickname);
  }

  remove(index: number): Promise<void> {
    return this._edits.remove(index);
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
