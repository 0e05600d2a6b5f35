/*
 * Checks the form of built commands and what the catalogue says about time-outs and roads. The
 * table rows build their commands while the table is set up, so the shared test body only compares
 * a finished object with its expected keys and values. The catalogue tests filter the whole table
 * instead of probing single rows, so an entry that changes road or time-out shows up as a
 * difference.
 */
import { buildCommand, commandCatalogue, commandTimeoutMs, commandTypes } from './commandCatalogue';

describe('buildCommand', () => {
  // In the last row pump and type already exist when extra is copied in. Assigning to an existing
  // key keeps its place, so only melody lands at the end.
  it.each([
    [
      'local road',
      buildCommand('set_mode', { pump: 2, pin: 'h', params: { mode: 'ml_day' } }),
      ['type', 'pump', 'pin', 'params'],
      { type: 'set_mode', pump: 2, pin: 'h', params: { mode: 'ml_day' } },
    ],
    ['defaults', buildCommand('cal_run_5'), ['type', 'pump', 'pin', 'params'], { type: 'cal_run_5', pump: 0, pin: '', params: {} }],
    [
      'broker road',
      buildCommand('get_logs', { pump: 1, pin: 'h', envelope: { id: 'cmd_9_001', timestamp: 9 } }),
      ['id', 'type', 'pump', 'pin', 'params', 'timestamp'],
      { id: 'cmd_9_001', type: 'get_logs', pump: 1, pin: 'h', params: {}, timestamp: 9 },
    ],
    [
      'extra members after the fixed ones',
      buildCommand('submit_notif_settings', {
        pin: 'h',
        extra: { enabled: true, email: '', bottle_pct: 10, days_left: 3, max_alerts: 1, interval_days: 1, alert_time: '09:00' },
      }),
      ['type', 'pump', 'pin', 'params', 'enabled', 'email', 'bottle_pct', 'days_left', 'max_alerts', 'interval_days', 'alert_time'],
      {
        type: 'submit_notif_settings',
        pump: 0,
        pin: 'h',
        params: {},
        enabled: true,
        email: '',
        bottle_pct: 10,
        days_left: 3,
        max_alerts: 1,
        interval_days: 1,
        alert_time: '09:00',
      },
    ],
    [
      'an extra named like a fixed member replaces it in place',
      buildCommand('buzzer_test', { extra: { melody: 5, pump: 7, type: 'x' } }),
      ['type', 'pump', 'pin', 'params', 'melody'],
      { type: 'x', pump: 7, pin: '', params: {}, melody: 5 },
    ],
  ])('%s', (_name, command, keys, value) => {
    // toEqual ignores key order, but the order is part of the wire format and needs its own check.
    expect(Object.keys(command)).toEqual(keys);
    expect(command).toEqual(value);
  });

  it('copies params, so a later change by the caller does not alter a built command', () => {
    const params = { capacity: 500 };
    const command = buildCommand('container_refill', { params });
    // With a shared reference instead of a copy, this write would turn the built command's
    // capacity into 1.
    params.capacity = 1;
    expect(command.params).toEqual({ capacity: 500 });
  });
});

describe('commandCatalogue', () => {
  it('gives 10 s to the long commands, 3 s to set_language, 5 s to every other type and to unknown ones', () => {
    const long = commandTypes.filter((t) => commandCatalogue[t].timeoutMs !== 5000);
    expect(Object.fromEntries(long.map((t) => [t, commandTimeoutMs(t)]))).toEqual({
      extra_dose: 10000,
      ota_update: 10000,
      set_language: 3000,
    });
    expect(commandTimeoutMs('no_such_type')).toBe(5000);
  });

  it('sends only on the broker what has no local command endpoint', () => {
    // commandTypes follows the row order of the table, so this list must do so too.
    expect(commandTypes.filter((t) => commandCatalogue[t].road === 'broker')).toEqual(['ota_update', 'set_timezone', 'set_language']);
  });
});
