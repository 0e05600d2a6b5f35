// The add-device sheet's flows against simulated controllers on loopback: provisioning on the
// hotspot, pairing on the network with the PIN, the fallbacks and the attempt limiter.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setAppConfig } from '../src/config/appConfig';
import { SavedDevice } from '../src/models/SavedDevice';
import { ManualClock, MemoryPreferences, MemorySecureStore } from '../src/platform/memory';
import { NodeHttpClient } from '../src/platform/node/NodeHttpClient';
import { loopbackServiceBrowser } from '../src/platform/node/NodeServiceBrowser';
import type { FoundService } from '../src/screens/my-devices/foundServices';
import { MyDevicesController } from '../src/screens/my-devices/MyDevicesController';
import { ScanSheetController, type ScanSheetHost } from '../src/screens/my-devices/ScanSheetController';
import { DeviceHttpService } from '../src/services/DeviceHttpService';
import { SecureStorageService } from '../src/services/SecureStorageService';
import { hashPin } from '../src/utils/pinHash';
import { RateLimiter } from '../src/utils/rateLimiter';
import { loopbackMdns } from '../tools/controller-sim/mdns';
import { addDeviceSandbox } from './support/addDeviceSandbox';
import { freeUdpPort } from './support/freeUdpPort';
import { waitUntil } from './support/waitUntil';

/**
 * Assigned in beforeAll, so it is still 0 while the describe blocks are being collected; read it
 * inside a test or a helper called from one. The sheet's service browser and the simulator's
 * announcer must both use this port, or the announcement never reaches the browser.
 */
let mdnsPort = 0;
/**
 * The serial and PIN given here are the defaults of each simulator that sim() starts; a test
 * passes only what differs. Helpers push their closing functions on cleanups rather than closing
 * at the end of a test, so a failed expectation does not skip them.
 */
const { cleanups, sim } = addDeviceSandbox({ serial: 'PMX-000777', pin: '1234' });

beforeAll(async () => {
  mdnsPort = await freeUdpPort();
});

/**
 * Each call builds its own limiter and log and, unless a store is passed in, its own secure store,
 * so refused PINs and saved PINs do not carry over between tests. HTTP goes through the real Node
 * client; the host callbacks only write to the log.
 */
function sheet(options: { language?: string; brokerConnected?: boolean; onPaired?: ScanSheetHost['onPaired']; store?: MemorySecureStore } = {}) {
  const store = options.store ?? new MemorySecureStore();
  const log = {
    messages: [] as string[],
    dialogs: [] as string[],
    paired: [] as SavedDevice[],
    claims: [] as string[],
    brokerLanguage: [] as string[],
    closed: false,
  };
  // The limiter's time stands still until a test advances it, which lets the lockout be checked at
  // an exact moment without waiting for it.
  const limiterClock = new ManualClock();
  // The host callbacks below refer to this constant while it is still being initialised. That
  // works because they run later, when a flow calls them; a call from inside the constructor would
  // throw.
  const controller: ScanSheetController = new ScanSheetController(
    {
      http: new DeviceHttpService(new NodeHttpClient()),
      rateLimiter: new RateLimiter(limiterClock),
      // The default 'de' differs on purpose from the 'nl' in the last constructor argument: when a
      // simulator ends up with 'de', the language came from loadLanguage and not from that
      // argument.
      loadLanguage: async () => options.language ?? 'de',
      brokerConnected: () => options.brokerConnected ?? false,
      sendBrokerLanguage: async (serial, pinHash, language) => {
        log.brokerLanguage.push([serial, pinHash, language].join(' '));
      },
      // Records the call first and then fails, as it would for a user without a session. Pairing
      // has to succeed all the same, so a claim error that leaked into the flow would break the
      // pairing tests.
      claimDevice: async (pin, serial) => {
        log.claims.push(serial + ' ' + pin);
        throw new Error('not logged in');
      },
      secureStorage: new SecureStorageService(store, new MemoryPreferences()),
      permissions: { requestLocation: async () => 'granted', requestNotifications: async () => 'denied' },
      serviceBrowser: loopbackServiceBrowser({ port: mdnsPort }),
    },
    {
      // Sets the flag and closes the controller. The cleanup below closes the controller directly,
      // so log.closed is true only when the flow itself asked for the sheet to go away.
      closeSheet: () => {
        log.closed = true;
        controller.close();
      },
      showMessage: (t) => log.messages.push(t),
      showDialog: (title, t) => log.dialogs.push(title + ': ' + t),
      // Hands the hook's result back to the controller. The tests that pass list.add depend on
      // this: the message shown after pairing differs with what the list made of the device.
      onPaired: (d) => {
        log.paired.push(d);
        return options.onPaired?.(d);
      },
    },
    { ssid: 'Home', password: 'secret123', language: 'nl' },
  );
  cleanups.push(() => controller.close());
  return { controller, log, store, limiterClock };
}

