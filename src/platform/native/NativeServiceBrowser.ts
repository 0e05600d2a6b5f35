import Zeroconf from 'react-native-zeroconf';
import type { ServiceBrowser } from '../types';

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * Service discovery on Android's network service discovery, through react-native-zeroconf.
 * Each browser is one scan: found services are resolved and reported with their IPv4 addresses.
 */
export function nativeServiceBrowser(): ServiceBrowser {
  let zeroconf: Zeroconf | null = null;
  return {
    start(type, onFound) {
      const [service = 'http', protocol = 'tcp'] = type.split('.').map((p) => p.replace(/^_/, ''));
      const z = new Zeroconf();
      zeroconf = z;
      z.on('error', () => undefined);
      z.on('resolved', (s) => {
        onFound({
          name: s.name,
          host: s.host ?? '',
          port: s.port ?? 0,
          addresses: (s.addresses ?? []).filter((a) => IPV4.test(a)),
          txt: s.txt,
        });
      });
      z.scan(service, protocol, 'local.');
    },
    stop() {
      const z = zeroconf;
      zeroconf = null;
      if (!z) return;
      try {
        z.stop();
      } finally {
        z.removeAllListeners();
        z.removeDeviceListeners();
      }
    },
  };
}
