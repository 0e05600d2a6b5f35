/*
 * Checks the Wi-Fi setup rules as pure functions, without rendering a screen. Tables of inputs and
 * expected results cover QR parsing, complaints and signal icons. The cases sit on the limits, so
 * a shifted comparison fails a row.
 */
import { getTranslations } from '../../config/translations';
import { networksFromScan, parseWifiQr, signalIcon, wifiComplaint } from './wifiSetup';

// Backslashes are doubled by the string literal: '\\;' is the two characters that stand for a
// plain semicolon. A backslash before "x" or at the very end escapes nothing and stays.
it.each([
  ['WIFI:T:WPA;S:HomeNet;P:secret123;;', { ssid: 'HomeNet', password: 'secret123' }],
  ['WIFI:S:HomeNet;T:WPA;P:secret123;;', { ssid: 'HomeNet', password: 'secret123' }],
  ['WIFI:S:Open;;', { ssid: 'Open', password: '' }],
  ['WIFI:S:First;S:Second;P:a;P:b;', { ssid: 'Second', password: 'b' }],
  ['WIFI:T:WPA;S:Home\\;Net;P:semi\\;colon;;', { ssid: 'Home;Net', password: 'semi;colon' }],
  ['WIFI:S:a\\\\b\\,c\\:d\\"e;P:\\\\;;', { ssid: 'a\\b,c:d"e', password: '\\' }],
  ['WIFI:S:N\\x;P:end\\', { ssid: 'N\\x', password: 'end\\' }],
  ['WIFI:S:Net;P:pa:ss', { ssid: 'Net', password: 'pa:ss' }],
  ['WIFI:T:WPA;P:secret123;;', null],
  ['WIFI:S:;P:secret123', null],
  ['wifi:S:Net;P:x', null],
  ['https://example.com', null],
  [null, null],
])('parseWifiQr(%p)', (text, expected) => {
  expect(parseWifiQr(text)).toEqual(expected);
});

const s = (n: number) => 'x'.repeat(n);
// Length counts code units and this emoji takes two: sixteen make exactly 32 and pass, one more
// "x" makes 33.
it.each([
  ['', '', 'SSID is verplicht'],
  ['', 'short', 'SSID is verplicht'],
  [s(33), s(10), 'SSID mag maximaal 32 tekens zijn'],
  [s(32), '', 'Wachtwoord is verplicht'],
  ['Net', s(7), 'Wachtwoord moet minimaal 8 tekens zijn'],
  ['Net', s(64), 'Wachtwoord mag maximaal 63 tekens zijn'],
  [s(32), s(8), null],
  ['Net', s(63), null],
  ['Net', '  spaced  ', null],
  ['😀'.repeat(16), s(8), null],
  ['😀'.repeat(16) + 'x', s(8), 'SSID mag maximaal 32 tekens zijn'],
])('wifiComplaint(%p, %p) is %p', (ssid, password, expected) => {
  expect(wifiComplaint(ssid, password)).toBe(expected);
});

// "B" keeps its first level, -80, although -40 follows; "A" and "C" tie at -50 and stay in scan
// order.
it('keeps the first occurrence of each SSID and sorts strongest first', () => {
  expect(
    networksFromScan([
      { ssid: 'B', level: -80 },
      { ssid: '', level: -30 },
      { ssid: 'A', level: -50 },
      { ssid: 'B', level: -40 },
      { ssid: 'C', level: -50 },
    ]),
  ).toEqual([
    { ssid: 'A', level: -50 },
    { ssid: 'C', level: -50 },
    { ssid: 'B', level: -80 },
  ]);
});

// Both sides of each limit: -59 against -60, and -74 against -75.
it.each([
  [-40, 'signal-full'],
  [-59, 'signal-full'],
  [-60, 'signal-3'],
  [-74, 'signal-3'],
  [-75, 'signal-1'],
])('signalIcon(%i) is %p', (level, icon) => {
  expect(signalIcon(level)).toBe(icon);
});

it.each([
  ['', '', 'SSID is required'],
  ['x'.repeat(33), '', 'SSID may be at most 32 characters'],
  ['Net', '', 'Password is required'],
  ['Net', 'short', 'Password must be at least 8 characters'],
  ['Net', 'x'.repeat(64), 'Password may be at most 63 characters'],
])('complains in the table given: %p / %p', (ssid, password, complaint) => {
  expect(wifiComplaint(ssid, password, getTranslations('en'))).toBe(complaint);
});
