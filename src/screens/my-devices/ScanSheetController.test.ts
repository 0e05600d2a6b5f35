/*
 * Drives the controller through open and close with in-memory platform parts, and checks how
 * browse results and the hotspot probe end up in its state. Each test builds a fresh controller
 * through setup, choosing the permission answer, the probe's reply and whether browsing is absent.
 * Opening starts asynchronous work, so the tests wait one setImmediate turn before reading state
 * or reporting a service.
 */
import { setAppConfig } from '../../config/appConfig';
import { ManualClock, MemoryPreferences, MemorySecureStore } from '../../platform/memory';
import { HttpError, type FoundServiceRecord, type HttpResponse, type PermissionResult } from '../../platform/types';
import { SecureStorageService } from '../../services/SecureStorageService';
import { RateLimiter } from '../../utils/rateLimiter';
import { ScanSheetController } from './ScanSheetController';

describe('the browse', () => {
  function setup(permission: PermissionResult, probe: (host: string) => Promise<HttpResponse>, absent = false) {
    // Filled in when the browse starts, so found() throws if a test calls it before opening the
    // sheet and letting the permission request resolve.
    let report: ((s: FoundServiceRecord) => void) | null = null;
    const browse = { started: 0, stopped: 0 };
    const messages: string[] = [];
    const controller = new ScanSheetController(
      {
        http: {
          get: probe,
          post: async () => {
            throw new HttpError('refused', 'refused');
          },
        },
        rateLimiter: new RateLimiter(new ManualClock()),
        loadLanguage: async () => 'nl',
        brokerConnected: () => false,
        sendBrokerLanguage: async () => undefined,
        claimDevice: async () => undefined,
        secureStorage: new SecureStorageService(new MemorySecureStore(), new MemoryPreferences()),
        permissions: { requestLocation: async () => permission, requestNotifications: async () => 'denied' },
        // The absent key is left out rather than set to false. The counters live outside the
        // returned object, so a stop is still counted after the controller drops its browser.
        serviceBrowser: () => ({
          ...(absent ? { absent: true as const } : {}),
          start: (_type, onFound) => {
            browse.started++;
            report = onFound;
          },
          stop: () => {
            browse.stopped++;
          },
        }),
      },
      { closeSheet: () => undefined, showMessage: (t) => messages.push(t), showDialog: () => undefined, onPaired: () => undefined },
      { ssid: '', password: '', language: 'nl' },
    );
    const found = (name: string, address: string) => report!({ name, host: '', port: 80, addresses: [address] });
    return { controller, browse, messages, found };
  }
  const ok: HttpResponse = { status: 200, headers: {}, data: '', text: '' };

  it('lists controllers once per name, puts the hotspot entry on top, and stops when closed', async () => {
    const previous = setAppConfig({ hotspotAddress: '192.168.4.1' });
    try {
      // The probe stays pending until the test answers it, which fixes the order: services are
      // reported first, the hotspot reply comes last.
      let answerProbe: (r: HttpResponse) => void = () => undefined;
      const { controller, browse, found } = setup(
        'granted',
        () =>
          new Promise((resolve) => {
            answerProbe = resolve;
          }),
      );
      controller.open();
      await new Promise((r) => setImmediate(r));
      expect(controller.state.searching).toBe(true);
      found('Kel-Vane-PMX-1', '192.168.1.5');
      // Same name at another address: the first entry stays with 192.168.1.5. The printer below is
      // dropped because it is not a controller service.
      found('Kel-Vane-PMX-1', '192.168.1.6');
      found('Kel-Vane-Setup', '192.168.4.1');
      found('Printer', '192.168.1.9');
      answerProbe(ok);
      await new Promise((r) => setImmediate(r));
      // An entry already listed at the hotspot address keeps the direct entry out.
      expect(controller.state.entries.map((e) => e.name + ' ' + e.addresses[0])).toEqual(['Kel-Vane-PMX-1 192.168.1.5', 'Kel-Vane-Setup 192.168.4.1']);
      controller.close();
      // The fake can still report after stop, so this shows that the closed controller itself
      // ignores late results.
      found('Kel-Vane-PMX-2', '192.168.1.7');
      expect(browse).toEqual({ started: 1, stopped: 1 });
      expect(controller.state.entries).toHaveLength(2);
    } finally {
      // The app configuration is shared by the whole module, so it is restored even when an
      // expectation fails.
      setAppConfig(previous);
    }
  });

  it('without the location permission says why and still probes the hotspot', async () => {
    // The probe answers 200 at once and does not depend on the permission, so the direct entry
    // appears although the browse never starts.
    const { controller, browse, messages } = setup('denied', async () => ok);
    controller.open();
    await new Promise((r) => setImmediate(r));
    expect(browse.started).toBe(0);
    expect(controller.state.searching).toBe(false);
    expect(messages).toEqual(['Locatie toegang is nodig om WiFi apparaten te vinden.\nDit wordt alleen lokaal gebruikt, geen GPS tracking.']);
    expect(controller.state.entries.map((e) => e.name)).toEqual(['Kel-Vane Hotspot (Direct)']);
  });

  it('where the network cannot be searched (a browser) says so and shows no search running', async () => {
    // The absent browser is still started, but the state must already say that nothing is being
    // searched.
    const { controller } = setup('granted', async () => ok, true);
    controller.open();
    await new Promise((r) => setImmediate(r));
    expect([controller.state.noDiscovery, controller.state.searching]).toEqual([true, false]);
  });
});
