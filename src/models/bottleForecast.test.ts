/*
 * Checks the days-left arithmetic and the warnings built on it at a fixed moment and offset, so no
 * result hangs on the clock or time zone of the machine. Pump objects shaped as in a status
 * document go through the single-pump forecast, then through the choice among several pumps, and
 * last through the judgement of a device row. The threshold test in between takes hand-made
 * forecasts, apart from the arithmetic.
 */
import { bottleForecast, deviceAttention, forecastWarns, soonestWarning } from './bottleForecast';

const DAY = 86_400_000;
// 2026-01-15 23:30 UTC: still the 15th in UTC, already the 16th at UTC+1.
const NOW = Date.UTC(2026, 0, 15, 23, 30);
/**
 * Months count from 0, as in Date.UTC: day(2026, 1, 4) is 4 February, 20 days after 15 January.
 */
const day = (y: number, m: number, d: number) => Date.UTC(y, m, d);

describe('bottleForecast', () => {
  // Part days are dropped: 250 / 30 is 8.33, so 8 days; 20 / 30 gives 0, still kind "days" because
  // some stock is left. One hour of offset moves NOW to the 16th, so the same 8 days end on the
  // 24th.
  it.each([
    ['no target', { daily_target: 0, container_current: 500, container_pct: 50 }, 0, { kind: 'none' }],
    ['no target member at all', { container_current: 500, container_pct: 50 }, 0, { kind: 'none' }],
    ['target as unreadable text', { daily_target: 'x', container_current: 500 }, 0, { kind: 'none' }],
    ['empty bottle', { daily_target: 10, container_current: 0, container_pct: 0 }, 0, { kind: 'empty' }],
    ['no stock reported (level above 0, no ml)', { daily_target: 10, container_pct: 40 }, 0, { kind: 'none' }],
    ['no stock and no level reported', { daily_target: 10 }, 0, { kind: 'none' }],
    [
      'target larger than stock: empty today',
      { daily_target: 30, container_current: 20, container_pct: 2 },
      0,
      { kind: 'days', daysLeft: 0, emptyOn: day(2026, 0, 15) },
    ],
    [
      '250 ml at 30 ml a day: 8 days',
      { daily_target: 30, container_current: 250, container_pct: 25 },
      0,
      { kind: 'days', daysLeft: 8, emptyOn: day(2026, 0, 23) },
    ],
    ['the local day decides the date', { daily_target: 30, container_current: 250 }, 3_600_000, { kind: 'days', daysLeft: 8, emptyOn: day(2026, 0, 24) }],
    ['across a month end', { daily_target: '2.5', container_current: '50' }, 0, { kind: 'days', daysLeft: 20, emptyOn: day(2026, 1, 4) }],
    [
      'a drop mode counts the target in drops (500 drops = 21 ml)',
      { mode: 'drops_sec', daily_target: 500, container_current: 210 },
      0,
      { kind: 'days', daysLeft: 10, emptyOn: day(2026, 0, 25) },
    ],
  ])('%s', (_name, pump, offset, expected) => {
    expect(bottleForecast(pump, NOW, offset)).toEqual(expected);
  });

  it('warns when empty or within the warning days, not beyond', () => {
    expect(forecastWarns({ kind: 'empty' })).toBe(true);
    // The limit itself still warns (3 <= 3). The threshold does not read emptyOn, so 0 will do.
    expect(forecastWarns({ kind: 'days', daysLeft: 3, emptyOn: 0 }, 3)).toBe(true);
    expect(forecastWarns({ kind: 'days', daysLeft: 4, emptyOn: 0 }, 3)).toBe(false);
    expect(forecastWarns({ kind: 'none' })).toBe(false);
  });

  it('picks the soonest warning among the pumps', () => {
    // The first two pumps have 2 and 1 whole days left, so the second wins. The third has no
    // target, so its zero stock must give no forecast: an "empty" would end the search at once.
    const status = {
      pumps: [
        { daily_target: 10, container_current: 25 },
        { daily_target: 10, container_current: 15 },
        { daily_target: 0, container_current: 0, container_pct: 0 },
      ],
    };
    expect(soonestWarning(status, NOW, 0)).toEqual({ kind: 'days', daysLeft: 1, emptyOn: day(2026, 0, 15) + DAY });
    expect(soonestWarning({ pumps: [{ daily_target: 10, container_current: 500 }] }, NOW, 0)).toBeNull();
  });
});

describe('deviceAttention', () => {
  const scheduled = { slots: [{ amt: 5 }], status_ok: true };
  const levels = { bottlePct: 10, daysLeft: 3 };
  // The alert level is inclusive: 10 against 10 warns. In the error row the bottle stands at 80,
  // so only the pump's state can raise the warning.
  it.each([
    ['all in order', [{ ...scheduled, container_pct: 60 }], false],
    ['a scheduled bottle at its alert level', [{ ...scheduled, container_pct: 10 }], true],
    ['an unscheduled pump with a low bottle is left alone', [{ slots: [], container_pct: 5 }], false],
    ['a pump in error (calibration needed)', [{ ...scheduled, container_pct: 80, status_text: 'KALIB. NODIG' }], true],
  ])('%s', (_name, pumps, warning) => {
    expect(deviceAttention({ pumps }, levels, NOW, 0).warning).toBe(warning);
  });
});
