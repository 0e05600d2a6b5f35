// Adding a controller by its address: the identity requests against the simulator and
// scripted hosts on loopback, and the pairing that follows in the add-device sheet.
import * as nodeHttp from 'node:http';
import type { AddressInfo } from 'node:net';
import { setAppConfig } from '../src/config/appConfig';
import type { SavedDevice } from '../src/models/SavedDevice';
import { ManualClock, MemoryPreferences, MemorySecureStore } from '../src/platform/memory';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { absentServiceBrowser } from '../src/platform/shared/absent';
import { identifyController } from '../src/screens/my-devices/addByAddress';
import { HOTSPOT_ENTRY_NAME } from '../src/screens/my-devices/foundServices';
import { ScanSheetController } from '../src/screens/my-devices/ScanSheetController';
import { DeviceHttpService } from '../src/services/DeviceHttpService';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { RateLimiter } from '../src/utils/rateLimiter';
import { addDeviceSandbox } from './support/addDeviceSandbox';
import { closedPort } from './support/scriptedHttpServer';

/**
 * Both suites send their requests through this one service, so the hosts below are asked over real
 * loopback connections, not through a mocked client.
 */
const http = new DeviceHttpService(new NodeHttpClient());
/**
 * The serial and PIN here come back in the pairing test as the name Kel-Vane-PMX-AD0R55 and the
 * typed 4321, so they change together. answering() and sheet() push their teardown onto cleanups.
 */
const { cleanups, sim } = addDeviceSandbox({ serial: 'PMX-AD0R55', pin: '4321' });

type Answer = { status: number; type?: string; body?: string };

