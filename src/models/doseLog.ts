// A controller's dosing log: the message of a "get_logs" answer, a JSON array of entries with
// a time ("t"), a kind ("type") and an amount ("ml"), read newest first.
import { asText } from './deviceStatus';

export const NO_TIME = '--:--';

export interface HistoryEntry {
  t: string;
  type: string;
  ml: string;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function entryText(entry: Record<string, unknown>, key: string, missing: string): string {
  return Object.prototype.hasOwnProperty.call(entry, key) ? asText(entry[key], missing) : missing;
}

/**
 * The entries of a history answer, last entry of the array first. A message that is not a
 * JSON array gives no entries; an element that is not an object shows as an entry without
 * members.
 */
export function decodeHistory(message: string): HistoryEntry[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(message);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded
    .map((e): HistoryEntry => {
      const entry = isObject(e) ? e : {};
      return { t: entryText(entry, 't', NO_TIME), type: entryText(entry, 'type', ''), ml: entryText(entry, 'ml', '') };
    })
    .reverse();
}
