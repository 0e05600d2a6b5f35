// Waits for a controller that was just given the home Wi-Fi to appear on the home network:
// searches its serial by broadcast round after round, takes a sighting from the sheet's
// service browse as well, and gives up after a set time. From start to stop it owns its
// timers and its running search; after stop (or the end) nothing of it runs any more.
import { appConfig } from '../../config/appConfig';
import type { Clock, FoundServiceRecord } from '../../platform/types';
import { controllerName } from './addByAddress';
import { isControllerService } from './foundServices';

/** How often the waiting time is reported. */
export const PROGRESS_TICK_MS = 1000;
/** The least time between the starts of two searches (a search that fails at once is not repeated in a loop). */
export const ROUND_GAP_MS = 1000;

export interface HomeNetworkWatchDeps {
  /** The broadcast search by serial: the address it reports, or null (time-out, stopped, no UDP). */
  findDeviceBySerial(serial: string, stop: AbortSignal): Promise<string | null>;
  clock: Clock;
}

export interface HomeNetworkWatchEvents {
  /** The time waited so far, every second. */
  onProgress(elapsedMs: number): void;
  onFound(address: string): void;
  /** The time is up without a sighting. */
  onMissing(): void;
}

export class HomeNetworkWatch {
  private _running = false;
  private _startedAt = 0;
  private _search: AbortController | null = null;
  private _deadline: unknown = null;
  private _ticker: unknown = null;
  private _gap: { timer: unknown; resume: () => void } | null = null;

  constructor(
    private readonly _deps: HomeNetworkWatchDeps,
    readonly serial: string,
    private readonly _events: HomeNetworkWatchEvents,
    /** How long the controller gets to join the home network and answer. */
    readonly waitMs: number,
  ) {}

  get running(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    const { clock } = this._deps;
    this._running = true;
    this._startedAt = clock.now();
    this._deadline = clock.setTimeout(() => {
      this._deadline = null;
      if (!this._running) return;
      this.stop();
      this._events.onMissing();
    }, this.waitMs);
    this._ticker = clock.setInterval(() => {
      if (this._running) this._events.onProgress(Math.min(this.waitMs, clock.now() - this._startedAt));
    }, PROGRESS_TICK_MS);
    void this._rounds();
  }

  /** A service the sheet's browse reported: the controller when it announces itself off the hotspot. */
  sighted(service: FoundServiceRecord): void {
    if (!this._running || service.name !== controllerName(this.serial) || !isControllerService(service)) return;
    this._foundAt(service.addresses[0]);
  }

  /** Ends the wait: the running search, its timers and every later report. */
  stop(): void {
    if (!this._running) return;
    this._running = false;
    const { clock } = this._deps;
    if (this._deadline !== null) clock.clearTimeout(this._deadline);
    if (this._ticker !== null) clock.clearInterval(this._ticker);
    this._deadline = null;
    this._ticker = null;
    const gap = this._gap;
    this._gap = null;
    if (gap) {
      clock.clearTimeout(gap.timer);
      gap.resume();
    }
    this._search?.abort();
    this._search = null;
  }

  private _foundAt(address: string): void {
    // Seen at its setup hotspot's address, it has not joined the home network yet.
    if (!this._running || address === '' || address === appConfig().hotspotAddress) return;
    this.stop();
    this._events.onFound(address);
  }

  private async _rounds(): Promise<void> {
    const { clock } = this._deps;
    while (this._running) {
      const search = new AbortController();
      this._search = search;
      const began = clock.now();
      let address: string | null = null;
      try {
        address = await this._deps.findDeviceBySerial(this.serial, search.signal);
      } catch {
        address = null;
      }
      if (!this._running || search.signal.aborted) return;
      this._search = null;
      if (address !== null) this._foundAt(address);
      if (!this._running) return;
      const rest = ROUND_GAP_MS - (clock.now() - began);
      if (rest > 0) await this._pause(rest);
    }
  }

  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const resume = () => {
        this._gap = null;
        resolve();
      };
      this._gap = { timer: this._deps.clock.setTimeout(resume, ms), resume };
    });
  }
}
