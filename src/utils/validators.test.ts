/*
 * Checks the shared validators with tables of inputs and expected answers: PIN messages, overlap
 * of daily time windows, controller serials, IPv4 literals and broker hosts. The overlap tables
 * expect a slot position, or -1 for none, so they also fix which slot is reported when several
 * could be. The remaining tables are mostly about what must be refused, often with values only one
 * character or one number away from an accepted one.
 */
import { getTranslations } from '../config/translations';
import { isAcceptedBrokerHost, isIpv4Literal, isValidSerial, SecurityValidators } from './validators';

describe('validatePin', () => {
  // Length is checked before content, so "12a4" and " 123", both four characters long, get the
  // digits message. The non-ASCII digits get it too, because \d in JavaScript matches only 0 to 9.
  it.each([
    ['', 'PIN is verplicht'],
    ['123', 'PIN moet 4 cijfers zijn'],
    ['12345', 'PIN moet 4 cijfers zijn'],
    ['12a4', 'PIN mag alleen cijfers bevatten'],
    ['١٢٣٤', 'PIN mag alleen cijfers bevatten'], // digits, but not ASCII ones
    [' 123', 'PIN mag alleen cijfers bevatten'],
    ['0000', null],
    ['6084', null],
  ])('%j → %j', (pin, expected) => {
    expect(SecurityValidators.validatePin(pin)).toBe(expected);
  });
});

it.each([
  ['', 'PIN is required'],
  ['123', 'PIN must be 4 digits'],
  ['12a4', 'PIN may contain digits only'],
])('validatePin(%j) in English is %j', (pin, expected) => {
  expect(SecurityValidators.validatePin(pin, getTranslations('en'))).toBe(expected);
});

describe('checkSlotOverlap', () => {
  const slots = (...windows: [string, string][]) => windows.map(([sta, sto]) => ({ sta, sto }));

  // The columns after the list are active count, own position, start, stop and expected position.
  // When one window wraps midnight, either comparison is enough: 05:00 (300) is before the other's
  // stop 06:00 (360), so they overlap. For 22:00–06:00 against 08:00–12:00, 1320 < 720 and 480 <
  // 360 both fail, giving -1. "7:00" and "07:00" differ as text but are both 420 minutes, so that
  // window counts as empty.
  it.each([
    ['touching windows do not overlap', slots(['08:00', '12:00']), 2, 1, '12:00', '14:00', -1],
    ['one minute into the other window', slots(['08:00', '12:00']), 2, 1, '11:59', '14:00', 0],
    ['the new window holds the other', slots(['09:00', '10:00']), 2, 1, '08:00', '12:00', 0],
    ['other wraps midnight, new starts before its end', slots(['22:00', '06:00']), 2, 1, '05:00', '07:00', 0],
    ['other wraps midnight, new fills the gap exactly', slots(['22:00', '06:00']), 2, 1, '06:00', '22:00', -1],
    ['new wraps midnight, other in the morning', slots(['05:00', '07:00']), 2, 1, '22:00', '06:00', 0],
    ['new wraps midnight, other in the day', slots(['08:00', '12:00']), 2, 1, '22:00', '06:00', -1],
    ['both wrap', slots(['23:00', '01:00']), 2, 1, '22:00', '00:30', 0],
    ['empty new window', slots(['08:00', '12:00']), 2, 1, '10:00', '10:00', -1],
    ['empty other window is skipped', slots(['10:00', '10:00'], ['09:00', '11:00']), 3, 2, '08:00', '12:00', 1],
    ['other window empty after conversion', slots(['7:00', '07:00']), 2, 1, '06:00', '08:00', -1],
    ['own position is not compared', slots(['08:00', '12:00']), 1, 0, '09:00', '10:00', -1],
    ['slots beyond the active count are ignored', slots(['01:00', '02:00'], ['03:00', '04:00'], ['08:00', '12:00']), 2, 0, '09:00', '10:00', -1],
    ['the first overlapping slot is answered', slots(['00:00', '01:00'], ['09:00', '10:00'], ['09:30', '11:00']), 3, 0, '09:15', '09:45', 1],
    ['active count beyond the list', slots(['08:00', '12:00']), 5, 3, '09:00', '10:00', 0],
  ])('%s', (_name, list, active, own, start, stop, expected) => {
    expect(SecurityValidators.checkSlotOverlap(active, list, own, start, stop)).toBe(expected);
  });

  // An all-day new window overlaps the first active slot that is not its own, whatever that slot's
  // times are. In the second row position 0 is its own, so the answer is 1. The last row shows
  // that the flag leaves ordinary windows unchanged.
  it.each([
    ['all-day new window against a short one', slots(['08:00', '09:00']), 2, 1, '10:00', '10:00', 0],
    ['all-day new window against a wrapping one', slots(['00:00', '00:00'], ['23:00', '01:00']), 3, 0, '06:00', '06:00', 1],
    ['a short new window against an all-day one', slots(['07:00', '07:00']), 2, 1, '12:00', '13:00', 0],
    ['two all-day windows', slots(['07:00', '07:00']), 2, 1, '12:00', '12:00', 0],
    ['an all-day window beyond the active count is ignored', slots(['08:00', '09:00'], ['05:00', '05:00']), 1, 1, '10:00', '10:00', 0],
    ['an all-day window alone overlaps nothing', slots(['08:00', '09:00']), 1, 0, '10:00', '10:00', -1],
    ['apart windows still do not overlap', slots(['08:00', '09:00']), 2, 1, '10:00', '11:00', -1],
  ])('drops, where start equal to stop is all day: %s', (_name, list, active, own, start, stop, expected) => {
    expect(SecurityValidators.checkSlotOverlap(active, list, own, start, stop, true)).toBe(expected);
  });

  it('reads missing, numeric and garbled window members leniently', () => {
    // A missing "sta" is "00:00", so the slot runs 00:00–06:00; "x:30" reads as 00:30.
    const list = [{ sto: '06:00' }, { sta: 7, sto: '7:30' }, null];
    // Own position 9 is outside the list, so no slot is skipped; 30–60 lies inside 0–360.
    expect(SecurityValidators.checkSlotOverlap(3, list, 9, 'x:30', '01:00')).toBe(0);
    // The number 7 reads as 07:00.
    expect(SecurityValidators.checkSlotOverlap(3, list, 0, '07:10', '07:20')).toBe(1);
    // The null slot reads as 00:00 to 00:00, an empty window, so it is passed over rather than
    // causing an error.
    expect(SecurityValidators.checkSlotOverlap(3, list, 0, '12:00', '13:00')).toBe(-1);
  });
});

