// The Wi-Fi binding around everything that talks to the setup hotspot, on loopback: the
// scripted server's address stands in for the hotspot address.
import { startScriptedHttpServer, type ScriptedHttpServer } from '../../test/support/scriptedHttpServer';
import { waitUntil } from '../../test/support/waitUntil';
import { MemoryWifiBinding } from '../platform/memory';
import { ManualClock } from '../platform/memory/ManualClock';
import { NodeHttpClient } from '../platform/node/NodeHttpClient';
import { DeviceHttpBridge } from './DeviceHttpBridge';
import { DeviceHttpService } from './DeviceHttpService';
import { HotspotRoute, hostOf } from './HotspotRoute';
import { WifiBindingGate } from './WifiBindingGate';

let server: ScriptedHttpServer;
beforeAll(async () => {
  server = await startScriptedHttpServer();
});
afterAll(() => server.close());

/**
 * The address is a function because the server only exists once beforeAll has run. By default the
 * loopback server counts as the hotspot; passing another address turns the same server into an
 * ordinary host.
 */
function world(address = () => server.host) {
  const wifi = new MemoryWifiBinding();
  const gate = new WifiBindingGate(wifi);
  const route = new HotspotRoute(gate, address);
  const node = new NodeHttpClient();
  // Each request notes itself in the binding's log, with whether it went out bound.
  const http = new DeviceHttpService(route.wrap({ request: (req) => (wifi.log.push(wifi.bound ? 'bound request' : 'request'), node.request(req)) }));
  return { wifi, gate, route, http };
}

describe('hostOf', () => {
  it.each([
    ['http://192.168.4.1', '192.168.4.1'],
    ['http://192.168.4.1/api/ota?x=1', '192.168.4.1'],
    ['HTTP://User@192.168.4.1:80/', '192.168.4.1:80'],
    ['http://192.168.4.1.example.com/', '192.168.4.1.example.com'],
    ['not a url', ''],
  ])('%s has the host %j', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});

describe('requests to the hotspot address', () => {
  it('go with the binding held, and others without it', async () => {
    const { wifi, http } = world();
    server.script({ status: 200, body: 'pong' }, { status: 200, body: 'pong' });
    await Promise.all([http.get(server.host, '/api/ping'), http.get(server.host, '/api/ping')]);
    // Two overlapping requests share one binding: a single bind before the first and a single
    // release after the last.
    expect(wifi.log).toEqual(['bind', 'bound request', 'bound request', 'release']);

    const other = world(() => '192.168.4.1');
    server.script({ status: 200, body: 'pong' });
    await other.http.get(server.host, '/api/ping');
    expect(other.wifi.log).toEqual(['request']);
  });

  it('still go out, and give the binding back, when binding fails or the controller refuses', async () => {
    const { wifi, http } = world();
    wifi.failBind = true;
    server.script({ status: 500, body: 'no' });
    await expect(http.get(server.host, '/api/ping')).rejects.toMatchObject({ kind: 'status' });
    // The plain "request" shows it went out unbound after the failed bind, and the release still
    // follows although the request rejected.
    expect(wifi.log).toEqual(['bind', 'request', 'release']);
  });
});

describe('a status poll of a controller on the hotspot', () => {
  it('holds the binding from start to stop, not once per poll', async () => {
    const { wifi, http, route, gate } = world();
    const clock = new ManualClock();
    server.fallback = { status: 200, type: 'application/json', body: '{"pumps":[]}' };
    // The server is shared by the tests of this file, so earlier requests are cleared before polls
    // are counted.
    server.received.length = 0;
    const bridge = new DeviceHttpBridge(server.host, http, clock, (host) => route.holdFor(host));
    bridge.startPolling();
    // The first poll needs no clock step. Each pass waits for its poll to finish and then advances
    // 3000 ms, so three passes lead to the fourth request awaited below.
    for (let polls = 1; polls <= 3; polls++) {
      await waitUntil(() => server.received.length === polls && !bridge.pollInFlight);
      clock.advance(3000);
    }
    await waitUntil(() => server.received.length === 4 && !bridge.pollInFlight);
    expect(wifi.log).toEqual(['bind', 'bound request', 'bound request', 'bound request', 'bound request']);
    bridge.stopPolling();
    // The hold is released through a promise, so the sixth log entry may come after stopPolling
    // has returned.
    await waitUntil(() => !gate.held && wifi.log.length === 6);
    expect(wifi.log.at(-1)).toBe('release');
    bridge.dispose();
  });
});

describe('WifiBindingGate', () => {
  it('a holder that leaves while the binding is being taken still gives it back, and a new one binds after that release', async () => {
    const log: string[] = [];
    let finishBind: () => void = () => undefined;
    const gate = new WifiBindingGate({
      bind: () => {
        log.push('bind');
        return new Promise<void>((r) => (finishBind = r));
      },
      release: async () => void log.push('release'),
    });
    const route = new HotspotRoute(gate, () => '192.168.4.1');
    const hold = route.holdFor('192.168.4.1');
    hold.release();
    // finishBind does nothing until bind has run and stored its resolver; called earlier, it would
    // leave hold.ready pending for good.
    await waitUntil(() => log.length === 1);
    finishBind();
    await hold.ready;
    await waitUntil(() => log.length === 2);
    const again = gate.hold();
    // The third entry is the second bind, which has by then replaced finishBind with its own
    // resolver.
    await waitUntil(() => log.length === 3);
    finishBind();
    // The gate's hold resolves to its release function, which is called and awaited here.
    await (
      await again
    )();
    expect(log).toEqual(['bind', 'release', 'bind', 'release']);
    expect(gate.held).toBe(false);
  });
});
