/*
 * Table-driven checks of the rules that sort found services: hotspot or network entry, serial from
 * the name, and whether a service is listed at all.
 */
import { isControllerService, isHotspotEntry, serialFromName } from './foundServices';

const entry = (name: string | null, addresses: string[]) => ({ name, type: '_http._tcp', port: 80, addresses });

// Only the first address counts, so a hotspot address in second place gives false, and "Setup" is
// matched with its capital.
it.each([
  [entry('Kel-Vane-PMX-1', ['192.168.4.1']), true],
  [entry('Kel-Vane-Setup-7', ['192.168.1.30']), true],
  [entry('Kel-Vane-setup-7', ['192.168.1.30']), false],
  [entry('Kel-Vane-PMX-1', ['192.168.1.30', '192.168.4.1']), false],
  [entry(null, []), false],
])('isHotspotEntry(%j) is %p', (e, expected) => {
  expect(isHotspotEntry(e)).toBe(expected);
});

// The prefix must open the name exactly, but then every occurrence goes: 'Kel-Vane-PMX-Kel-Vane-1'
// splits into '', 'PMX-' and '1', joined to 'PMX-1'.
it.each([
  ['Kel-Vane-PMX-000123', 'PMX-000123'],
  ['Kel-Vane-PMX-Kel-Vane-1', 'PMX-1'],
  ['kel-vane-PMX-1', 'UNKNOWN'],
  ['My Kel-Vane-PMX-1', 'UNKNOWN'],
])('serialFromName(%p) is %p', (name, serial) => {
  expect(serialFromName(name)).toBe(serial);
});

it.each([
  [{ name: 'Kel-Vane-PMX-1', addresses: ['192.168.1.5'] }, true],
  [{ name: 'aquarium KEL-VANE heater', addresses: ['192.168.1.5'] }, true],
  [{ name: 'Printer', addresses: ['192.168.1.5'] }, false],
  [{ name: '', addresses: ['192.168.1.5'] }, false],
  [{ name: null, addresses: ['192.168.1.5'] }, false],
  [{ name: 'Kel-Vane-PMX-1', addresses: [] }, false],
  [{ name: 'Kel-Vane-PMX-1', addresses: null }, false],
  [{ name: 'Kel-Vane-PMX-1', addresses: ['0.0.0.0', '192.168.1.5'] }, false],
  [{ name: 'Kel-Vane-PMX-1', addresses: ['127.0.0.1'] }, false],
])('isControllerService(%j) is %p', (s, expected) => {
  expect(isControllerService(s)).toBe(expected);
});
