// The device list screen's state and rules, apart from its view: loading the stored list and
// the settings, adding and reordering records, the theme and the notification e-mail.
import { PrefKeys } from '../../config/preferenceKeys';
import { deviceAttention, localOffsetMs, type AttentionLevels, type DeviceAttention } from '../../models/bottleForecast';
import { refillList, type KnownStatus, type RefillRow } from '../../models/refillList';
import type { SavedDevice } from '../../models/SavedDevice';
import type { Clock, PreferencesStore } from '../../platform/types';
import { checkReachability, type Reachability, type ReachabilityDeps, type ReachabilityRun } from '../../services/deviceReachability';
import type { LastKnownStatusService } from '../../services/LastKnownStatusService';
import {
  addOrUpdateDevice,
  readStoredDeviceList,
  reorderDevices,
  syncNicknames,
  writeStoredDeviceList,
  type NicknameSink,
  type UnusableRecord,
} from '../../services/savedDevices';
import type { SecureStorageService } from '../../services/SecureStorageService';
import { readDarkMode, saveThemeChoice, type ColorScheme } from '../../services/themeSetting';
import { ScreenController } from '../../ui/ScreenController';
import { DEFAULT_MAIL, decodeStoredRules } from '../remote-monitor/alertRules';
import { emailComplaint } from './emailComplaint';

export interface MyDevicesState {
  devices: SavedDevice[];
  /** Stored records that could not be read: kept in the store as they are, shown as unusable. */
  unusable: UnusableRecord[];
  /** The stored list could not be read at all: nothing is written over it. */
  listUnreadable: boolean;
  homeSsid: string;
  homePassword: string;
  language: string;
  darkMode: boolean;
  /** Per serial: whether the controller answers now, and on which road. */
  reach: Readonly<Record<string, Reachability>>;
  /** Per serial: the warning dot and the bottle forecast, from the freshest status known. */
  attention: Readonly<Record<string, DeviceAttention>>;
  /** A check of all rows is running (pull-to-refresh shows it). */
  refreshing: boolean;
  /** The bottles to refill soon, soonest first, from the freshest status known per controller. */
  refill: readonly RefillRow[];
}

export interface MyDevicesDeps {
  preferences: PreferencesStore;
  /** The phone's colour scheme, for the theme that follows the phone. */
  colorScheme?: () => ColorScheme;
  secureStorage: SecureStorageService;
  api: NicknameSink;
  /** The background checks of the rows; without it the rows show no reachability. */
  glance?: {
    reachability: ReachabilityDeps;
    lastKnown: Pick<LastKnownStatusService, 'get' | 'record'>;
    clock: Clock;
  };
}

/**
 * What became of a paired controller: a new record, an existing record updated, or nothing
 * saved ("not_saved": the stored list could not be read; "save_failed": it could not be written).
 */
export type AddOutcome = 'added' | 'updated' | 'not_saved' | 'save_failed';

export class MyDevicesController extends ScreenController<MyDevicesState> {
  private _run: ReachabilityRun | null = null;
  /** Counts check requests and cancels, so that an older check that was still reading stops. */
  private _checkGen = 0;
  private _disposed = false;
  /** Per serial: the freshest status known (this visit's answer, else the last known one). */
  private _known: Record<string, KnownStatus> = {};

  constructor(private readonly _deps: MyDevicesDeps) {
    super({
      devices: [],
      unusable: [],
      listUnreadable: false,
      homeSsid: '',
      homePassword: '',
      language: 'nl',
      darkMode: false,
      reach: {},
      attention: {},
      refreshing: false,
      refill: [],
    });
  }

  /** The screen went away: later results are dropped. */
  dispose(): void {
    this._disposed = true;
    this.cancelChecks();
    this.dropListeners();
  }

  /** Stops the running checks (the screen went away or the app went to the background). */
  cancelChecks(): void {
    this._checkGen++;
    this._run?.cancel();
    this._run = null;
    if (!this._disposed && this.state.refreshing) this.set({ refreshing: false });
  }

