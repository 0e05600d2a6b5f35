// Discovery on real UDP sockets against the controller simulator's responder, all on loopback.
import * as dgram from 'node:dgram';
import { setAppConfig, type AppConfig } from '../src/config/appConfig';
import { ManualClock, systemClock } from '../src/platform/memory/ManualClock';
import { NodeUdpSockets } from '../src/platform/node/NodeUdpSockets';
import type { MethodChannel, UdpSockets } from '../src/platform/types';
import { UdpDiscoveryService } from '../src/services/UdpDiscoveryService';
import { startControllerSim, type ControllerSim } from '../tools/controller-sim';
import { waitUntil } from './support/waitUntil';

/**
 * Stays 0 until beforeAll stores the port the system gave the first simulator. The second
 * simulator, the raw peers and the app config then share that number, since discovery uses one
 * port for all addresses.
 */
let port = 0;
let previousConfig: AppConfig;
const sims: ControllerSim[] = [];
const sockets: dgram.Socket[] = [];

/** A raw socket on a loopback address at the discovery port, answering probes as told. */
async function rawPeer(address: string, onProbe: (peer: dgram.Socket, from: dgram.RemoteInfo) => void = () => undefined) {
  const socket = dgram.createSocket('udp4');
  sockets.push(socket);
  const probes: string[] = [];
  socket.on('message', (msg, from) => {
    probes.push(msg.toString('latin1'));
    onProbe(socket, from);
  });
  // Waits for the bind, so a probe sent after rawPeer resolves finds the peer already listening.
  await new Promise<void>((resolve) => socket.bind(port, address, () => resolve()));
  return { socket, probes };
}

/**
 * Real sockets and real time, but an empty interface list, so the networks of the machine running
 * the tests contribute no addresses; sweeps go to the configured broadcast addresses.
 */
function service(channel: MethodChannel = { invoke: async () => undefined }) {
  return new UdpDiscoveryService({
    udp: new NodeUdpSockets(),
    networkInterfaces: { list: async () => [] },
    methodChannel: channel,
    clock: systemClock,
  });
}

beforeAll(async () => {
  const a = await startControllerSim({ serial: 'PMX-000111', pin: '1234', udpPort: 0, bindAddress: '127.0.0.1' });
  sims.push(a);
  port = a.udpPort!;
  // Has to follow the first start, whose port it reuses. Two processes' worth of controllers can
  // hold the same port because each binds its own loopback address.
  sims.push(await startControllerSim({ serial: 'PMX-000222', pin: '1234', udpPort: port, bindAddress: '127.0.0.2' }));
  // Later tests pass only discoveryBroadcastAddresses and rely on the port set here staying in
  // force. The returned config is put back in afterAll.
  previousConfig = setAppConfig({ discoveryPort: port, discoveryBroadcastAddresses: ['127.0.0.1', '127.0.0.2'] });
});

afterEach(() => {
  while (sockets.length) sockets.pop()!.close();
});

afterAll(async () => {
  setAppConfig(previousConfig);
  await Promise.all(sims.map((s) => s.stop()));
});

describe('queryDevice', () => {
  it('returns the reply of the queried controller, whatever its serial, and brackets it with the lock', async () => {
    const calls: string[] = [];
    const found = await service({
      invoke: async (_c, m) => {
        calls.push(m);
      },
    }).queryDevice('127.0.0.2');
    expect(found).toEqual({ serial: 'PMX-000222', ip: sims[1].host });
    expect(calls).toEqual(['acquire', 'release']);
  });

  it('goes on when the host has no multicast channel', async () => {
    const found = await service({
      invoke: async () => {
        // Stands for a host without the native side of the channel: a failing lock call must not
        // fail the query.
        throw new Error('MissingPluginException');
      },
    }).queryDevice(sims[0].host);
    expect(found?.serial).toBe('PMX-000111');
  });

  it('skips replies from other senders and invalid replies, and takes the first valid one from the address', async () => {
    const rogue = dgram.createSocket('udp4');
    sockets.push(rogue);
    await new Promise<void>((resolve) => rogue.bind(0, '127.0.0.6', () => resolve()));
    await rawPeer('127.0.0.4', (peer, from) => {
      const send = (text: string | Buffer) => peer.send(text, from.port, from.address);
      // The peer's own replies start in this callback, after the rogue datagram has been sent, so
      // the foreign reply goes out first.
      rogue.send('{"serial":"EVIL-1","ip":"10.6.6.6"}', from.port, from.address, () => {
        // A host name, or anything but an IPv4 literal, would become the host of later requests.
        for (const ip of ['evil.example', 'localhost:80', '10.0.0.4.evil.example', '10.0.0.4/x', '10.0.0.256', '10.0.0.4:0']) {
          send(JSON.stringify({ serial: 'PMX-4', ip }));
        }
        send('{"serial":"PMX-4","ip":"127.0.0.4","rssi":"-50"}');
        // JSON.parse gives the same number for -50.0 and -50, so skipping this reply depends on
        // how the number is written, not on its value.
        send('{"serial":"PMX-4","ip":"127.0.0.4","rssi":-50.0}');
        // Not valid UTF-8: 0xc3 opens a two-byte sequence, and 0x28 cannot continue it.
        send(Buffer.from([0xc3, 0x28]));
        send('{"serial":""}');
        send('not json');
        // The delay puts the valid reply after the rejected ones, so the query must still be
        // listening. Its :8080 tells it apart: had an rssi variant above been accepted, the ip
        // would be plain 127.0.0.4.
        setTimeout(() => send('{"serial":"PMX-4","ip":"127.0.0.4:8080","rssi":-50}'), 50);
      });
    });
    expect(await service().queryDevice('127.0.0.4')).toEqual({ serial: 'PMX-4', ip: '127.0.0.4:8080' });
  });

  it('skips a reply from the queried address that names another host', async () => {
    await rawPeer('127.0.0.5', (peer, from) => {
      for (const ip of ['127.0.0.9', '127.0.0.9:8080', '10.0.0.5']) peer.send(JSON.stringify({ serial: 'PMX-5', ip }), from.port, from.address);
    });
    expect(await service().queryDevice('127.0.0.5')).toBeNull();
  });

  it.each(['127.0.0.9', 'not-an-ip'])('gives no result for %s', async (ip) => {
    expect(await service().queryDevice(ip)).toBeNull();
  });
});

