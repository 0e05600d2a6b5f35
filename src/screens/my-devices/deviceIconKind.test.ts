/*
 * Checks that name matching ignores case and that "pmx" wins over "heat" in "pmx heater".
 */
import { deviceIconKind } from './deviceIconKind';

it.each([
  ['Kel-Vane-PMX-1', 'dosing'],
  ['pmx heater', 'dosing'],
  ['Aquarium HeAt', 'heater'],
  ['Verwarming', 'heater'],
  ['Kel-Vane-Lamp', 'generic'],
])('deviceIconKind(%p) is %p', (name, kind) => {
  expect(deviceIconKind(name)).toBe(kind);
});
