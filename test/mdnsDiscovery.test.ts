// Service discovery confined to loopback: simulators announce, the app's browser lists them.
import { loopbackServiceBrowser, servicesInResponse } from '../src/platform/node/NodeServiceBrowser';
import type { FoundServiceRecord } from '../src/platform/types';
import { startControllerSim, type ControllerSim } from '../tools/controller-sim';
import { loopbackMdns } from '../tools/controller-sim/mdns';
import { freeUdpPort } from './support/freeUdpPort';

it('lists announced simulators with their address and HTTP port, once each', async () => {
  // Browser and simulators share a free port, which keeps other announcements on the machine out
  // of the list.
  const port = await freeUdpPort();
  const browser = loopbackServiceBrowser({ port })();
  const found: FoundServiceRecord[] = [];
  // Listening starts before the first simulator, and results are gathered through the callback as
  // they come.
  browser.start('_http._tcp', (s) => found.push(s));
  const sims: ControllerSim[] = [];
  try {
    for (const [serial, address] of [
      ['PMX-000301', '127.0.0.2'],
      ['PMX-000302', '127.0.0.3'],
    ]) {
      sims.push(
        await startControllerSim({
          serial,
          pin: '1234',
          udpPort: null,
          bindAddress: address,
          mdns: loopbackMdns({ browserPort: port, intervalMs: 100 }),
        }),
      );
    }
    // Polls for at most 5 s and then simply goes on, so a missing simulator shows up as a wrong
    // length below.
    for (let waited = 0; found.length < 2 && waited < 5000; waited += 50) await new Promise((r) => setTimeout(r, 50));
    // Three more announcement rounds: repeats are not reported again.
    await new Promise((r) => setTimeout(r, 300));
    const byName = Object.fromEntries(found.map((s) => [s.name, s]));
    expect(found).toHaveLength(2);
    expect(byName['Kel-Vane-PMX-000301']).toMatchObject({ addresses: [sims[0].host], port: sims[0].httpPort, txt: { serial: 'PMX-000301' } });
    expect(byName['Kel-Vane-PMX-000302'].addresses).toEqual([sims[1].host]);
  } finally {
    browser.stop();
    // Only simulators that did start are in the list, so this also works when a later start
    // failed.
    await Promise.all(sims.map((s) => s.stop()));
  }
});

describe('servicesInResponse', () => {
  const instance = 'Kel-Vane-X._http._tcp.local';
  const ptr = { name: '_http._tcp.local', type: 'PTR', ttl: 120, data: instance };
  // The records form a chain: PTR names the instance, SRV gives its port and target, and the A
  // record for that target gives the address.
  const srv = (port: number) => ({ name: instance, type: 'SRV', data: { port, target: 'x.local' } });
  const a = { name: 'x.local', type: 'A', data: '192.168.1.9' };

  // Port 80 is the HTTP default and is left off; 8080 is appended to the address. A missing A
  // record keeps the service with no addresses, a missing SRV drops it. A TTL of 0 is how mDNS
  // withdraws a record.
  it.each([
    ['port 80: plain address', [ptr, srv(80), a], [{ name: 'Kel-Vane-X', addresses: ['192.168.1.9'] }]],
    ['another port: address with port', [ptr, srv(8080), a], [{ name: 'Kel-Vane-X', addresses: ['192.168.1.9:8080'] }]],
    ['no A record: no addresses', [ptr, srv(80)], [{ name: 'Kel-Vane-X', addresses: [] }]],
    ['withdrawn', [{ ...ptr, ttl: 0 }, srv(80), a], []],
    ['another type', [{ ...ptr, name: '_ipp._tcp.local' }, srv(80), a], []],
    ['no SRV', [ptr, a], []],
  ])('%s', (_label, records, expected) => {
    // toMatchObject still compares array lengths, so an empty expectation means that nothing was
    // found.
    expect(servicesInResponse(records, '_http._tcp')).toMatchObject(expected);
  });
});
