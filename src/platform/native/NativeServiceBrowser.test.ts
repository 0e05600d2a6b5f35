import type { ZeroconfService } from 'react-native-zeroconf';
import type { FoundServiceRecord } from '../types';
import { DNSSD, nativeServiceBrowser, type ZeroconfLike } from './NativeServiceBrowser';

jest.mock('react-native-zeroconf', () => ({ __esModule: true, default: class {} }));

const CONTROLLER = { v6: 'fe80::1a2b:3cff:fe4d:5e6f', v4: '192.168.1.23' };

/**
 * The library as its Java engines answer: NSD resolves a service to the one address Android
 * hands back (here the IPv6 one, as phones often do); DNSSD resolves the A and AAAA records and
 * reports the service again as each arrives (AAAA first here). `dnssdWorks` false makes the
 * DNSSD engine fail at start.
 */
function fakeZeroconf(dnssdWorks = true) {
  const calls: string[] = [];
  // Holds one listener per event name; registering again for the same event replaces the earlier
  // one.
  const listeners: { resolved?: (s: ZeroconfService) => void; error?: (e: Error) => void } = {};
  const service = (addresses: string[]): ZeroconfService => ({ name: 'PMX-0042', host: 'pmx-0042.local', port: 80, addresses });
  const z: ZeroconfLike = {
    on(event: 'resolved' | 'error', listener: never) {
      listeners[event] = listener;
      return z;
    },
    scan(_type, _protocol, _domain, implType) {
      calls.push('scan ' + implType);
      // Answers arrive after scan has returned. An error answer makes the browser call scan again
      // from inside its listener, which queues a second microtask.
      queueMicrotask(() => {
        if (implType === DNSSD && !dnssdWorks) return listeners.error?.(new Error('DNSSD daemon not running'));
        if (implType === DNSSD) {
          listeners.resolved?.(service([CONTROLLER.v6]));
          listeners.resolved?.(service([CONTROLLER.v6, CONTROLLER.v4]));
        } else {
          listeners.resolved?.(service([CONTROLLER.v6]));
        }
      });
    },
    stop: (implType) => void calls.push('stop ' + implType),
    removeAllListeners: () => calls.push('listeners removed'),
    removeDeviceListeners: () => undefined,
  };
  return { z, calls };
}

/**
 * setImmediate fires once the microtask queue has drained, so the answers of a fallback scan are
 * in as well.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('nativeServiceBrowser', () => {
  it('resolves with DNSSD, so a controller whose IPv6 address comes first is found at its IPv4 one', async () => {
    const { z, calls } = fakeZeroconf();
    const browser = nativeServiceBrowser(() => z);
    const found: FoundServiceRecord[] = [];
    browser.start('_http._tcp', (s) => found.push(s));
    await settle();
    expect(found).toEqual([{ name: 'PMX-0042', host: 'pmx-0042.local', port: 80, addresses: [CONTROLLER.v4], txt: undefined }]);
    browser.stop();
    expect(calls).toEqual(['scan DNSSD', 'stop DNSSD', 'listeners removed']);
  });

  it('goes on with NSD when DNSSD cannot run, reporting no IPv6-only service, and stops the engine it runs', async () => {
    const { z, calls } = fakeZeroconf(false);
    const browser = nativeServiceBrowser(() => z);
    const found: FoundServiceRecord[] = [];
    browser.start('_http._tcp', (s) => found.push(s));
    await settle();
    expect(found).toEqual([]);
    browser.stop();
    // DNSSD is stopped before NSD starts, and the closing stop names NSD, the engine then running.
    expect(calls).toEqual(['scan DNSSD', 'stop DNSSD', 'scan NSD', 'stop NSD', 'listeners removed']);
  });
});
