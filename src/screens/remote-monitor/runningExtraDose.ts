// Whether a status document shows an extra dose running (the monitor then opens its progress).
import { extraProgress, pumpNumber, pumpsOf, type StatusDocument } from '../../models/deviceStatus';

/** The number of the first pump whose extra dose is running in the document, or null. */
export function runningExtraDosePump(doc: StatusDocument): number | null {
  const pumps = pumpsOf(doc);
  const position = pumps.findIndex((p) => extraProgress(p) !== null);
  return position >= 0 ? pumpNumber(pumps[position], position) : null;
}
