// What the add-device sheet works with and what it shows: its time-outs, the services and
// the host screen it is given, its state, and the view of the sheet its collaborators
// (HotspotSetup, PinPairing) get.
import type { TranslationTable } from '../../config/translations';
import type { SavedDevice } from '../../models/SavedDevice';
import type { Clock, HttpResponse, Permissions, ServiceBrowser } from '../../platform/types';
import type { SecureStorageService } from '../../services/SecureStorageService';
import type { FoundService } from './foundServices';

export const HOTSPOT_PROBE_TIMEOUT_MS = 1000;
export const FULL_DATA_TIMEOUT_MS = 3000;
export const VERIFY_TIMEOUT_MS = 3000;
export const PROVISION_TIMEOUT_MS = 8000;
export const LANGUAGE_TIMEOUT_MS = 3000;
export const LOCATION_MESSAGE_MS = 5000;

/** The local HTTP road as the sheet uses it (DeviceHttpService). */
export interface SheetDeviceHttp {
  get(host: string, path: string, timeoutMs?: number): Promise<HttpResponse>;
  post(host: string, path: string, options?: { body?: Record<string, string>; timeoutMs?: number }): Promise<unknown>;
}

/** The attempt limiter, keyed by serial (RateLimiter). */
export interface SheetRateLimiter {
  canAttempt(key: string): boolean;
  recordFailure(key: string): void;
  recordSuccess(key: string): void;
  getRemainingAttempts(key: string): number;
  getRemainingLockoutTime(key: string): number | null;
}

export interface ScanSheetDeps {
  http: SheetDeviceHttp;
  rateLimiter: SheetRateLimiter;
  /** The app's language code (the regional settings). */
  loadLanguage: () => Promise<string>;
  /** Whether the broker connection is up. */
  brokerConnected: () => boolean;
  /** Sends "set_language" over the broker with the PIN hash; the result is not used. */
  sendBrokerLanguage: (serial: string, pinHash: string, language: string) => Promise<unknown>;
  claimDevice: (pin: string, serial: string) => Promise<unknown>;
  secureStorage: SecureStorageService;
  permissions: Permissions;
  serviceBrowser: () => ServiceBrowser;
  /**
   * Runs requests to a controller on its setup hotspot with the app's traffic bound to the
   * Wi-Fi (a hotspot without internet is otherwise not used); absent: run them as they are.
   */
  onSetupNetwork?: <T>(work: () => Promise<T>) => Promise<T>;
  /**
   * Searching a provisioned controller on the home network by its serial. Absent where the
   * runtime cannot search (a browser): provisioning then ends by telling the user to search again.
   */
  setupWatch?: {
    findDeviceBySerial: (serial: string, stop: AbortSignal) => Promise<string | null>;
    clock: Clock;
    /** How long to wait for it; the configured time (a minute) unless told. */
    waitMs?: number;
  };
}

/** What the sheet asks of the screen that hosts it. */
export interface ScanSheetHost {
  /** Closes the sheet (the host then calls `close`). */
  closeSheet(): void;
  showMessage(text: string, options?: { durationMs?: number; centered?: boolean }): void;
  showDialog(title: string, text: string): void;
  /**
   * The add callback: a newly paired controller. It may answer what became of it: a new
   * record, an existing record (same serial) updated, or not saved; no answer counts as added.
   */
  onPaired(device: SavedDevice): PairedOutcome | void | Promise<PairedOutcome | void>;
}

export type PairedOutcome = 'added' | 'updated' | 'not_saved' | 'save_failed';

export interface ScanSheetInputs {
  ssid: string;
  password: string;
  language: string;
}

export interface PinDialogState {
  name: string;
  address: string;
  serial: string;
  text: string;
  error: string | null;
  busy: boolean;
  /** The name the user gives the controller; present only where the dialog asks for one. */
  nickname?: string;
}

/** After provisioning: waiting for the controller on the home network, found there, or not seen in time. */
export type SetupWait =
  | { phase: 'waiting'; serial: string; name: string; elapsedMs: number; totalMs: number }
  | { phase: 'found'; serial: string; name: string; address: string }
  | { phase: 'missing'; serial: string; name: string };

export interface ScanSheetState {
  entries: FoundService[];
  sending: boolean;
  pinDialog: PinDialogState | null;
  /** The runtime cannot search the network (a browser): only the hotspot probe and the address row find controllers. */
  noDiscovery: boolean;
  /** The network search runs; false where it cannot (no browser for it, no location access, a failed start). */
  searching: boolean;
  /** The provisioned controller being waited for on the home network, or null. */
  setup: SetupWait | null;
}

/** The sheet as its collaborators see it: its state and its changes, whether it is still shown, its texts, services and host. */
export interface SheetContext {
  readonly t: TranslationTable;
  readonly deps: ScanSheetDeps;
  readonly host: ScanSheetHost;
  state(): ScanSheetState;
  set(patch: Partial<ScanSheetState>): void;
  /** False once the sheet has gone: nothing that ends later redraws or shows anything. */
  shown(): boolean;
}

/** Runs requests to a controller on its setup hotspot over the hotspot's Wi-Fi, where the deps can bind it. */
export function onSetupNetwork<T>(deps: ScanSheetDeps, work: () => Promise<T>): Promise<T> {
  return deps.onSetupNetwork ? deps.onSetupNetwork(work) : work();
}
