/*
 * Checks refillList with hand-built status documents, a fixed clock and mostly a zero offset, so
 * the expected day counts and dates are exact. The helpers turn a wanted number of days into pump
 * fields and wrap the pumps in a live or last known status. The table reduces the resulting rows
 * to short tuples to compare selection, order and age. Two further tests look at the complete row
 * and at how the local offset moves the empty date.
 */
import { REFILL_WITHIN_DAYS, refillList, type KnownStatus, type RefillController } from './refillList';

// 2026-01-15 12:00 UTC.
const NOW = Date.UTC(2026, 0, 15, 12);
const DAY = 86_400_000;
/**
 * Midnight of the day NOW falls on at offset 0, the base from which each expected emptyOn is
 * counted.
 */
const TODAY = Date.UTC(2026, 0, 15);

/** A pump that has `days` whole days left at 10 ml a day; 'empty' for an empty bottle. */
function pump(name: string, days: number | 'empty', extra: Record<string, unknown> = {}) {
  // An empty bottle needs its level at 0 as well, because zero millilitres alone give no forecast.
  // Otherwise half a day's extra stock keeps the division clear of a whole number: 3 days gives 35
  // ml, and 35 / 10 floors to 3.
  return days === 'empty'
    ? { name, daily_target: 10, container_current: 0, container_pct: 0, ...extra }
    : { name, daily_target: 10, container_current: days * 10 + 5, container_pct: 50, ...extra };
}

const live = (...pumps: unknown[]): KnownStatus => ({ status: { pumps }, seenAt: NOW, live: true });
const stale = (seenAt: number, ...pumps: unknown[]): KnownStatus => ({ status: { pumps }, seenAt, live: false });

/**
 * The last element is null for a live status, otherwise the moment the status was seen.
 */
type Row = [serial: string, pump: string, days: number | 'empty', lastSeenAt: number | null];

describe('refillList', () => {
  const A: RefillController = { serial: 'PMX-A', name: 'Reef' };
  const B: RefillController = { serial: 'PMX-B', name: 'Frag tank' };

  // In the drop case 240 drops come to 10.08 ml a day, so 50 ml lasts floor(4.96) = 4 days. Read
  // as millilitres, the same target would give 0 days.
  it.each<[string, RefillController[], Record<string, KnownStatus>, Row[]]>([
    ['nothing known: no rows', [A, B], {}, []],
    [
      'only bottles within the days are listed; no target or no stock says nothing',
      [A],
      {
        'PMX-A': live(
          pump('Ca', REFILL_WITHIN_DAYS),
          pump('KH', REFILL_WITHIN_DAYS + 1),
          { name: 'Off', daily_target: 0, container_current: 0, container_pct: 0 },
          { name: 'No stock', daily_target: 10, container_pct: 40 },
        ),
      },
      [['PMX-A', 'Ca', REFILL_WITHIN_DAYS, null]],
    ],
    [
      'soonest first across controllers, empty bottles before "empty today"',
      [A, B],
      { 'PMX-A': live(pump('Ca', 9), pump('KH', 0)), 'PMX-B': live(pump('Mg', 'empty'), pump('Trace', 3)) },
      [
        ['PMX-B', 'Mg', 'empty', null],
        ['PMX-A', 'KH', 0, null],
        ['PMX-B', 'Trace', 3, null],
        ['PMX-A', 'Ca', 9, null],
      ],
    ],
    [
      "equal days keep the list's order of controllers, then the pumps' order",
      [B, A],
      { 'PMX-A': live(pump('Ca', 5), pump('KH', 5)), 'PMX-B': live(pump('Mg', 5)) },
      [
        ['PMX-B', 'Mg', 5, null],
        ['PMX-A', 'Ca', 5, null],
        ['PMX-A', 'KH', 5, null],
      ],
    ],
    [
      'a last known status is marked with the moment it was seen',
      [A, B],
      { 'PMX-A': stale(NOW - 3 * DAY, pump('Ca', 2)), 'PMX-B': live(pump('Mg', 4)) },
      [
        ['PMX-A', 'Ca', 2, NOW - 3 * DAY],
        ['PMX-B', 'Mg', 4, null],
      ],
    ],
    [
      'a controller no longer in the list is left out, and a serial listed twice counts once',
      [A, A],
      { 'PMX-A': live(pump('Ca', 1)), 'PMX-GONE': live(pump('Old', 'empty')) },
      [['PMX-A', 'Ca', 1, null]],
    ],
    [
      'a drop mode counts its target in drops (240 drops a day = 10.08 ml)',
      [A],
      { 'PMX-A': live({ name: 'Iodine', mode: 'drops_sec', daily_target: 240, container_current: 50, container_pct: 10 }) },
      [['PMX-A', 'Iodine', 4, null]],
    ],
  ])('%s', (_name, controllers, known, expected) => {
    const rows = refillList(controllers, known, NOW, 0);
    // toEqual compares the arrays element by element, so this checks the order of the rows as well
    // as their content.
    expect(rows.map((r): Row => [r.serial, r.pumpName, r.forecast.kind === 'empty' ? 'empty' : r.forecast.daysLeft, r.lastSeenAt])).toEqual(expected);
  });

  it('carries what the row shows and what a tap opens: names, pump number, position and the empty date', () => {
    // The first pump has no name, so the row falls back to one made from its position, while its
    // id supplies the pump number. The second pump's 20 days exceed the limit of 14, so it yields
    // no row.
    const [row] = refillList([A], { 'PMX-A': live({ id: 7, daily_target: 10, container_current: 30 }, pump('x', 20)) }, NOW, 0);
    expect(row).toEqual({
      serial: 'PMX-A',
      deviceName: 'Reef',
      pumpNumber: 7,
      pumpName: 'Pomp 1',
      position: 0,
      forecast: { kind: 'days', daysLeft: 3, emptyOn: TODAY + 3 * DAY },
      lastSeenAt: null,
    });
  });

  it('takes the local day for the date: after midnight at UTC+1 the empty date moves on', () => {
    // At UTC+1 this is already 00:30 on 16 January. Two days from there is 18 January, which is
    // TODAY + 3 days, while daysLeft stays 2 because it depends on stock and target alone.
    const lateNight = Date.UTC(2026, 0, 15, 23, 30);
    const [utc] = refillList([A], { 'PMX-A': live(pump('Ca', 2)) }, lateNight, 0);
    const [cet] = refillList([A], { 'PMX-A': live(pump('Ca', 2)) }, lateNight, 3_600_000);
    expect(utc.forecast).toEqual({ kind: 'days', daysLeft: 2, emptyOn: TODAY + 2 * DAY });
    expect(cet.forecast).toEqual({ kind: 'days', daysLeft: 2, emptyOn: TODAY + 3 * DAY });
  });
});
