// The firmware update screen drawn on memory services, speaking real HTTP to the simulated
// controller on loopback.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { currentRoute, memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { closedPort } from '../../../test/support/scriptedHttpServer';
import { startControllerSim, type ControllerSim } from '../../../tools/controller-sim';
import { navigationRef } from '../../navigation/navigation';
import { createMemoryPlatform, type ManualClock } from '../../platform/memory';
import { NodeHttpClient } from '../../platform/node/NodeHttpClient';
import type { FilePicker, KeepAwake, QrScannerProps } from '../../platform/types';
import { sha256Hex } from '../../utils/pinHash';

// The simulator runs without a broker; the app project resolves mqtt to its browser build.
jest.mock('mqtt', () => ({ connect: jest.fn() }));
// Runs the whole screen against one controller simulator that all the tests share. `open` builds
// fresh services and a fresh device record per test, with a scripted file picker, camera or
// keep-awake where needed, and the tests then press the Dutch texts and look at both the screen
// and `sim.state`. The simulator's firmware carries over from test to test: the first upload
// replaces version 1.4.2, which is why later tests wait for `sim.state.firmware.version` instead
// of a fixed number.
jest.setTimeout(20_000);

let sim: ControllerSim;
beforeAll(async () => {
  sim = await startControllerSim({ serial: 'PMX-00AB12', pin: '1357', udpPort: null, firmwareVersion: '1.4.2' });
});
afterAll(() => sim.stop());

/**
 * Real HTTP can take longer than the one second that the library's `find` queries wait by default.
 */
const wait = { timeout: 5000 };

/**
 * A new object on each call, because the controller writes a changed IP into the record it is
 * given. Serial and PIN match those the simulator was started with.
 */
function record(ip: string) {
  return { name: 'Kel-Vane-PMX-00AB12', ip, port: 80, serial: 'PMX-00AB12', pin: '1357', nickname: 'Reef tank' };
}

function open(options: { ip?: string; picker?: FilePicker; scanned?: string | null; keepAwake?: KeepAwake } = {}) {
  // A stand-in camera that reads one scripted code as soon as it is shown.
  function FakeScanner({ onCode }: QrScannerProps) {
    // Reports the code from an effect, after the scanner has mounted, and not during rendering.
    useEffect(() => {
      if (options.scanned) onCode(options.scanned);
    }, [onCode]);
    return null;
  }
  const platform = createMemoryPlatform({
    http: new NodeHttpClient({ chunkSize: 8 * 1024 }),
    filePicker: options.picker ?? { pickOne: async () => null },
    ...(options.keepAwake ? { keepAwake: options.keepAwake } : {}),
  });
  const { services } = memoryServices({ components: { QrScanner: FakeScanner, WebView: null } }, platform);
  const params = { device: record(options.ip ?? sim.host), languageCode: 'nl' };
  // The memory platform's clock stands still until a test advances it, so timed things such as the
  // message bar do not expire by themselves.
  return { services, params, clock: platform.clock as ManualClock };
}

it('shows the device information and uploads a picked image with its confirmation', async () => {
  // 200,000 bytes divided by 1024 is 195.3, which the question below shows as 195 KB.
  const image = new Uint8Array(200_000).map((_, i) => i & 0xff);
  image[0] = 0xe9; // the image's magic byte
  const picker: FilePicker = { pickOne: async () => ({ name: 'kv-2.0.bin', size: image.length, path: '/cache/kv-2.0.bin', read: async () => image }) };
  const { services, params } = open({ picker });
  await renderScreen(services, 'OtaUpdate', params);

  expect(screen.getByText('Firmware Update')).toBeTruthy();
  expect(screen.getByText('Reef tank')).toBeTruthy();
  expect(await screen.findByText('1.4.2', {}, wait)).toBeTruthy();
  // The partitions in words, with the controller's names for them.
  expect(screen.getByText('Updateruimte 1 (ota_0)')).toBeTruthy();
  expect(screen.getByText('Updateruimte 2 (ota_1)')).toBeTruthy();
  expect(screen.getByText(sim.host)).toBeTruthy();
  expect(screen.getByText('PMX-00AB12')).toBeTruthy();

  await fireEvent.press(screen.getByText('Bestand selecteren'));
  expect(await screen.findByText(/Bestand: kv-2.0.bin\s+Grootte: 195 KB\s+Apparaat: Reef tank$/)).toBeTruthy();
  await fireEvent.press(screen.getByText('Bevestigen'));

  expect(await screen.findByTestId('message-bar', {}, wait)).toHaveTextContent('Firmware update geslaagd! Apparaat herstart...');
  expect(screen.getByTestId('ota-status')).toHaveTextContent('Firmware update geslaagd! Apparaat herstart...');
  expect(screen.queryByTestId('ota-progress')).toBeNull();
  // The simulator names the version after the first eight hex digits of the image's hash, so a
  // match shows that the picked bytes arrived unchanged.
  expect(sim.state.firmware.version).toBe(`custom-${sha256Hex(image).slice(0, 8)}`);
});