/** Opens the sheet and waits for the entry of the given name. */
async function openAndFind(controller: ScanSheetController, name: string): Promise<FoundService> {
  // The search fills the entries asynchronously, so the state is polled. The non-null assertion
  // after it relies on the wait ending once an entry of that name exists.
  controller.open();
  await waitUntil(() => controller.state.entries.some((e) => e.name === name), name);
  return controller.state.entries.find((e) => e.name === name)!;
}

describe('provisioning on the hotspot', () => {
  it('sends the home Wi-Fi and the language, closes the sheet and tells the user to wait', async () => {
    // The one-minute restart delay is far longer than the test, so the simulator is still on its
    // hotspot while the assertions read it.
    const s = await sim({ hotspot: true, restartDelayMs: 60_000 });
    // Must come before the sheet opens: the direct hotspot entry takes its address from this
    // setting, as the check on entry.addresses shows.
    setAppConfig({ hotspotAddress: s.host });
    const { controller, log } = sheet();
    const entry = await openAndFind(controller, 'Kel-Vane Hotspot (Direct)');
    expect(entry.addresses).toEqual([s.host]);
    // A second probe of the same hotspot must not add the entry twice, hence exactly one entry
    // afterwards.
    await controller.probeHotspot();
    expect(controller.state.entries).toHaveLength(1);

    // sheet() passes no setupWatch, so provisioning ends here by closing the sheet and asking the
    // user to search again. Nothing is paired yet, because the controller still has to join the
    // home network.
    await controller.tapEntry(entry);
    expect(s.state.wifi).toEqual({ ssid: 'Home', pass: 'secret123' });
    expect(s.state.language).toBe('de');
    expect(log.closed).toBe(true);
    expect(log.dialogs).toEqual(['Instellen Gelukt: Gelukt! Het toestel herstart nu en verbindt met je Thuis WiFi. Wacht 30 sec en zoek opnieuw.']);
    expect(log.paired).toEqual([]);
  });

  // The first case answers over HTTP but is not in hotspot mode; the second does not answer at
  // all. Both must clear the sending flag, leave the sheet open for another try and show one
  // message.
  it.each([
    ['refuses the credentials', { hotspot: false }, {}],
    ['is not reachable', { hotspot: true }, { httpOff: true }],
  ])('reports a controller that %s and goes back to the list', async (_label, options, faults) => {
    const s = await sim(options);
    await s.setFaults(faults);
    const { controller, log } = sheet();
    const entry: FoundService = { name: 'Kel-Vane-Setup', type: '_http._tcp', port: 80, addresses: [s.host] };
    await controller.tapEntry(entry);
    expect(controller.state.sending).toBe(false);
    expect(log.closed).toBe(false);
    expect(log.messages).toHaveLength(1);
    // The reason differs per case, so only the hint after it is fixed. The pattern still asks for
    // a character before the full stop, which makes a message with an empty reason fail.
    expect(log.messages[0]).toMatch(/.\. Ben je verbonden met de ESP WiFi\?$/);
    expect(s.state.wifi).toBeNull();
  });
});

