// Setup that finishes itself, against the controller simulator on loopback: after Connect the
// add-device sheet waits for the provisioned controller on the home network (its answer to the
// discovery broadcast, or its service announcement), offers to pair it there with a name, and
// says what to check when it stays away; the wait leaves no socket or timer behind.
import { setAppConfig } from '../src/config/appConfig';
import { SavedDevice } from '../src/models/SavedDevice';
import { ManualClock, MemoryPreferences, MemorySecureStore } from '../src/platform/memory';
import { systemClock } from '../src/platform/memory/ManualClock';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { loopbackServiceBrowser } from '../src/platform/node/NodeServiceBrowser';
import { NodeUdpSockets } from '../src/platform/node/NodeUdpSockets';
import type { Clock, UdpSockets } from '../src/platform/types';
import { directHotspotEntry } from '../src/screens/my-devices/foundServices';
import { ScanSheetController, type SetupWait } from '../src/screens/my-devices/ScanSheetController';
import { DeviceHttpService } from '../src/services/DeviceHttpService';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { UdpDiscoveryService } from '../src/services/UdpDiscoveryService';
import { RateLimiter } from '../src/utils/rateLimiter';
import { loopbackMdns } from '../tools/controller-sim/mdns';
import { addDeviceSandbox } from './support/addDeviceSandbox';
import { freeUdpPort } from './support/freeUdpPort';
import { startScriptedHttpServer } from './support/scriptedHttpServer';
import { waitUntil } from './support/waitUntil';

// Single waits below may take up to 15 seconds, well past Jest's default limit for a test.
jest.setTimeout(30_000);

/**
 * The address the simulated controller binds to and also the target of the discovery broadcast;
 * the two have to match for a search to reach it.
 */
const HOME = '127.0.0.11';
const { cleanups, sim } = addDeviceSandbox({ serial: 'PMX-000888', pin: '4321' });

/** Sockets and timers of the wait, counted, so that a test sees whether any is left. */
function counted() {
  // Real sockets and real timers do the work; the wrappers below only keep count, so the tests run
  // against true network timing.
  const node = new NodeUdpSockets();
  const live = { sockets: 0, timers: 0 };
  const udp: UdpSockets = {
    create(options) {
      const socket = node.create(options);
      live.sockets++;
      // The original method is bound before it is replaced, since the replacement calls it without
      // its object.
      const close = socket.close.bind(socket);
      let closed = false;
      socket.close = () => {
        // A socket closed twice is subtracted once. Otherwise the count would drop below zero and
        // a wait for exactly zero could miss its end.
        if (!closed) live.sockets--;
        closed = true;
        close();
      };
      return socket;
    },
  };
  // A set of handles instead of a counter: clearing a timer that has already fired, or clearing it
  // twice, leaves the count right.
  const pending = new Set<unknown>();
  const track = (handle: unknown) => {
    pending.add(handle);
    live.timers = pending.size;
    return handle;
  };
  const drop = (handle: unknown) => {
    pending.delete(handle);
    live.timers = pending.size;
  };
  const clock: Clock = {
    now: () => systemClock.now(),
    setTimeout: (fn, ms) => {
      const handle: unknown = systemClock.setTimeout(() => {
        // A one-shot timer is over once it fires, so it leaves the count before its callback runs.
        // If the callback sets a new timer, the count is 1 and not 2.
        drop(handle);
        fn();
      }, ms);
      return track(handle);
    },
    clearTimeout: (h) => {
      drop(h);
      systemClock.clearTimeout(h);
    },
    // An interval goes on until it is cleared, so it stays in the count until clearInterval drops
    // it.
    setInterval: (fn, ms) => track(systemClock.setInterval(fn, ms)),
    clearInterval: (h) => {
      drop(h);
      systemClock.clearInterval(h);
    },
  };
  return { udp, clock, live };
}

/**
 * Without an mdnsPort, location is denied and the service browser does nothing, which leaves the
 * broadcast as the one way to find the controller. waitMs is how long the sheet waits before it
 * reports the controller missing.
 */
