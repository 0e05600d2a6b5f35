/*
 * Connects the simulated controller to an MQTT broker and feeds the JSON commands it receives into
 * the shared dosing state. A message runs through the id check and `execute`, then the
 * acknowledgement and a fresh status; an accepted "ota_update" also starts a chain of timed steps.
 * The current client doubles as the life sign of the link: `stop` clears it first, and late
 * callbacks check it before they publish. Status and update steps follow the injected clock, while
 * the acknowledgement delay runs in real time.
 */
import { createHash } from 'node:crypto';
import { connect, type MqttClient } from 'mqtt';
import type { Clock } from '../../src/platform/types';
import type { DosingState } from './dosingState';
import { jsonText, type SimFaults } from './faults';

export interface SimBrokerOptions {
  /** For example "mqtts://127.0.0.1:8883". */
  url: string;
  /** CA certificate (PEM) that signed the broker's certificate. */
  ca?: string;
  username?: string;
  password?: string;
}

export interface SimMqttContext {
  broker: SimBrokerOptions;
  state: DosingState;
  faults: () => SimFaults;
  clock: Clock;
  statusIntervalMs: number;
  otaStepMs: number;
  deviceInfo: () => Record<string, unknown>;
  /** Downloads a firmware image for "ota_update"; without it the download is only simulated. */
  fetchFirmware?: (url: string) => Promise<Uint8Array>;
  log: (line: string) => void;
}

/**
 * The controller's broker side: executes commands from its cmd topic and acknowledges them
 * on ack/<id>, answers ping with pong, publishes status (periodically and after each change),
 * its information (retained, with "ip_local") and the progress of a firmware update.
 */
export class SimMqttLink {
  private _client: MqttClient | null = null;
  private _statusTimer: unknown = null;
  /**
   * Pending update steps, set on the injected clock and so cancelled through it; `_realTimers`
   * holds the delayed acknowledgements, which need the global clearTimeout.
   */
  private readonly _timers = new Set<unknown>();
  private readonly _realTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _base: string;
  private _otaRunning = false;
  /**
   * Stays false between a connect and the broker's answer to the subscription, so that `connected`
   * does not report a link that would still miss commands.
   */
  private _subscribed = false;

  constructor(private readonly _ctx: SimMqttContext) {
    this._base = `kelvane/${_ctx.state.serial}`;
  }

  /** Connected and listening to its command topic. */
  get otaRunning(): boolean {
    return this._otaRunning;
  }

  get connected(): boolean {
    return (this._client?.connected ?? false) && this._subscribed;
  }

  start(): void {
    if (this._client) return;
    const { broker, state } = this._ctx;
    // The will makes the broker replace the retained "online" with "offline" when the connection
    // is lost without a proper goodbye.
    const client = connect(broker.url, {
      protocolVersion: 4,
      clientId: `kelvane-ctrl-${state.serial}`,
      username: broker.username,
      password: broker.password,
      ca: broker.ca,
      rejectUnauthorized: true,
      reconnectPeriod: 1000,
      connectTimeout: 5000,
      keepalive: 30,
      clean: true,
      will: { topic: `${this._base}/online`, payload: Buffer.from('offline'), qos: 1, retain: true },
    });
    this._client = client;
    // Fires again after each reconnect. A clean session keeps no subscriptions, so the topics are
    // subscribed anew each time.
    client.on('connect', () => {
      this._subscribed = false;
      this._ctx.log(`[SIM] Broker connected: ${broker.url}`);
      client.subscribe([`${this._base}/cmd`, `${this._base}/ping`], { qos: 1 }, (e) => {
        // The answer can arrive after `stop`, when this client is no longer the current one.
        if (e || this._client !== client) return;
        // Has to be set before the two publish calls below, which do nothing while `connected` is
        // false.
        this._subscribed = true;
        client.publish(`${this._base}/online`, 'online', { qos: 1, retain: true });
        this.publishInfo();
        this.publishStatus();
      });
    });
    client.on('message', (topic, payload) => this._onMessage(topic, payload));
    client.on('error', (e) => this._ctx.log(`[SIM] Broker error: ${e.message}`));
    // Runs from the start, connected or not; ticks without a connection are dropped in
    // `publishStatus`, not queued.
    this._statusTimer = this._ctx.clock.setInterval(() => this.publishStatus(), this._ctx.statusIntervalMs);
  }

  async stop(): Promise<void> {
    if (this._statusTimer !== null) this._ctx.clock.clearInterval(this._statusTimer);
    this._statusTimer = null;
    for (const t of this._timers) this._ctx.clock.clearTimeout(t);
    this._timers.clear();
    for (const t of this._realTimers) clearTimeout(t);
    this._realTimers.clear();
    this._otaRunning = false;
    const client = this._client;
    // Cleared before the wait, so that nothing publishes on a client that is closing. The forced
    // end does not wait for messages in flight, and its errors are swallowed so that stopping does
    // not fail.
    this._client = null;
    if (client) await client.endAsync(true).catch(() => undefined);
  }