  /** The alert levels the rows are judged by: the user's mail alert rules. */
  private async _levels(): Promise<AttentionLevels> {
    const rules = decodeStoredRules(await this._deps.secureStorage.getNotificationSettings(), DEFAULT_MAIL);
    return { bottlePct: rules.bottlePct, daysLeft: rules.daysLeft };
  }

  /**
   * Checks every row in the background: the last known status gives the warning dot at once,
   * then each controller is asked (a few at a time) whether it answers locally or through the
   * broker. A new check replaces a running one; `done` resolves when it has ended.
   */
  async checkAll(): Promise<void> {
    const glance = this._deps.glance;
    if (!glance || this._disposed) return;
    const gen = ++this._checkGen;
    this._run?.cancel();
    this._run = null;
    const devices = this.state.devices;
    const reach: Record<string, Reachability> = {};
    for (const d of devices) reach[d.serial] = 'checking';
    this.set({ reach, refreshing: devices.length > 0 });
    const levels = await this._levels();
    const judge = (status: unknown): DeviceAttention => {
      const now = glance.clock.now();
      return deviceAttention(status, levels, now, localOffsetMs(now));
    };
    const known = await Promise.all(devices.map(async (d) => [d.serial, await glance.lastKnown.get(d.serial)] as const));
    if (this._disposed || gen !== this._checkGen) return;
    const attention: Record<string, DeviceAttention> = { ...this.state.attention };
    for (const [serial, record] of known) {
      if (!record) continue;
      attention[serial] = judge(record.status);
      // An answer of this visit stays fresher than the stored copy of it.
      if (!this._known[serial]?.live) this._known[serial] = { status: record.status, seenAt: record.seenAt, live: false };
    }
    this.set({ attention, refill: this._refill() });

    const run = checkReachability(
      devices.map((d) => ({ serial: d.serial, ip: d.ip })),
      glance.reachability,
      (result) => {
        const changes: Partial<MyDevicesState> = { reach: { ...this.state.reach, [result.serial]: result.reachability } };
        if (result.status) {
          glance.lastKnown.record(result.serial, result.status);
          changes.attention = { ...this.state.attention, [result.serial]: judge(result.status) };
          this._known[result.serial] = { status: result.status, seenAt: glance.clock.now(), live: true };
          changes.refill = this._refill();
        } else if (this._known[result.serial]?.live) {
          // It no longer answers locally: what it said before is now its last known state.
          this._known[result.serial] = { ...this._known[result.serial], live: false };
          changes.refill = this._refill();
        }
        this.set(changes);
      },
    );
    this._run = run;
    await run.done;
    if (this._run === run) {
      this._run = null;
      if (!run.cancelled) this.set({ refreshing: false });
    }
  }

  protected override set(changes: Partial<MyDevicesState>): void {
    if (this._disposed) return;
    // The refill rows follow the list: a controller removed or renamed elsewhere changes them too.
    if (changes.devices && !changes.refill) changes = { ...changes, refill: this._refill(changes.devices) };
    super.set(changes);
  }

  /** The refill list of the controllers listed (now, or as given), at the clock's present. */
  private _refill(devices: readonly SavedDevice[] = this.state.devices): RefillRow[] {
    const clock = this._deps.glance?.clock;
    if (!clock) return [];
    const now = clock.now();
    const controllers = devices.map((d) => ({ serial: d.serial, name: d.displayName }));
    return refillList(controllers, this._known, now, localOffsetMs(now));
  }

  /**
   * Reads the stored list (kept as it is when none is stored), the home Wi-Fi, the language and
   * the theme, then sends the nicknames to the cloud in the background. Records that do not
   * read are set aside as unusable and the others are used. A list that cannot be read at all
   * ends the load: the screen keeps the list it has, says so, and writes nothing over it.
   */
  async load(): Promise<void> {
    const { preferences, secureStorage } = this._deps;
    let stored: Awaited<ReturnType<typeof readStoredDeviceList>>;
    try {
      stored = await readStoredDeviceList(secureStorage);
    } catch {
      this.set({ listUnreadable: true });
      return;
    }
    const wifi = await secureStorage.getWifiCredentials();
    const language = (await preferences.getString(PrefKeys.globalLanguage)) ?? 'nl';
    const darkMode = await readDarkMode(preferences, this._deps.colorScheme);
    if (this._disposed) return;
    this.set({
      devices: stored?.devices ?? this.state.devices,
      unusable: stored?.unusable ?? this.state.unusable,
      listUnreadable: false,
      homeSsid: wifi.ssid ?? '',
      homePassword: wifi.password ?? '',
      language,
      darkMode,
    });
    void syncNicknames(this.state.devices, this._deps.api);
  }