function sheet(options: { waitMs: number; mdnsPort?: number }) {
  const { udp, clock, live } = counted();
  const discovery = new UdpDiscoveryService({ udp, networkInterfaces: { list: async () => [] }, methodChannel: { invoke: async () => undefined }, clock });
  const log = { paired: [] as SavedDevice[], dialogs: [] as string[], messages: [] as string[], closed: false };
  const phases: SetupWait[] = [];
  const controller: ScanSheetController = new ScanSheetController(
    {
      http: new DeviceHttpService(new NodeHttpClient()),
      rateLimiter: new RateLimiter(new ManualClock()),
      loadLanguage: async () => 'en',
      brokerConnected: () => false,
      sendBrokerLanguage: async () => undefined,
      claimDevice: async () => undefined,
      secureStorage: new SecureStorageService(new MemorySecureStore(), new MemoryPreferences()),
      permissions: { requestLocation: async () => (options.mdnsPort ? 'granted' : 'denied'), requestNotifications: async () => 'denied' },
      serviceBrowser: options.mdnsPort ? loopbackServiceBrowser({ port: options.mdnsPort }) : () => ({ start: () => undefined, stop: () => undefined }),
      setupWatch: { findDeviceBySerial: (serial, stop) => discovery.findDeviceBySerial(serial, stop), clock, waitMs: options.waitMs },
    },
    {
      closeSheet: () => {
        log.closed = true;
        controller.close();
      },
      showMessage: (t) => log.messages.push(t),
      showDialog: (title) => log.dialogs.push(title),
      onPaired: (d) => {
        log.paired.push(d);
      },
    },
    { ssid: 'Home', password: 'secret123', language: 'nl' },
  );
  // Subscribers also hear about changes that leave the setup alone. Comparing with the last
  // recorded object keeps one entry per new setup state, in order.
  controller.subscribe(() => {
    const setup = controller.state.setup;
    if (setup && setup !== phases[phases.length - 1]) phases.push(setup);
  });
  cleanups.push(() => controller.close());
  return { controller, log, live, phases };
}

/** A controller on its hotspot that, once given the Wi-Fi, joins the home network after joinMs. */
async function hotspotController(joinMs: number, answers: 'broadcast' | 'announcement' | 'nothing', mdnsPort?: number) {
  // Starts the simulator and points the app's configuration at it. A udpPort of 0 means any free
  // port and null means no answer to broadcasts, so a test picks the one way in which the
  // controller shows itself.
  const s = await sim({
    hotspot: true,
    bindAddress: HOME,
    udpPort: answers === 'broadcast' ? 0 : null,
    restartDelayMs: joinMs,
    // It leaves the hotspot address (here: its first HTTP port) for a new one.
    homeAddress: { httpPort: 0 },
    ...(answers === 'announcement' ? { mdns: loopbackMdns({ browserPort: mdnsPort!, intervalMs: 200 }) } : {}),
  });
  // Without a UDP responder the discovery port is set to a free one, where nobody answers. The
  // search still sends its broadcasts, but only the announcement can succeed. The old values are
  // kept for the cleanup below.
  const previous = setAppConfig({
    hotspotAddress: s.host,
    discoveryPort: s.udpPort ?? (await freeUdpPort()),
    discoveryBroadcastAddresses: [HOME],
  });
  cleanups.push(() => setAppConfig({ discoveryPort: previous.discoveryPort, discoveryBroadcastAddresses: previous.discoveryBroadcastAddresses }));
  return s;
}

describe('after Connect, the sheet waits for the controller on the home network', () => {
  it.each(['broadcast', 'announcement'] as const)('finds it by its %s, then pairs it there with the PIN and a name', async (answers) => {
    const mdnsPort = answers === 'announcement' ? await freeUdpPort() : undefined;
    const s = await hotspotController(1500, answers, mdnsPort);
    // Copied now because s.host changes when the controller moves to the home network, and the
    // test compares the two later.
    const hotspotHost = s.host;
    const { controller, log, live, phases } = sheet({ waitMs: 20_000, mdnsPort });
    // Announcements are picked up by the opened sheet's browser. The broadcast case needs no
    // open(), since provision() starts that search by itself.
    if (mdnsPort) controller.open();

    await controller.provision(directHotspotEntry());
    expect(s.state.wifi).toEqual({ ssid: 'Home', pass: 'secret123' });
    // The sheet stays open and waits, instead of telling the user to search again.
    expect([log.closed, log.dialogs, controller.state.sending, controller.state.setup?.phase]).toEqual([false, [], false, 'waiting']);

    await waitUntil(() => controller.state.setup?.phase === 'found', 'the controller found', 15_000);
    expect(s.hotspot).toBe(false);
    expect(controller.state.setup).toEqual({ phase: 'found', serial: 'PMX-000888', name: 'Kel-Vane-PMX-000888', address: s.host });
    // Pairing with the old hotspot address would fail once the controller has moved, so the
    // address on offer must be the new one.
    expect(s.host).not.toBe(hotspotHost);
    expect(phases[0]).toMatchObject({ phase: 'waiting', elapsedMs: 0 });
    // Finding the controller has to end the search by itself: the sheet is still open here, so
    // close() cannot be what released the sockets and timers.
    await waitUntil(() => live.sockets === 0 && live.timers === 0, 'the search to end');

    controller.addFoundController();
    expect(controller.state.pinDialog).toMatchObject({ serial: 'PMX-000888', address: s.host, nickname: '' });
    // The spaces around the name are typed on purpose; the saved nickname is 'Reef tank' without
    // them.
    controller.setNickname('  Reef tank ');
    controller.setPinText('4321');
    await controller.verifyPin();
    expect(log.paired.map((d) => [d.name, d.ip, d.serial, d.pin, d.nickname])).toEqual([['Kel-Vane-PMX-000888', s.host, 'PMX-000888', '4321', 'Reef tank']]);
    // Once paired, the offer disappears, so the same controller cannot be added from it again.
    expect(controller.state.setup).toBeNull();
  });

  it('a wrong PIN keeps the found controller on offer; cancelling the dialog goes back to it', async () => {
    const s = await hotspotController(200, 'broadcast');
    const { controller, log } = sheet({ waitMs: 20_000 });
    await controller.provision(directHotspotEntry());
    await waitUntil(() => controller.state.setup?.phase === 'found', 'the controller found', 15_000);
    controller.addFoundController();
    controller.setPinText('1111');
    await controller.verifyPin();
    expect(controller.state.pinDialog?.error).toMatch(/^Foute PIN code/);
    // Cancelling closes only the dialog. The setup state is still 'found', so the offer can be
    // taken up again without another search.
    controller.cancelPin();
    expect([controller.state.pinDialog, controller.state.setup?.phase, log.paired]).toEqual([null, 'found', []]);
    expect(s.state.wifi).not.toBeNull();
  });
});

