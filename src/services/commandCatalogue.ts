// Every command type the app sends to a controller, on either road: the broker
// (DeviceMqttService) and the local HTTP road (DeviceHttpBridge) carry the same type, pump,
// pin and params. The table below is the single source of truth; `buildCommand` is the one
// place where a command object is put together.

import type { CommandExtra, CommandParams, CommandType, ExtraFields } from '../models/commandParams';

export type { CommandExtra, CommandParams, CommandType } from '../models/commandParams';

/** Where a command travels: "both" = local road in the monitor's local mode, broker otherwise. */
export type CommandRoad = 'both' | 'broker';

/** What goes in the "pump" member: the panel's pump number, or always 0. */
export type CommandPump = 'pump' | 'zero';

/** What goes in the "pin" member: the PIN hash the sender holds, or always "". */
export type CommandPin = 'hash' | 'none';

export interface CommandEntry {
  pump: CommandPump;
  pin: CommandPin;
  /** The answer time-out its sender gives, in milliseconds; a send that names none waits 5 s. */
  timeoutMs: number;
  road: CommandRoad;
}

export const DEFAULT_COMMAND_TIMEOUT_MS = 5000;

/** The catalogue. The trailing comment of each row names the screen that sends it. */
export const commandCatalogue: { readonly [T in CommandType]: CommandEntry } = {
  verify_pin: { pump: 'zero', pin: 'none', timeoutMs: 5000, road: 'both' }, // PIN entry of the monitor
  extra_dose: { pump: 'pump', pin: 'hash', timeoutMs: 10000, road: 'both' }, // pump panel
  emergency_stop: { pump: 'zero', pin: 'hash', timeoutMs: 5000, road: 'both' }, // pump panel
  container_refill: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // pump panel
  set_mode: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // pump panel
  set_slot_count: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // pump panel
  set_slot_data: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // schedule slot editor
  set_name: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // pump settings
  set_speed: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // pump settings
  set_max_dosering: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // pump settings
  cal_run_1: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // calibration
  cal_run_5: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // calibration
  cal_set_1: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // calibration
  cal_set_5: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // calibration
  get_logs: { pump: 'pump', pin: 'hash', timeoutMs: 5000, road: 'both' }, // dosing history dialog
  submit_notif_settings: { pump: 'zero', pin: 'hash', timeoutMs: 5000, road: 'both' }, // notification settings, mail tab
  submit_buzzer_settings: { pump: 'zero', pin: 'hash', timeoutMs: 5000, road: 'both' }, // notification settings, device tab
  buzzer_test: { pump: 'zero', pin: 'hash', timeoutMs: 5000, road: 'both' }, // notification settings, melody pick
  ota_update: { pump: 'zero', pin: 'hash', timeoutMs: 10000, road: 'broker' }, // firmware update by QR code (saved PIN)
  set_timezone: { pump: 'zero', pin: 'hash', timeoutMs: 5000, road: 'broker' }, // time push, after POST "/api/set_timezone" failed
  set_language: { pump: 'zero', pin: 'hash', timeoutMs: 3000, road: 'broker' }, // add-device sheet and language push, after POST "/api/set_language" failed
};

export const commandTypes = Object.keys(commandCatalogue) as CommandType[];

export function isCommandType(type: string): type is CommandType {
  return Object.prototype.hasOwnProperty.call(commandCatalogue, type);
}

/** The default answer time-out of a type; 5 s for a type outside the catalogue. */
export function commandTimeoutMs(type: string): number {
  return isCommandType(type) ? commandCatalogue[type].timeoutMs : DEFAULT_COMMAND_TIMEOUT_MS;
}

/** A command object as it goes on the wire; member order is part of the format. */
export interface DeviceCommand {
  id?: string;
  type: string;
  pump: number;
  pin: string;
  params: Record<string, unknown>;
  timestamp?: number;
  [extra: string]: unknown;
}

export interface BuildCommandArgs<P = Record<string, unknown>, E = ExtraFields> {
  /** Pump number; 0 when none is given. */
  pump?: number;
  /** PIN hash; "" when the command carries no PIN. */
  pin?: string;
  /** Parameter object; {} when none. */
  params?: P;
  /** Added at the top level after the fixed members; a name of a fixed member replaces it. */
  extra?: E;
  /** Broker road only: the command id and build time, placed first and after "params". */
  envelope?: { id: string; timestamp: number };
}

/**
 * Builds one command object. Local road: {"type","pump","pin","params", ...extra}.
 * Broker road (with envelope): {"id","type","pump","pin","params","timestamp", ...extra}.
 */
export function buildCommand<T extends CommandType>(type: T, args?: BuildCommandArgs<CommandParams<T>, CommandExtra<T>>): DeviceCommand;
export function buildCommand(type: string, args?: BuildCommandArgs): DeviceCommand;
export function buildCommand(type: string, args: BuildCommandArgs = {}): DeviceCommand {
  const command: Record<string, unknown> = {};
  if (args.envelope) command.id = args.envelope.id;
  command.type = type;
  command.pump = args.pump ?? 0;
  command.pin = args.pin ?? '';
  command.params = args.params ? { ...args.params } : {};
  if (args.envelope) command.timestamp = args.envelope.timestamp;
  if (args.extra) {
    for (const [name, value] of Object.entries(args.extra)) {
      if (name === '__proto__') continue;
      command[name] = value;
    }
  }
  return command as DeviceCommand;
}
