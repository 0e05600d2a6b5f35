import { appConfig } from '../config/appConfig';
import type { Clock, MethodChannel, NetworkInterfaceAddress, NetworkInterfaces, UdpDatagram, UdpSocket, UdpSockets } from '../platform/types';
import { decodeUtf8Strict, encodeUtf8 } from '../utils/utf8';
import { isIpv4Literal, isValidSerial } from '../utils/validators';

/** A controller's answer to the discovery probe. */
export interface DiscoveredDevice {
  serial: string;
  ip: string;
}

/** The probe: these 16 ASCII bytes, no terminator. */
export const DISCOVERY_PROBE = 'KELVANE_DISCOVER';
export const MULTICAST_CHANNEL = 'com.kel_vane/multicast';
export const LIMITED_BROADCAST = '255.255.255.255';
export const SEARCH_TIMEOUT_MS = 3000;
export const QUERY_TIMEOUT_MS = 2000;
export const SECOND_SWEEP_DELAY_MS = 500;

const PROBE_BYTES = encodeUtf8(DISCOVERY_PROBE);

export interface UdpDiscoveryDeps {
  udp: UdpSockets;
  networkInterfaces: NetworkInterfaces;
  methodChannel: MethodChannel;
  clock: Clock;
}

// ---------------------------------------------------------------- reply and address parsing

/**
 * Raw literal texts of the top-level members whose values are numbers, for a text that is
 * already known to be a JSON object. JSON.parse alone cannot tell 5 from 5.0.
 */
function topLevelNumberLiterals(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i])) i++;
  };
  const readString = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return text.slice(start, i);
  };
  const readValue = (): string | null => {
    ws();
    const c = text[i];
    if (c === '"') {
      readString();
      return null;
    }
    if (c === '{' || c === '[') {
      let depth = 0;
      do {
        const ch = text[i];
        if (ch === '"') {
          readString();
          continue;
        }
        if (ch === '{' || ch === '[') depth++;
        else if (ch === '}' || ch === ']') depth--;
        i++;
      } while (depth > 0);
      return null;
    }
    const start = i;
    while (i < text.length && !',}] \t\n\r'.includes(text[i])) i++;
    const literal = text.slice(start, i);
    return /^-?\d/.test(literal) ? literal : null;
  };
  ws();
  i++; // "{"
  ws();
  if (text[i] === '}') return out;
  for (;;) {
    ws();
    const key = JSON.parse(readString()) as string;
    ws();
    i++; // ":"
    const literal = readValue();
    if (literal !== null) out.set(key, literal);
    else out.delete(key);
    ws();
    if (text[i] !== ',') break;
    i++;
  }
  return out;
}

function stringOrAbsent(v: unknown): v is string | null | undefined {
  return v === undefined || v === null || typeof v === 'string';
}

/**
 * Reads one reply datagram: a UTF-8 JSON object whose "serial" (a valid serial) and "ip" are
 * strings, "name" a string and "rssi" an integer, each when present. Anything else gives null.
 */
export function parseDiscoveryReply(data: Uint8Array): DiscoveredDevice | null {
  const text = decodeUtf8Strict(data);
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  if (!stringOrAbsent(o.serial) || !stringOrAbsent(o.ip) || !stringOrAbsent(o.name)) return null;
  if (o.rssi !== undefined && o.rssi !== null) {
    if (typeof o.rssi !== 'number') return null;
    const literal = topLevelNumberLiterals(text).get('rssi');
    if (literal === undefined || !/^-?\d+$/.test(literal)) return null;
  }
  // A serial that could not name a topic or a store key makes the whole reply unusable.
  if (typeof o.serial === 'string' && o.serial !== '' && !isValidSerial(o.serial)) return null;
  // So does an address that is not an IPv4 literal: it becomes the host of later requests.
  if (typeof o.ip === 'string' && o.ip !== '' && !isIpv4Literal(o.ip, { allowPort: true })) return null;
  return { serial: o.serial ?? '', ip: o.ip ?? '' };
}

/**
 * The dotted-decimal IPv4 address in an IP text, or null when the text is not one. A ":port"
 * suffix (as in "127.0.0.1:8080", a controller simulator's HTTP address) is dropped: the probe
 * always goes to the discovery port.
 */
export function parseIpv4(text: string): string | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})(?::\d{1,5})?$/.exec(text.trim());
  if (!m) return null;
  const parts = m.slice(1, 5).map(Number);
  if (parts.some((p) => p > 255)) return null;
  return parts.join('.');
}

function isLinkLocal(a: NetworkInterfaceAddress): boolean {
  return a.family === 'IPv4' ? a.address.startsWith('169.254.') : /^fe[89ab]/i.test(a.address);
}

/**
 * The probe's broadcast addresses: the limited broadcast address, then for every interface
 * address (loopback and link-local left out) its text with the last of four dot-separated parts
 * replaced by "255", whatever the netmask. Duplicates stay.
 */
export function deriveBroadcastAddresses(addresses: readonly NetworkInterfaceAddress[]): string[] {
  const out = [LIMITED_BROADCAST];
  for (const a of addresses) {
    if (a.internal || isLinkLocal(a)) continue;
    const parts = a.address.split('.');
    if (parts.length !== 4) continue;
    parts[3] = '255';
    out.push(parts.join('.'));
  }
  return out;
}

function senderAddress(d: UdpDatagram): string {
  return d.address.startsWith('::ffff:') ? d.address.slice(7) : d.address;
}