describe('a controller that does not appear', () => {
  it('after the wait, says so; searching again waits once more; closing the sheet leaves nothing running', async () => {
    // Given the Wi-Fi, it never comes back within the test.
    await hotspotController(600_000, 'broadcast');
    // Short enough to run out in the test, yet long enough for the elapsed time to pass the 1000
    // ms checked below.
    const { controller, live, phases } = sheet({ waitMs: 2500 });
    await controller.provision(directHotspotEntry());
    expect(controller.state.setup?.phase).toBe('waiting');
    await waitUntil(() => controller.state.setup?.phase === 'missing', 'the wait to end', 15_000);
    expect(controller.state.setup).toEqual({ phase: 'missing', serial: 'PMX-000888', name: 'Kel-Vane-PMX-000888' });
    // It counted the waiting time up before it gave up.
    const waited = phases.flatMap((p) => (p.phase === 'waiting' ? [p.elapsedMs] : []));
    expect(waited[0]).toBe(0);
    expect(waited.some((ms) => ms >= 1000)).toBe(true);
    // Compared with a sorted copy, because sort() would reorder the array itself. Equal arrays
    // mean the time shown never jumps back.
    expect(waited).toEqual([...waited].sort((a, b) => a - b));
    await waitUntil(() => live.sockets === 0 && live.timers === 0, 'the search to end');

    // Starts a full new wait: the elapsed time is 0 again and the total is once more 2500 ms, not
    // what was left of the first.
    controller.searchAgain();
    expect(controller.state.setup).toMatchObject({ phase: 'waiting', elapsedMs: 0, totalMs: 2500 });
    // The socket opens a moment after the call. Closing before that would not test whether a
    // running search is stopped.
    await waitUntil(() => live.sockets === 1, 'the next search');
    controller.close();
    await waitUntil(() => live.sockets === 0 && live.timers === 0, 'everything stopped', 2000);
    // Closing stops the search but does not report an outcome, so the phase remains 'waiting' and
    // does not turn into 'missing'.
    expect(controller.state.setup?.phase).toBe('waiting');
  });

  it('stops waiting when told: the list comes back and no search runs', async () => {
    await hotspotController(600_000, 'broadcast');
    const { controller, live } = sheet({ waitMs: 20_000 });
    await controller.provision(directHotspotEntry());
    // Makes sure a search is really running, so that the drop to zero below means something.
    await waitUntil(() => live.sockets === 1, 'the search');
    controller.endSetupWait();
    // The state clears at once, while the socket and timers may take a moment longer, which is why
    // those are polled.
    expect(controller.state.setup).toBeNull();
    await waitUntil(() => live.sockets === 0 && live.timers === 0, 'everything stopped', 2000);
  });

  it('a controller that will not say who it is ends provisioning as before: the sheet closes and says to search again', async () => {
    const identityless = await startScriptedHttpServer(HOME);
    cleanups.push(() => identityless.close());
    // Neither device information nor a status document; the Wi-Fi and the language are taken.
    identityless.script({ status: 404 }, { status: 404 }, { status: 200, body: 'OK' }, { status: 200, body: 'OK' });
    const { controller, log, live } = sheet({ waitMs: 20_000 });
    // The address of the hotspot entry is replaced with that of the scripted server, because the
    // configured hotspot address does not lead to it.
    await controller.provision({ ...directHotspotEntry(), addresses: [identityless.host] });
    // The scripted replies are used in this order. The two identity requests come before the Wi-Fi
    // is sent, because a controller restarts and leaves its hotspot once it has the credentials.
    expect(identityless.received.map((r) => r.method + ' ' + r.path)).toEqual([
      'GET /api/device_info',
      'GET /api/status',
      'POST /submit_wifi_creds',
      'POST /api/set_language',
    ]);
    // Without a serial there is nothing to look for, so no setup state appears and no socket is
    // opened. The failed identity requests do not stop the provisioning itself.
    expect([log.closed, log.dialogs, controller.state.setup, live.sockets]).toEqual([true, ['Instellen Gelukt'], null, 0]);
  });
});
