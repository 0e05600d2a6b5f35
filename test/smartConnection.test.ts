// The connection loader and the monitor against the controller simulator and a real broker
// over TLS, all on loopback.
import { mqttInfoPath } from '../src/screens/smart-connection/SmartConnectionController';
import { startConnectionWorld, until, type ConnectionWorld } from './support/connectionWorld';
import { closedPort, startScriptedHttpServer } from './support/scriptedHttpServer';

let world: ConnectionWorld;
beforeEach(async () => {
  world = await startConnectionWorld();
});
// Reads the variable when it runs, so a test that replaced the world gets its new one stopped.
afterEach(() => world.stop());

/**
 * Hands back the opened promise without awaiting it, so a test can also follow a loader that fails
 * before it opens anything.
 */
async function openAndWatch() {
  const device = await world.saveDevice();
  const { controller, opened } = world.loader(device);
  controller.start();
  return { device, controller, opened };
}

it('reaches a saved controller locally, refreshes the broker credentials and shows the grid in local mode', async () => {
  const { opened, controller } = await openAndWatch();
  const result = await opened;
  expect(result.monitor).toEqual({ serial: world.sim.serial, deviceName: 'Kel-Vane-' + world.sim.serial, local: true, ip: world.sim.host });
  // The loader opens the monitor without waiting for its remaining work, such as storing the
  // credentials. The stores can be checked only once that work has settled.
  await Promise.all(controller.background);
  expect(world.secure.values.get('mqtt_broker_url')).toBe('127.0.0.1');
  expect(world.secure.values.get('mqtt_username')).toBe('kv-user');

  const monitor = world.monitor(result.monitor!);
  monitor.start();
  await until(() => monitor.view === 'grid');
  expect(monitor.isLocalMode()).toBe(true);
  expect(monitor.state.road).toBe('local');
  // The parameters compared above hold no PIN, so the monitor must have obtained it by itself.
  expect(monitor.state.pin).toBe('2580');
});

it('with the HTTP interface off and the broker up, opens the monitor in broker mode and shows the grid', async () => {
  await world.sim.setFaults({ httpOff: true });
  // Stored beforehand, because with its HTTP interface off the controller cannot be asked for the
  // broker or its credentials.
  await world.storage.saveMqttBrokerUrl('127.0.0.1');
  await world.storage.saveMqttCredentials('kv-user', 'kv-pass');
  const { opened } = await openAndWatch();
  const result = await opened;
  expect(result.monitor).toMatchObject({ local: false });
  // toMatchObject ignores extra keys, so the absence of an address needs a check of its own.
  expect(result.monitor!.ip).toBeUndefined();

  const monitor = world.monitor(result.monitor!);
  monitor.start();
  await until(() => monitor.view === 'grid');
  expect(monitor.isLocalMode()).toBe(false);
  expect(monitor.state.road).toBe('broker');
});

it('with neither road, fails; retry succeeds once the controller is back', async () => {
  await world.sim.setFaults({ httpOff: true, brokerOffline: true });
  const { controller, opened } = await openAndWatch();
  await until(() => controller.state.failed, 10000);
  expect(controller.state.status).toBe('Geen verbinding mogelijk.\nCheck of je op hetzelfde WiFi zit\nof dat het apparaat aan staat.');

  await world.sim.setFaults({ httpOff: false });
  controller.retry();
  // Checked before anything is awaited: retry() has to clear the failure at once.
  expect(controller.state.failed).toBe(false);
  // The same promise as before the failure: it was still pending, and the retry runs on the same
  // loader with the same callbacks.
  expect((await opened).monitor).toMatchObject({ local: true });
}, 20000);

it('finds a record with an empty IP by broadcast and stores the IP it found', async () => {
  // saveDevice replaces only a missing value by its default, so the empty string really ends up in
  // the record.
  const device = await world.saveDevice({ ip: '' });
  const { controller, opened } = world.loader(device);
  controller.start();
  expect((await opened).monitor).toMatchObject({ local: true, ip: world.sim.host });
  await Promise.all(controller.background);
  expect(await world.storedIp()).toBe(world.sim.host);
  // The address has to reach both the stored list and the record object given to the loader, while
  // the other record in the list keeps its own.
  expect(device.ip).toBe(world.sim.host);
  expect(await world.storedIp('PMX-OTHER')).toBe('10.9.9.9');
});

