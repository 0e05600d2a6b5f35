/*
 * Checks that requests to a controller on its hotspot run between binding and releasing the Wi-Fi,
 * and that the user hears the outcome only after the release. The HTTP fakes, the host callbacks
 * and the in-memory Wi-Fi binding append to one shared log, so each test compares a single array
 * that proves both content and order. The binding passes through the real WifiBindingGate, so its
 * release on failure is exercised too.
 */
import { setAppConfig } from '../../config/appConfig';
import { ManualClock, MemoryPreferences, MemorySecureStore, MemoryWifiBinding } from '../../platform/memory';
import { HttpError, type HttpResponse } from '../../platform/types';
import { SecureStorageService } from '../../services/SecureStorageService';
import { WifiBindingGate } from '../../services/WifiBindingGate';
import { RateLimiter } from '../../utils/rateLimiter';
import { ScanSheetController } from './ScanSheetController';

/** A sheet whose requests and Wi-Fi binding write into one log, so their order shows. */
function sheet(options: { provisionFails?: boolean; probeAnswers?: boolean } = {}) {
  const wifi = new MemoryWifiBinding();
  // The binding's own log, not a copy: "bind" and "release" land in the same array as the lines
  // pushed below.
  const log = wifi.log;
  const ok: HttpResponse = { status: 200, headers: {}, data: '', text: '' };
  const messages: string[] = [];
  const dialogs: string[] = [];
  const controller = new ScanSheetController(
    {
      http: {
        get: async (host, path) => {
          // Logged before the throw, so an unanswered probe still shows up between bind and
          // release.
          log.push(`GET ${host}${path}`);
          if (!options.probeAnswers) throw new HttpError('timeout', 'timeout');
          return ok;
        },
        post: async (host, path) => {
          log.push(`POST ${host}${path}`);
          // Only the credentials request can be made to fail; the language request is then never
          // reached, as the second test expects.
          if (options.provisionFails && path === '/submit_wifi_creds') throw new HttpError('refused', 'Connection refused');
          return ok;
        },
      },
      rateLimiter: new RateLimiter(new ManualClock()),
      loadLanguage: async () => 'nl',
      brokerConnected: () => false,
      sendBrokerLanguage: async () => undefined,
      claimDevice: async () => undefined,
      secureStorage: new SecureStorageService(new MemorySecureStore(), new MemoryPreferences()),
      permissions: { requestLocation: async () => 'denied', requestNotifications: async () => 'denied' },
      serviceBrowser: () => ({ start: () => undefined, stop: () => undefined }),
      // No setupWatch is given alongside this, so a successful provisioning ends by closing the
      // sheet and showing a dialog instead of waiting for the controller.
      onSetupNetwork: (work) => new WifiBindingGate(wifi).run(work),
    },
    {
      closeSheet: () => log.push('sheet closed'),
      showMessage: (t) => {
        log.push('message');
        messages.push(t);
      },
      showDialog: (title) => {
        log.push('dialog');
        dialogs.push(title);
      },
      onPaired: () => undefined,
    },
    { ssid: 'Home', password: 'secret', language: 'nl' },
  );
  return { controller, wifi, log, messages, dialogs };
}

const hotspot = { name: 'Kel-Vane Hotspot (Direct)', type: '_http._tcp', port: 80, addresses: ['192.168.4.1'] };

describe('talking to a controller on its setup hotspot binds the traffic to the Wi-Fi', () => {
  let previous: ReturnType<typeof setAppConfig>;
  beforeEach(() => {
    // setAppConfig hands back the configuration it replaces, which afterEach puts back so that
    // later tests don't inherit this address.
    previous = setAppConfig({ hotspotAddress: '192.168.4.1' });
  });
  afterEach(() => {
    setAppConfig(previous);
  });

  it('provisioning: bind, both requests, release, and only then the outcome', async () => {
    const { controller, wifi, log } = sheet();
    await controller.provision(hotspot);
    expect(log).toEqual(['bind', 'POST 192.168.4.1/submit_wifi_creds', 'POST 192.168.4.1/api/set_language', 'release', 'sheet closed', 'dialog']);
    expect(wifi.bound).toBe(false);
  });

  it('a failed provisioning releases the binding before the error message', async () => {
    const { controller, wifi, log, messages } = sheet({ provisionFails: true });
    await controller.provision(hotspot);
    // The language request is missing because the first failure ends the work; the sheet stays
    // open, with a message and no dialog.
    expect(log).toEqual(['bind', 'POST 192.168.4.1/submit_wifi_creds', 'release', 'message']);
    expect(messages[0]).toContain('Connection refused');
    expect(wifi.bound).toBe(false);
  });

  it('the hotspot probe is bound too, and released when nobody answers', async () => {
    const { controller, wifi, log } = sheet({ probeAnswers: false });
    await controller.probeHotspot();
    // No message or dialog follows the release: an unanswered probe stays silent.
    expect(log).toEqual(['bind', 'GET 192.168.4.1/api/full_data', 'release']);
    expect(wifi.bound).toBe(false);
  });
});
