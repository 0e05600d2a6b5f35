// Announces a simulated controller as an "_http._tcp" service, the way a controller does on the
// home network, but confined to loopback: the mDNS records go as unicast datagrams from the
// simulator's address to 127.0.0.1:browserPort, where the app's loopback service browser
// (src/platform/node/NodeServiceBrowser.ts) listens. Nothing is sent to a multicast group.

import * as dgram from 'node:dgram';
import { isIP } from 'node:net';
import makeMdns from 'multicast-dns';
import type { SimAnnouncement, SimMdnsHook } from './index';

const SERVICE_TYPE = '_http._tcp.local';

export interface LoopbackMdnsOptions {
  /** Port on 127.0.0.1 the browser listens on. */
  browserPort: number;
  /** Time between two announcements (the first goes out at once). */
  intervalMs?: number;
  /** The A record's address; the simulator's own address by default. */
  advertisedAddress?: string;
}

function records(a: SimAnnouncement, address: string, ttl: number) {
  const instance = `${a.name}.${SERVICE_TYPE}`;
  const target = `${a.name}.local`;
  return {
    answers: [{ name: SERVICE_TYPE, type: 'PTR' as const, ttl, data: instance }],
    additionals: [
      { name: instance, type: 'SRV' as const, ttl, data: { port: a.httpPort, target, priority: 0, weight: 0 } },
      { name: instance, type: 'TXT' as const, ttl, data: [`serial=${a.serial}`] },
      { name: target, type: 'A' as const, ttl, data: address },
    ],
  };
}

/** The simulator's mDNS hook: announce at start and every intervalMs, withdraw at stop. */
export function loopbackMdns(options: LoopbackMdnsOptions): SimMdnsHook {
  return async (a) => {
    if (isIP(a.address) !== 4 || !a.address.startsWith('127.')) {
      throw new Error(`mDNS announcements stay on loopback, not on ${a.address}`);
    }
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    socket.on('error', () => undefined);
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(0, a.address, () => {
        socket.off('error', reject);
        resolve();
      });
    });
    const mdns = makeMdns({ socket, port: 0, multicast: false, bind: false } as makeMdns.Options);
    mdns.on('warning', () => undefined);
    mdns.on('error', () => undefined);
    const browser = { address: '127.0.0.1', port: options.browserPort };
    const address = options.advertisedAddress ?? a.address;
    const announce = (ttl: number) => new Promise<void>((resolve) => mdns.respond(records(a, address, ttl), { ...browser }, () => resolve()));
    // A browser that asks gets the answer straight back.
    mdns.on('query', (query, rinfo) => {
      if (query.questions.some((q) => q.name === SERVICE_TYPE)) {
        mdns.respond(records(a, address, 120), { address: rinfo.address, port: rinfo.port });
      }
    });
    await announce(120);
    const timer = setInterval(() => void announce(120), options.intervalMs ?? 1000);
    return {
      async stop() {
        clearInterval(timer);
        await announce(0);
        await new Promise<void>((resolve) => mdns.destroy(() => resolve()));
      },
    };
  };
}
