// Export and import from the pump settings on the real monitor screen, against the simulator's
// dosing state answering in-process.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { memoryServices } from '../../../test/support/renderScreen';
import { openSimulatedMonitor } from '../../../test/support/simulatedDevice';
import { createMemoryPlatform, MemoryFileExporter } from '../../platform/memory';
import type { PickedFile } from '../../platform/types';
import { encodeUtf8 } from '../../utils/utf8';

/**
 * Both the simulated monitor and the expected pump data belong to this controller.
 */
const SERIAL = 'PMX-1001';

/**
 * Opens the settings of the first pump card on a simulated monitor and returns the handles the
 * tests steer with. The file picker reads the shared variable when it is called, so a test can
 * choose its file after the platform has been built; until then the picker returns null.
 */
async function openSettings() {
  const exporter = new MemoryFileExporter();
  let next: PickedFile | null = null;
  const platform = createMemoryPlatform({ fileExporter: exporter, filePicker: { pickOne: async () => next } });
  const m = memoryServices({}, platform);
  const { clock, state } = await openSimulatedMonitor(m, SERIAL);
  // Advances the fake clock, then gives chained promises ten turns to settle, all inside act so
  // React applies the updates. Passing 0 moves no time and only lets pending promises finish.
  const pass = async (ms: number) => {
    await act(async () => {
      clock.advance(ms);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
  };
  await fireEvent.press(await screen.findByTestId('pump-card-0'));
  await fireEvent.press(within(screen.getByTestId('pump-panel')).getByTestId('panel-settings'));
  await pass(300);
  const pick = (text: string) => {
    // The size is that of the encoded bytes, not of the string: a character such as "ë" counts for
    // two.
    const bytes = encodeUtf8(text);
    next = { name: 'config.json', size: bytes.length, path: 'config.json', read: async () => bytes };
  };
  return { exporter, state, pass, pick };
}

it('exports the configuration, and imports an edited copy after its preview', async () => {
  const { exporter, state, pass, pick } = await openSettings();
  await fireEvent.press(screen.getByTestId('config-export'));
  await pass(0);
  expect(exporter.files).toHaveLength(1);
  expect(within(screen.getByTestId('notice')).getByText('Configuratie geëxporteerd')).toBeTruthy();

  const file = JSON.parse(exporter.files[0].text);
  // Index 1 of the exported list is pump number 2 in the dosing state.
  file.pumps[1].name = 'Magnesium Pro';
  file.pumps[1].max_dosering = 20;
  pick(JSON.stringify(file));
  await fireEvent.press(screen.getByTestId('config-import-open'));
  await pass(0);
  const dialog = within(screen.getByTestId('config-import'));
  expect(dialog.getAllByTestId('config-import-change').map((t) => t.props.children)).toEqual([
    'Pomp Naam: Magnesium → Magnesium Pro',
    'Max Dosering (ml/dag): 0.0 → 20.0',
  ]);
  // The preview alone must leave the controller as it was; the new name may arrive only after the
  // apply button is pressed.
  expect(state.pump(2)!.name).toBe('Magnesium');

  await fireEvent.press(dialog.getByTestId('config-import-apply'));
  await pass(0);
  expect(dialog.getByTestId('config-import-done')).toBeTruthy();
  expect([state.pump(2)!.name, state.pump(2)!.maxDosering]).toEqual(['Magnesium Pro', 20]);
  await fireEvent.press(dialog.getByTestId('config-import-close'));
  expect(screen.queryByTestId('config-import')).toBeNull();
});

it('refuses a file that is not a configuration with a message', async () => {
  const { state, pass, pick } = await openSettings();
  pick('{"hello":"world"}');
  await fireEvent.press(screen.getByTestId('config-import-open'));
  await pass(0);
  expect(screen.getByTestId('config-import-error').props.children).toBe('Dit bestand is geen Kel-Vane-configuratie.');
  expect(state.executed).toEqual([]);
});

// At one decimal 0 and 0.04 would both read as "0.0", so the line has to widen to two decimals.
it('previews a small change with the digits that show it, never as "0.0 → 0.0"', async () => {
  const { exporter, pass, pick } = await openSettings();
  await fireEvent.press(screen.getByTestId('config-export'));
  await pass(0);
  const file = JSON.parse(exporter.files[0].text);
  file.pumps[1].max_dosering = 0.04;
  // The pattern below wants the new value to end in .004, hence a difference that only three
  // decimals show: 10 becomes 10.004. An uncalibrated pump gets 10.004 outright.
  file.pumps[1].last_cal_1 = file.pumps[1].last_cal_1 > 0 ? file.pumps[1].last_cal_1 + 0.004 : 10.004;
  // The second calibration value changes by far more, which checks that each half of the line
  // picks its own number of decimals.
  file.pumps[1].last_cal_5 = 50;
  pick(JSON.stringify(file));
  await fireEvent.press(screen.getByTestId('config-import-open'));
  await pass(0);
  const lines = within(screen.getByTestId('config-import'))
    .getAllByTestId('config-import-change')
    .map((t) => String(t.props.children));
  expect(lines[0]).toBe('Max Dosering (ml/dag): 0.00 → 0.04');
  expect(lines[1]).toMatch(/^Kalibratie: \d+\.\d{3} \/ \d+\.\d ml → \d+\.004 \/ 50\.0 ml$/);
});