describe('pairing on the network', () => {
  it('finds the controller by service discovery and pairs it after a wrong and a malformed PIN', async () => {
    // The simulator announces itself every 100 ms to the port the sheet browses, so the entry
    // turns up soon after opening.
    const s = await sim({ bindAddress: '127.0.0.2', mdns: loopbackMdns({ browserPort: mdnsPort, intervalMs: 100 }) });
    const { controller, log, store } = sheet();
    const entry = await openAndFind(controller, 'Kel-Vane-PMX-000777');
    expect(entry.addresses).toEqual([s.host]);

    await controller.tapEntry(entry);
    expect(controller.state.pinDialog).toMatchObject({ serial: 'PMX-000777', address: s.host, error: null });

    // The letter is dropped and '124' remains, three digits. verifyPin rejects that before it
    // counts as an attempt: the wrong PIN that follows still reports 4 tries left out of 5.
    controller.setPinText('12a4');
    expect(controller.state.pinDialog?.text).toBe('124');
    await controller.verifyPin();
    expect(controller.state.pinDialog?.error).toBe('PIN moet 4 cijfers zijn');

    controller.setPinText('9999');
    await controller.verifyPin();
    expect(controller.state.pinDialog).toMatchObject({ busy: false, error: 'Foute PIN code (4 pogingen over)' });

    // Input is cut to the first four digits, so '123456' becomes '1234', which is the right PIN.
    controller.setPinText('123456');
    expect(controller.state.pinDialog?.text).toBe('1234');
    await controller.verifyPin();
    expect(controller.state.pinDialog).toBeNull();
    expect(log.paired.map((d) => d.toJson())).toEqual([
      { name: 'Kel-Vane-PMX-000777', ip: s.host, port: 80, serial: 'PMX-000777', pin: '1234', nickname: null },
    ]);
    // Besides being part of the paired record, the PIN is stored under a key of its own that ends
    // in the serial.
    expect(await store.read('device_pin_PMX-000777')).toBe('1234');
    expect(s.state.language).toBe('de');
    // The claim was tried and threw, yet the last check finds 'Gekoppeld!' as the sole message.
    // The broker log is empty because the controller took the language over HTTP.
    expect(log.claims).toEqual(['PMX-000777 1234']);
    expect(log.brokerLanguage).toEqual([]);
    expect(log.messages).toEqual(['Gekoppeld!']);
  });

  it('sends the language over the broker when the controller refuses it over HTTP', async () => {
    const s = await sim();
    const { controller, log } = sheet({ language: 'nl-BE', brokerConnected: true });
    await controller.tapEntry({ name: 'Kel-Vane-PMX-000777', type: '_http._tcp', port: 80, addresses: [s.host] });
    controller.setPinText('1234');
    await controller.verifyPin();
    // The broker route carries the hash of the PIN instead of the PIN itself, and the full
    // language tag 'nl-BE'. It needs brokerConnected to be true, which is not the default of
    // sheet().
    expect(log.brokerLanguage).toEqual(['PMX-000777 ' + hashPin('1234') + ' nl-BE']);
    expect(log.paired).toHaveLength(1);
  });

  it('locks the controller out after five refused PINs, in the dialog and before the next one', async () => {
    // Raises the simulator's own failure limit far above the five tries made here, so the lockout
    // seen is the one of the sheet's limiter.
    const s = await sim({ maxPinFailures: 99 });
    const { controller, log, limiterClock } = sheet();
    const entry: FoundService = { name: 'Kel-Vane-PMX-000777', type: '_http._tcp', port: 80, addresses: [s.host] };
    await controller.tapEntry(entry);
    const errors: (string | null | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      controller.setPinText('0000');
      await controller.verifyPin();
      // The error is copied after each try because the next one overwrites it. The count runs 4,
      // 3, 2, 1, with the singular 'poging' for one, and the fifth refusal turns into the lockout
      // text.
      errors.push(controller.state.pinDialog?.error);
    }
    expect(errors).toEqual([
      'Foute PIN code (4 pogingen over)',
      'Foute PIN code (3 pogingen over)',
      'Foute PIN code (2 pogingen over)',
      'Foute PIN code (1 poging over)',
      'Te veel pogingen. Wacht 15 minuten.',
    ]);
    // Five and a half of the fifteen minutes pass, leaving 9.5, which the message rounds down to
    // 9. The PIN typed next is the right one, so its refusal shows that the lock is checked before
    // the PIN.
    limiterClock.advance(5 * 60_000 + 30_000);
    controller.setPinText('1234');
    await controller.verifyPin();
    expect(controller.state.pinDialog?.error).toBe('Te veel pogingen. Wacht 9 minuten.');
    // With the dialog gone, tapping the entry has to meet the same lock before a new dialog opens.
    // The clock has not moved, so the text is still 9 minutes, now as a message on the sheet.
    controller.cancelPin();
    await controller.tapEntry(entry);
    expect(controller.state.pinDialog).toBeNull();
    expect(log.messages).toEqual(['Te veel pogingen. Wacht 9 minuten.']);
    expect(log.paired).toEqual([]);
  });

  it('pairing a saved controller again fixes its address and PIN in place and says so', async () => {
    const s = await sim();
    const store = new MemorySecureStore();
    const other = new SavedDevice('Kel-Vane-PMX-000001', '10.0.0.1', 80, 'PMX-000001', '1111');
    const old = new SavedDevice('Kel-Vane-PMX-000777', '10.9.9.9', 80, 'PMX-000777', '6084', 'Rif');
    // The known controller is put first and the other second, so a version that removed the old
    // record and appended a new one would change the order and fail.
    store.values.set('devices_json', JSON.stringify([old.toJson(), other.toJson()]));
    const prefs = new MemoryPreferences();
    const list = new MyDevicesController({
      preferences: prefs,
      secureStorage: new SecureStorageService(store, prefs),
      api: { updateDeviceNickname: async () => undefined },
    });
    await list.load();
    // The sheet and the list share one store, and pairing goes through list.add as it does with a
    // real list behind the sheet.
    const { controller, log } = sheet({ store, onPaired: (d) => list.add(d) });
    await controller.tapEntry({ name: 'Kel-Vane-PMX-000777', type: '_http._tcp', port: 80, addresses: [s.host] });
    controller.setPinText('1234');
    await controller.verifyPin();
    // Only the address and PIN may differ from the old record: the nickname 'Rif', the name and
    // the position in the list stay.
    expect(JSON.parse(store.values.get('devices_json')!)).toEqual([{ ...old.toJson(), ip: s.host, pin: '1234' }, other.toJson()]);
    expect(log.messages).toEqual(['Gekoppeld: adres en PIN van het bekende toestel bijgewerkt']);
  });

  it('pairing into a list the store refuses to write says it was not saved, and the list shows what is stored', async () => {
    const s = await sim();
    const store = new MemorySecureStore();
    const other = new SavedDevice('Kel-Vane-PMX-000001', '10.0.0.1', 80, 'PMX-000001', '1111');
    store.values.set('devices_json', JSON.stringify([other.toJson()]));
    const prefs = new MemoryPreferences();
    const list = new MyDevicesController({
      preferences: prefs,
      secureStorage: new SecureStorageService(store, prefs),
      api: { updateDeviceNickname: async () => undefined },
    });
    await list.load();
    const { controller, log } = sheet({ store, onPaired: (d) => list.add(d) });
    await controller.tapEntry({ name: 'Kel-Vane-PMX-000777', type: '_http._tcp', port: 80, addresses: [s.host] });
    // Writes start failing only now, after the list has loaded and the dialog is open, so the
    // failure hits the pairing itself.
    store.failWrites = true;
    controller.setPinText('1234');
    await controller.verifyPin();
    expect(log.messages).toEqual(['Gekoppeld, maar niet opgeslagen: de apparatenlijst kon niet bewaard worden']);
    // The list must not keep a device that would be gone after the next load, so it shows the one
    // stored record.
    expect(list.state.devices.map((d) => d.toJson())).toEqual([other.toJson()]);
  });

  it('refuses to pair a service whose name gives a serial that could not name a topic or key', async () => {
    const { controller, log } = sheet();
    // A serial taken from the service name ends up in topics and storage keys. '+' and '#' are
    // MQTT wildcards, and a space is refused as well.
    for (const name of ['Kel-Vane-PMX 1', 'Kel-Vane-PMX-+', 'Kel-Vane-#']) {
      await controller.tapEntry({ name, type: '_http._tcp', port: 80, addresses: ['127.0.0.1'] });
    }
    expect(controller.state.pinDialog).toBeNull();
    // Each tap gives one error dialog and no PIN dialog, so the refusal comes before any PIN can
    // be typed.
    expect(log.dialogs).toEqual(Array(3).fill('Fout: Ongeldig serienummer'));
  });

  describe('when the controller refuses the PIN with an error status', () => {
    /** A controller that refuses every PIN with the given status, and serves its data. */
    async function refusing(status: number): Promise<string> {
      // Everything except the PIN check answers 200. A sheet that fell back to reading data after
      // a refusal would therefore succeed and pair, which is the mistake these tests would catch.
      const server = http.createServer((req, res) => {
        res.writeHead(req.url === '/api/verify_pin' ? status : 200, { 'content-type': 'application/json' });
        res.end(req.url === '/api/verify_pin' ? '{"error":"ACCESS_DENIED"}' : '{}');
      });
      // Port 0 lets the system pick a free port; it is known only once the server listens, so the
      // address is read after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
      cleanups.push(() => new Promise((resolve) => server.close(resolve)));
      return '127.0.0.1:' + (server.address() as AddressInfo).port;
    }

    // Both statuses take one of the five tries, leaving 4, and no PIN may be stored for the
    // serial.
    it.each([[401], [403]])('HTTP %i is a wrong PIN: counted, and nothing is paired', async (status) => {
      const host = await refusing(status);
      const { controller, log, store } = sheet();
      await controller.tapEntry({ name: 'Kel-Vane-PMX-000999', type: '_http._tcp', port: 80, addresses: [host] });
      controller.setPinText('4321');
      await controller.verifyPin();
      expect(controller.state.pinDialog).toMatchObject({ busy: false, error: 'Foute PIN code (4 pogingen over)' });
      expect(log.paired).toEqual([]);
      expect(store.values.has('device_pin_PMX-000999')).toBe(false);
    });

    it('another error status pairs nothing and counts nothing', async () => {
      const host = await refusing(500);
      const { controller, log } = sheet();
      await controller.tapEntry({ name: 'Kel-Vane-PMX-000999', type: '_http._tcp', port: 80, addresses: [host] });
      controller.setPinText('4321');
      await controller.verifyPin();
      // The error names the status and no number of tries left. The server would have served its
      // data, so a 500 must not lead to the fallback either.
      expect(controller.state.pinDialog).toMatchObject({ busy: false, error: 'Verificatie mislukt (HTTP 500)' });
      expect(log.paired).toEqual([]);
    });
  });

  describe('when verification gets no answer', () => {
    /** A controller of older firmware: no verification endpoint, but its data. */
    async function olderFirmware(): Promise<string> {
      // The verification path gets a 404 here, while the data path answers. Unlike a 401 or 403,
      // that 404 leads to the fallback.
      const server = http.createServer((req, res) => {
        res.writeHead(req.url === '/api/full_data' ? 200 : 404, { 'content-type': 'application/json' });
        res.end('{}');
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
      cleanups.push(() => new Promise((resolve) => server.close(resolve)));
      return '127.0.0.1:' + (server.address() as AddressInfo).port;
    }

    it('adds a controller that serves "/api/full_data", without language or claim', async () => {
      const host = await olderFirmware();
      const { controller, log } = sheet();
      await controller.tapEntry({ name: 'Kel-Vane-PMX-000888', type: '_http._tcp', port: 80, addresses: [host] });
      controller.setPinText('4321');
      await controller.verifyPin();
      // The address keeps the port the server listens on, and the PIN is recorded as typed, since
      // this controller has no way to confirm it.
      expect(log.paired.map((d) => [d.serial, d.ip, d.pin])).toEqual([['PMX-000888', host, '4321']]);
      expect(log.claims).toEqual([]);
    });

    it('says there is no connection when the controller cannot be reached', async () => {
      const s = await sim();
      // Neither the verification nor the fallback request gets through, so the dialog stays open,
      // no longer busy, and the user can try again.
      await s.setFaults({ httpOff: true });
      const { controller, log } = sheet();
      await controller.tapEntry({ name: 'Kel-Vane-PMX-000777', type: '_http._tcp', port: 80, addresses: [s.host] });
      controller.setPinText('1234');
      await controller.verifyPin();
      expect(controller.state.pinDialog).toMatchObject({ busy: false, error: 'Geen verbinding' });
      expect(log.paired).toEqual([]);
    });
  });
});
