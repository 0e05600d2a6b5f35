import Zeroconf, { type ZeroconfService } from 'react-native-zeroconf';
import type { FoundServiceRecord, ServiceBrowser } from '../types';

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The library's discovery engines on Android. */
export const DNSSD = 'DNSSD';
export const NSD = 'NSD';

/** The part of react-native-zeroconf the browser uses (a fake stands in for it in tests). */
export interface ZeroconfLike {
  on(event: 'resolved', listener: (service: ZeroconfService) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  scan(type?: string, protocol?: string, domain?: string, implType?: string): void;
  stop(implType?: string): void;
  removeAllListeners(): unknown;
  removeDeviceListeners(): void;
}

function record(s: ZeroconfService): FoundServiceRecord | null {
  const addresses = (s.addresses ?? []).filter((a) => IPV4.test(a));
  if (addresses.length === 0) return null;
  return { name: s.name, host: s.host ?? '', port: s.port ?? 0, addresses, txt: s.txt };
}

/**
 * Service discovery through react-native-zeroconf, each browser one scan. Android's own NSD
 * resolves one address per service, and often hands back the IPv6 one, which the app cannot
 * use; the library's DNSSD engine (an embedded mDNS responder) resolves the A and AAAA records,
 * so it is used first. Should it fail, the scan goes on with NSD. Only services with an IPv4
 * address are reported; a later resolution of the same service that brings one reports it then.
 */
export function nativeServiceBrowser(create: () => ZeroconfLike = () => new Zeroconf()): ServiceBrowser {
  let zeroconf: ZeroconfLike | null = null;
  let engine = DNSSD;
  return {
    start(type, onFound) {
      const [service = 'http', protocol = 'tcp'] = type.split('.').map((p) => p.replace(/^_/, ''));
      const z = create();
      zeroconf = z;
      engine = DNSSD;
      let reported = false;
      z.on('error', () => {
        // The embedded engine could not run here: NSD, with what it can resolve.
        if (zeroconf !== z || engine !== DNSSD || reported) return;
        try {
          z.stop(DNSSD);
        } catch {
          // already stopped
        }
        engine = NSD;
        z.scan(service, protocol, 'local.', NSD);
      });
      z.on('resolved', (s) => {
        if (zeroconf !== z) return;
        const found = record(s);
        if (!found) return;
        reported = true;
        onFound(found);
      });
      z.scan(service, protocol, 'local.', DNSSD);
    },
    stop() {
      const z = zeroconf;
      zeroconf = null;
      if (!z) return;
      try {
        z.stop(engine);
      } finally {
        z.removeAllListeners();
        z.removeDeviceListeners();
      }
    },
  };
}
