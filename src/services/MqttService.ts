import { appConfig } from '../config/appConfig';
import type { Clock, MqttConnection, MqttConnector, QoS } from '../platform/types';
import { BroadcastStream, type Subscribable } from '../utils/BroadcastStream';
import { decodeUtf8OrEmpty, encodeUtf8 } from '../utils/utf8';
import type { SecureStorageService } from './SecureStorageService';

/** One message received from the broker. */
export interface MqttMessage {
  topic: string;
  payload: Uint8Array;
}

export interface MqttServiceOptions {
  /** Broker port; the configured broker port when absent. */
  port?: number;
  /** Diagnostic line sink; the console when absent. */
  log?: (line: string) => void;
}

export const KEEP_ALIVE_SEC = 30;
export const CONNECT_TIMEOUT_MS = 5000;
export const RESPONSE_TIMEOUT_MS = 3000;

/** The app's presence topic for one client identifier. */
export function presenceTopic(clientId: string): string {
  return 'kelvane/app/' + clientId + '/status';
}

/** What runs when a wait for one message ends; see awaitFirstMessage. */
export interface FirstMessageHandlers {
  message(payload: Uint8Array): void;
  timeout(): void;
}

/**
 * Listens for the first message on `topic` for at most `timeoutMs`, then runs `message` or
 * `timeout`, whichever comes first. The returned function ends the wait early and runs its
 * argument instead, unless the wait has already ended. Once ended, in any way, the listener
 * and the timer are gone. Listening starts at once, so start it before the publish that asks
 * for the answer.
 */
export function awaitFirstMessage(
  messages: Subscribable<MqttMessage>,
  clock: Clock,
  topic: string,
  timeoutMs: number,
  handlers: FirstMessageHandlers,
): (settle: () => void) => void {
  const wait = new StreamWait(messages, topic, handlers, clock, timeoutMs);
  return (settle) => wait.end(settle);
}

/**
 * The end of a wait, once: the first of a delivered message, the time-out or `end` releases
 * what the wait holds, clears its timer and runs its outcome; every later one does nothing.
 * An object rather than a set of closures: a thousand commands in flight are a thousand of these.
 */
abstract class OnceWait {
  private _settled = false;
  private _timer: unknown;

  constructor(
    private readonly _handlers: FirstMessageHandlers,
    private readonly _clock: Clock,
    timeoutMs: number,
  ) {
    this._timer = _clock.setTimeout(() => {
      this._timer = null;
      if (this._settle()) this._handlers.timeout();
    }, timeoutMs);
  }

  deliver(payload: Uint8Array): void {
    if (this._settle()) this._handlers.message(payload);
  }

  end(settle: () => void): void {
    if (this._settle()) settle();
  }

  /** Lets go of what the wait listens with. */
  protected abstract release(): void;

  /** False when the wait had already ended. */
  private _settle(): boolean {
    if (this._settled) return false;
    this._settled = true;
    this.release();
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
    return true;
  }
}

/** A wait that listens on a message stream for its topic. */
class StreamWait extends OnceWait {
  private readonly _dispose: () => void;

  constructor(messages: Subscribable<MqttMessage>, topic: string, handlers: FirstMessageHandlers, clock: Clock, timeoutMs: number) {
    super(handlers, clock, timeoutMs);
    this._dispose = messages.subscribe((m) => {
      if (m.topic === topic) this.deliver(m.payload);
    });
  }

  protected release(): void {
    this._dispose();
  }
}

/**
 * A wait found through the map of its MqttService. Waits for the same topic are chained
 * (rare: overlapping pings).
 */
class TopicWait extends OnceWait {
  next: TopicWait | null = null;

  constructor(
    readonly topic: string,
    private readonly _waits: TopicWaits,
    handlers: FirstMessageHandlers,
    clock: Clock,
    timeoutMs: number,
  ) {
    super(handlers, clock, timeoutMs);
    _waits.add(this);
  }

  protected release(): void {
    this._waits.remove(this);
  }
}

