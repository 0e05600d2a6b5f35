/*
 * Exercises the simulator's dosing logic without any network: commands go straight into execute,
 * and results are read from the status document, the pump objects or the logs. Time is a variable
 * that the helpers move, and doses progress when advance is called after such a move, so hours of
 * dosing run at once and give exact amounts. Every test builds a fresh state through setup, so
 * nothing carries over between them.
 */
import { DosingState, sha256HexOfText } from './index';

// The dosing state on its own, with time moved by hand.
const PIN = '2468';
const HASH = sha256HexOfText(PIN);
const START = Date.UTC(2026, 0, 15, 12, 0, 0); // 13:00 at the default offset of +1 h

/**
 * The state reads the time through a closure over now, so changing the variable moves its clock.
 * The helper at jumps to a moment and later moves on from the current one; both then call advance
 * to let the state catch up.
 */
function setup() {
  let now = START;
  const state = new DosingState({ serial: 'PMX-000100', pin: PIN, now: () => now });
  const at = (ms: number) => {
    now = ms;
    state.advance();
  };
  const later = (ms: number) => at(now + ms);
  // Builds a new status document on every call, so a document kept in a variable does not follow
  // later changes.
  const pumpDoc = (id: number) => (state.statusDocument().pumps as Record<string, unknown>[]).find((p) => p.id === id)!;
  // Fields in extra land beside params, not inside them, and being spread last they could also
  // replace the PIN or the type.
  const run = (type: string, pump: number, params: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
    state.execute({ type, pump, pin: HASH, params, ...extra });
  return { state, at, later, pumpDoc, run, now: () => now };
}

describe('DosingState dosing', () => {
  it('runs an extra dose: progress rises, the bottle drains, then it ends and is logged', () => {
    const { state, later, pumpDoc, run } = setup();
    // Pump 1 doses speed / cal = 1000 / 600 ml per second.
    expect(run('extra_dose', 1, { extra_ml: 10 })).toEqual({ status: 'ok', message: 'Extra dosis gestart' });
    expect(pumpDoc(1)).toMatchObject({ status_text: 'BEZIG', extra_progress: 0 });
    // 3 s at 1000 / 600 ml per second is 5 ml, half of the 10 ml asked for.
    later(3000);
    expect(pumpDoc(1).extra_progress).toBeCloseTo(0.5, 2);
    expect(run('extra_dose', 1, { extra_ml: 1 })).toEqual({ status: 'error', message: 'BEZIG' });
    // After 7 s the pump could have given 11.7 ml, but the dose ended at 6 s with exactly 10 ml,
    // taking the bottle from 1000 to 990.
    later(4000);
    const doc = pumpDoc(1);
    expect(doc).not.toHaveProperty('extra_progress');
    expect(doc).toMatchObject({ status_text: 'OK', dosed_today: 10, container_current: 990, container_pct: 99 });
    expect(JSON.parse(run('get_logs', 1).message)[0]).toMatchObject({ type: 'Extra', ml: '10 ml' });
    expect(state.pump(2)!.dosedTodayMl).toBe(0);
  });

  it('halts every running dose on an emergency stop', () => {
    const { state, later, pumpDoc, run } = setup();
    run('extra_dose', 1, { extra_ml: 100 });
    run('extra_dose', 2, { extra_ml: 5 });
    run('cal_run_1', 3);
    // 1.5 s at 1000 / 600 ml per second gives 2.5 ml, so both extra doses are cut off partway.
    later(1500);
    expect(run('emergency_stop', 0)).toMatchObject({ status: 'ok' });
    // A minute more changes nothing: a stopped dose does not resume.
    later(60_000);
    expect(pumpDoc(1)).toMatchObject({ status_text: 'GESTOPT', dosed_today: 2.5 });
    expect(pumpDoc(1)).not.toHaveProperty('extra_progress');
    expect(pumpDoc(2).dosed_today).toBe(2.5);
    // Stopped doses are logged with what they gave; the stopped calibration run gave nothing.
    expect(state.pumps.map((p) => p.log.map((l) => `${l.type} ${l.ml}`))).toEqual([['Noodstop 2.5 ml'], ['Noodstop 2.5 ml'], [], []]);
  });

  it('counts drops in the drop modes and stops when the bottle runs dry', () => {
    const { later, pumpDoc, run } = setup();
    run('extra_dose', 3, { extra_ml: 100 }); // a drop pump: 100 drops = 4.2 ml
    later(10_000);
    // The daily total of a drop pump counts drops while its bottle counts millilitres: 1000 - 4.2
    // = 995.8.
    expect(pumpDoc(3)).toMatchObject({ dosed_today: 100, container_current: 995.8 });
    run('extra_dose', 2, { extra_ml: 500 }); // only 120 ml left
    // Ten minutes would be enough for the full 500 ml at that rate, so it is the empty bottle that
    // ends this dose.
    later(600_000);
    expect(pumpDoc(2)).toMatchObject({ status_text: 'LEEG', container_current: 0, container_pct: 0, status_ok: false });
    expect(run('extra_dose', 2, { extra_ml: 1 })).toEqual({ status: 'error', message: 'LEEG' });
    expect(run('container_refill', 2, { capacity: 750.5 })).toMatchObject({ status: 'ok' });
    // The capacity is reported as a whole number while the content keeps its half millilitre, and
    // the percentage still reads 100.
    expect(pumpDoc(2)).toMatchObject({ container_capacity: 750, container_current: 750.5, container_pct: 100 });
  });

  it('doses the schedule in its windows, within the daily maximum, and starts afresh each day', () => {
    const { at, pumpDoc, state } = setup();
    // Takes away the default offset of one hour: 08:30 local time is 07:30 UTC.
    const localToUtc = (day: number, h: number, m = 0) => Date.UTC(2026, 0, day, h - 1, m);
    // Pump 1: 10 ml in 2 doses 08:00-10:00 and 5 ml at 20:00; daily maximum 40 ml.
    at(localToUtc(15, 21)); // 20:00 dose of the first day
    expect(pumpDoc(1).dosed_today).toBe(5);
    at(localToUtc(16, 8, 30)); // next day: reset, first 5 ml dose at 08:00
    expect(pumpDoc(1).dosed_today).toBe(5);
    at(localToUtc(16, 9, 30));
    expect(pumpDoc(1).dosed_today).toBe(10);
    // With 10 ml already given, the 5 ml evening dose would reach 15 ml; the lowered maximum cuts
    // it to 2 ml.
    state.pump(1)!.maxDosering = 12;
    at(localToUtc(16, 20, 30));
    expect(pumpDoc(1).dosed_today).toBe(12);
    // Pump 3 doses 2 drops every 600 s between 10:00 and 12:00: 12 doses, 24 drops.
    expect(pumpDoc(3)).toMatchObject({ dosed_today: 24, daily_target: 24 });
  });

  it('with its schedules held, doses only an extra dose across a day of dose times', () => {
    const { at, later, pumpDoc, run, state } = setup();
    state.scheduledDosing = false;
    // The span from 13:00 to 13:00 local time the next day covers an evening dose and a morning
    // window, so the zeros come from the switch and not from a lack of dose times.
    at(Date.UTC(2026, 0, 16, 12)); // past every window of the next day
    expect(state.pumps.map((p) => pumpDoc(p.id).dosed_today)).toEqual(state.pumps.map(() => 0));
    expect(run('extra_dose', 1, { extra_ml: 2 }).status).toBe('ok');
    later(60_000);
    expect(pumpDoc(1).dosed_today).toBe(2);
  });
});

describe('DosingState commands', () => {
  // The columns are type, pump, params, extra fields, a reader and the value it should find. In
  // the calibration rows cal times ml is 60000 for cal_set_1 (600 x 100) and 300000 for cal_set_5
  // (750 x 400), so a larger measured volume gives a smaller cal.
  it.each<[string, number, Record<string, unknown>, Record<string, unknown>, (s: DosingState) => unknown, unknown]>([
    ['set_slot_count', 1, { count: 4 }, {}, (s) => s.pump(1)!.activeSlots, 4],
    [
      'set_slot_data',
      4,
      { slot_idx: 2, amt: 6, cnt: 3, sta: '22:00', sto: '02:00', tml: 6 },
      {},
      (s) => s.pump(4)!.slots[2],
      { amt: 6, cnt: 3, sta: '22:00', sto: '02:00', tml: 6, dml: 0 },
    ],
    ['set_name', 3, { custom_text: 'Jodium' }, {}, (s) => s.pump(3)!.name, 'Jodium'],
    ['set_speed', 1, { speed: 1600 }, {}, (s) => s.pump(1)!.speed, 1600],
    ['set_max_dosering', 1, { max_dosering: 0 }, {}, (s) => s.pump(1)!.maxDosering, 0],
    ['cal_set_1', 4, { ml: 100 }, {}, (s) => [s.pump(4)!.cal, s.pump(4)!.lastCal1], [600, 100]],
    ['cal_set_5', 1, { ml: 400 }, {}, (s) => [s.pump(1)!.cal, s.pump(1)!.lastCal5], [750, 400]],
    [
      'submit_notif_settings',
      0,
      {},
      { enabled: false, email: 'a@b.example', bottle_pct: 20, days_left: 2, max_alerts: 3, interval_days: 1, alert_time: '07:30' },
      (s) => s.notifSettings.email,
      'a@b.example',
    ],
    [
      'submit_buzzer_settings',
      0,
      {},
      { enabled: true, bottle_pct: 5, days_left: 1, max_alerts: 1, interval_days: 2, alert_time: '21:00', melody: 8 },
      (s) => s.buzzerSettings.melody,
      8,
    ],
    ['buzzer_test', 0, {}, { melody: 3 }, (s) => s.melodiesPlayed, [3]],
    ['set_timezone', 0, { gmt_offset: -18000, dst_offset: 3600 }, {}, (s) => [s.gmtOffset, s.dstOffset], [-18000, 3600]],
    ['set_language', 0, { language: 'de' }, {}, (s) => s.language, 'de'],
  ])('%s changes the state', (type, pump, params, extra, read, expected) => {
    const { state, run } = setup();
    expect(run(type, pump, params, extra).status).toBe('ok');
    expect(read(state)).toEqual(expected);
  });

  it.each<[string, number, Record<string, unknown>, string]>([
    ['set_mode', 1, { mode: 'fast' }, 'INVALID_MODE'],
    ['set_slot_count', 1, { count: 6 }, 'INVALID_COUNT'],
    ['set_slot_data', 1, { slot_idx: 0, amt: 1, cnt: 1, sta: '25:00', sto: '01:00' }, 'INVALID_TIME'],
    ['set_speed', 1, { speed: 900 }, 'INVALID_SPEED'],
    ['extra_dose', 1, { extra_ml: 501 }, 'INVALID_AMOUNT'],
    ['extra_dose', 4, { extra_ml: 5 }, 'KALIB. NODIG'],
    ['extra_dose', 9, { extra_ml: 5 }, 'INVALID_PUMP'],
    ['set_name', 1, { custom_text: '  ' }, 'INVALID_NAME'],
    ['ota_update', 0, { url: 'http://x/fw.bin', sha256: 'a'.repeat(64), version: 'v1' }, 'INVALID_URL'],
    ['reboot_now', 0, {}, 'UNKNOWN_COMMAND'],
  ])('%s to pump %i with %j is refused with %s', (type, pump, params, message) => {
    const { state, run } = setup();
    // Time stands still in this test, so the two snapshots can differ only through the command: a
    // refusal must leave the whole status document as it was.
    const before = JSON.stringify(state.statusDocument());
    expect(run(type, pump, params)).toEqual({ status: 'error', message });
    expect(JSON.stringify(state.statusDocument())).toBe(before);
  });
});

describe('PIN checks', () => {
  it('answers WRONG_PIN, locks after five failures in a row, and opens again after 15 minutes', () => {
    const { state, later } = setup();
    const command = (pin: unknown) => state.execute({ type: 'set_mode', pump: 1, pin, params: { mode: 'continu' } }).message;
    // The hash to verify goes in params; the command's own PIN field stays empty and must not
    // count as a failure.
    const verify = (hash: string) => state.execute({ type: 'verify_pin', pump: 0, pin: '', params: { pin: hash } }).message;

    // The right PIN at the end clears the three failures before it. Otherwise the lock below would
    // come sooner than at the fifth wrong try.
    expect([command('0'.repeat(64)), command(''), command(undefined), command(HASH)]).toEqual(['WRONG_PIN', 'WRONG_PIN', 'WRONG_PIN', 'OK']);
    // The hash is compared without regard to the case of its hex digits.
    expect(verify(HASH.toUpperCase())).toBe('ACCESS_GRANTED');
    const answers = [1, 2, 3, 4, 5].map(() => verify(sha256HexOfText('1111')));
    // The fifth failure itself already answers PIN_LOCKED, not only the attempt after it.
    expect(answers).toEqual(['WRONG_PIN', 'WRONG_PIN', 'WRONG_PIN', 'WRONG_PIN', 'PIN_LOCKED']);
    // Commands, verify_pin and the plain PIN check share one lock, which refuses even the right
    // PIN.
    expect([command(HASH), verify(HASH), state.pinGuard.checkPlain(PIN)]).toEqual(['PIN_LOCKED', 'PIN_LOCKED', 'PIN_LOCKED']);
    // One millisecond short of 15 minutes it still holds, and the tries made while locked have not
    // extended it.
    later(15 * 60 * 1000 - 1);
    expect(verify(HASH)).toBe('PIN_LOCKED');
    later(1);
    expect(verify(HASH)).toBe('ACCESS_GRANTED');
    expect(state.pump(1)!.mode).toBe('continu');
  });
});
