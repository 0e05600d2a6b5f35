import { commandResult, notSentResult, unknownResult, type CommandResult } from '../models/CommandResult';
import type { Clock } from '../platform/types';
import { HttpError } from '../platform/types';
import { BroadcastStream, type Subscribable } from '../utils/BroadcastStream';
import { buildCommand, DEFAULT_COMMAND_TIMEOUT_MS, type CommandExtra, type CommandParams, type CommandType } from './commandCatalogue';
import { jsonObjectOf, type DeviceHttpService } from './DeviceHttpService';
import type { HotspotHold } from './HotspotRoute';

export const POLL_INTERVAL_MS = 3000;
/** Polling while the monitor follows a running dose, so its end is seen promptly. */
export const FAST_POLL_INTERVAL_MS = 500;
export const STATUS_TIMEOUT_MS = 3000;
export const UNKNOWN_TEXT = 'Onbekend';
export const CONNECTION_FAILED_TEXT = 'Verbinding mislukt';
export const HTTP_ERROR_PREFIX = 'HTTP fout: ';

/** A status document as a controller reports it: a JSON object. */
export type StatusDocument = Record<string, unknown>;

/**
 * The local road of the dosing monitor to one controller: polls "/api/status" and sends the
 * device commands as POST "/api/command", with the same results as the broker road.
 */
export class DeviceHttpBridge {
  private readonly _status = new BroadcastStream<StatusDocument>();
  private _timer: unknown = null;
  private _intervalMs = POLL_INTERVAL_MS;
  private _disposed = false;
  /** A status fetch under way: a tick that finds one skips, so a slow controller holds one connection. */
  private _fetching = false;
  /** Command answers so far: a poll that started before the latest one is out of date. */
  private _answers = 0;
  /** Aborted by dispose: ends every request still under way. */
  private readonly _abort = new AbortController();
  /** The Wi-Fi binding held while polling a controller on its setup hotspot. */
  private _route: HotspotHold | null = null;

  /**
   * `holdRoute` holds the route to the controller's address while polling runs (the Wi-Fi
   * binding for the setup hotspot), so the binding is not taken and given back at every poll.
   */
  constructor(
    readonly ip: string,
    private readonly _http: DeviceHttpService,
    private readonly _clock: Clock,
    private readonly _holdRoute?: (host: string) => HotspotHold,
  ) {}

  /** The status documents: every poll that gave one, and the "data" of successful commands. */
  watchDeviceStatus(): Subscribable<StatusDocument> {
    return this._status;
  }

  /** Fetches the status at once, then every 3 s. Starting again restarts the timer. */
  startPolling(): void {
    if (this._disposed) return;
    this.stopPolling();
    this._route = this._holdRoute?.(this.ip) ?? null;
    this._timer = this._clock.setInterval(() => void this._fetchStatus(), this._intervalMs);
    void this._fetchStatus();
  }

  /** Changes the polling period; a running timer switches at once, without an extra fetch. */
  setPollInterval(ms: number): void {
    if (ms === this._intervalMs) return;
    this._intervalMs = ms;
    if (this._timer === null || this._disposed) return;
    this._clock.clearInterval(this._timer);
    this._timer = this._clock.setInterval(() => void this._fetchStatus(), ms);
  }

  get pollIntervalMs(): number {
    return this._intervalMs;
  }

  stopPolling(): void {
    if (this._timer !== null) this._clock.clearInterval(this._timer);
    this._timer = null;
    this._route?.release();
    this._route = null;
  }

  /** Stops polling, aborts every request under way and closes the status stream. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.stopPolling();
    this._abort.abort();
    this._status.close();
  }

  get polling(): boolean {
    return this._timer !== null;
  }

  /** Whether a status fetch is under way (a tick meanwhile skips). */
  get pollInFlight(): boolean {
    return this._fetching;
  }

  // Errors of a poll are dropped: a silent controller simply yields no new documents.
  private async _fetchStatus(): Promise<void> {
    if (this._fetching || this._disposed) return;
    this._fetching = true;
    try {
      await this._readStatus();
    } catch {
      // next tick tries again
    } finally {
      this._fetching = false;
    }
  }

