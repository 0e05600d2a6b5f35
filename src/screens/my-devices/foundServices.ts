// Which services found on the network are controllers, which entry is a controller's own
// hotspot, the serial a service name stands for, and the sheet's direct hotspot entry.
import { appConfig } from '../../config/appConfig';

export const SERVICE_TYPE = '_http._tcp';
export const HOTSPOT_ENTRY_NAME = 'Kel-Vane Hotspot (Direct)';

/** One entry of the sheet's list. */
export interface FoundService {
  name: string | null;
  type: string;
  port: number;
  addresses: string[];
}

/** An entry reached on a controller's own hotspot (provisioned), else a network entry (paired). */
export function isHotspotEntry(entry: FoundService): boolean {
  return entry.addresses[0] === appConfig().hotspotAddress || (entry.name ?? '').includes('Setup');
}

/** The serial a service name stands for: the name without "Kel-Vane-", or "UNKNOWN". */
export function serialFromName(name: string): string {
  return name.startsWith('Kel-Vane-') ? name.split('Kel-Vane-').join('') : 'UNKNOWN';
}

/** Whether a discovered service belongs in the list (next to the list's own duplicate check). */
export function isControllerService(service: { name?: string | null; addresses?: string[] | null }): boolean {
  const name = service.name;
  if (!name || !name.toLowerCase().includes('kel-vane')) return false;
  const first = service.addresses?.[0] ?? '';
  return first !== '' && first !== '127.0.0.1' && first !== '0.0.0.0';
}

export function directHotspotEntry(): FoundService {
  return { name: HOTSPOT_ENTRY_NAME, type: SERVICE_TYPE, port: 80, addresses: [appConfig().hotspotAddress] };
}
