// Command dispatch of the dosing monitor: every PIN-protected command goes through
// sendMonitorCommand, which adds the PIN hash, picks the road, and handles wrong and locked
// PINs. Also the notice; the PIN entry itself is PinEntrySession.ts.
import { plural, text, type TranslationTable } from '../../config/translations';
import type { CommandExtra, CommandParams, CommandType } from '../../models/commandParams';
import { notSentResult, outcomeOf, unknownResult, type CommandResult } from '../../models/CommandResult';
import type { DeviceMqttService } from '../../services/DeviceMqttService';
import { commandMessageText, PIN_LOCKED, WRONG_PIN } from '../../ui/commandMessage';
import type { DialogStack } from '../../ui/DialogStack';
import type { NoticeLook, NoticeValue, TimedSlot } from '../../ui/TimedSlot';
import { hashPin } from '../../utils/pinHash';

/**
 * Wrong-PIN answers after which the PIN is forgotten and asked again. One: a "WRONG_PIN" means
 * the stored PIN no longer matches (it was changed elsewhere), and every further command sent
 * with it only counts towards the controller's own lock-out.
 */
export const WRONG_PIN_LIMIT = 1;
/** Minutes the controller's lock lasts, as the lock notice names them. */
export const PIN_LOCK_MINUTES = 15;

/** The local road as dispatch uses it: commands and the PIN check over the controller's HTTP. */
export interface LocalCommandRoad {
  sendCommand<T extends CommandType>(
    type: T,
    pumpIndex?: number,
    pinHash?: string,
    params?: CommandParams<T>,
    extraFields?: CommandExtra<T>,
    timeoutMs?: number,
  ): Promise<CommandResult>;
  /** Checks a PIN hash. */
  verifyPin(pinHash: string): Promise<CommandResult>;
}

/** The broker road as dispatch uses it. */
export type BrokerCommandRoad = Pick<DeviceMqttService, 'sendCommand' | 'verifyPin'>;

/**
 * What dispatch needs of the monitor. Declared here, on the dispatcher's side, so that the
 * dispatcher knows nothing else of the controller that implements it.
 */
export interface DispatchHost {
  readonly shown: boolean;
  readonly t: TranslationTable;
  readonly pin: string;
  wrongPinCount: number;
  /**
   * The controller refused the PIN held until now: PIN-protected commands are held back (not
   * sent) until a PIN is verified in the PIN entry.
   */
  pinRefused: boolean;
  readonly bridge: LocalCommandRoad | null;
  readonly deviceMqtt: BrokerCommandRoad;
  readonly notice: TimedSlot<NoticeValue>;
  readonly bottomBar: TimedSlot<string>;
  readonly dialogs: DialogStack;
  isLocalMode(): boolean;
  screenWidth(): number;
  acceptPin(pin: string): void;
  savePin(pin: string): Promise<void>;
  forgetPin(): Promise<void>;
  openPinEntry(): void;
  showNotice(message: string, durationMs?: number, look?: NoticeLook): void;
  exit(): void;
}

/** The PIN hash a command carries: "" without a PIN. */
export function commandPinHash(pin: string): string {
  return pin === '' ? '' : hashPin(pin);
}

/** What sending on the road in use needs of the monitor. */
export interface RoadHost {
  readonly pin: string;
  readonly bridge: LocalCommandRoad | null;
  readonly deviceMqtt: Pick<BrokerCommandRoad, 'sendCommand'>;
  isLocalMode(): boolean;
}

/**
 * Sends one command with the PIN hash on the road in use: the local bridge when the monitor is
 * in local mode, the broker otherwise. Rejects when the broker client refuses the publish; the
 * caller decides what that means.
 */
export async function sendOnRoad<T extends CommandType>(
  host: RoadHost,
  type: T,
  pump: number,
  params: CommandParams<T>,
  extraFields?: CommandExtra<T>,
  timeoutMs?: number,
): Promise<CommandResult> {
  const pinHash = commandPinHash(host.pin);
  const bridge = host.bridge;
  return host.isLocalMode() && bridge
    ? bridge.sendCommand(type, pump, pinHash, params, extraFields, timeoutMs)
    : host.deviceMqtt.sendCommand(type, pump, pinHash, params, extraFields, timeoutMs);
}

/** The notice of a locked PIN, naming the lock's minutes. */
export function pinLockText(t: TranslationTable): string {
  return plural(t, 'st_rate_limit', PIN_LOCK_MINUTES, 'Te veel pogingen - 15 min geblokkeerd');
}

