import * as os from 'node:os';
import * as path from 'node:path';
import { systemClock } from '../memory/ManualClock';
import { absentFacilities } from '../shared/absent';
import type { Platform } from '../types';
import { NodeSecureStore, nodePreferences } from './NodeFileStores';
import { NodeHttpClient } from './NodeHttpClient';
import { NodeUdpSockets } from './NodeUdpSockets';

export { NodeSecureStore, nodePreferences, JsonFileKeyValue } from './NodeFileStores';

/** The locale of the Node process, as language + "_" + region. */
export const nodeLocale = {
  localeName(): string {
    const tag = process.env.LC_ALL || process.env.LANG || Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
    return tag.split('.')[0].replace('-', '_');
  },
};

/**
 * Node.js platform for tools and integration tests: stores in files under dataDir. Facilities
 * whose Node adapters live elsewhere (HTTP, MQTT) are passed in as overrides; UDP is on
 * dgram and reaches loopback only.
 */
export function createNodePlatform(dataDir: string, overrides: Partial<Platform> = {}): Platform {
  return {
    ...absentFacilities,
    secureStore: new NodeSecureStore(path.join(dataDir, 'secure.json'), path.join(dataDir, 'secure.key')),
    preferences: nodePreferences(path.join(dataDir, 'preferences.json')),
    http: new NodeHttpClient(),
    udp: new NodeUdpSockets(),
    networkInterfaces: {
      list: async () =>
        Object.entries(os.networkInterfaces()).flatMap(([name, addrs]) =>
          (addrs ?? []).map((a) => ({
            name,
            address: a.address,
            family: a.family === 'IPv4' ? ('IPv4' as const) : ('IPv6' as const),
            netmask: a.netmask,
            internal: a.internal,
          })),
        ),
    },
    locale: nodeLocale,
    deviceInfo: { osVersion: () => os.release(), platform: () => 'node' },
    clock: systemClock,
    ...overrides,
  };
}
