/*
 * Drives the home Wi-Fi page through real navigation on an in-memory platform and checks what the
 * user sees, which route is left and what secure storage holds. A test builds its services with
 * `setup`, adjusts preferences if it needs to, and only then renders, because the page reads
 * storage and preferences once, when it is created. Scanner and permission answers come from plain
 * async functions, so a test can make a scan succeed, be refused or throw. QR codes arrive through
 * a module variable that the fake camera fills when it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentRoute, memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { createMemoryPlatform } from '../../platform/memory';
import { absentWifiScanner } from '../../platform/shared/absent';
import type { QrScannerProps, WifiNetwork, WifiScanner } from '../../platform/types';

/** A camera stand-in: the test delivers detections through `emit`. */
let emit: (text: string) => void = () => undefined;
/**
 * Renders nothing and hands its `onCode` callback to the test. `emit` is not reset between tests,
 * so a test has to open the scanner route before it emits; until then the variable holds the no-op
 * or an earlier test's callback.
 */
function FakeScanner({ onCode }: QrScannerProps) {
  emit = onCode;
  return null;
}

/**
 * The scanner overrides are spread last, so a test replaces only the methods it names and keeps
 * working defaults for the rest.
 */
function setup(options: { location?: 'granted' | 'denied'; scanner?: Partial<WifiScanner>; ssid?: string; password?: string } = {}) {
  const platform = createMemoryPlatform({
    permissions: { requestLocation: async () => options.location ?? 'granted', requestNotifications: async () => 'denied' },
    wifiScanner: { canScan: async () => true, startScan: async () => true, results: async () => [], ...options.scanner },
  });
  // Compared with undefined rather than by truthiness, so an empty string can be seeded as a
  // stored value too.
  if (options.ssid !== undefined) platform.secureStore.values.set('wifi_ssid', options.ssid);
  if (options.password !== undefined) platform.secureStore.values.set('wifi_password', options.password);
  return memoryServices({ components: { QrScanner: FakeScanner, WebView: null } }, platform);
}

/**
 * Looks the input up again on each call, so the props read belong to the latest render.
 */
const field = (label: string) => screen.getByLabelText(label);

describe('saving', () => {
  it('in settings mode shows the stored network, saves as typed and returns to the list', async () => {
    const { platform, services } = setup({ ssid: 'Old', password: 'oldpassword' });
    await renderScreen(services, 'MyDevices');
    await fireEvent.press(await screen.findByLabelText('Thuis-wifi'));
    // The fields start empty and are filled by an asynchronous read, hence the wait.
    await waitFor(() => expect(field('Wi-Fi Naam (SSID)').props.value).toBe('Old'));
    expect(field('Wachtwoord').props.value).toBe('oldpassword');
    // The outer spaces are the point: the ten characters must reach storage untrimmed, and they
    // lie within the 8 to 63 that the check accepts.
    await fireEvent.changeText(field('Wachtwoord'), ' new pass ');
    await fireEvent.press(screen.getByText('Opslaan en Verder'));
    await waitFor(() => expect(currentRoute().stack).toEqual(['MyDevices']));
    expect(platform.secureStore.values.get('wifi_password')).toBe(' new pass ');
    // The page goes back first and shows its message afterwards, so the text has to be visible
    // with the device list on top.
    expect(screen.getByText('Opgeslagen')).toBeTruthy();
  });

  it('in first-run mode replaces itself by the device list', async () => {
    const { platform, services } = setup({ ssid: 'Stored', password: 'storedpass' });
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    // A network is stored, yet the field is empty: first-run mode does not read the stored
    // credentials.
    expect(field('Wi-Fi Naam (SSID)').props.value).toBe('');
    await fireEvent.changeText(field('Wi-Fi Naam (SSID)'), 'Home');
    await fireEvent.changeText(field('Wachtwoord'), '12345678');
    await fireEvent.press(screen.getByText('Opslaan en Verder'));
    // A single route proves the page was replaced; a push would leave GlobalWifi underneath.
    await waitFor(() => expect(currentRoute().stack).toEqual(['MyDevices']));
    expect(platform.secureStore.values.get('wifi_ssid')).toBe('Home');
  });

  it('complains in the app language, not in Dutch', async () => {
    const { services, platform } = setup();
    await platform.preferences.setString('global_language', 'en');
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    // The first render is in Dutch until the language preference has been read, so the English
    // label has to be awaited.
    await fireEvent.changeText(await screen.findByLabelText('Wi-Fi Name (SSID)'), 'Home');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'short');
    await fireEvent.press(screen.getByText('Save and Continue'));
    expect(await screen.findByText('Password must be at least 8 characters')).toBeTruthy();
    expect(screen.queryByText(/Wachtwoord/)).toBeNull();
  });

  it('shows only the first complaint and stores nothing', async () => {
    const { platform, services } = setup();
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    // Both fields are empty, so both checks would fail; the SSID's complaint comes first and hides
    // the password's.
    await fireEvent.press(screen.getByText('Opslaan en Verder'));
    expect(await screen.findByText('SSID is verplicht')).toBeTruthy();
    expect(screen.queryByText('Wachtwoord is verplicht')).toBeNull();
    expect(platform.secureStore.values.has('wifi_ssid')).toBe(false);
    expect(currentRoute().name).toBe('GlobalWifi');
  });
});