describe('isValidSerial', () => {
  // The first character must be a letter or digit, which refuses ".." and "-PMX", and the length
  // limit is 1 + 63 = 64. The number 42 needs the type check: the pattern alone would convert it
  // to "42" and accept it.
  it.each([
    ['PMX-D0S1NG', true],
    ['HTR_01.2', true],
    ['', false],
    ['PMX/1', false],
    ['PMX-+', false],
    ['#', false],
    ['PMX 1', false],
    ['..', false],
    ['UNKNOWN', true],
    ['-PMX', false],
    [42, false],
    ['P'.repeat(65), false],
  ])('%j -> %s', (serial, ok) => {
    expect(isValidSerial(serial)).toBe(ok);
  });
});

describe('network values', () => {
  // Some rows pass the pattern and fail on range: 256 is over 255 and port 65536 is over 65535.
  // Port 0 and the octet "01" already fail the pattern. A port is refused unless allowed, while an
  // address without one is accepted either way.
  it.each([
    ['192.168.1.20', false, true],
    ['0.0.0.0', false, true],
    ['255.255.255.255', false, true],
    ['127.0.0.1:8080', true, true],
    ['127.0.0.1:8080', false, false],
    ['127.0.0.1:65536', true, false],
    ['127.0.0.1:0', true, false],
    ['256.1.1.1', true, false],
    ['01.2.3.4', true, false],
    ['1.2.3', true, false],
    ['1.2.3.4.5', true, false],
    [' 1.2.3.4', true, false],
    ['1.2.3.4/x', true, false],
    ['localhost', true, false],
    ['evil.example', true, false],
    ['', true, false],
  ])('isIpv4Literal(%p, port %p) is %p', (text, allowPort, ok) => {
    expect(isIpv4Literal(text, { allowPort })).toBe(ok);
  });

  // The configured host less its first label gives the domain "kel-vane.example". A candidate
  // needs more labels than the domain, so the bare domain is refused. Whole labels are compared,
  // so "evil-kel-vane" does not count as "kel-vane" although the text ends alike. A port or path
  // breaks the label pattern.
  it.each([
    ['mqtt.kel-vane.example', true],
    ['MQTT.Kel-Vane.Example', true],
    ['eu.kel-vane.example', true],
    ['a.b.kel-vane.example', true],
    ['kel-vane.example', false],
    ['evil-kel-vane.example', false],
    ['kel-vane.example.evil.example', false],
    ['mqtt.kel-vane.example:8883', false],
    ['mqtt.kel-vane.example/x', false],
    ['10.0.0.5', false],
    ['', false],
  ])('a controller naming broker %p under configured "mqtt.kel-vane.example": %p', (host, ok) => {
    expect(isAcceptedBrokerHost(host, ['mqtt.kel-vane.example'])).toBe(ok);
  });

  // A configured IPv4 address matches only itself, as dropping its first number would not give a
  // domain. An empty configured entry is skipped and the search goes on to the next one.
  it.each([
    [['127.0.0.1'], '127.0.0.1', true],
    [['127.0.0.1'], '0.0.1', false],
    [['kel-vane.example'], 'x.kel-vane.example', false], // a two-label host names no domain of its own
    [['', 'broker.cloud.example'], 'broker.cloud.example', true], // the broker in use
  ])('configured %p, reported %p: %p', (configured, host, ok) => {
    expect(isAcceptedBrokerHost(host, configured)).toBe(ok);
  });
});
