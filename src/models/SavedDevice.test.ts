/*
 * Decodes stored device records, checks which are refused, and writes and copies the accepted
 * ones. Plain objects go through SavedDevice.fromJson, and the fields or the throw are compared
 * with a table of cases. A missing pin is filled from the app configuration, so the case that
 * swaps that configuration has to restore it for the others.
 */
import { setAppConfig } from '../config/appConfig';
import { SavedDevice } from './SavedDevice';

/**
 * Holds just the members that have no default, so a row can spread it and vary one thing.
 */
const base = { name: 'Kel-Vane-PMX-1', ip: '192.168.1.20', port: 80 };

describe('SavedDevice.fromJson', () => {
  // Absent and null end the same way because optionalString turns both into null before the
  // default applies. An empty nickname is a string, so it is kept.
  it.each([
    ['missing serial and pin', base, { serial: 'UNKNOWN', pin: '6084', nickname: null }],
    ['null serial, pin and nickname', { ...base, serial: null, pin: null, nickname: null }, { serial: 'UNKNOWN', pin: '6084', nickname: null }],
    ['all present', { ...base, serial: 'PMX-1', pin: '1234', nickname: 'Rif' }, { serial: 'PMX-1', pin: '1234', nickname: 'Rif' }],
    ['empty nickname kept', { ...base, serial: 'PMX-1', pin: '1234', nickname: '' }, { serial: 'PMX-1', pin: '1234', nickname: '' }],
  ])('reads a record with %s', (_label, json, expected) => {
    const d = SavedDevice.fromJson(json);
    expect({ serial: d.serial, pin: d.pin, nickname: d.nickname }).toEqual(expected);
  });

  // The odd serials are strings and pass optionalString; isValidSerial is what stops them. 80.5 is
  // a number and fails on Number.isInteger.
  it.each([
    ['no name', { ip: '1.2.3.4', port: 80 }],
    ['no ip', { name: 'x', port: 80 }],
    ['no port', { name: 'x', ip: '1.2.3.4' }],
    ['port as text', { ...base, port: '80' }],
    ['fractional port', { ...base, port: 80.5 }],
    ['null name', { ...base, name: null }],
    ['numeric serial', { ...base, serial: 7 }],
    ['a serial with a blank', { ...base, serial: 'PMX 1' }],
    ['a serial with an MQTT wildcard', { ...base, serial: 'PMX-+' }],
    ['a serial that climbs a path', { ...base, serial: '..' }],
    ['an empty serial', { ...base, serial: '' }],
    ['numeric pin', { ...base, pin: 6084 }],
    ['numeric nickname', { ...base, nickname: 1 }],
    ['an array', [base]],
    ['null', null],
  ])('refuses a record with %s', (_label, json) => {
    expect(() => SavedDevice.fromJson(json)).toThrow();
  });

  it('reads a missing pin as the configured factory PIN', () => {
    // fromJson reads the configuration at each call, so the swap takes effect at once. The finally
    // block restores it even when the expectation fails.
    const previous = setAppConfig({ factoryPin: '0000' });
    try {
      expect(SavedDevice.fromJson(base).pin).toBe('0000');
    } finally {
      setAppConfig(previous);
    }
  });
});

describe('SavedDevice', () => {
  it.each([
    [null, 'Kel-Vane-PMX-1'],
    ['', 'Kel-Vane-PMX-1'],
    ['Rif', 'Rif'],
  ])('shows nickname %p as %p', (nickname, shown) => {
    expect(new SavedDevice(base.name, base.ip, 80, 'PMX-1', '6084', nickname).displayName).toBe(shown);
  });

  it('writes the six members in order and reads back the same values', () => {
    const d = new SavedDevice('n', '10.0.0.2', 80, 'PMX-9', '4321');
    // Comparing text pins the member order, which toEqual would ignore.
    expect(JSON.stringify(d.toJson())).toBe('{"name":"n","ip":"10.0.0.2","port":80,"serial":"PMX-9","pin":"4321","nickname":null}');
    expect(SavedDevice.fromJson(JSON.parse(JSON.stringify(d.toJson())))).toEqual(d);
  });

  it('copies carry the other fields over unchanged', () => {
    const d = new SavedDevice('n', '10.0.0.2', 80, 'PMX-9', '4321', 'old');
    expect(d.copyWith({ nickname: 'new' }).toJson()).toEqual({ ...d.toJson(), nickname: 'new' });
  });
});
