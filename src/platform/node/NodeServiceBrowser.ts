import * as dgram from 'node:dgram';
import makeMdns from 'multicast-dns';
import type { FoundServiceRecord, ServiceBrowser } from '../types';

export interface LoopbackBrowserOptions {
  /** UDP port on 127.0.0.1 where announcements are received (the announcers send there). */
  port: number;
}

interface DnsRecord {
  name: string;
  type: string;
  ttl?: number;
  data?: unknown;
}

function txtOf(data: unknown): Record<string, string> | undefined {
  if (!Array.isArray(data)) return undefined;
  const out: Record<string, string> = {};
  for (const item of data) {
    const text = Buffer.isBuffer(item) ? item.toString('utf8') : String(item);
    const eq = text.indexOf('=');
    if (eq > 0) out[text.slice(0, eq)] = text.slice(eq + 1);
  }
  return out;
}

/**
 * Reads the services of one response: PTR records of the browsed type, their SRV records,
 * and the A records of the SRV targets. Services withdrawn (TTL 0) are left out.
 */
export function servicesInResponse(records: readonly DnsRecord[], type: string): FoundServiceRecord[] {
  const typeName = type + '.local';
  const found: FoundServiceRecord[] = [];
  for (const ptr of records) {
    if (ptr.type !== 'PTR' || ptr.name !== typeName || ptr.ttl === 0 || typeof ptr.data !== 'string') continue;
    const instance = ptr.data;
    const srv = records.find((r) => r.type === 'SRV' && r.name === instance);
    const srvData = srv?.data as { port?: number; target?: string } | undefined;
    if (!srvData || typeof srvData.port !== 'number' || typeof srvData.target !== 'string') continue;
    const port = srvData.port;
    const target = srvData.target;
    const addresses = records
      .filter((r) => r.type === 'A' && r.name === target && typeof r.data === 'string')
      .map((r) => (port === 80 ? (r.data as string) : `${r.data as string}:${port}`));
    const name = instance.endsWith('.' + typeName) ? instance.slice(0, -(typeName.length + 1)) : instance;
    const txt = txtOf(records.find((r) => r.type === 'TXT' && r.name === instance)?.data);
    found.push({ name, host: target, port, addresses, txt });
  }
  return found;
}

/**
 * Service discovery for tools, tests and the demo, confined to the loopback interface: DNS
 * service records in mDNS form, received as unicast datagrams on 127.0.0.1 from the
 * announcers of tools/controller-sim/mdns.ts. Nothing is sent to a multicast group.
 *
 * A service whose HTTP port is not 80 (a simulator on an ephemeral port) is reported with
 * "address:port" texts, so that "http://" + address reaches it as it would a controller.
 */
export function loopbackServiceBrowser(options: LoopbackBrowserOptions): () => ServiceBrowser {
  return () => {
    let socket: dgram.Socket | null = null;
    let mdns: ReturnType<typeof makeMdns> | null = null;
    return {
      start(type, onFound) {
        if (socket) return;
        const s = dgram.createSocket({ type: 'udp4', reuseAddr: false });
        socket = s;
        s.on('error', () => undefined);
        const seen = new Map<string, string>();
        const m = makeMdns({ socket: s, port: 0, multicast: false, bind: false } as makeMdns.Options);
        mdns = m;
        m.on('warning', () => undefined);
        m.on('error', () => undefined);
        m.on('response', (packet) => {
          const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])] as DnsRecord[];
          for (const service of servicesInResponse(records, type)) {
            const key = JSON.stringify([service.port, service.addresses]);
            if (seen.get(service.name) === key) continue;
            seen.set(service.name, key);
            onFound(service);
          }
        });
        s.bind(options.port, '127.0.0.1');
      },
      stop() {
        const m = mdns;
        const s = socket;
        mdns = null;
        socket = null;
        if (m) m.destroy();
        else if (s) s.close();
      },
    };
  };
}
