// Rules for a scanned firmware address and for the files a user may upload: which address
// belongs to the firmware download host, which model and version it names, where its manifest
// lives, and what the controller reports while it updates itself.

/** Largest firmware image the controller takes (3 MiB; exactly this size is accepted). */
export const MAX_FIRMWARE_BYTES = 3 * 1024 * 1024;

export type UploadFileVerdict = 'ok' | 'too_large' | 'wrong_format';

/** Whether a picked file may be uploaded: at most 3 MiB, and a name ending in ".bin" (lower case). */
export function checkUploadFile(name: string, size: number): UploadFileVerdict {
  if (size > MAX_FIRMWARE_BYTES) return 'too_large';
  if (!name.endsWith('.bin')) return 'wrong_format';
  return 'ok';
}

/** The first byte of every firmware image the controller boots. */
export const FIRMWARE_MAGIC = 0xe9;
/** An image holds at least its header: smaller files cannot be firmware. */
export const MIN_FIRMWARE_BYTES = 24;

/**
 * Whether the bytes of a picked file are a firmware image that fits the update partition: the
 * image's magic byte first, at least a header long and at most 3 MiB.
 */
export function checkFirmwareImage(bytes: Uint8Array): 'ok' | 'too_large' | 'not_firmware' {
  if (bytes.length > MAX_FIRMWARE_BYTES) return 'too_large';
  if (bytes.length < MIN_FIRMWARE_BYTES || bytes[0] !== FIRMWARE_MAGIC) return 'not_firmware';
  return 'ok';
}

/** A size in whole kilobytes, as the confirmation shows it. */
export function sizeInKb(size: number): number {
  return Math.round(size / 1024);
}

/** The parts of an absolute address that the checks below read. */
export interface ParsedAddress {
  /** Lower case, without ":". */
  scheme: string;
  /** Lower case; without brackets for an IPv6 literal. */
  host: string;
  port: string;
  /** Whether the authority carries a user part ("user@"). */
  hasUserInfo: boolean;
  /** The path as written (still percent-encoded), "" when absent. */
  path: string;
}

const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;

/**
 * A strict reading of an absolute "scheme://authority/path" address. Texts with white space,
 * control characters or a backslash are refused, so that no other parser along the way (the
 * controller's own, a lenient platform URL class) can read a different host out of the same
 * text. Returns null for anything that is not such an address.
 */
export function parseAddress(textValue: string): ParsedAddress | null {
  if (/[\u0000-\u0020\u007f\\]/.test(textValue)) return null;
  const m = ADDRESS.exec(textValue);
  if (!m) return null;
  let authority = m[2];
  const at = authority.lastIndexOf('@');
  const hasUserInfo = at >= 0;
  if (hasUserInfo) authority = authority.slice(at + 1);
  let host: string;
  let port = '';
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return null;
    host = authority.slice(1, close);
    // Brackets hold an IPv6 literal and nothing else: "[firmware.host]" is not that host.
    if (!host.includes(':') || !/^[0-9A-Fa-f:.]+$/.test(host)) return null;
    const rest = authority.slice(close + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) return null;
      port = rest.slice(1);
    }
  } else {
    const colon = authority.indexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
    port = colon < 0 ? '' : authority.slice(colon + 1);
  }
  if (!/^\d*$/.test(port) || host === '' || !/^[A-Za-z0-9.:-]+$/.test(host)) return null;
  return { scheme: m[1].toLowerCase(), host: host.toLowerCase(), port, hasUserInfo, path: m[3] };
}

/**
 * Whether a scanned text is a firmware address: an https address whose host (in lower case)
 * is the firmware host, and whose whole text ends in ".bin". An address with a user part
 * ("name@host") is refused as well: it only serves to make the host hard to read.
 */
export function isFirmwareAddress(textValue: string, firmwareHost: string): boolean {
  const a = parseAddress(textValue);
  if (!a || a.hasUserInfo) return false;
  return a.scheme === 'https' && a.host === firmwareHost.toLowerCase() && textValue.endsWith('.bin');
}

/** The decoded path segments of an address; [] when it does not parse or has no path. */
export function pathSegments(address: string): string[] {
  const path = parseAddress(address)?.path ?? '';
  if (path === '' || path === '/') return [];
  return path
    .replace(/^\//, '')
    .split('/')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
}

/** The model an address is for: its first path segment in upper case; "" without a segment. */
export function firmwareModel(address: string): string {
  const first = pathSegments(address)[0];
  return first === undefined ? '' : first.toUpperCase();
}

/** The version label: the first path segment that starts with "v" and contains "."; "?" when none. */
export function firmwareVersionLabel(address: string): string {
  return pathSegments(address).find((s) => s.startsWith('v') && s.includes('.')) ?? '?';
}

/** A controller's model: its serial up to the first "-", in upper case; "" when there is no "-". */
export function controllerModel(serial: string): string {
  const dash = serial.indexOf('-');
  return dash < 0 ? '' : serial.slice(0, dash).toUpperCase();
}

/** Whether the models differ; an empty model on either side skips the check. */
export function modelMismatch(addressModel: string, deviceModel: string): boolean {
  return addressModel !== '' && deviceModel !== '' && addressModel !== deviceModel;
}

/** The manifest's address: the firmware address with every "firmware.bin" replaced by "manifest.json". */
export function manifestAddress(address: string): string {
  return address.split('firmware.bin').join('manifest.json');
}

/** One progress report of a controller's own update. */
export interface OtaProgress {
  /** Percent done, cut to an integer. */
  percent: number;
  /** "complete", "failed", or anything else while running. */
  status: string;
  error: string;
}

/**
 * Reads a progress message: a JSON object whose "progress" is a number and whose "status" and
 * "error" are texts (each may be missing). Anything else gives null, and the message is ignored.
 */
export function readOtaProgress(payload: string): OtaProgress | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  const progress = m.progress ?? 0;
  const status = m.status ?? '';
  const error = m.error ?? '';
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  if (typeof status !== 'string' || typeof error !== 'string') return null;
  return { percent: Math.trunc(progress), status, error };
}
