// The dosing monitor's roads to its controller: the local HTTP bridge with its polling, or the
// broker with the controller's topics (and the credential fetch when the broker will not
// open); the status documents from the road in use (each kept as the last known one, the
// first checked for a running extra dose), the wait for a first document, the pause in the
// background, and what closing releases.
import type { StatusDocument } from '../../models/deviceStatus';
import type { Clock } from '../../platform/types';
import { connectWithControllerCredentials, type LocalHttpGet } from '../../services/brokerCredentials';
import { FAST_POLL_INTERVAL_MS, POLL_INTERVAL_MS } from '../../services/DeviceHttpBridge';
import type { DeviceMqttService } from '../../services/DeviceMqttService';
import type { LastKnownStatusService } from '../../services/LastKnownStatusService';
import type { MqttService } from '../../services/MqttService';
import type { SecureStorageService } from '../../services/SecureStorageService';
import type { Subscribable } from '../../utils/BroadcastStream';
import type { MonitorState } from './monitorState';
import type { LocalCommandRoad } from './pinDispatch';
import { runningExtraDosePump } from './runningExtraDose';
import { StatusFeed } from './StatusFeed';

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

export interface RoadsDeps {
  mqtt: Pick<MqttService, 'isConnected' | 'connect'>;
  secureStorage: SecureStorageService;
  clock: Clock;
  http: LocalHttpGet;
  /** Makes the local road for an address. */
  createBridge: (ip: string) => LocalBridge;
  /** The controllers' last known status documents: read when the screen opens, fed by every new one. */
  lastKnown?: Pick<LastKnownStatusService, 'get' | 'record'>;
}

/** What the roads need of the monitor. */
export interface RoadsHost {
  readonly serial: string;
  /** The monitor is on screen. */
  isShown(): boolean;
  /** A status document is on screen. */
  hasStatus(): boolean;
  /** The PIN held, "" when none is known: the credential fetch asks with it. */
  knownPin(): string;
  isLocalMode(): boolean;
  /** The roads' part of the screen state changed. */
  setConnection(patch: Partial<Pick<MonitorState, 'loading' | 'errorText' | 'road' | 'status' | 'lastKnown'>>): void;
  /** An extra dose was found running in the first document: its progress view opens again. */
  openExtraProgress(pumpNumber: number): void;
  noConnectionText(): string;
  log(line: string): void;
}

export class MonitorRoads {
  private _bridge: LocalBridge | null = null;
  private _fastStatusUsers = 0;
  private _connectRun = 0;
  private _foreground = true;
  private _runningDoseChecked = false;
  private readonly _timers = new Set<unknown>();
  private readonly _feed: StatusFeed;

  constructor(
    private readonly _host: RoadsHost,
    private readonly _deps: RoadsDeps,
    readonly deviceMqtt: BrokerRoad,
  ) {
    this._feed = new StatusFeed(
      _deps.clock,
      (doc) => this._applyStatus(doc),
      () => _host.isShown(),
      (line) => _host.log(line),
    );
  }

  get bridge(): LocalBridge | null {
    return this._bridge;
  }

  get foreground(): boolean {
    return this._foreground;
  }

  /** The status stream of the road in use (for listeners beside the monitor's own). */
  statusStream(): Subscribable<StatusDocument> {
    return this._host.isLocalMode() && this._bridge ? this._bridge.watchDeviceStatus() : this.deviceMqtt.watchDeviceStatus();
  }

  /**
   * The app went to the background (false) or came back (true). In the background the status
   * polling and the status subscription stop, since they only drive the screen; on return
   * they start again at once, with an immediate status fetch on the local road.
   */
  setForeground(active: boolean): void {
    this._foreground = active;
    if (!active) {
      this._bridge?.stopPolling();
      this._feed.unsubscribe();
      // A document held back for coalescing is dropped: the first one after the return shows at once.
      this._feed.dropHeld();
      if (this._feed.hasSource && !this._host.isLocalMode()) {
        this.deviceMqtt.unsubscribeStatus?.().catch((e) => this._host.log('[Monitor] Unsubscribe failed: ' + String(e)));
      }
      return;
    }
    this._resumeStatus();
  }

  /**
   * Follows a running dose closely: while any progress view asks for it, the local road polls
   * every 500 ms instead of every 3 s. The broker road is pushed its documents anyway.
   */
  setFastStatus(on: boolean): void {
    this._fastStatusUsers = Math.max(0, this._fastStatusUsers + (on ? 1 : -1));
    this._bridge?.setPollInterval?.(this._fastStatusUsers > 0 ? FAST_POLL_INTERVAL_MS : POLL_INTERVAL_MS);
  }