describe('findDeviceBySerial', () => {
  it('finds the controller with exactly the sought serial among several', async () => {
    // Both simulators receive the sweep. Seeking each serial in turn shows that the serial picks
    // the result, not which reply arrives first.
    expect(await service().findDeviceBySerial('PMX-000222')).toBe(sims[1].host);
    expect(await service().findDeviceBySerial('PMX-000111')).toBe(sims[0].host);
  });

  it('takes a match only from the host it names: a reply pointing elsewhere is passed over', async () => {
    setAppConfig({ discoveryBroadcastAddresses: ['127.0.0.7', '127.0.0.8'] });
    try {
      await rawPeer('127.0.0.7', (peer, from) => peer.send('{"serial":"PMX-7","ip":"127.0.0.9:8080"}', from.port, from.address));
      await rawPeer('127.0.0.8', (peer, from) => {
        setTimeout(() => peer.send('{"serial":"PMX-7","ip":"127.0.0.8:8080"}', from.port, from.address), 100);
      });
      expect(await service().findDeviceBySerial('PMX-7')).toBe('127.0.0.8:8080');
    } finally {
      // The config is shared by the whole file, so the simulators' addresses go back even when an
      // expectation fails.
      setAppConfig({ discoveryBroadcastAddresses: ['127.0.0.1', '127.0.0.2'] });
    }
  });

  it('sends two sweeps 500 ms apart and ends without a result after 3 s when no valid match arrives', async () => {
    setAppConfig({ discoveryBroadcastAddresses: ['127.0.0.7', '127.0.0.8'] });
    try {
      const answer = (peer: dgram.Socket, from: dgram.RemoteInfo) => {
        // None of these may end the search: in turn no ip, an empty ip, an rssi that is text, and
        // the serial in lower case, as the match is exact.
        for (const text of [
          '{"serial":"PMX-7"}',
          '{"serial":"PMX-7","ip":""}',
          '{"serial":"PMX-7","ip":"10.0.0.7","rssi":"x"}',
          '{"serial":"pmx-7","ip":"10.0.0.7"}',
        ]) {
          peer.send(text, from.port, from.address);
        }
      };
      const a = await rawPeer('127.0.0.7', answer);
      const b = await rawPeer('127.0.0.8');
      const started = Date.now();
      const calls: string[] = [];
      expect(
        await service({
          invoke: async (_c, m) => {
            calls.push(m);
          },
        }).findDeviceBySerial('PMX-7'),
      ).toBeNull();
      // The lower bound leaves 100 ms of slack under the nominal 3 s for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
      // One entry per sweep. The answering peer and the silent one both get two, so invalid
      // replies do not cancel the second sweep.
      expect(a.probes).toEqual(['KELVANE_DISCOVER', 'KELVANE_DISCOVER']);
      expect(b.probes).toEqual(['KELVANE_DISCOVER', 'KELVANE_DISCOVER']);
      expect(calls).toEqual(['acquire', 'release']);
    } finally {
      setAppConfig({ discoveryBroadcastAddresses: ['127.0.0.1', '127.0.0.2'] });
    }
  });

  it('ends without a result as soon as it is stopped: socket closed, timers cleared, lock given back', async () => {
    const node = new NodeUdpSockets();
    let open = 0;
    const counted: UdpSockets = {
      create(options) {
        const socket = node.create(options);
        open++;
        // Keeps the real close, bound to its socket, before the property is replaced; calling
        // socket.close inside the replacement would recurse. A second close would take the count
        // to -1, so the 0 expected below also rules that out.
        const close = socket.close.bind(socket);
        socket.close = () => {
          open--;
          close();
        };
        return socket;
      },
    };
    // A clock that never moves by itself: only the stop can end this search.
    const clock = new ManualClock();
    const calls: string[] = [];
    const svc = new UdpDiscoveryService({
      udp: counted,
      networkInterfaces: { list: async () => [] },
      methodChannel: {
        invoke: async (_c, m) => {
          calls.push(m);
        },
      },
      clock,
    });
    const stop = new AbortController();
    const search = svc.findDeviceBySerial('PMX-000999', stop.signal);
    // Two pending timers mean the search is under way with its socket open. Aborting earlier would
    // exercise the stopped-before-start case instead.
    await waitUntil(() => clock.pendingTimers === 2, 'the second sweep and the time-out scheduled');
    expect(open).toBe(1);
    stop.abort();
    expect(await search).toBeNull();
    expect([open, clock.pendingTimers, calls]).toEqual([0, 0, ['acquire', 'release']]);

    // Stopped before it starts: no socket at all.
    expect(await svc.findDeviceBySerial('PMX-000111', stop.signal)).toBeNull();
    expect([open, clock.pendingTimers]).toEqual([0, 0]);
  });
});
