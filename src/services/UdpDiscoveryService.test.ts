/*
 * Checks discovery from the bytes of a reply up to the service's handling of failures. The parsing
 * and address functions are pure and run on tables of inputs; the service itself runs on stub
 * ports, so no network is needed. The service cases pin down that a failure ends in a fallback or
 * null and never reaches the caller as an error.
 */
import { setAppConfig } from '../config/appConfig';
import { ManualClock } from '../platform/memory';
import { absentUdp } from '../platform/shared/absent';
import type { NetworkInterfaceAddress } from '../platform/types';
import { encodeUtf8 } from '../utils/utf8';
import { UdpDiscoveryService, deriveBroadcastAddresses, parseDiscoveryReply, parseIpv4 } from './UdpDiscoveryService';

describe('parseDiscoveryReply', () => {
  // A missing or null serial or ip becomes an empty text. In the fourth row the 1.5 is accepted
  // because only a top-level "rssi" must be an integer, and the brace and escaped quote inside the
  // nested string must not end the scan early.
  it.each([
    ['{"serial":"PMX-1","ip":"10.0.0.2","name":"Kel-Vane-PMX-1","rssi":-61}', { serial: 'PMX-1', ip: '10.0.0.2' }],
    ['{"serial":"PMX-1"}', { serial: 'PMX-1', ip: '' }],
    ['{"serial":null,"ip":null,"name":null,"rssi":null}', { serial: '', ip: '' }],
    ['{"rssi":-61,"serial":"A","extra":{"rssi":1.5,"s":"}\\""}}', { serial: 'A', ip: '' }],
    [' { "rssi" : -0 , "serial" : "A" } ', { serial: 'A', ip: '' }],
  ])('reads %s', (text, expected) => {
    expect(parseDiscoveryReply(encodeUtf8(text))).toEqual(expected);
  });

  // -61.0 and -6.1e1 both parse to the number -61, so only their raw text gives them away. With a
  // repeated "rssi" the last one counts, here 2.5. The final row is the probe's own text, which is
  // not JSON.
  it.each([
    '{"serial":"PMX-1","rssi":"-61"}',
    '{"serial":"PMX-1","rssi":-61.0}',
    '{"serial":"PMX-1","rssi":-6.1e1}',
    '{"serial":"PMX-1","rssi":1,"rssi":2.5}',
    '{"serial":5}',
    '{"serial":"PMX 1","ip":"10.0.0.2"}',
    '{"serial":"PMX-+","ip":"10.0.0.2"}',
    '{"serial":"PMX-1","ip":["10.0.0.2"]}',
    '{"serial":"PMX-1","name":7}',
    '["PMX-1"]',
    '"PMX-1"',
    'KELVANE_DISCOVER',
  ])('ignores %s', (text) => {
    expect(parseDiscoveryReply(encodeUtf8(text))).toBeNull();
  });

  it('ignores a reply that is not UTF-8', () => {
    // The byte 0xff can't occur in UTF-8, so decoding fails before any JSON is parsed.
    expect(parseDiscoveryReply(new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]))).toBeNull();
  });
});

describe('addresses', () => {
  // The family follows from the colon in the address; extra is spread last and so overrides any
  // default.
  const addr = (address: string, extra: Partial<NetworkInterfaceAddress> = {}): NetworkInterfaceAddress => ({
    name: 'wlan0',
    address,
    family: address.includes(':') ? 'IPv6' : 'IPv4',
    internal: false,
    ...extra,
  });

  it('derives the broadcast list from the interfaces, last octet replaced, duplicates kept', () => {
    expect(
      deriveBroadcastAddresses([
        addr('192.168.1.37', { netmask: '255.255.0.0' }),
        addr('127.0.0.1', { internal: true }),
        addr('169.254.3.4'),
        addr('fe80::1'),
        addr('2001:db8::5'),
        addr('10.0.0.8'),
        addr('192.168.1.99'),
      ]),
    ).toEqual(['255.255.255.255', '192.168.1.255', '10.0.0.255', '192.168.1.255']);
  });

  it.each([
    ['192.168.1.20', '192.168.1.20'],
    ['127.0.0.1:41234', '127.0.0.1'],
    [' 10.0.0.1 ', '10.0.0.1'],
    ['192.168.1.256', null],
    ['192.168.1', null],
    ['controller.local', null],
    ['', null],
  ])('parses the IP text %p as %p', (text, expected) => {
    expect(parseIpv4(text)).toBe(expected);
  });

  it('falls back to the limited broadcast address alone when the interfaces cannot be listed', async () => {
    // An empty configured list forces the service to ask the interfaces. The configuration is
    // shared by the whole module, so the previous one is put back in the finally block even when
    // the expectation fails.
    const previous = setAppConfig({ discoveryBroadcastAddresses: [] });
    try {
      const service = new UdpDiscoveryService({
        udp: absentUdp,
        networkInterfaces: {
          list: async () => {
            throw new Error('no permission');
          },
        },
        methodChannel: { invoke: async () => undefined },
        clock: new ManualClock(),
      });
      expect(await service._getBroadcastAddresses()).toEqual(['255.255.255.255']);
    } finally {
      setAppConfig(previous);
    }
  });
});

describe('failing sockets', () => {
  // One argument serves both operations: findDeviceBySerial takes it as a serial, queryDevice as
  // an address. It has to be a valid IPv4 text, or queryDevice would return null before it tries
  // to open a socket.
  it.each(['findDeviceBySerial', 'queryDevice'] as const)('%s gives no result and still releases the lock', async (op) => {
    const calls: string[] = [];
    const service = new UdpDiscoveryService({
      udp: absentUdp,
      networkInterfaces: { list: async () => [] },
      methodChannel: {
        invoke: async (channel, method) => {
          calls.push(channel + ' ' + method);
        },
      },
      clock: new ManualClock(),
    });
    expect(await service[op]('10.0.0.2')).toBeNull();
    // Exactly one acquire followed by one release: the release sits in a finally block, so it also
    // runs when the operation fails.
    expect(calls).toEqual(['com.kel_vane/multicast acquire', 'com.kel_vane/multicast release']);
  });
});