  publishStatus(): void {
    if (!this.connected || this._ctx.faults().statusSilent) return;
    this._client!.publish(`${this._base}/status`, jsonText(this._ctx.state.statusDocument(), this._ctx.faults()), { qos: 0 });
  }

  /**
   * Builds the information at call time, so a changed address or firmware version shows up only
   * once this is called again.
   */
  publishInfo(): void {
    if (!this.connected) return;
    this._client!.publish(`${this._base}/info`, JSON.stringify(this._ctx.deviceInfo()), { qos: 0, retain: true });
  }

  private _later(fn: () => void, ms: number): void {
    const t = this._ctx.clock.setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  private _onMessage(topic: string, payload: Buffer): void {
    if (topic === `${this._base}/ping`) {
      this._client?.publish(`${this._base}/pong`, 'pong', { qos: 1 });
      return;
    }
    if (topic !== `${this._base}/cmd`) return;
    let command: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(payload.toString('utf8'));
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      command = parsed as Record<string, unknown>;
    } catch {
      this._ctx.log('[SIM] Ignored a command that is not a JSON object');
      return;
    }
    // The id becomes the last level of the ack topic: "+" and "#" are wildcards, not allowed when
    // publishing, and "/" would add a level. Without a usable id there is nowhere to send an
    // error, hence only the log line.
    if (typeof command.id !== 'string' || command.id === '' || /[#+/]/.test(command.id)) {
      this._ctx.log('[SIM] Ignored a command without a usable id');
      return;
    }
    // One update at a time: a second one is refused, not acknowledged and then ignored.
    const outcome = command.type === 'ota_update' && this._otaRunning ? { status: 'error' as const, message: 'OTA_BUSY' } : this._ctx.state.execute(command);
    this._ctx.log(`[SIM] ${String(command.type)} -> ${outcome.status} ${outcome.message.slice(0, 60)}`);
    const faults = this._ctx.faults();
    // The command has already been executed here. `noAck` is read when this runs, so a switch
    // flipped during the delay still counts; with it set, the status that follows a success is
    // left out too.
    const ack = () => {
      if (faults.noAck || !this._client) return;
      this._client.publish(`${this._base}/ack/${command.id}`, jsonText(outcome, faults), { qos: 1 });
      if (outcome.status === 'ok') this.publishStatus();
    };
    if (faults.delayMs > 0) {
      const t = setTimeout(() => {
        this._realTimers.delete(t);
        ack();
      }, faults.delayMs);
      this._realTimers.add(t);
    } else ack();
    // Does not wait for the acknowledgement: with a long `delayMs`, progress reports can go out
    // before it. The cast checks nothing at run time and relies on `execute` answering "ok" only
    // for complete parameters.
    if (outcome.status === 'ok' && command.type === 'ota_update') {
      const params = command.params as { url: string; sha256: string; version: string };
      this._runOta(params);
    }
  }

  private _progress(progress: number, status: string, error = ''): void {
    const body: Record<string, unknown> = { progress, status };
    if (error) body.error = error;
    this._client?.publish(`${this._base}/ota_progress`, JSON.stringify(body), { qos: 0 });
  }

  /** Restart, download in steps of 20 %, check the digest, install, report "complete". */
  private _runOta(params: { url: string; sha256: string; version: string }): void {
    if (this._otaRunning) return;
    this._otaRunning = true;
    const step = this._ctx.otaStepMs;
    // Installs before publishing, so that the information and status carry the new version. A
    // failure is reported at 40, even a digest mismatch found at 100.
    const finish = (status: 'complete' | 'failed', error = '') => {
      this._otaRunning = false;
      if (status === 'complete') {
        this._ctx.state.installFirmware(params.version);
        this._progress(100, 'complete');
        this.publishInfo();
        this.publishStatus();
      } else this._progress(40, 'failed', error);
    };
    // The download starts at once, beside the timed steps. A failed fetch becomes error text
    // instead of a rejection, and without `fetchFirmware` no digest is compared.
    const download = this._ctx.fetchFirmware
      ? this._ctx.fetchFirmware(params.url).then(
          (bytes) => (createHash('sha256').update(bytes).digest('hex') === params.sha256.toLowerCase() ? '' : 'SHA256_MISMATCH'),
          (e: Error) => e?.message || 'DOWNLOAD_FAILED',
        )
      : Promise.resolve('');
    // With a step of 500 ms, 0 % is reported after 500 ms, 20 % after 1000 ms and 80 % after 2500
    // ms; at 3000 ms the verdict decides. With `otaFailure` set from the start, the run ends at
    // 1500 ms instead of reporting 40 % as downloading.
    const stepTo = (percent: number, verdict: Promise<string>) => {
      if (!this._otaRunning) return;
      const failure = this._ctx.faults().otaFailure;
      if (failure !== null && percent >= 40) return finish('failed', failure);
      if (percent < 100) {
        this._progress(percent, 'downloading');
        this._later(() => stepTo(percent + 20, verdict), step);
        return;
      }
      // A slow download holds the update here; `stop` may come meanwhile, hence the second check.
      void verdict.then((error) => {
        if (this._otaRunning) finish(error ? 'failed' : 'complete', error);
      });
    };
    this._later(() => stepTo(0, download), step);
  }
}