  /**
   * After a write that failed: the list as it is stored, read again, takes the place of the
   * one that could not be saved. When even that read fails, the list last known to be stored
   * is shown, and nothing more is written over the store.
   */
  private async _showStored(lastStored: SavedDevice[], lastUnusable: UnusableRecord[]): Promise<void> {
    let stored: Awaited<ReturnType<typeof readStoredDeviceList>>;
    try {
      stored = await readStoredDeviceList(this._deps.secureStorage);
    } catch {
      this.set({ devices: lastStored, unusable: lastUnusable, listUnreadable: true });
      return;
    }
    this.set({ devices: stored?.devices ?? [], unusable: stored?.unusable ?? [], listUnreadable: false });
  }

  /**
   * Saves a newly paired controller. The stored list is read again first, so that a change
   * made meanwhile (an IP the loader recorded) is not written over. A controller whose serial
   * is listed already keeps its name, nickname and place and takes the new address, port and
   * PIN (a controller that moved to another address is fixed by pairing it again). A stored
   * list that cannot be read is never written over: the controller is then not saved.
   */
  async add(device: SavedDevice): Promise<AddOutcome> {
    let stored: Awaited<ReturnType<typeof readStoredDeviceList>>;
    try {
      stored = await readStoredDeviceList(this._deps.secureStorage);
    } catch {
      this.set({ listUnreadable: true });
      return 'not_saved';
    }
    const devices = stored?.devices ?? this.state.devices;
    const unusable = stored?.unusable ?? this.state.unusable;
    const { devices: next, outcome } = addOrUpdateDevice(devices, device);
    this.set({ devices: next, unusable, listUnreadable: false });
    try {
      await writeStoredDeviceList(this._deps.secureStorage, next, unusable);
    } catch {
      await this._showStored(devices, unusable);
      return 'save_failed';
    }
    // The new row gets its reachability badge and warning dot now, not at the next visit.
    void this.checkAll();
    return outcome;
  }

  /**
   * Moves a record; newIndex counts positions before the move. The row moves at once; false
   * when the list could not be written, and the screen then shows the stored order again.
   * A list that could not be read is shown moved but never written over.
   */
  async reorder(oldIndex: number, newIndex: number): Promise<boolean> {
    const { devices, unusable } = this.state;
    const next = reorderDevices(devices, oldIndex, newIndex);
    this.set({ devices: next });
    if (this.state.listUnreadable) return true;
    try {
      await writeStoredDeviceList(this._deps.secureStorage, next, unusable);
    } catch {
      await this._showStored(devices, unusable);
      return false;
    }
    return true;
  }

  async toggleTheme(): Promise<void> {
    const darkMode = !this.state.darkMode;
    this.set({ darkMode });
    try {
      await saveThemeChoice(this._deps.preferences, darkMode ? 'dark' : 'light');
    } catch {
      // The screen shows the new theme; the next start reads the old one.
    }
  }

  /** The stored notification e-mail, "" when none. */
  async readEmail(): Promise<string> {
    return (await this._deps.secureStorage.getNotificationEmail()) ?? '';
  }

  /** Checks and stores an entered address: the complaint key, or null when it was stored. */
  async saveEmail(entered: string): Promise<'md_email_empty' | 'md_email_invalid' | null> {
    const trimmed = entered.trim();
    const complaint = emailComplaint(trimmed);
    if (complaint !== null) return complaint;
    await this._deps.secureStorage.saveNotificationEmail(trimmed);
    return null;
  }

  clearEmail(): Promise<void> {
    return this._deps.secureStorage.deleteNotificationEmail();
  }
}
