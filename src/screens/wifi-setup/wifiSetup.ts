// The home Wi-Fi screen's rules: the Wi-Fi QR text, the checks before saving, and the list
// of scanned networks.
import { getTranslations, text, type TranslationTable } from '../../config/translations';
import type { WifiNetwork } from '../../platform/types';

export interface WifiQrContent {
  ssid: string;
  /** "" when the code has no "P:" piece. */
  password: string;
}

/** The characters a Wi-Fi QR code escapes with a backslash. */
const WIFI_QR_ESCAPED = new Set(['\\', ';', ',', ':', '"']);

/**
 * The pieces of a Wi-Fi QR body, split at every ";" that is not escaped, with the escapes
 * `\\ \; \, \: \"` read as the character they stand for; any other backslash stays as it is.
 */
function wifiQrPieces(body: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    const next = body[i + 1];
    if (c === '\\' && next !== undefined && WIFI_QR_ESCAPED.has(next)) {
      piece += next;
      i++;
    } else if (c === ';') {
      pieces.push(piece);
      piece = '';
    } else {
      piece += c;
    }
  }
  pieces.push(piece);
  return pieces;
}

/**
 * Reads a "WIFI:" QR text: pieces split at every unescaped ";", "S:" sets the SSID and "P:"
 * the password (a later piece wins), backslash escapes read as the character they escape.
 * Null when the text is not a Wi-Fi code or names no SSID.
 */
export function parseWifiQr(text: unknown): WifiQrContent | null {
  if (typeof text !== 'string' || !text.startsWith('WIFI:')) return null;
  let ssid = '';
  let password = '';
  for (const piece of wifiQrPieces(text.slice('WIFI:'.length))) {
    if (piece.startsWith('S:')) ssid = piece.slice(2);
    else if (piece.startsWith('P:')) password = piece.slice(2);
  }
  return ssid === '' ? null : { ssid, password };
}

function ssidComplaint(t: TranslationTable, ssid: string): string | null {
  if (ssid.length === 0) return text(t, 'ws_ssid_required', 'SSID is verplicht');
  if (ssid.length > 32) return text(t, 'ws_ssid_max', 'SSID mag maximaal 32 tekens zijn');
  return null;
}

function passwordComplaint(t: TranslationTable, password: string): string | null {
  if (password.length === 0) return text(t, 'login_password_required', 'Wachtwoord is verplicht');
  if (password.length < 8) return text(t, 'ws_pass_min8', 'Wachtwoord moet minimaal 8 tekens zijn');
  if (password.length > 63) return text(t, 'ws_pass_max', 'Wachtwoord mag maximaal 63 tekens zijn');
  return null;
}

/** The one complaint shown before saving (the SSID's first), or null. Lengths count code units. */
export function wifiComplaint(ssid: string, password: string, t: TranslationTable = getTranslations('nl')): string | null {
  return ssidComplaint(t, ssid) ?? passwordComplaint(t, password);
}

/** Scan results with an SSID, each SSID once (its first occurrence), strongest first. */
export function networksFromScan(results: readonly WifiNetwork[]): WifiNetwork[] {
  const seen = new Set<string>();
  const kept: WifiNetwork[] = [];
  for (const r of results) {
    if (!r.ssid || seen.has(r.ssid)) continue;
    seen.add(r.ssid);
    kept.push({ ssid: r.ssid, level: r.level });
  }
  // Array sort is stable: equal levels keep their scan order.
  return kept.sort((a, b) => b.level - a.level);
}

export type SignalIcon = 'signal-full' | 'signal-3' | 'signal-1';

export function signalIcon(level: number): SignalIcon {
  if (level >= -59) return 'signal-full';
  if (level >= -74) return 'signal-3';
  return 'signal-1';
}