describe('scanning', () => {
  it('lists each network once, strongest first, and a tap fills the SSID', async () => {
    // The first "Weak" (-80) wins over the later, stronger one (-50), and the entry without a name
    // is dropped. That leaves Strong at -45 and Weak at -80.
    const results: WifiNetwork[] = [
      { ssid: 'Weak', level: -80 },
      { ssid: 'Strong', level: -45 },
      { ssid: 'Weak', level: -50 },
      { ssid: '', level: -30 },
    ];
    const { services } = setup({ scanner: { results: async () => results } });
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    await fireEvent.press(screen.getByText('Zoek netwerken'));
    const rows = await screen.findByTestId('networks');
    expect(rows.children.length).toBe(2);
    expect(screen.getAllByText(/^(Strong|Weak)$/).map((t) => t.props.children)).toEqual(['Strong', 'Weak']);
    // The test id is "signal-" plus the icon name, which itself starts with "signal-". Level -80
    // gives "signal-1"; had the -50 duplicate been kept, this icon would not appear.
    expect(screen.getByTestId('signal-signal-1')).toBeTruthy();
    await fireEvent.press(screen.getByText('Weak'));
    expect(field('Wi-Fi Naam (SSID)').props.value).toBe('Weak');
  });

  it('asks for the location permission first', async () => {
    const { services } = setup({ location: 'denied' });
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    await fireEvent.press(screen.getByText('Zoek netwerken'));
    expect(await screen.findByText('Locatie toegang nodig om netwerken te scannen.')).toBeTruthy();
  });

  it('says so, in the app language, where there is no scanner at all (a browser)', async () => {
    // `useWifiScan` tests the `absent` flag before it asks for the location permission, so the
    // granted permission plays no part here.
    const { services, platform } = setup({ scanner: { ...absentWifiScanner } });
    await platform.preferences.setString('global_language', 'de');
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    await fireEvent.press(await screen.findByText('Netzwerke suchen'));
    expect(await screen.findByText('Die Netzwerksuche ist hier nicht möglich. Geben Sie den Namen Ihres WLANs ein.')).toBeTruthy();
  });

  it('shows the last scan with a word on why when the system refuses a new scan', async () => {
    // A false from `startScan` means refused, not failed: the results are still read, so the list
    // and the explanation appear together.
    const { services } = setup({ scanner: { startScan: async () => false, results: async () => [{ ssid: 'Cached', level: -60 }] } });
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    await fireEvent.press(screen.getByText('Zoek netwerken'));
    expect(await screen.findByText('Cached')).toBeTruthy();
    expect(screen.getByText(/Android staat maar een paar zoekacties per twee minuten toe/)).toBeTruthy();
  });

  it('with Location off offers the setting instead of an empty list, and scans once it is on', async () => {
    // Read by `locationEnabled` at each call, so opening the settings changes the answer for the
    // next scan.
    let on = false;
    const openLocationSettings = jest.fn(async () => {
      on = true;
    });
    const startScan = jest.fn(async () => true);
    const { services } = setup({
      scanner: { locationEnabled: async () => on, openLocationSettings, startScan, results: async () => [{ ssid: 'Home', level: -50 }] },
    });
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    await fireEvent.press(screen.getByText('Zoek netwerken'));
    expect(await screen.findByText(/Locatie staat uit op je telefoon/)).toBeTruthy();
    expect(startScan).not.toHaveBeenCalled();
    expect(screen.queryByTestId('networks')).toBeNull();
    await fireEvent.press(screen.getByText('Locatie aanzetten'));
    expect(openLocationSettings).toHaveBeenCalled();
    // Opening the settings does not start a scan by itself; the second press does, and its result
    // clears the location notice.
    await fireEvent.press(screen.getByText('Zoek netwerken'));
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(screen.queryByTestId('location-off')).toBeNull();
  });

  it('ends the scan when the scanner fails', async () => {
    const { services } = setup({
      scanner: {
        // The hook catches this error and still clears its busy state, so the button can be
        // pressed again.
        startScan: async () => {
          throw new Error('busy');
        },
      },
    });
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    await fireEvent.press(screen.getByText('Zoek netwerken'));
    await waitFor(() => expect(screen.getByRole('button', { name: /Zoek netwerken/ })).not.toBeBusy());
  });
});

