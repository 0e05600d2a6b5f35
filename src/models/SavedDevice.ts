import { appConfig } from '../config/appConfig';
import { isValidSerial } from '../utils/validators';

/** The record of one controller the user has added. Records are identified by their serial. */
export interface SavedDeviceJson {
  name: string;
  ip: string;
  port: number;
  serial: string;
  pin: string;
  nickname: string | null;
}

export class SavedDeviceFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SavedDeviceFormatError';
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalString(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new SavedDeviceFormatError(`"${key}" is not a string`);
  return v;
}

function requiredString(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new SavedDeviceFormatError(`"${key}" is missing or not a string`);
  return v;
}

export class SavedDevice {
  /** The last known IPv4 address; "" when none is stored. The one field changed in place. */
  ip: string;

  constructor(
    /** The service name the controller announced when it was added. */
    readonly name: string,
    ip: string,
    readonly port: number,
    readonly serial: string,
    /** The PIN as entered at pairing, in plain text. */
    readonly pin: string,
    readonly nickname: string | null = null,
  ) {
    this.ip = ip;
  }

  /** The nickname when it is present and not empty, else the name. */
  get displayName(): string {
    return this.nickname !== null && this.nickname !== '' ? this.nickname : this.name;
  }

  /** Builds a record from one decoded JSON object; throws SavedDeviceFormatError when it does not fit. */
  static fromJson(json: unknown): SavedDevice {
    if (!isPlainObject(json)) throw new SavedDeviceFormatError('record is not an object');
    const name = requiredString(json, 'name');
    const ip = requiredString(json, 'ip');
    const port = json.port;
    if (typeof port !== 'number' || !Number.isInteger(port)) {
      throw new SavedDeviceFormatError('"port" is missing or not an integer');
    }
    const serial = optionalString(json, 'serial') ?? 'UNKNOWN';
    // The serial becomes topics, cloud paths and store keys: a record whose serial could
    // reshape one of them is not a usable record.
    if (!isValidSerial(serial)) throw new SavedDeviceFormatError('"serial" is not a valid serial');
    const pin = optionalString(json, 'pin') ?? appConfig().factoryPin;
    const nickname = optionalString(json, 'nickname');
    return new SavedDevice(name, ip, port, serial, pin, nickname);
  }

  /** The six members, in their stored order. */
  toJson(): SavedDeviceJson {
    return {
      name: this.name,
      ip: this.ip,
      port: this.port,
      serial: this.serial,
      pin: this.pin,
      nickname: this.nickname,
    };
  }

  /** A copy with some fields replaced; the others carry over unchanged. */
  copyWith(changes: Partial<SavedDeviceJson>): SavedDevice {
    const j = { ...this.toJson(), ...changes };
    return new SavedDevice(j.name, j.ip, j.port, j.serial, j.pin, j.nickname);
  }
}
