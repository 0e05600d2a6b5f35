// Checks the screens share: a PIN typed by the user, whether two daily dosing windows
// overlap, and the one rule for a controller serial, whichever road it came by.

import { getTranslations, text, type TranslationTable } from '../config/translations';

/** One schedule slot as the controller reports it; only the window members are read here. */
export type SlotWindow = Readonly<Record<string, unknown>>;

const PIN_PATTERN = /^\d{4}$/;

// A serial names MQTT topics ("kelvane/" + serial + "/cmd"), cloud paths ("/devices/" +
// serial) and store keys ("device_pin_" + serial): nothing that reaches into another topic
// level or path segment ("/", ".." alone), matches other topics ("+", "#"), or that the
// platform store refuses in a key (blanks, anything outside letters, digits and "_ . -").
const SERIAL_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;

/** Whether a serial from any source (discovery, a reply, a stored record, a typed address) may be used. */
export function isValidSerial(serial: unknown): serial is string {
  return typeof serial === 'string' && SERIAL_PATTERN.test(serial);
}

export class InvalidSerialError extends Error {
  constructor(serial: string) {
    super(`Invalid controller serial: ${JSON.stringify(serial.slice(0, 80))}`);
    this.name = 'InvalidSerialError';
  }
}

/** The serial itself; throws InvalidSerialError for one that must not reach a topic, path or key. */
export function requireValidSerial(serial: string): string {
  if (!isValidSerial(serial)) throw new InvalidSerialError(serial);
  return serial;
}
const INT_TEXT = /^[+-]?\d+$/;

/** A piece of a time text read as an integer; missing or unreadable gives 0. */
function timePiece(piece: string | undefined): number {
  if (piece === undefined) return 0;
  const t = piece.trim();
  if (!INT_TEXT.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** A slot member as text; a missing or null value is "00:00". */
function windowText(slot: SlotWindow | null | undefined, key: 'sta' | 'sto'): string {
  const v = slot && Object.prototype.hasOwnProperty.call(slot, key) ? slot[key] : undefined;
  if (v === null || v === undefined) return '00:00';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '00:00';
  } catch {
    return '00:00';
  }
}

export const SecurityValidators = {
  /**
   * Null when the PIN is acceptable, otherwise the text to show, from the given table (the
   * Dutch texts when none is given).
   */
  validatePin(pin: string, t?: TranslationTable): string | null {
    const table = t ?? getTranslations('nl');
    if (pin.length === 0) return text(table, 'val_pin_required', 'PIN is verplicht');
    if (pin.length !== 4) return text(table, 'st_pin_must_4', 'PIN moet 4 cijfers zijn');
    if (!PIN_PATTERN.test(pin)) return text(table, 'val_pin_digits', 'PIN mag alleen cijfers bevatten');
    return null;
  },

  /** "HH:MM" as minutes of the day; hours and minutes are not limited to their ranges. */
  _timeToMinutes(time: string): number {
    const pieces = time.split(':');
    return timePiece(pieces[0]) * 60 + timePiece(pieces[1]);
  },

  /**
   * The position of the first active slot (other than `ownIndex`) whose window overlaps the
   * window start–stop, or -1. A window includes its start minute and excludes its stop minute;
   * a stop before the start runs through midnight. A window whose start equals its stop is
   * empty and overlaps nothing, unless `equalIsAllDay` (a drops pump doses all day in such a
   * window): then it overlaps every other active window.
   */
  checkSlotOverlap(
    activeCount: number,
    slots: readonly (SlotWindow | null | undefined)[],
    ownIndex: number,
    start: string,
    stop: string,
    equalIsAllDay = false,
  ): number {
    const newStart = SecurityValidators._timeToMinutes(start);
    const newStop = SecurityValidators._timeToMinutes(stop);
    const newAllDay = newStart === newStop;
    if (newAllDay && !equalIsAllDay) return -1;
    const newWraps = newStop < newStart;

    for (let i = 0; i < activeCount && i < slots.length; i++) {
      if (i === ownIndex) continue;
      if (newAllDay) return i;
      const staText = windowText(slots[i], 'sta');
      const stoText = windowText(slots[i], 'sto');
      const otherStart = SecurityValidators._timeToMinutes(staText);
      const otherStop = SecurityValidators._timeToMinutes(stoText);
      if (staText === stoText || otherStart === otherStop) {
        if (equalIsAllDay) return i;
        continue;
      }
      const otherWraps = otherStop < otherStart;

      let overlaps: boolean;
      if (newWraps && otherWraps) overlaps = true;
      else if (newWraps || otherWraps) overlaps = newStart < otherStop || otherStart < newStop;
      else overlaps = newStart < otherStop && otherStart < newStop;
      if (overlaps) return i;
    }
    return -1;
  },
};

// ------------------------------------------------------------ network values

const IPV4_LITERAL = /^(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})\.(0|[1-9]\d{0,2})(?::([1-9]\d{0,4}))?$/;
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * Whether a text from the network is a dotted-decimal IPv4 address ("192.168.1.20"), with a
 * ":port" only when allowed ("127.0.0.1:8080"). A host name never is: an address a device
 * reports must not send the next request (and the PIN in it) to a host of its choosing.
 */
export function isIpv4Literal(text: unknown, options: { allowPort?: boolean } = {}): text is string {
  if (typeof text !== 'string') return false;
  const m = IPV4_LITERAL.exec(text);
  if (!m) return false;
  if (m.slice(1, 5).some((octet) => Number(octet) > 255)) return false;
  if (m[5] === undefined) return true;
  return options.allowPort === true && Number(m[5]) <= 65535;
}

function hostLabels(host: string): string[] | null {
  const labels = host.toLowerCase().split('.');
  return labels.every((l) => HOST_LABEL.test(l)) ? labels : null;
}

/**
 * Whether a broker host a controller reports may replace the one in use: only the configured
 * broker host itself, or a host name under its domain (the configured host less its first
 * label, when that still has two labels: "eu.kel-vane.example" under "mqtt.kel-vane.example").
 * Any other host would receive the account's broker password and every command's PIN hash.
 */
export function isAcceptedBrokerHost(host: unknown, configuredHosts: readonly string[]): host is string {
  if (typeof host !== 'string' || host === '') return false;
  const candidate = host.toLowerCase();
  for (const configured of configuredHosts) {
    const own = configured.toLowerCase();
    if (own === '') continue;
    if (candidate === own) return true;
    if (isIpv4Literal(own)) continue;
    const ownLabels = hostLabels(own);
    const labels = hostLabels(candidate);
    if (!ownLabels || !labels || ownLabels.length < 3) continue;
    const domain = ownLabels.slice(1);
    if (labels.length > domain.length && labels.slice(labels.length - domain.length).join('.') === domain.join('.')) {
      return true;
    }
  }
  return false;
}
