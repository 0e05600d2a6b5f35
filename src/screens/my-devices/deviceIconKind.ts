// Which picture a saved controller's row shows.
export type DeviceIconKind = 'dosing' | 'heater' | 'generic';

/** The picture of a record, chosen by its name (not its nickname). */
export function deviceIconKind(name: string): DeviceIconKind {
  const lower = name.toLowerCase();
  if (lower.includes('pmx')) return 'dosing';
  if (lower.includes('heat') || lower.includes('verwarm')) return 'heater';
  return 'generic';
}
