// The onboarding journey on the real screens against simulated controllers on loopback:
// provision a controller on its hotspot, pair it on the network with its PIN, see it listed
// and move it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { freeUdpPort } from '../../../test/support/freeUdpPort';
import { currentRoute, memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { startControllerSim, type ControllerSim } from '../../../tools/controller-sim';
import { loopbackMdns } from '../../../tools/controller-sim/mdns';
import { setAppConfig, type AppConfig } from '../../config/appConfig';
import { createMemoryPlatform } from '../../platform/memory';
import { NodeHttpClient } from '../../platform/node/NodeHttpClient';
import { loopbackServiceBrowser } from '../../platform/node/NodeServiceBrowser';
import type { WebViewProps } from '../../platform/types';

// The simulators here run without a broker; the app project resolves mqtt to its browser build.
jest.mock('mqtt', () => ({ connect: jest.fn() }));

const sims: ControllerSim[] = [];
let previous: AppConfig;
afterEach(async () => {
  await Promise.all(sims.splice(0).map((s) => s.stop()));
  setAppConfig(previous);
});

const wait = { timeout: 5000 };
jest.setTimeout(20_000);

it('provisions on the hotspot, pairs controllers with their PINs, lists and reorders them, and opens a non-dosing one in the web view', async () => {
  const mdnsPort = await freeUdpPort();
  const announce = loopbackMdns({ browserPort: mdnsPort, intervalMs: 100 });
  const a = await startControllerSim({
    serial: 'PMX-000001',
    pin: '2468',
    udpPort: null,
    bindAddress: '127.0.0.2',
    hotspot: true,
    restartDelayMs: 20,
    mdns: announce,
  });
  sims.push(a);
  const b = await startControllerSim({ serial: 'PMX-000002', pin: '1357', udpPort: null, bindAddress: '127.0.0.3', mdns: announce });
  sims.push(b);
  const heater = await startControllerSim({ serial: 'HTR-000003', pin: '1111', udpPort: null, bindAddress: '127.0.0.4', mdns: announce });
  sims.push(heater);
  previous = setAppConfig({ hotspotAddress: a.host });

  const platform = createMemoryPlatform({
    http: new NodeHttpClient(),
    serviceBrowser: loopbackServiceBrowser({ port: mdnsPort }),
    permissions: { requestLocation: async () => 'granted', requestNotifications: async () => 'denied' },
  });
  platform.secureStore.values.set('wifi_ssid', 'HomeNet');
  platform.secureStore.values.set('wifi_password', 'correct horse');
  let webViewUrl: string | null = null;
  const FakeWebView = ({ url }: WebViewProps) => {
    webViewUrl = url;
    return null;
  };
  const { services } = memoryServices({ components: { QrScanner: null, WebView: FakeWebView } }, platform);
  await renderScreen(services, 'MyDevices');

  // Provisioning on the hotspot.
  await fireEvent.press(await screen.findByText('Nieuw Toestel'));
  expect(screen.getByText('Instellen op: HomeNet')).toBeTruthy();
  // The direct probe or the controller's own announcement lists it first: a hotspot entry either way.
  const connect = await screen.findAllByLabelText(/^Verbinden /, {}, wait);
  await fireEvent.press(connect[0]);
  expect(await screen.findByText('Instellen Gelukt', {}, wait)).toBeTruthy();
  expect(a.state.wifi).toEqual({ ssid: 'HomeNet', pass: 'correct horse' });
  expect(screen.queryByTestId('scan-sheet')).toBeNull();
  await fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(a.hotspot).toBe(false), wait);
  // The phone is back on the home network: the hotspot address answers no more.
  setAppConfig({ hotspotAddress: '127.0.0.1:9' });

  // Pairing on the network, one controller after the other: the PIN field keeps digits only,
  // and Enter in it submits like the verify button.
  for (const [sim, pin, submit] of [
    [a, '2468', 'enter'],
    [b, '1357', 'button'],
    [heater, '1111', 'button'],
  ] as const) {
    await fireEvent.press(screen.getByText('Nieuw Toestel'));
    await fireEvent.press(await screen.findByLabelText('Toevoegen aan App Kel-Vane-' + sim.serial, {}, wait));
    const field = await screen.findByLabelText('PIN Code');
    // The hint in the empty field reads as text; the typed dots are spaced apart.
    const spacing = () => StyleSheet.flatten(screen.getByLabelText('PIN Code').props.style).letterSpacing;
    expect([field.props.placeholder, spacing()]).toEqual(['Standaard: 6084', undefined]);
    await fireEvent.changeText(field, submit === 'enter' ? pin.slice(0, 2) + 'x-' + pin.slice(2) : pin);
    expect(spacing()).toBe(6);
    expect(screen.getByLabelText('PIN Code').props.value).toBe(pin);
    if (submit === 'enter') await fireEvent(field, 'submitEditing');
    else await fireEvent.press(screen.getByText('Verifiëren'));
    expect(await screen.findByText('Gekoppeld!', {}, wait)).toBeTruthy();
    expect(await screen.findByTestId('device-' + sim.serial)).toBeTruthy();
    expect(platform.secureStore.values.get('device_pin_' + sim.serial)).toBe(pin);
  }
  expect(screen.queryByTestId('scan-sheet')).toBeNull();
  expect(screen.getByText(b.host)).toBeTruthy();

  await fireEvent(screen.getByLabelText('Kel-Vane-PMX-000002 verplaatsen'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  await waitFor(() => {
    const list = JSON.parse(platform.secureStore.values.get('devices_json')!);
    expect(list.map((d: { serial: string; ip: string; pin: string }) => [d.serial, d.ip, d.pin])).toEqual([
      ['PMX-000002', b.host, '1357'],
      ['PMX-000001', a.host, '2468'],
      ['HTR-000003', heater.host, '1111'],
    ]);
  });

  // A controller without a native monitor opens in its own web interface.
  await fireEvent.press(screen.getByRole('button', { name: /^Kel-Vane-HTR-000003 / }));
  await waitFor(() => expect(currentRoute().name).toBe('WebView'), wait);
  expect(webViewUrl).toBe('http://' + heater.host);
});