  /**
   * Fetches the status at once, beside the polling: the document (also delivered to the status
   * stream, unless a command answered meanwhile), or null when none came.
   */
  async fetchStatusNow(): Promise<StatusDocument | null> {
    if (this._disposed) return null;
    try {
      return await this._readStatus();
    } catch {
      return null;
    }
  }

  /** One status request: the document, also delivered to the status stream; null when none came. */
  private async _readStatus(): Promise<StatusDocument | null> {
    const answersBefore = this._answers;
    const response = await this._http.get(this.ip, '/api/status', STATUS_TIMEOUT_MS, { signal: this._abort.signal });
    if (response.status !== 200 || response.text === '') return null;
    const doc = jsonObjectOf(response.data);
    // A command answered while this request was under way: the controller may have read its
    // status before the command ran, so this document would put an older state on screen.
    if (doc && this._answers === answersBefore) this._status.emit(doc);
    return doc;
  }

  /**
   * Sends one device command; every outcome is a CommandResult, nothing is thrown. A failure
   * that the HTTP client marks as not sent (the connection never stood) is "not sent"; once the
   * request may have reached the controller, a reset, a time-out, a cut or unreadable answer
   * or a server error is "unknown", since the controller may have run it.
   */
  async sendCommand<T extends CommandType>(
    type: T,
    pumpIndex = 0,
    pinHash = '',
    params?: CommandParams<T>,
    extraFields?: CommandExtra<T>,
    timeoutMs: number = DEFAULT_COMMAND_TIMEOUT_MS,
  ): Promise<CommandResult> {
    if (this._disposed) return notSentResult(CONNECTION_FAILED_TEXT);
    let command: ReturnType<typeof buildCommand>;
    try {
      command = buildCommand(type, { pump: pumpIndex, pin: pinHash, params, extra: extraFields });
    } catch {
      return notSentResult(CONNECTION_FAILED_TEXT);
    }
    try {
      const response = await this._http.post(this.ip, '/api/command', {
        jsonBody: JSON.stringify(command),
        timeoutMs,
        signal: this._abort.signal,
      });
      if (response.status !== 200 || response.text === '') {
        return unknownResult(HTTP_ERROR_PREFIX + response.status);
      }
      const answer = jsonObjectOf(response.data);
      if (!answer) return unknownResult(CONNECTION_FAILED_TEXT);
      const status = answer.status ?? 'error';
      const message = answer.message ?? UNKNOWN_TEXT;
      if (typeof status !== 'string' || typeof message !== 'string') {
        return unknownResult(CONNECTION_FAILED_TEXT);
      }
      // Polls started before this answer carry an older state than the one it brings.
      this._answers++;
      // The new state rides along with a success: show it before the next poll.
      if (status === 'ok' && typeof answer.data === 'object') {
        const data = jsonObjectOf(answer.data);
        if (data) this._status.emit(data);
      }
      return commandResult(status === 'ok', message);
    } catch (e) {
      if (e instanceof HttpError) {
        if (e.notSent) return notSentResult(CONNECTION_FAILED_TEXT);
        // A client error (4xx) is the controller turning the request down unread.
        const code = e.kind === 'status' ? (e.response?.status ?? 0) : 0;
        if (code >= 400 && code < 500) return commandResult(false, CONNECTION_FAILED_TEXT, 'refused');
      }
      return unknownResult(CONNECTION_FAILED_TEXT);
    }
  }

  /** Checks a PIN: its hash travels in params, the "pin" member stays "". */
  verifyPin(pinHash: string): Promise<CommandResult> {
    return this.sendCommand('verify_pin', 0, '', { pin: pinHash }, undefined, 5000);
  }

  startExtraDose(pumpIndex: number, pinHash: string, ml: number): Promise<CommandResult> {
    return this.sendCommand('extra_dose', pumpIndex, pinHash, { extra_ml: ml }, undefined, 10000);
  }

  getLogs(pumpIndex: number, pinHash: string): Promise<CommandResult> {
    return this.sendCommand('get_logs', pumpIndex, pinHash, undefined, undefined, 5000);
  }
}