it("takes the controller's IP from the broker's info topic on the broker road", async () => {
  // A stale address that refuses connections, and no discovery answer, send the loader to the broker road.
  await world.sim.setFaults({ udpSilent: true });
  const device = await world.saveDevice({ ip: '127.0.0.1:1' });
  await world.storage.saveMqttBrokerUrl('127.0.0.1');
  await world.storage.saveMqttCredentials('kv-user', 'kv-pass');
  const { controller, opened } = world.loader(device);
  controller.start();
  expect((await opened).monitor).toMatchObject({ local: false });
  await Promise.all(controller.background);
  expect(await world.storedIp()).toBe(world.sim.host);
  // The loader listened for the info topic on the shared MQTT service; a listener left behind
  // would outlive it.
  expect(world.mqtt.messages.listenerCount).toBe(0);
});

it('asks the controller for broker credentials with its PIN escaped', async () => {
  expect(mqttInfoPath('2580')).toBe('/api/mqtt_info?pin=2580');
  // Unescaped, the & would start a new parameter and the # would cut off the rest of the query.
  // Here & becomes %26, = becomes %3D, # becomes %23 and % becomes %25, while the x stays.
  expect(mqttInfoPath('1&x=#%')).toBe('/api/mqtt_info?pin=1%26x%3D%23%25');

  // A controller whose PIN holds query characters recognises it, and answers its credentials.
  await world.stop();
  // The old world is stopped before the new one starts, because stop() puts back the app
  // configuration found at its own start. In the other order it would overwrite the new world's
  // discovery port and broker host.
  world = await startConnectionWorld({ sim: { pin: '4#&%' } });
  const device = await world.saveDevice({ pin: '4#&%' });
  const { controller, opened } = world.loader(device);
  controller.start();
  await opened;
  await Promise.all(controller.background);
  // The new world began with an empty secure store, so the name can only come from a query the
  // controller accepted with the escaped PIN.
  expect(world.secure.values.get('mqtt_username')).toBe('kv-user');
});

describe('road choice', () => {
  // HOST is a placeholder for the simulator's address, which is not known yet when this table is
  // read. The last column lists the first paths the loader must ask for, in order.
  it.each([
    ['the hotspot address opens the web view at once, also for a dosing serial', { ip: '192.168.4.1' }, 'http://192.168.4.1', []],
    ['a serial with the prefix in lower case opens the web view on the local road', { serial: 'pmx-00c0ffee' }, 'HOST', ['/api/ping']],
  ])('%s', async (_case, changes, url, requested) => {
    const device = await world.saveDevice(changes);
    const { controller, opened } = world.loader(device);
    controller.start();
    const result = await opened;
    expect(result).toEqual({ kind: 'webview', url: url === 'HOST' ? 'http://' + world.sim.host : url });
    expect(world.requests.slice(0, requested.length)).toEqual(requested);
    // With an empty list the slice above compares nothing with nothing, so this line checks that
    // the controller was left alone.
    if (requested.length === 0) expect(world.requests).toEqual([]);
  });

  it('with a stored broker address, does not ask the controller for credentials, and an unchanged IP is not written', async () => {
    await world.sim.setFaults({ httpOff: true });
    await world.storage.saveMqttBrokerUrl('127.0.0.1');
    await world.storage.saveMqttCredentials('kv-user', 'kv-pass');
    const device = await world.saveDevice();
    // Stored in a form of its own: a rewrite of the list would show.
    const text = (await world.storage.getDevicesJson())!.replace(/,/g, ', ');
    // Spaces after the commas leave the JSON's structure as it was but differ from what the
    // encoder writes, so even a rewrite with equal records would change the text compared below.
    await world.storage.saveDevicesJson(text);
    const { controller, opened } = world.loader(device);
    controller.start();
    expect((await opened).monitor).toMatchObject({ local: false });
    await Promise.all(controller.background);
    // The one ping is the failed try of the local road; a credential query would show up as a
    // second path.
    expect(world.requests).toEqual(['/api/ping']);
    expect(await world.storage.getDevicesJson()).toBe(text);
  });
});