function describeError(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The waits of one MqttService by exact topic. */
class TopicWaits {
  private readonly _byTopic = new Map<string, TopicWait>();
  size = 0;

  add(wait: TopicWait): void {
    const first = this._byTopic.get(wait.topic);
    if (first) {
      let last = first;
      while (last.next) last = last.next;
      last.next = wait;
    } else {
      this._byTopic.set(wait.topic, wait);
    }
    this.size++;
  }

  remove(wait: TopicWait): void {
    let w = this._byTopic.get(wait.topic) ?? null;
    let previous: TopicWait | null = null;
    while (w && w !== wait) {
      previous = w;
      w = w.next;
    }
    if (!w) return;
    if (previous) previous.next = w.next;
    else if (w.next) this._byTopic.set(w.topic, w.next);
    else this._byTopic.delete(w.topic);
    this.size--;
  }

  /** Hands the message to every wait for its topic. */
  deliver(topic: string, payload: Uint8Array, log: (line: string) => void): void {
    let w = this._byTopic.get(topic) ?? null;
    // Each wait removes itself when it ends, so the next link is read before.
    while (w) {
      const next: TopicWait | null = w.next;
      try {
        w.deliver(payload);
      } catch (e) {
        log('[MQTT] Waiter failed: ' + describeError(e));
      }
      w = next;
    }
  }
}

/**
 * The app's one connection to the MQTT broker. Received messages go to `messages`, a
 * broadcast stream that exists from creation, so listeners may attach before any connection.
 */
export class MqttService {
  private _client: MqttConnection | null = null;
  private _isConnected = false;
  private _clientId: string | null = null;
  private readonly _messages = new BroadcastStream<MqttMessage>();
  /**
   * Waits for one message by exact topic (command acknowledgements, pongs): a received message
   * finds its waiters with one lookup, however many commands are in flight.
   */
  private readonly _waits = new TopicWaits();
  private _connecting: Promise<boolean> | null = null;
  /** Counts disconnects, so that a connect asked for before one cannot open a session after it. */
  private _disconnects = 0;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _connector: MqttConnector,
    private readonly _storage: SecureStorageService,
    private readonly _clock: Clock,
    private readonly _options: MqttServiceOptions = {},
  ) {
    this._log = _options.log ?? ((line) => console.log(line));
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get messages(): BroadcastStream<MqttMessage> {
    return this._messages;
  }

  /** The clock the service times its waits with; device channels share it. */
  get clock(): Clock {
    return this._clock;
  }

  /** Client identifier of the current (or last) connection. */
  get clientId(): string | null {
    return this._clientId;
  }

  /** How many waits for one message by topic are under way. */
  get pendingWaits(): number {
    return this._waits.size;
  }

  /**
   * Like awaitFirstMessage on `messages`, but the wait is found by its topic in one map instead
   * of being one more listener that every received message visits.
   */
  awaitFirstMessage(topic: string, timeoutMs: number, handlers: FirstMessageHandlers, clock: Clock = this._clock): (settle: () => void) => void {
    const wait = new TopicWait(topic, this._waits, handlers, clock, timeoutMs);
    return (settle) => wait.end(settle);
  }

  private _deliver(topic: string, payload: Uint8Array): void {
    this._waits.deliver(topic, payload, this._log);
    if (this._messages.listenerCount > 0) this._messages.emit({ topic, payload });
  }

  /** Whether the link to the broker is up right now (false while the client retries). */
  get isLinkUp(): boolean {
    return this._client?.connected ?? false;
  }

  /** Whether a client object exists (it stays after `disconnect`, until the next connect). */
  get hasClient(): boolean {
    return this._client !== null;
  }

  /**
   * Opens the connection; true when connected. Without credentials the stored host and broker
   * credentials are used (the stored host then wins over brokerUrl). Never throws. Overlapping calls run one after the other, so a second
   * caller finds the connection the first one made.
   */
  async connect(brokerUrl?: string, username?: string, password?: string): Promise<boolean> {
    const epoch = this._disconnects;
    while (this._connecting) {
      try {
        await this._connecting;
      } catch {
        // _connect does not throw; this only keeps the queue moving.
      }
    }
    const attempt = this._connect(epoch, brokerUrl, username, password);
    this._connecting = attempt;
    try {
      return await attempt;
    } finally {
      if (this._connecting === attempt) this._connecting = null;
    }
  }

  private async _connect(epoch: number, brokerUrl?: string, username?: string, password?: string): Promise<boolean> {
    let host: string | null | undefined = brokerUrl;
    let user: string | null | undefined = username;
    let pass: string | null | undefined = password;
    if (username === undefined || password === undefined) {
      try {
        const stored = await this._storage.getMqttCredentials();
        const storedHost = await this._storage.getMqttBrokerUrl();
        user = stored.username;
        pass = stored.password;
        host = storedHost;
      } catch {
        return false;
      }
    }
    if (host === undefined || host === null) host = appConfig().defaultBrokerHost;
    if (user === undefined || user === null || pass === undefined || pass === null || host === '') {
      return false;
    }
    // A disconnect since this connect was asked for wins over it.
    if (this._disconnects !== epoch) return false;
    if (this._isConnected && this._client) return true;

    // A client left from an earlier session is closed before a new one takes its place.
    const previous = this._client;
    this._client = null;
    if (previous) await MqttService._quietEnd(previous);

    const clientId = 'kelvane_app_' + this._clock.now();
    const presence = presenceTopic(clientId);
    let client: MqttConnection | null = null;
    // Events of a client that has since been replaced are ignored.
    const isCurrent = () => client !== null && this._client === client;
    try {
      this._clientId = clientId;
      client = await this._connector.connect(
        {
          host,
          port: this._options.port ?? appConfig().brokerPort,
          clientId,
          cleanSession: true,
          keepAliveSec: KEEP_ALIVE_SEC,
          username: user,
          password: pass,
          will: { topic: presence, payload: encodeUtf8('offline'), qos: 1, retain: true },
          autoReconnect: true,
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
        },
        {
          onConnected: () => {
            if (isCurrent()) this._isConnected = true;
          },
          onClosed: () => {
            if (isCurrent()) this._isConnected = false;
          },
          onReconnecting: () => {
            // The flag stays as it is while the client keeps trying.
          },
          onSubscribed: (topic) => {
            if (isCurrent()) this._log('[MQTT] Subscribed: ' + topic);
          },
          onMessage: (topic, payload) => {
            if (isCurrent()) this._deliver(topic, payload);
          },
        },
      );
      if (this._disconnects !== epoch) {
        // Disconnected while the session was being opened: close it instead of keeping it.
        await MqttService._quietEnd(client);
        return false;
      }
      this._client = client;
      this._isConnected = true;
      await client.publish(presence, encodeUtf8('online'), 1, true);
      return this._disconnects === epoch;
    } catch (e) {
      this._log('[MQTT] Verbinding mislukt: ' + describeError(e));
      if (client) await MqttService._quietEnd(client);
      if (this._client === client) this._client = null;
      this._isConnected = false;
      return false;
    }
  }

  /** Closes the connection with a proper disconnect, so the broker discards the last will. */
  async disconnect(): Promise<void> {
    const client = this._client;
    this._disconnects++;
    this._isConnected = false;
    if (client) await MqttService._quietEnd(client);
  }

  async subscribe(topic: string, qos: QoS): Promise<void> {
    if (!this._client || !this._isConnected) return;
    await this._client.subscribe(topic, qos);
  }

  async unsubscribe(topic: string): Promise<void> {
    if (!this._client) return;
    await this._client.unsubscribe(topic);
  }

  /** Publishes a text as UTF-8 with QoS 1; silently nothing while not connected. */
  publishMessage(topic: string, text: string, retain = false): Promise<void> {
    if (!this._client || !this._isConnected) return Promise.resolve();
    return this._client.publish(topic, text, 1, retain);
  }

  /**
   * Publishes "ping" to the request topic and waits for the first message on the response
   * topic: its payload as text, or null after the time-out (the response topic is then
   * unsubscribed again). A failed subscribe or publish rejects, leaving nothing behind.
   */
  publishAndWaitForResponse(requestTopic: string, responseTopic: string, timeoutMs: number = RESPONSE_TIMEOUT_MS): Promise<string | null> {
    let fail: (e: unknown) => void = () => {};
    const answer = new Promise<string | null>((resolve, reject) => {
      const unsubscribe = () => {
        this.unsubscribe(responseTopic).catch(() => {});
      };
      const end = this.awaitFirstMessage(responseTopic, timeoutMs, {
        message: (payload) => resolve(decodeUtf8OrEmpty(payload)),
        timeout: () => {
          unsubscribe();
          resolve(null);
        },
      });
      fail = (e) =>
        end(() => {
          unsubscribe();
          reject(e);
        });
    });
    // The time-out bounds the whole wait: neither the broker's acknowledgement of the
    // subscribe nor that of the ping is waited for, since on a link that died unnoticed they
    // come only once the keep-alive gives up. The broker takes the SUBSCRIBE before the
    // PUBLISH that follows it on the same connection, so the answer cannot slip past.
    this.subscribe(responseTopic, 1).catch(fail);
    this.publishMessage(requestTopic, 'ping').catch(fail);
    return answer;
  }

  private static async _quietEnd(client: MqttConnection): Promise<void> {
    try {
      await client.end();
    } catch {
      // Closing is best effort.
    }
  }
}
