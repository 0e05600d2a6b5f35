// Which bottles the device list asks the user to refill: every pump of every saved controller
// whose bottle is empty or runs empty within REFILL_WITHIN_DAYS, soonest first. The figures are
// the bottle forecast every screen shows (pumpFigures via bottleForecast), from the freshest
// status known of each controller: the one its check just answered with, else the last one
// it reported, which the row then says.
import { bottleForecast, forecastWarns, type BottleForecast } from './bottleForecast';
import { pumpName, pumpNumber, pumpsOf, type StatusDocument } from './deviceStatus';

/** A bottle that runs empty within this many days is on the refill list. */
export const REFILL_WITHIN_DAYS = 14;

/** The freshest status known of one controller. */
export interface KnownStatus {
  status: StatusDocument;
  /** When it arrived, in milliseconds since the epoch. */
  seenAt: number;
  /** It came from this visit's check of the controller; false: the controller's last known one. */
  live: boolean;
}

export interface RefillController {
  serial: string;
  /** The name the device list shows. */
  name: string;
}

export interface RefillRow {
  serial: string;
  deviceName: string;
  pumpNumber: number;
  pumpName: string;
  /** The pump's place in the status document (the monitor's card and panel position). */
  position: number;
  /** Empty, or running empty in `daysLeft` days (at most REFILL_WITHIN_DAYS). */
  forecast: Exclude<BottleForecast, { kind: 'none' }>;
  /** When the figures are the controller's last known ones: the moment they were seen; null when live. */
  lastSeenAt: number | null;
}

/** Empty bottles first, then by days left; an empty bottle counts as -1 day. */
function daysOf(f: RefillRow['forecast']): number {
  return f.kind === 'empty' ? -1 : f.daysLeft;
}

/**
 * The refill list of the saved controllers (in the user's order) from the statuses known per
 * serial, at `nowMs` with the local offset `offsetMs`. Equal days keep the list's order of
 * controllers and then the pumps' order.
 */
export function refillList(
  controllers: readonly RefillController[],
  known: Readonly<Record<string, KnownStatus | undefined>>,
  nowMs: number,
  offsetMs: number,
  withinDays: number = REFILL_WITHIN_DAYS,
): RefillRow[] {
  const rows: RefillRow[] = [];
  const seen = new Set<string>();
  for (const c of controllers) {
    // A serial listed twice is one controller.
    if (seen.has(c.serial)) continue;
    seen.add(c.serial);
    const record = known[c.serial];
    if (!record) continue;
    pumpsOf(record.status).forEach((pump, position) => {
      const forecast = bottleForecast(pump, nowMs, offsetMs);
      if (forecast.kind === 'none' || !forecastWarns(forecast, withinDays)) return;
      rows.push({
        serial: c.serial,
        deviceName: c.name,
        pumpNumber: pumpNumber(pump, position),
        pumpName: pumpName(pump, position),
        position,
        forecast,
        lastSeenAt: record.live ? null : record.seenAt,
      });
    });
  }
  // Equal days keep the order built above (the place breaks the tie, whatever the engine's sort).
  return rows
    .map((row, place) => ({ row, place }))
    .sort((a, b) => daysOf(a.row.forecast) - daysOf(b.row.forecast) || a.place - b.place)
    .map((x) => x.row);
}