/** Shows a notice, replacing the one on screen; nothing once the monitor is gone. */
export function showSnack(host: DispatchHost, message: string, durationMs?: number, look: NoticeLook = 'success'): void {
  if (!host.shown) return;
  host.notice.show({ message, look, screenWidth: host.screenWidth() }, durationMs);
}

/** How long the warning about an unknown outcome stays: long enough to read it before tapping again. */
export const UNKNOWN_NOTICE_MS = 6000;

/** The text a failed command is told with: its own, or for an unknown outcome the warning that it may have run. */
export function failureText(t: TranslationTable, result: CommandResult): string {
  return outcomeOf(result) === 'unknown'
    ? text(
        t,
        'rm_command_unknown',
        'Geen bevestiging van het apparaat: de opdracht is misschien toch uitgevoerd. Controleer de pomp voordat je het opnieuw probeert.',
      )
    : commandMessageText(t, result.message);
}

/**
 * Sends on the road and turns a thrown error into a result. Nothing thrown proves that the
 * request stayed on the phone, so it counts as unknown.
 */
export async function sendOrUnknown<T extends CommandType>(
  host: RoadHost,
  type: T,
  pump: number,
  params: CommandParams<T>,
  extraFields?: CommandExtra<T>,
  timeoutMs?: number,
): Promise<CommandResult> {
  try {
    return await sendOnRoad(host, type, pump, params, extraFields, timeoutMs);
  } catch (e) {
    return unknownResult(e instanceof Error ? e.message : String(e));
  }
}

/**
 * While the controller's refusal of the PIN stands, a PIN-protected command is not sent: the
 * PIN entry is shown (again) and the command reported as not sent. Null when it may go.
 */
export function heldForPin(host: DispatchHost): CommandResult | null {
  if (!host.pinRefused) return null;
  host.showNotice(text(host.t, 'rm_pin_needed_first', 'Niet verzonden: voer eerst de juiste PIN in'), undefined, 'failure');
  host.openPinEntry();
  return notSentResult(text(host.t, 'rm_pin_needed_first', 'Niet verzonden: voer eerst de juiste PIN in'));
}

/**
 * Reacts to a "WRONG_PIN" or "PIN_LOCKED" answer of a command sent with `sentPin`. The first
 * such answer forgets the PIN, deletes the stored copy, holds further commands back and opens
 * the PIN entry; answers of commands that were already under way with the same PIN add nothing,
 * and an answer for a PIN that has since been replaced leaves the new one alone.
 */
export async function handlePinRefusal(host: DispatchHost, result: CommandResult, sentPin: string): Promise<void> {
  const t = host.t;
  if (result.message === PIN_LOCKED) host.showNotice(pinLockText(t), undefined, 'failure');
  else host.showNotice(text(t, 'rm_pin_wrong', 'Onjuiste PIN - voer opnieuw in'), undefined, 'failure');
  if (host.pinRefused || sentPin !== host.pin) return;
  if (result.message === WRONG_PIN) host.wrongPinCount = host.wrongPinCount + 1;
  if (result.message === PIN_LOCKED || host.wrongPinCount >= WRONG_PIN_LIMIT) {
    host.pinRefused = true;
    const forgotten = host.forgetPin();
    host.wrongPinCount = 0;
    host.openPinEntry();
    await forgotten;
  }
}

/**
 * Sends one command on the road in use and reacts to the answer; it never rejects. The answer
 * is handed on for a caller that rolls a refused change back (null once the monitor is gone).
 */
export function sendMonitorCommand<T extends CommandType>(
  host: DispatchHost,
  type: T,
  pump: number,
  params: CommandParams<T>,
  extraFields?: CommandExtra<T>,
): Promise<CommandResult | null> {
  return dispatchCommand(host, type, pump, params, extraFields);
}

/**
 * The same road for a caller that goes on by the answer (an import sending one setting after
 * the other): the answer, after it was handled as above; null when the monitor has closed.
 */
export async function dispatchCommand<T extends CommandType>(
  host: DispatchHost,
  type: T,
  pump: number,
  params: CommandParams<T>,
  extraFields?: CommandExtra<T>,
): Promise<CommandResult | null> {
  const held = heldForPin(host);
  if (held) return held;
  const sentPin = host.pin;
  const result = await sendOrUnknown(host, type, pump, params, extraFields);
  if (!host.shown) return null;
  if (result.success) {
    host.wrongPinCount = 0;
    return result;
  }
  if (result.message !== WRONG_PIN && result.message !== PIN_LOCKED) {
    host.showNotice(failureText(host.t, result), outcomeOf(result) === 'unknown' ? UNKNOWN_NOTICE_MS : undefined, 'failure');
    return result;
  }
  await handlePinRefusal(host, result, sentPin);
  return result;
}