describe('values a controller on the LAN reports', () => {
  it("a broker of its own choosing does not replace the cloud's broker and credentials", async () => {
    await world.stop();
    // The simulator's options are merged one level deep, so this mqttInfo replaces the default
    // object as a whole.
    world = await startConnectionWorld({ sim: { mqttInfo: { broker: 'broker.elsewhere.example', user: 'rogue', pass: 'rogue-pass' } } });
    await world.storage.saveMqttBrokerUrl('127.0.0.1');
    await world.storage.saveMqttCredentials('kv-user', 'kv-pass');
    const { controller, opened } = await openAndWatch();
    expect((await opened).monitor).toMatchObject({ local: true });
    await Promise.all(controller.background);
    // Proves that the controller was asked and could give its own broker; otherwise the stored
    // values might have survived merely because no query was made.
    expect(world.requests).toContain(mqttInfoPath('2580'));
    // arrayContaining lets other mqtt_ keys exist. Each key occurs once in the map, so a replaced
    // value would make its pair missing.
    expect([...world.secure.values].filter(([k]) => k.startsWith('mqtt_'))).toEqual(
      expect.arrayContaining([
        ['mqtt_broker_url', '127.0.0.1'],
        ['mqtt_username', 'kv-user'],
        ['mqtt_password', 'kv-pass'],
      ]),
    );
  });

  it.each([
    ['the UDP query of the saved address', '127.0.0.1:1'],
    ['the broadcast search by serial', ''],
  ])(
    'a discovery reply that names another host never draws a request there (%s)',
    async (_road, savedIp) => {
      // Whoever answers the probe may name any address: the ping and the credential query
      // with the PIN would follow it.
      const decoy = await startScriptedHttpServer('127.0.0.9');
      // The decoy would answer any path with usable credentials, so a loader that followed the
      // reply would not be stopped by an error there.
      decoy.fallback = { status: 200, type: 'application/json', body: '{"mqtt_broker":"127.0.0.1","mqtt_user":"u","mqtt_pass":"p"}' };
      try {
        await world.stop();
        world = await startConnectionWorld({ sim: { advertisedHost: decoy.host } });
        await world.storage.saveMqttBrokerUrl('127.0.0.1');
        await world.storage.saveMqttCredentials('kv-user', 'kv-pass');
        const device = await world.saveDevice({ ip: savedIp });
        const { controller, opened } = world.loader(device);
        controller.start();
        // The saved address gives no connection and the advertised one is refused, which leaves
        // the broker road.
        expect((await opened).monitor).toMatchObject({ local: false });
        await Promise.all(controller.background);
        // Comparing the paths instead of a count makes a failure show what was asked of the decoy.
        expect(decoy.received.map((r) => r.path)).toEqual([]);
        expect(world.requests.every((p) => p === '/api/ping' || p.startsWith('/api/mqtt_info'))).toBe(true);
      } finally {
        await decoy.close();
      }
    },
    15000,
  );

  it('a host name as its address, by UDP or on the info topic, is never taken', async () => {
    await world.stop();
    // The simulator answers on loopback but names itself "localhost:<port>": taken, it would
    // even work, which is what makes the name dangerous.
    const port = await closedPort();
    // The advertised name must contain the port before the simulator runs, so a free port is
    // picked first and given to both options.
    world = await startConnectionWorld({ sim: { advertisedHost: 'localhost:' + port, httpPort: port } });
    const device = await world.saveDevice({ ip: '127.0.0.1:1' });
    await world.storage.saveMqttBrokerUrl('127.0.0.1');
    await world.storage.saveMqttCredentials('kv-user', 'kv-pass');
    const { controller, opened } = world.loader(device);
    controller.start();
    expect((await opened).monitor).toMatchObject({ local: false });
    await Promise.all(controller.background);
    // Neither the UDP reply nor the info topic may change the address, in the record object or in
    // the stored list.
    expect(device.ip).toBe('127.0.0.1:1');
    expect(await world.storedIp()).toBe('127.0.0.1:1');
  });
});
