// Setup that finishes itself on the real screens, against a simulated controller on loopback:
// Connect on its hotspot, the sheet waits for it on the home network and pairs it there with a
// name; a controller that stays away gets the list of what to check.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { startControllerSim, type ControllerSim } from '../../../tools/controller-sim';
import { setAppConfig, type AppConfig } from '../../config/appConfig';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { systemClock } from '../../platform/memory/ManualClock';
import { NodeHttpClient } from '../../platform/node/NodeHttpClient';
import { NodeUdpSockets } from '../../platform/node/NodeUdpSockets';
import { UdpDiscoveryService } from '../../services/UdpDiscoveryService';

// The simulator here runs without a broker; the app project resolves mqtt to its browser build.
jest.mock('mqtt', () => ({ connect: jest.fn() }));

// Has to exceed the 15 s that a single wait below may take, since one test goes through several
// waits in a row.
jest.setTimeout(40_000);
/**
 * Serves both as the address the simulator binds to and as the only broadcast target of the
 * search, which keeps the discovery traffic on loopback.
 */
const HOME = '127.0.0.12';
const wait = { timeout: 15_000 };

let sim: ControllerSim | null = null;
let previous: AppConfig;
// Stops the simulator before the configuration is restored; the optional call covers a test that
// failed before its simulator had started.
afterEach(async () => {
  await sim?.stop();
  sim = null;
  setAppConfig(previous);
});

/**
 * Brings the sheet to the point where it waits for the controller. joinMs is the simulator's
 * restart delay after it got the credentials, setupWaitMs how long the app looks for it; which of
 * the two is shorter decides whether the test ends in "found" or "missing".
 */
async function setUp(joinMs: number, setupWaitMs: number): Promise<MemoryPlatform> {
  sim = await startControllerSim({
    serial: 'PMX-000555',
    pin: '2580',
    udpPort: 0,
    bindAddress: HOME,
    hotspot: true,
    restartDelayMs: joinMs,
    homeAddress: { httpPort: 0 },
  });
  // The simulator must be running first: its host and UDP port are only known then, as port 0 lets
  // the system pick a free one.
  previous = setAppConfig({ hotspotAddress: sim.host, discoveryPort: sim.udpPort!, discoveryBroadcastAddresses: [HOME], setupWaitMs });
  const platform = createMemoryPlatform({ http: new NodeHttpClient(), udp: new NodeUdpSockets() });
  platform.secureStore.values.set('wifi_ssid', 'HomeNet');
  platform.secureStore.values.set('wifi_password', 'correct horse');
  // The search and the wait on real time; the rest of the app (messages) on the still test clock.
  const discovery = new UdpDiscoveryService({
    udp: platform.udp,
    networkInterfaces: platform.networkInterfaces,
    methodChannel: platform.methodChannel,
    clock: systemClock,
  });
  // The system clock is passed here as well as to the discovery, because the sheet measures its
  // wait on the services' clock; on a clock that stands still the wait would not run out.
  const { services } = memoryServices({ components: { QrScanner: null, WebView: null }, discovery, clock: systemClock }, platform);
  await renderScreen(services, 'MyDevices');
  await fireEvent.press(await screen.findByText('Nieuw Toestel'));
  await fireEvent.press(await screen.findByLabelText('Verbinden Kel-Vane Hotspot (Direct)', {}, wait));
  // Seeing this text proves that the credentials were sent and accepted, so both tests start from
  // a running wait.
  expect(await screen.findByText('Wachten tot Kel-Vane-PMX-000555 op je thuisnetwerk verschijnt...', {}, wait)).toBeTruthy();
  return platform;
}

// The controller joins after 1 s while the app waits up to 60 s, so the search finds it well in
// time.
it('after Connect waits for the controller on the home network and pairs it there with its PIN and a name', async () => {
  const platform = await setUp(1000, 60_000);
  expect(screen.getByLabelText('Wachten tot Kel-Vane-PMX-000555 op je thuisnetwerk verschijnt...').props.accessibilityRole).toBe('progressbar');
  // With a search available, the success dialog that otherwise ends provisioning must not appear.
  expect(screen.queryByText('Instellen Gelukt')).toBeNull();

  expect(await screen.findByTestId('setup-found', {}, wait)).toBeTruthy();
  // Read only after the controller was found, not taken over from the hotspot address used in
  // setUp: the screen and the stored record must both show the address it has at home.
  const home = sim!.host;
  expect(screen.getByText(`Kel-Vane-PMX-000555 is verbonden met je thuisnetwerk (${home}).`)).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Toevoegen aan App Kel-Vane-PMX-000555'));
  await fireEvent.changeText(await screen.findByLabelText('PIN Code'), '2580');
  await fireEvent.changeText(screen.getByLabelText('Naam (optioneel)'), 'Reef tank');
  await fireEvent.press(screen.getByText('Verifiëren'));

  expect(await screen.findByText('Gekoppeld!', {}, wait)).toBeTruthy();
  expect(await screen.findByText('Reef tank')).toBeTruthy();
  expect(screen.queryByTestId('scan-sheet')).toBeNull();
  const stored = JSON.parse(platform.secureStore.values.get('devices_json')!);
  expect(stored.map((d: { serial: string; ip: string; nickname: string | null }) => [d.serial, d.ip, d.nickname])).toEqual([['PMX-000555', home, 'Reef tank']]);
});

// Here the controller would need ten minutes to join but the wait ends after 1.5 s. The text still
// speaks of a minute, as its wording does not follow the configured time.
it('says what to check when the controller does not appear, and can search again or go back to the list', async () => {
  await setUp(600_000, 1500);
  expect(await screen.findByTestId('setup-missing', {}, wait)).toBeTruthy();
  for (const check of [
    'Kel-Vane-PMX-000555 is binnen een minuut niet op je thuisnetwerk verschenen.',
    '•  Je telefoon zit weer op HomeNet, hetzelfde Wi-Fi als het toestel.',
    '•  Naam en wachtwoord van HomeNet zijn juist getypt (Wi-Fi knop bij Mijn Apparaten).',
    '•  HomeNet is een 2.4 GHz-netwerk: 5 GHz werkt niet.',
  ]) {
    expect(screen.getByText(check)).toBeTruthy();
  }

  await fireEvent.press(screen.getByText('Opnieuw zoeken'));
  // Checked directly after the press, without waiting for it to appear: the new search has another
  // 1.5 s before "missing" would replace it.
  expect(screen.getByTestId('setup-waiting')).toBeTruthy();
  await fireEvent.press(screen.getByText('Stoppen met zoeken'));
  // Back to the list, where the controller's hotspot entry still is.
  await waitFor(() => expect(screen.getByLabelText('Verbinden Kel-Vane Hotspot (Direct)')).toBeTruthy());
  expect(screen.queryByTestId('setup-waiting')).toBeNull();
});
