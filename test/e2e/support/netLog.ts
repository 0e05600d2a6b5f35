// Reads a Chromium network log (--log-net-log) for the names the browser looked up and the
// hosts it sent requests to.
import { readFileSync } from 'node:fs';

export interface NetLogSummary {
  /** Names handed to a resolver (the browser's own or the system's) or sent as DNS queries. */
  lookedUp: string[];
  /** Hosts of the HTTP(S) and WebSocket requests the browser started (not all reach a connection). */
  requested: string[];
  /** Addresses the browser opened a TCP connection to or sent a UDP datagram to. */
  reached: string[];
  /** Look-ups that the host-resolver rule turned into a failure before any resolver ran. */
  refusedByRule: number;
}

interface NetLogEvent {
  type: number;
  source?: { id: number };
  params?: Record<string, unknown>;
}

/** The host of "https://name:443", "name:443", "[::1]:80" or a bare name, in lower case. */
function hostOf(text: string): string {
  const noScheme = text.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const authority = noScheme.split('/')[0];
  if (authority.startsWith('[')) return authority.slice(1, authority.indexOf(']')).toLowerCase();
  return authority.replace(/:\d+$/, '').toLowerCase();
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export function readNetLog(file: string): NetLogSummary {
  let text = readFileSync(file, 'utf8').trim();
  // A browser that did not shut down cleanly leaves the event list open.
  try {
    JSON.parse(text);
  } catch {
    text = text.replace(/,\s*$/, '') + ']}';
  }
  const log = JSON.parse(text) as { constants: { logEventTypes: Record<string, number> }; events: NetLogEvent[] };
  const typeName = new Map(Object.entries(log.constants.logEventTypes).map(([name, id]) => [id, name]));
  const lookedUp = new Set<string>();
  const requested = new Set<string>();
  const reached = new Set<string>();
  // A UDP socket is connected first (which sends nothing: Chromium does so to test routes),
  // so it counts once it sends.
  const udpPeer = new Map<number, string>();
  let refusedByRule = 0;
  for (const event of log.events) {
    const params = event.params ?? {};
    switch (typeName.get(event.type)) {
      case 'HOST_RESOLVER_MANAGER_JOB':
        if (typeof params.host === 'string') lookedUp.add(hostOf(params.host));
        break;
      case 'DNS_TRANSACTION':
        if (typeof params.hostname === 'string') lookedUp.add(hostOf(params.hostname));
        break;
      case 'DNS_TRANSACTION_QUERY':
        if (typeof params.qname === 'string') lookedUp.add(hostOf(params.qname));
        break;
      case 'HOST_RESOLVER_MANAGER_REQUEST':
        if (typeof params.host === 'string' && hostOf(params.host) === '~notfound') refusedByRule++;
        break;
      case 'TCP_CONNECT_ATTEMPT':
        if (typeof params.address === 'string') reached.add(hostOf(params.address));
        break;
      case 'UDP_CONNECT':
        if (typeof params.address === 'string' && event.source) udpPeer.set(event.source.id, hostOf(params.address));
        break;
      case 'UDP_BYTES_SENT': {
        const peer = event.source && udpPeer.get(event.source.id);
        if (peer) reached.add(peer);
        break;
      }
      case 'URL_REQUEST_START_JOB':
        if (typeof params.url === 'string' && /^(https?|wss?):/i.test(params.url)) requested.add(hostOf(params.url));
        break;
    }
  }
  return { lookedUp: [...lookedUp].sort(), requested: [...requested].sort(), reached: [...reached].sort(), refusedByRule };
}
