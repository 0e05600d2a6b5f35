/*
 * Holds the address parser to two tables: typed texts with the exact host string they must become,
 * and typed texts that must give null. Every row calls the same pure function, so the rows share
 * no state and their order does not matter.
 */
import { parseDeviceAddress } from './addByAddress';

describe('parseDeviceAddress', () => {
  it.each([
    ['192.168.1.20', '192.168.1.20'],
    ['  192.168.1.20  ', '192.168.1.20'],
    ['192.168.1.20:8080', '192.168.1.20:8080'],
    ['192.168.1.20:80', '192.168.1.20'],
    ['127.0.0.1:65535', '127.0.0.1:65535'],
    ['Dosing-Tank.local', 'dosing-tank.local'],
    ['aquarium:8081', 'aquarium:8081'],
    ['10.0.0.1:0080', '10.0.0.1'],
  ])('accepts %j as %j', (input, host) => {
    expect(parseDeviceAddress(input)).toBe(host);
  });

  // 'a'.repeat(64) is one more than the 63 characters a label may have.
  it.each([
    ['empty', '   '],
    ['a scheme', 'http://192.168.1.20'],
    ['a path', '192.168.1.20/api/status'],
    ['a query', '192.168.1.20?x=1'],
    ['a fragment', '192.168.1.20#top'],
    ['a user part', 'admin@192.168.1.20'],
    ['a blank inside', '192.168.1 .20'],
    ['an octet above 255', '192.168.1.256'],
    ['three octets', '192.168.1'],
    ['five octets', '1.2.3.4.5'],
    ['a numeric last label', 'tank.42'],
    ['port 0', '192.168.1.20:0'],
    ['port above 65535', '192.168.1.20:65536'],
    ['an empty port', '192.168.1.20:'],
    ['two ports', '192.168.1.20:80:81'],
    ['a signed port', '192.168.1.20:+80'],
    ['IPv6', '[::1]:80'],
    ['a label starting with a hyphen', '-tank.local'],
    ['an empty label', 'tank..local'],
    ['a trailing dot', 'tank.local.'],
    ['a backslash', '192.168.1.20\\x'],
    ['an encoded slash', '192.168.1.20%2f'],
    ['a label of 64 characters', 'a'.repeat(64) + '.local'],
  ])('refuses %s', (_label, input) => {
    expect(parseDeviceAddress(input)).toBeNull();
  });
});