describe('QR code', () => {
  it('opens the scanner with its title, takes the first code only and fills both fields', async () => {
    const { services } = setup();
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    await fireEvent.press(screen.getByText('Scan QR Code'));
    expect(currentRoute().name).toBe('QrScanner');
    expect(screen.getAllByText('Scan QR Code').length).toBeGreaterThan(0);
    // Both codes arrive in one `act`, before the test waits for the scanner to close, so the
    // second has to be ignored rather than overwrite the first.
    await act(async () => {
      emit('WIFI:T:WPA;S:QrNet;P:qrpassword;;');
      emit('WIFI:S:Second;P:other;;');
    });
    await waitFor(() => expect(currentRoute().name).toBe('GlobalWifi'));
    await waitFor(() => expect(field('Wi-Fi Naam (SSID)').props.value).toBe('QrNet'));
    expect(field('Wachtwoord').props.value).toBe('qrpassword');
    expect(screen.getByText('QR Code gescand!')).toBeTruthy();
  });

  it.each([
    ['a code without SSID', (e: typeof emit) => e('WIFI:T:WPA;P:x;;')],
    ['going back', () => undefined],
  ])('changes nothing after %s', async (_label, act2) => {
    const { services } = setup();
    await renderScreen(services, 'GlobalWifi', { firstSetup: true });
    await fireEvent.changeText(field('Wi-Fi Naam (SSID)'), 'Typed');
    await fireEvent.press(screen.getByText('Scan QR Code'));
    // `emit` is read here, after the scanner has rendered, so the case gets the callback of the
    // open scanner.
    await act(async () => act2(emit));
    // The "going back" case emits nothing, so the scanner is still open and is left with its back
    // button.
    if (currentRoute().name === 'QrScanner') await fireEvent.press(screen.getByLabelText('Terug'));
    await waitFor(() => expect(currentRoute().name).toBe('GlobalWifi'));
    expect(field('Wi-Fi Naam (SSID)').props.value).toBe('Typed');
    expect(screen.queryByText('QR Code gescand!')).toBeNull();
  });
});
