// A controller's dosing log: the message of a "get_logs" answer, a JSON array of entries with
// a time ("t"), a kind ("type") and an amount ("ml"), read newest first.
import { asText, member } from './deviceStatus';

export const NO_TIME = '--:--';

export interface HistoryEntry {
  t: string;
  type: string;
  ml: string;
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
  return decoded.map((e): HistoryEntry => ({ t: asText(member(e, 't'), NO_TIME), type: asText(member(e, 'type')), ml: asText(member(e, 'ml')) })).reverse();
}