/** A loopback host that answers each path from paths, and every other request with answer. */
async function answering(answer: Answer, paths: Record<string, Answer> = {}): Promise<string> {
  // The method of a request is not looked at: a GET and a POST to the same path get the same
  // answer.
  const server = nodeHttp.createServer((req, res) => {
    // The lookup takes req.url whole, query string included, so a key such as '/api/status' does
    // not match '/api/status?x=1', which falls to answer.
    const a = paths[req.url ?? ''] ?? answer;
    res.writeHead(a.status, a.type ? { 'content-type': a.type } : {});
    res.end(a.body ?? '');
  });
  // Port 0 lets the system pick a free port, so hosts in parallel tests do not collide. The port
  // is known once listening has begun, hence the wait before address() is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  cleanups.push(() => new Promise((r) => server.close(r)));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Builds a sheet controller on in-memory storage and a clock that moves by hand. Messages and
 * paired devices land in log, and store is handed out so that a test can look up what was written.
 */
function sheet() {
  const store = new MemorySecureStore();
  const log = { messages: [] as string[], paired: [] as SavedDevice[] };
  // The written-out type keeps the variable from depending on its own initialiser, whose
  // closeSheet callback refers to controller.
  const controller: ScanSheetController = new ScanSheetController(
    {
      http,
      rateLimiter: new RateLimiter(new ManualClock()),
      // Deliberately unlike the 'nl' passed as the sheet's language: the pairing test can then
      // tell the language sent to the controller ('en') from the one the messages are written in.
      loadLanguage: async () => 'en',
      // With no broker connection and a sendBrokerLanguage that does nothing, a language that
      // shows up in the simulator must have gone there over HTTP.
      brokerConnected: () => false,
      sendBrokerLanguage: async () => undefined,
      claimDevice: async () => undefined,
      secureStorage: new SecureStorageService(store, new MemoryPreferences()),
      permissions: { requestLocation: async () => 'denied', requestNotifications: async () => 'denied' },
      serviceBrowser: absentServiceBrowser,
    },
    {
      closeSheet: () => controller.close(),
      showMessage: (t) => log.messages.push(t),
      showDialog: () => undefined,
      onPaired: (d) => {
        log.paired.push(d);
      },
    },
    { ssid: 'Home', password: 'secret123', language: 'nl' },
  );
  // In the test that closes the sheet itself this is a second close(), so close() has to bear
  // being called twice.
  cleanups.push(() => controller.close());
  return { controller, log, store };
}

describe('identifyController', () => {
  const json = (value: unknown): Answer => ({ status: 200, type: 'application/json', body: JSON.stringify(value) });

  // A row holds the label, the answer for unlisted paths, the answers by path, and the expected
  // identity. The text/plain row shows that a JSON body counts whatever its content type. The row
  // 'PMX-1/#' holds the MQTT level separator and wildcard, which would widen a topic built from
  // the serial.
  it.each<[string, Answer, Record<string, Answer>, unknown]>([
    ['device information', { status: 404 }, { '/api/device_info': json({ serial: 'PMX-1' }) }, { kind: 'found', serial: 'PMX-1', name: 'Kel-Vane-PMX-1' }],
    [
      'the status document when there is no device information',
      { status: 404 },
      { '/api/status': { status: 200, type: 'text/plain', body: '{"serial":"PMX-OLD"}' } },
      { kind: 'found', serial: 'PMX-OLD', name: 'Kel-Vane-PMX-OLD' },
    ],
    ['nothing from a web server that is no controller', { status: 200, type: 'text/html', body: '<html></html>' }, {}, { kind: 'unknown' }],
    ['nothing from a host that fails every request', { status: 500 }, {}, { kind: 'unknown' }],
    ['no serial that could reach into a topic', json({ serial: 'PMX-1/#' }), {}, { kind: 'unknown' }],
    ['no serial that is not a text', json({ serial: 42 }), {}, { kind: 'unknown' }],
  ])('reads %s', async (_label, fallback, paths, identity) => {
    expect(await identifyController(http, await answering(fallback, paths))).toEqual(identity);
  });

  // A refused connection gives 'unreachable', while a host that answers with status 500 gives
  // 'unknown' in the table above; the sheet words the two differently.
  it('reports a host where nothing listens as unreachable', async () => {
    expect(await identifyController(http, `127.0.0.1:${await closedPort()}`)).toEqual({ kind: 'unreachable' });
  });
});

describe('the add-by-address row of the add-device sheet', () => {
  it('pairs the controller at a typed address with its PIN and keeps the port in the record', async () => {
    const s = await sim();
    const { controller, log, store } = sheet();
    // Null means there is nothing to complain about. The blanks around the address are typed on
    // purpose: the dialog must hold s.host without them.
    expect(await controller.addByAddress(`  ${s.host} `)).toBeNull();
    expect(controller.state.pinDialog).toMatchObject({ name: 'Kel-Vane-PMX-AD0R55', address: s.host, serial: 'PMX-AD0R55' });

    // verifyPin() takes no argument and works from the text set here, so the order of these two
    // calls matters.
    controller.setPinText('4321');
    await controller.verifyPin();
    // The whole typed address, port included, is kept in ip, while the port field stays at 80.
    expect(log.paired.map((d) => d.toJson())).toEqual([
      { name: 'Kel-Vane-PMX-AD0R55', ip: s.host, port: 80, serial: 'PMX-AD0R55', pin: '4321', nickname: null },
    ]);
    expect(await store.read('device_pin_PMX-AD0R55')).toBe('4321');
    // This is the 'en' of loadLanguage, not the sheet's own 'nl', which the Dutch message below
    // follows.
    expect(s.state.language).toBe('en');
    expect(log.messages).toEqual(['Gekoppeld!']);
  });

  // Addresses are functions so that the closed port is looked up and the host started while the
  // test runs, not when the table is built.
  it.each([
    ['an address that is none', async () => 'http://127.0.0.1/', 'Ongeldig adres. Voorbeeld: 192.168.1.20 of 192.168.1.20:8080'],
    ['a host where nothing listens', async () => `127.0.0.1:${await closedPort()}`, 'Geen verbinding'],
    ['a host that is no controller', async () => answering({ status: 404 }), 'Geen Kel-Vane toestel op dit adres'],
  ])('explains %s in the row and opens no dialog', async (_label, address, complaint) => {
    const { controller, log } = sheet();
    // The complaint is the return value, for the row to display. It does not go through
    // showMessage, so the log stays empty.
    expect(await controller.addByAddress(await address())).toBe(complaint);
    expect(controller.state.pinDialog).toBeNull();
    expect(log.messages).toEqual([]);
  });

  it('lists a controller at the hotspot address for provisioning instead of pairing it, once, and then says it is listed', async () => {
    const s = await sim({ hotspot: true });
    // Makes the simulator's loopback address count as the hotspot. It is set before the sheet is
    // built, so the sheet cannot have picked up another address.
    setAppConfig({ hotspotAddress: s.host });
    const { controller } = sheet();
    expect(await controller.addByAddress(s.host)).toBeNull();
    // The second try changes nothing in the list: the check below still finds one entry with one
    // address.
    expect(await controller.addByAddress(s.host)).toBe('Dit toestel staat al in de lijst hierboven.');
    expect(controller.state.entries.map((e) => [e.name, e.addresses])).toEqual([[HOTSPOT_ENTRY_NAME, [s.host]]]);
    expect(controller.state.pinDialog).toBeNull();
  });

  it('shows nothing when the sheet closed while the controller was asked', async () => {
    const s = await sim();
    // A delay of 200 ms keeps the identity request open well past the close() below, which runs in
    // the same turn as addByAddress().
    await s.setFaults({ delayMs: 200 });
    const { controller, log } = sheet();
    // Not awaited here: awaiting would let the answer arrive before the sheet closes, and the
    // late-answer path would go untested.
    const pending = controller.addByAddress(s.host);
    controller.close();
    expect(await pending).toBeNull();
    expect(controller.state.pinDialog).toBeNull();
    expect(log.messages).toEqual([]);
  });
});
