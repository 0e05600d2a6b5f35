// Scripted roads for the monitor's unit tests: each answers commands from a queue and feeds
// status documents on demand. Integration tests use the real roads against the simulator.
import type { CommandResult } from '../../src/models/CommandResult';
import type { StatusDocument } from '../../src/models/deviceStatus';
import type { BrokerRoad, LocalBridge } from '../../src/screens/remote-monitor/RemoteMonitorController';
import { BroadcastStream } from '../../src/utils/BroadcastStream';

/**
 * One sendCommand call as the caller made it: an omitted pump is recorded as 0, an omitted PIN
 * hash as an empty string, and omitted params stay undefined.
 */
export interface SentCommand {
  type: string;
  pump: number;
  pinHash: string;
  params: unknown;
}

/**
 * An Error makes the call reject. A promise keeps the call pending until the test settles it,
 * which allows checks while a command is under way.
 */
type Answer = CommandResult | Error | Promise<CommandResult>;

class ScriptedAnswers {
  readonly sent: SentCommand[] = [];
  readonly verified: string[] = [];
  answers: Answer[] = [];
  verifyAnswers: Answer[] = [];
  readonly stream = new BroadcastStream<StatusDocument>();

  /**
   * Takes the front answer off the queue; an empty queue means success. With answers = [new
   * Error('x')], the first command rejects and the second resolves with 'ok'.
   */
  protected _answer(queue: Answer[]): Promise<CommandResult> {
    const next = queue.shift() ?? { success: true, message: 'ok' };
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next);
  }

  sendCommand = (type: string, pumpIndex = 0, pinHash = '', params?: unknown): Promise<CommandResult> => {
    // Recorded before the answer is chosen, so a command that is going to reject still shows up in
    // sent.
    this.sent.push({ type, pump: pumpIndex, pinHash, params });
    return this._answer(this.answers);
  };

  watchDeviceStatus() {
    return this.stream;
  }

  emit(doc: StatusDocument): void {
    this.stream.emit(doc);
  }
}

/**
 * Polling is only a flag here: starting it fetches nothing, and documents reach the stream through
 * emit or fetchStatusNow.
 */
export class ScriptedBridge extends ScriptedAnswers implements LocalBridge {
  polling = false;
  disposed = false;

  constructor(readonly ip: string) {
    super();
  }

  startPolling(): void {
    this.polling = true;
  }

  stopPolling(): void {
    this.polling = false;
  }

  dispose(): void {
    this.polling = false;
    this.disposed = true;
    this.stream.close();
  }

  verifyPin = (pinHash: string): Promise<CommandResult> => {
    this.verified.push(pinHash);
    return this._answer(this.verifyAnswers);
  };

  /** What a fetch made at once answers (also delivered to the stream); null = no answer. */
  statusNow: StatusDocument | null = null;
  fetchedNow = 0;

  /**
   * Counts every call, even one without a document. A document goes to the stream before the
   * returned promise resolves, so listeners hear of it ahead of the caller.
   */
  fetchStatusNow = async (): Promise<StatusDocument | null> => {
    this.fetchedNow++;
    const doc = this.statusNow;
    if (doc) this.stream.emit(doc);
    return doc;
  };
}

/**
 * The two omitted members come from ScriptedAnswers and are left out of the type check against
 * BrokerRoad, so a change to their signatures there will not show up as a compile error on this
 * class.
 */
export class ScriptedBroker extends ScriptedAnswers implements Omit<BrokerRoad, 'sendCommand' | 'watchDeviceStatus'> {
  subscribed = 0;
  unsubscribed = 0;
  subscribeError: Error | null = null;

  async subscribeToDevice(): Promise<void> {
    // Thrown before counting, so subscribed holds successful subscriptions only. The error stays
    // in force until the test sets it back to null.
    if (this.subscribeError) throw this.subscribeError;
    this.subscribed++;
  }

  async unsubscribeFromDevice(): Promise<void> {
    this.unsubscribed++;
  }

  verifyPin = (pin: string): Promise<CommandResult> => {
    this.verified.push(pin);
    return this._answer(this.verifyAnswers);
  };

  /**
   * Goes through sendCommand, so a dose lands in sent as 'extra_dose' with { extra_ml: ml } and
   * uses up an entry of answers, not of verifyAnswers.
   */
  startExtraDose = (pump: number, pinHash: string, ml: number): Promise<CommandResult> => this.sendCommand('extra_dose', pump, pinHash, { extra_ml: ml });
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round gives queued promise callbacks one more turn, so a long chain of awaits may need
  // more rounds. Timers and network events do not run in between.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