it('asks before a factory reset and sends nothing when cancelled', async () => {
  const { services, params } = open();
  await renderScreen(services, 'OtaUpdate', params);
  await screen.findByText(sim.state.firmware.version, {}, wait);
  const before = sim.state.firmware;

  await fireEvent.press(screen.getByText('Reset alles'));
  // This phrase belongs to the full reset's question, so it proves that the second button passed
  // `true`.
  expect(screen.getByText(/EN wist alle instellingen/)).toBeTruthy();
  await fireEvent.press(screen.getByText('Annuleren'));
  expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  expect(sim.state.firmware).toEqual(before);

  await fireEvent.press(screen.getByText('Reset firmware'));
  await fireEvent.press(screen.getByText('Bevestigen'));
  // The spinner comes only after the yes, since `resetting` is not set while the question is open.
  expect(await screen.findByTestId('reset-busy')).toBeTruthy();
  expect(await screen.findByText('Factory reset geslaagd! Apparaat herstart...', {}, wait)).toBeTruthy();
  expect(sim.state.firmware.bootPartition).toBe('factory');
});

it('shows the connection error for an unreachable controller and keeps the buttons usable', async () => {
  // A port on which nothing listens makes the HTTP read fail, and with no answer from the broker
  // either, the error names the address with its port.
  const dead = `127.0.0.1:${await closedPort()}`;
  const picker: FilePicker = { pickOne: async () => ({ name: 'FIRMWARE.BIN', size: 10, path: '/x', read: async () => new Uint8Array(10) }) };
  const { services, params } = open({ ip: dead, picker });
  await renderScreen(services, 'OtaUpdate', params);
  expect(await screen.findByTestId('info-error', {}, wait)).toHaveTextContent(`Kan niet verbinden met ${dead}`);

  await fireEvent.press(screen.getByText('Bestand selecteren'));
  // This refusal comes from the check of name and size, before the file is read or anything is
  // sent, so it appears even though the controller cannot be reached.
  expect(await screen.findByTestId('message-bar')).toHaveTextContent('Selecteer een .bin bestand');
});

it('opens the firmware scanner, and refuses a scanned address off the firmware host', async () => {
  const { services, params, clock } = open({ scanned: 'https://example.org/pmx/v2.0/firmware.bin' });
  await renderScreen(services, 'OtaUpdate', params);
  await screen.findByText(sim.state.firmware.version, {}, wait);

  await fireEvent.press(screen.getByLabelText('Scan Firmware QR Code'));
  expect(await screen.findByTestId('message-bar', {}, wait)).toHaveTextContent('Ongeldige QR code. Verwacht: https://firmware.kel-vane.example/.../*.bin');
  // The scanner has closed again and the refusal is shown on the update page itself.
  expect(currentRoute().name).toBe('OtaUpdate');
  // Moving the clock fires the message's timer, which changes state, so it has to happen inside
  // `act`.
  await act(async () => clock.advance(4000));
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

it('keeps the screen on while an upload runs and asks before it is left mid-upload', async () => {
  const image = new Uint8Array(50_000);
  image[0] = 0xe9;
  const picker: FilePicker = { pickOne: async () => ({ name: 'kv.bin', size: image.length, path: '/cache/kv.bin', read: async () => image }) };
  const awake: string[] = [];
  const keepAwake: KeepAwake = {
    activate: async (tag) => void awake.push('on ' + tag),
    deactivate: async (tag) => void awake.push('off ' + tag),
  };
  const { services, params } = open({ picker, keepAwake });
  try {
    // Starting on another screen gives the back button somewhere to go.
    await renderScreen(services, 'LanguageSelect');
    await act(async () => navigationRef.navigate('OtaUpdate', params));
    await screen.findByText(sim.state.firmware.version, {}, wait);
    // Set only after the device information has loaded, so that it slows the upload alone; the 1.5
    // seconds keep the update busy while the back button is tried.
    await sim.setFaults({ delayMs: 1500 });
    await fireEvent.press(screen.getByText('Bestand selecteren'));
    await fireEvent.press(await screen.findByText('Bevestigen'));
    expect(await screen.findByTestId('ota-progress', {}, wait)).toBeTruthy();
    // One entry despite repeated progress updates, because the controller calls keep-awake only
    // when `busy` changes.
    expect(awake).toEqual(['on kelvane-firmware-update']);

    // Back while the upload runs: a question, and staying keeps the screen.
    await fireEvent.press(screen.getByLabelText('Terug'));
    expect(await screen.findByText('Update bezig')).toBeTruthy();
    await fireEvent.press(screen.getByText('Annuleren'));
    expect(currentRoute().name).toBe('OtaUpdate');

    await fireEvent.press(screen.getByLabelText('Terug'));
    await fireEvent.press(await screen.findByText('Toch verlaten'));
    expect(currentRoute().name).toBe('LanguageSelect');
    // Leaving closes the controller while the upload still waits for its answer. `close` releases
    // the screen itself, and the late answer finds the page gone, so "off" appears once.
    expect(awake).toEqual(['on kelvane-firmware-update', 'off kelvane-firmware-update']);
  } finally {
    // The simulator is shared, so the delay has to be removed even when an expectation above
    // fails.
    await sim.setFaults({ delayMs: 0 });
  }
});