/**
 * A reply datagram read as `parseDiscoveryReply` reads it, kept only when the address it names
 * is the sender's own: the app's next requests (ping, the broker credentials with the PIN) go
 * to that address, and a reply may come from anyone on the network.
 */
export function replyFromSender(d: UdpDatagram): DiscoveredDevice | null {
  const device = parseDiscoveryReply(d.data);
  if (!device) return null;
  if (device.ip !== '' && parseIpv4(device.ip) !== senderAddress(d)) return null;
  return device;
}

// ---------------------------------------------------------------- the service

/**
 * Finds controllers on the local network with the UDP probe. Holds only its ports; every
 * operation owns its socket, its timers and its hold on the multicast lock from start to end.
 */
export class UdpDiscoveryService {
  constructor(private readonly _deps: UdpDiscoveryDeps) {}

  private async _acquireLock(): Promise<void> {
    try {
      await this._deps.methodChannel.invoke(MULTICAST_CHANNEL, 'acquire');
    } catch {
      // Without the lock some phones drop broadcast replies; the probe is still worth sending.
    }
  }

  private async _releaseLock(): Promise<void> {
    try {
      await this._deps.methodChannel.invoke(MULTICAST_CHANNEL, 'release');
    } catch {
      // Nothing to give back.
    }
  }

  /** The configured broadcast addresses when there are any, else the ones derived from the interfaces. */
  async _getBroadcastAddresses(): Promise<string[]> {
    const configured = appConfig().discoveryBroadcastAddresses;
    if (configured.length > 0) return [...configured];
    try {
      return deriveBroadcastAddresses(await this._deps.networkInterfaces.list());
    } catch {
      return [LIMITED_BROADCAST];
    }
  }

  private async _sendBroadcasts(socket: UdpSocket): Promise<void> {
    const port = appConfig().discoveryPort;
    for (const address of await this._getBroadcastAddresses()) {
      try {
        await socket.send(PROBE_BYTES, port, address);
      } catch {
        // One unreachable network does not stop the sweep.
      }
    }
  }

  private async _openSocket(broadcast: boolean): Promise<UdpSocket> {
    const socket = this._deps.udp.create({ reuseAddress: true });
    try {
      await socket.bind(0);
      if (broadcast) socket.setBroadcast(true);
      socket.setTtl(1);
    } catch (e) {
      socket.close();
      throw e;
    }
    return socket;
  }

  /**
   * The IP that a controller with exactly this serial reports from that IP, or null after 3 s.
   * A stop signal ends the search at once without a result (socket closed, lock given back).
   */
  async findDeviceBySerial(serial: string, stop?: AbortSignal): Promise<string | null> {
    const { clock } = this._deps;
    if (stop?.aborted) return null;
    await this._acquireLock();
    let socket: UdpSocket | null = null;
    let timer: unknown = null;
    let sweepTimer: unknown = null;
    let onStop: (() => void) | null = null;
    try {
      if (stop?.aborted) return null;
      const s = await this._openSocket(true);
      socket = s;
      return await new Promise<string | null>((resolve, reject) => {
        let ended = false;
        const finish = (ip: string | null) => {
          if (ended) return;
          ended = true;
          resolve(ip);
        };
        if (stop) {
          if (stop.aborted) return finish(null);
          onStop = () => finish(null);
          stop.addEventListener('abort', onStop);
        }
        s.onMessage((d) => {
          if (ended) return;
          const device = replyFromSender(d);
          if (device && device.serial === serial && device.ip !== '') finish(device.ip);
        });
        this._sendBroadcasts(s).then(() => {
          if (ended) return;
          sweepTimer = clock.setTimeout(() => {
            sweepTimer = null;
            if (!ended) void this._sendBroadcasts(s);
          }, SECOND_SWEEP_DELAY_MS);
          timer = clock.setTimeout(() => {
            timer = null;
            finish(null);
          }, SEARCH_TIMEOUT_MS);
        }, reject);
      });
    } catch {
      return null;
    } finally {
      if (onStop !== null) stop?.removeEventListener('abort', onStop);
      if (timer !== null) clock.clearTimeout(timer);
      if (sweepTimer !== null) clock.clearTimeout(sweepTimer);
      socket?.close();
      await this._releaseLock();
    }
  }

  /**
   * Sends the probe to one address and returns the first valid reply from that address
   * (whatever serial it reports), or null after 2 s. Replies from other senders, and replies
   * that name another address than their sender's, are skipped.
   */
  async queryDevice(ip: string): Promise<DiscoveredDevice | null> {
    const { clock } = this._deps;
    await this._acquireLock();
    let socket: UdpSocket | null = null;
    let timer: unknown = null;
    try {
      const host = parseIpv4(ip);
      if (host === null) return null;
      const s = await this._openSocket(false);
      socket = s;
      return await new Promise<DiscoveredDevice | null>((resolve, reject) => {
        let ended = false;
        const finish = (device: DiscoveredDevice | null) => {
          if (ended) return;
          ended = true;
          resolve(device);
        };
        s.onMessage((d) => {
          if (ended || senderAddress(d) !== host) return;
          const device = replyFromSender(d);
          if (device && device.serial !== '') finish(device);
        });
        s.send(PROBE_BYTES, appConfig().discoveryPort, host).then(() => {
          if (ended) return;
          timer = clock.setTimeout(() => {
            timer = null;
            finish(null);
          }, QUERY_TIMEOUT_MS);
        }, reject);
      });
    } catch {
      return null;
    } finally {
      if (timer !== null) clock.clearTimeout(timer);
      socket?.close();
      await this._releaseLock();
    }
  }
}
