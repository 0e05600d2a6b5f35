import { commandResult, notSentResult, unknownResult, type CommandResult } from '../models/CommandResult';
import type { Clock } from '../platform/types';
import { MqttNotConnectedError } from '../platform/types';
import type { Disposer, StreamListener, Subscribable } from '../utils/BroadcastStream';
import { hashPin } from '../utils/pinHash';
import { decodeUtf8OrEmpty } from '../utils/utf8';
import { requireValidSerial } from '../utils/validators';
import { buildCommand, commandCatalogue, DEFAULT_COMMAND_TIMEOUT_MS, type CommandExtra, type CommandParams, type CommandType } from './commandCatalogue';
import { processCommandIds, type CommandIdSource } from './commandIds';
import type { FirstMessageHandlers, MqttService } from './MqttService';

export const NOT_CONNECTED_TEXT = 'Niet verbonden met MQTT';
export const TIMEOUT_TEXT = 'Geen antwoord van apparaat (timeout)';
export const INVALID_ANSWER_TEXT = 'Ongeldig antwoord van apparaat';
export const UNKNOWN_TEXT = 'Onbekend';

/** A status document as a controller publishes it: a JSON object. */
export type StatusDocument = Record<string, unknown>;

/** Thrown into a status stream for a message that is not a JSON object. */
export class InvalidStatusError extends Error {
  constructor(readonly payload: string) {
    super('Status message is not a JSON object');
    this.name = 'InvalidStatusError';
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads an acknowledgement text into a command result. */
export function readAcknowledgement(text: string): CommandResult {
  let ack: unknown;
  try {
    ack = JSON.parse(text);
  } catch {
    return unknownResult(INVALID_ANSWER_TEXT);
  }
  // An answer that does not read says nothing about what the controller did.
  if (!isPlainObject(ack)) return unknownResult(INVALID_ANSWER_TEXT);
  const status = 'status' in ack ? ack.status : 'error';
  const message = 'message' in ack ? ack.message : UNKNOWN_TEXT;
  if (typeof status !== 'string' || typeof message !== 'string') {
    return unknownResult(INVALID_ANSWER_TEXT);
  }
  return commandResult(status === 'ok', message);
}

/** The end of one command's wait for its acknowledgement: every outcome resolves with a result. */
class AcknowledgementWait implements FirstMessageHandlers {
  constructor(private readonly _resolve: (result: CommandResult) => void) {}

  message(payload: Uint8Array): void {
    this._resolve(readAcknowledgement(decodeUtf8OrEmpty(payload)));
  }

  timeout(): void {
    // The command was handed to the broker: without an answer it may still have run.
    this._resolve(unknownResult(TIMEOUT_TEXT));
  }
}

/**
 * The broker road to one controller. Light: screens make one per serial when they need it;
 * all of them share the app's one broker connection.
 */
export class DeviceMqttService {
  private readonly _clock: Clock;
  private readonly _ids: CommandIdSource;
  private _base: string | null = null;
  private _commandTopic: string | null = null;

  constructor(
    private readonly _mqtt: MqttService,
    readonly serial: string,
    options: { clock?: Clock; ids?: CommandIdSource } = {},
  ) {
    this._clock = options.clock ?? _mqtt.clock;
    this._ids = options.ids ?? processCommandIds;
  }

  /** "kelvane/" + serial; throws InvalidSerialError rather than build a topic from a serial with "/", "+" or "#". */
  get baseTopic(): string {
    // The serial never changes, so the checked topic is kept once built.
    this._base ??= 'kelvane/' + requireValidSerial(this.serial);
    return this._base;
  }

  get commandTopic(): string {
    this._commandTopic ??= this.baseTopic + '/cmd';
    return this._commandTopic;
  }
  get statusTopic(): string {
    return this.baseTopic + '/status';
  }
  get onlineTopic(): string {
    return this.baseTopic + '/online';
  }
  get ackWildcard(): string {
    return this.baseTopic + '/ack/#';
  }
  ackTopic(id: string): string {
    return this.baseTopic + '/ack/' + id;
  }
  get pingTopic(): string {
    return this.baseTopic + '/ping';
  }
  get pongTopic(): string {
    return this.baseTopic + '/pong';
  }
  get infoTopic(): string {
    return this.baseTopic + '/info';
  }
  get otaProgressTopic(): string {
    return this.baseTopic + '/ota_progress';
  }

  async subscribeToDevice(): Promise<void> {
    await this._mqtt.subscribe(this.statusTopic, 0);
    await this._mqtt.subscribe(this.onlineTopic, 1);
    await this._mqtt.subscribe(this.ackWildcard, 1);
  }

  async unsubscribeFromDevice(): Promise<void> {
    await this._mqtt.unsubscribe(this.statusTopic);
    await this._mqtt.unsubscribe(this.onlineTopic);
    await this._mqtt.unsubscribe(this.ackWildcard);
  }

  /** Stops the status documents only (the app went to the background); commands keep their topics. */
  async unsubscribeStatus(): Promise<void> {
    await this._mqtt.unsubscribe(this.statusTopic);
  }

  /**
   * Subscribes the status topic and returns its documents. A message that is not a JSON
   * object arrives as an InvalidStatusError and the stream goes on.
   */
  watchDeviceStatus(): Subscribable<StatusDocument> {
    const topic = this.statusTopic;
    this._mqtt.subscribe(topic, 0).catch((e) => {
      console.log('[MQTT] Subscribe failed: ' + topic + ' (' + (e instanceof Error ? e.message : String(e)) + ')');
    });
    const messages = this._mqtt.messages;
    return {
      subscribe(listener: StreamListener<StatusDocument> | ((doc: StatusDocument) => void)): Disposer {
        const l: StreamListener<StatusDocument> = typeof listener === 'function' ? { next: listener } : listener;
        return messages.subscribe({
          next: (m) => {
            if (m.topic !== topic) return;
            const text = decodeUtf8OrEmpty(m.payload);
            let doc: unknown;
            try {
              doc = JSON.parse(text);
            } catch {
              doc = undefined;
            }
            if (isPlainObject(doc)) l.next?.(doc);
            else l.error?.(new InvalidStatusError(text));
          },
          done: () => l.done?.(),
        });
      },
    };
  }

  /** A fresh command id: "cmd_" + milliseconds + "_" + three digits, unique in the process. */
  makeCommandId(nowMs: number = this._clock.now()): string {
    return this._ids.next(nowMs);
  }

  /**
   * Publishes one command and waits for its acknowledgement; every outcome is a result, nothing
   * is thrown. A link that is down when the command would be written fails it at once as not
   * sent, with the not-connected text. Once written, the command is never reported as not
   * sent: a link that drops before the broker's acknowledgement, or any other failure of the
   * publish, leaves the wait for the controller's answer running (it may come after the
   * reconnection), and without one the result is unknown. The command is never sent again.
   */
  sendCommand<T extends CommandType>(
    type: T,
    pumpIndex = 0,
    pinHash = '',
    params?: CommandParams<T>,
    extraFields?: CommandExtra<T>,
    timeoutMs: number = DEFAULT_COMMAND_TIMEOUT_MS,
  ): Promise<CommandResult> {
    if (!this._mqtt.isConnected) return Promise.resolve(notSentResult(NOT_CONNECTED_TEXT));
    const now = this._clock.now();
    const id = this.makeCommandId(now);
    const message = buildCommand(type, {
      pump: pumpIndex,
      pin: pinHash,
      params,
      extra: extraFields,
      envelope: { id, timestamp: now },
    });
    const ackTopic = this.ackTopic(id);

    return new Promise<CommandResult>((resolve) => {
      // Listening starts before the publish, so an early acknowledgement is not missed.
      const end = this._mqtt.awaitFirstMessage(ackTopic, timeoutMs, new AcknowledgementWait(resolve), this._clock);
      let publishing: Promise<void>;
      try {
        publishing = this._mqtt.publishMessage(this.commandTopic, JSON.stringify(message));
      } catch (e) {
        publishing = Promise.reject(e);
      }
      publishing.then(undefined, (e: unknown) => {
        if (e instanceof MqttNotConnectedError) end(() => resolve(notSentResult(NOT_CONNECTED_TEXT)));
        // Anything else may have reached the broker: the wait goes on to its answer or time-out.
      });
    });
  }

  /** Checks a PIN as typed: the hash travels in params, the "pin" member stays "". */
  verifyPin(pin: string): Promise<CommandResult> {
    return this.sendCommand('verify_pin', 0, '', { pin: hashPin(pin) });
  }

  startExtraDose(pumpIndex: number, pinHash: string, ml: number): Promise<CommandResult> {
    return this.sendCommand('extra_dose', pumpIndex, pinHash, { extra_ml: ml }, undefined, commandCatalogue.extra_dose.timeoutMs);
  }

  getLogs(pumpIndex: number, pinHash: string): Promise<CommandResult> {
    return this.sendCommand('get_logs', pumpIndex, pinHash);
  }

  startOtaUpdate(pinHash: string, sha256: string, url: string, version: string): Promise<CommandResult> {
    return this.sendCommand('ota_update', 0, pinHash, { url, sha256, version }, undefined, commandCatalogue.ota_update.timeoutMs);
  }

  /**
   * Round trip of a ping in whole milliseconds, or null when not connected, unanswered
   * within 3 s, or refused by the broker client.
   */
  async ping(): Promise<number | null> {
    if (!this._mqtt.isConnected) return null;
    const start = this._clock.now();
    let answer: string | null;
    try {
      answer = await this._mqtt.publishAndWaitForResponse(this.pingTopic, this.pongTopic);
    } catch {
      return null;
    }
    return answer === null ? null : Math.trunc(this._clock.now() - start);
  }

  hashPin(pin: string): string {
    return hashPin(pin);
  }
}