  /** Local road: the status fetched at once, or null (also on the broker road). */
  async fetchStatusNow(): Promise<StatusDocument | null> {
    const bridge = this._bridge;
    if (!this._host.isLocalMode() || !bridge?.fetchStatusNow) return null;
    return bridge.fetchStatusNow();
  }

  /** Releases the status subscription, the timers, the bridge and (off the local road) the topics. */
  close(wasLocal: boolean): void {
    this._feed.close();
    for (const t of this._timers) this._deps.clock.clearTimeout(t);
    this._timers.clear();
    if (this._bridge) {
      this._bridge.dispose();
      this._bridge = null;
    }
    if (!wasLocal) {
      this.deviceMqtt.unsubscribeFromDevice().catch((e) => this._host.log('[Monitor] Unsubscribe failed: ' + String(e)));
    }
  }

  /** Reads the controller's last known document (shown greyed until a status comes). */
  async loadLastKnown(): Promise<void> {
    const record = await this._deps.lastKnown?.get(this._host.serial).catch(() => null);
    if (record && this._host.isShown()) this._host.setConnection({ lastKnown: record });
  }

  /** A status document on screen (the feed passes at most ten a second, the newest last). */
  private _applyStatus(doc: StatusDocument): void {
    this._deps.lastKnown?.record(this._host.serial, doc);
    this._host.setConnection({ status: doc, loading: false, errorText: null });
    // The first document from the road: an extra dose already running gets its progress view back.
    if (this._runningDoseChecked) return;
    this._runningDoseChecked = true;
    const running = runningExtraDosePump(doc);
    if (running !== null) this._host.openExtraProgress(running);
  }

  private _later(fn: () => void, ms: number): void {
    const handle = this._deps.clock.setTimeout(() => {
      this._timers.delete(handle);
      fn();
    }, ms);
    this._timers.add(handle);
  }

  private _resumeStatus(): void {
    if (!this._foreground || !this._feed.subscribe()) return;
    this._bridge?.startPolling();
  }

  /** Listens to a road's status documents (at once unless the app is in the background). */
  private _listen(source: () => Subscribable<StatusDocument>): void {
    // A second run (retry) replaces the first listener, so each document is applied once.
    this._feed.setSource(source);
    if (this._foreground) this._resumeStatus();
  }

  private _waitForFirstStatus(run: number): void {
    this._later(() => {
      if (this._host.isShown() && run === this._connectRun && !this._host.hasStatus()) this._host.setConnection({ loading: false });
    }, OFFLINE_AFTER_MS);
  }

  async connectBroker(): Promise<void> {
    const host = this._host;
    const run = ++this._connectRun;
    host.setConnection({ road: 'broker' });
    try {
      if (!this._deps.mqtt.isConnected) {
        const ok = (await this._deps.mqtt.connect()) || (await this._tryFetchMqttCredsAndConnect());
        if (!ok) {
          if (host.isShown() && run === this._connectRun) host.setConnection({ loading: false, errorText: host.noConnectionText() });
          return;
        }
      }
      if (!host.isShown() || run !== this._connectRun) return;
      // Listening starts before the topics are subscribed: the status a controller left
      // retained on the broker arrives right after the subscription, and only once.
      this._listen(() => this.deviceMqtt.watchDeviceStatus());
      await this.deviceMqtt.subscribeToDevice();
      if (!host.isShown() || run !== this._connectRun) return;
      this._waitForFirstStatus(run);
    } catch (e) {
      host.log('[Monitor] Broker road failed: ' + (e instanceof Error ? e.message : String(e)));
      if (host.isShown() && run === this._connectRun) host.setConnection({ loading: false, errorText: host.noConnectionText() });
    }
  }

  /** Fetches broker credentials from the controller's saved address and connects with them. */
  private _tryFetchMqttCredsAndConnect(): Promise<boolean> {
    return connectWithControllerCredentials(this._deps, this._host.serial, this._host.knownPin());
  }

  connectLocal(ip: string): void {
    const run = ++this._connectRun;
    const bridge = this._deps.createBridge(ip);
    this._bridge = bridge;
    this._host.setConnection({ road: 'local' });
    // Listening starts the polling (one fetch at once, then every 3 s).
    this._listen(() => bridge.watchDeviceStatus());
    this._waitForFirstStatus(run);
  }
}
