/*
 * Renders the whole settings page on in-memory services and checks it from outside: what the
 * screen shows, which route is open and what ends up in storage. Each test calls open(), which
 * seeds the stores before the page mounts and returns once the loaded page is drawn, so the tests
 * can press and read at once. Time comes from a manual clock that moves only when a test advances
 * it. With no language stored the page is in Dutch, hence the Dutch labels in the queries.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { currentRoute, memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { LANGUAGES } from '../../config/translations';
import { SavedDevice } from '../../models/SavedDevice';
import { navigationRef } from '../../navigation/navigation';
import type { ManualClock } from '../../platform/memory';
import { encodeDeviceList } from '../../services/savedDevices';
import { pickDate } from '../../ui/datePicker';
import { MESSAGE_COLOURS } from '../../ui/theme/palettes';
import { pickTime } from '../../ui/timePicker';

/** The element labelled `label` in `scope` other than the dialog that bears the same name. */
function labelled(scope: ReturnType<typeof within>, label: string) {
  // A dialog and the field inside it can carry the same label, as the rename dialog does, so a
  // plain getByLabelText would find two elements and throw.
  const found = scope.getAllByLabelText(label).filter((e) => e.props.role !== 'dialog');
  // More than one match left after the filter fails here instead of silently handing back the
  // first.
  expect(found).toHaveLength(1);
  return found[0];
}

// Jest hoists these mocks above the imports, so the page and this test share the same jest.fn()
// pickers. No native picker opens; a test that needs an answer sets it with mockResolvedValue.
jest.mock('../../ui/datePicker', () => ({ pickDate: jest.fn() }));
jest.mock('../../ui/timePicker', () => ({ pickTime: jest.fn() }));

/**
 * Two unlike records: the first has an address and a nickname, the second neither, so it appears
 * under its own name, Heater-2. The tests share them, but each page works on records decoded from
 * the stored text, so changes made there do not reach these objects.
 */
const DEVICES = [new SavedDevice('Kel-Vane-PMX-1', '127.0.0.21', 80, 'PMX-1', '1234', 'Reef'), new SavedDevice('Heater-2', '', 80, 'HT-2', '5678')];

/**
 * Mounts the page over seeded storage. Without `devices` the key stays absent, which is different
 * from storing an empty list.
 */
async function open(options: { devices?: SavedDevice[]; prefs?: Record<string, string | number | boolean> } = {}) {
  const { platform, services } = memoryServices();
  // Both stores must be filled before renderScreen, because the controller reads them once as the
  // page starts.
  if (options.devices) platform.secureStore.values.set('devices_json', encodeDeviceList(options.devices));
  for (const [k, v] of Object.entries(options.prefs ?? {})) platform.preferences.values.set(k, v);
  await renderScreen(services, 'Settings');
  // The version line is drawn only when state.loaded is true, so finding it means the load is
  // over. The signal scan starts after that and is not waited for here.
  await screen.findByText(/^Kel Vane App v/);
  return { platform, services, clock: platform.clock as ManualClock };
}

/**
 * Reads the list as it is stored, not as the page shows it. With nothing stored the parse throws,
 * which inside waitFor only means another attempt.
 */
const storedDevices = (platform: { secureStore: { values: Map<string, string> } }) =>
  JSON.parse(platform.secureStore.values.get('devices_json')!) as { nickname: string | null; serial: string }[];

it('shows the page once loaded, with a ticking clock, the account section and the version line', async () => {
  const { clock } = await open();
  // The memory clock starts at 15 January 2026, 12:00 UTC; Belgium is on UTC+1 then.
  expect(screen.getByText('15-01-2026')).toBeTruthy();
  expect(screen.getByText('13:00:00')).toBeTruthy();
  expect(screen.getByText('UTC+1 CET')).toBeTruthy();
  // One second is exactly one CLOCK_TICK_MS, so the page clock fires once and 13:00:00 becomes
  // 13:00:01.
  await act(async () => clock.advance(1000));
  expect(screen.getByText('13:00:01')).toBeTruthy();

  // With no saved controllers the section's heading is left out too.
  expect(screen.queryByText('MIJN APPARATEN')).toBeNull();
  expect(screen.getByText('ACCOUNT')).toBeTruthy();
  expect(screen.getByText('Kel Vane App v1.1.0')).toBeTruthy();
});

it('changes the language from its sheet and redraws the page in it', async () => {
  const { platform } = await open();
  await fireEvent.press(screen.getByLabelText(/^Taal, /));
  const sheet = screen.getByTestId('language-sheet');
  for (const l of LANGUAGES) expect(within(sheet).getByLabelText(l.name)).toBeTruthy();
  // Nothing was stored, so the default language is the one marked.
  expect(within(sheet).getByRole('radio', { name: /^Nederlands/ })).toBeChecked();
  await fireEvent.press(within(sheet).getByLabelText('English'));
  // The change may first have to load the language table, so the new title is awaited. Once it is
  // there, the sheet must be gone.
  await screen.findByText('Settings');
  expect(screen.queryByTestId('language-sheet')).toBeNull();
  expect(platform.preferences.values.get('global_language')).toBe('en');
});

it('lists the countries with their zones and takes the chosen one with its offsets', async () => {
  const { platform } = await open();
  await fireEvent.press(screen.getByLabelText(/^Land, /));
  const sheet = screen.getByTestId('country-sheet');
  expect(within(sheet).getByText('Suomi')).toBeTruthy();
  // The count follows the country table: adding or removing a country with this zone label changes
  // it.
  expect(within(sheet).getAllByText('EET (UTC+2)')).toHaveLength(8);
  await fireEvent.press(within(sheet).getByLabelText(/^United Kingdom, /));
  // An offset of 0 drops the hour that Belgium added, so the same instant now reads 12:00:00
  // instead of 13:00:00.
  expect(screen.getByText('UTC WET')).toBeTruthy();
  expect(screen.getByText('12:00:00')).toBeTruthy();
  expect(platform.preferences.values.get('settings_gmt_offset')).toBe(0);
});

// Goes through automatic, manual and back to automatic in one page, since each step starts from
// the offset the one before left behind.
it('lets the date and time be picked only in manual mode', async () => {
  jest.mocked(pickTime).mockResolvedValue({ hour: 15, minute: 30 });
  jest.mocked(pickDate).mockResolvedValue({ year: 2031, month: 2, day: 3 });
  const { platform } = await open();
  // In automatic mode the time row is there, but a press must not reach the picker.
  await fireEvent.press(screen.getByLabelText(/^Tijd /));
  expect(pickTime).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByText('Handmatig'));
  await fireEvent.press(screen.getByLabelText(/^Tijd /));
  // The picker opens at the time on the page, 13:00, not at a fixed start. The answer of 15:30
  // then puts the page two and a half hours ahead.
  expect(jest.mocked(pickTime).mock.calls[0][0]).toEqual({ hour: 13, minute: 0 });
  await screen.findByText('15:30:00');
  await fireEvent.press(screen.getByLabelText(/^Datum /));
  expect(jest.mocked(pickDate).mock.calls[0][1]).toEqual({ first: { year: 2020, month: 1, day: 1 }, last: { year: 2040, month: 1, day: 1 } });
  await screen.findByText('03-02-2031');
  // Picking a date moves the day only; the time picked before it must survive.
  expect(screen.getByText('15:30:00')).toBeTruthy();

  // Going back to automatic sets the offset to 0, which drops the picked date and time together.
  await fireEvent.press(screen.getByText('Automatisch'));
  expect(screen.getByText('13:00:00')).toBeTruthy();
  expect(platform.preferences.values.get('settings_manual_time_offset')).toBe(0);
});

// With an empty list pushToDevices returns before it marks itself as sending, so only the message
// appears.
it('reports in orange that there is nothing to push to', async () => {
  await open();
  await fireEvent.press(screen.getByLabelText('Naar apparaten sturen'));
  const bar = screen.getByTestId('message-bar');
  expect(within(bar).getByText('Geen opgeslagen apparaten')).toBeTruthy();
  expect(bar).toHaveStyle({ backgroundColor: MESSAGE_COLOURS.orange });
});

describe('saved controllers', () => {
  it('shows each controller with its address, serial, signal line and picture', async () => {
    await open({ devices: DEVICES });
    expect(screen.getByText('MIJN APPARATEN')).toBeTruthy();
    const reef = screen.getByTestId('settings-device-PMX-1');
    expect(within(reef).getByText('Reef')).toBeTruthy();
    expect(within(reef).getByText('IP: 127.0.0.21  SN: PMX-1')).toBeTruthy();
    expect(within(reef).getByText('WiFi: niet bereikbaar')).toBeTruthy();
    expect(within(reef).getByTestId('icon-dosing')).toBeTruthy();
    expect(within(screen.getByTestId('settings-device-HT-2')).getByTestId('icon-heater')).toBeTruthy();
  });

  it('renames a controller, and an empty name changes nothing', async () => {
    const { platform } = await open({ devices: DEVICES });
    await fireEvent.press(screen.getByLabelText('Naam wijzigen Reef'));
    // Dialog and field are both labelled "Naam wijzigen", so the field is found through
    // labelled().
    const field = labelled(within(screen.getByTestId('rename-dialog')), 'Naam wijzigen');
    expect(field.props.value).toBe('Reef');
    await fireEvent.changeText(field, '');
    await fireEvent.press(screen.getByLabelText('Opslaan'));
    expect(screen.getByText('Reef')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Naam wijzigen Heater-2'));
    const renaming = within(screen.getByTestId('rename-dialog'));
    // The cloud keeps 100 characters of a nickname: the field stops there and says so.
    expect(labelled(renaming, 'Naam wijzigen').props.maxLength).toBe(100);
    await fireEvent.changeText(labelled(renaming, 'Naam wijzigen'), 'Sump heater');
    // "Sump heater" has 11 characters, counting the space.
    expect(renaming.getByTestId('rename-count').props.children).toBe('11/100');
    await fireEvent.press(screen.getByLabelText('Opslaan'));
    await screen.findByText('Sump heater');
    // The screen does not wait for the rename it starts, so the stored list is polled. Index 1
    // also shows that the order was kept.
    await waitFor(() => expect(storedDevices(platform)[1].nickname).toBe('Sump heater'));
  });

  it('deletes a controller after "Ja"', async () => {
    const { platform } = await open({ devices: DEVICES });
    await fireEvent.press(screen.getByLabelText('Verwijderen Reef'));
    expect(within(screen.getByTestId('confirm-dialog')).getByText('Weet je het zeker?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Ja'));
    expect(screen.queryByTestId('settings-device-PMX-1')).toBeNull();
    // The row is already gone from the page; this waits for storage to follow, with the other
    // controller still in it.
    await waitFor(() => expect(storedDevices(platform).map((d) => d.serial)).toEqual(['HT-2']));
  });

  // The stored language decides both the labels used to find the button and the code handed to the
  // next screen.
  it('opens the firmware update for one controller with the page language', async () => {
    await open({ devices: DEVICES, prefs: { global_language: 'de' } });
    await fireEvent.press(screen.getByLabelText('Firmware aktualisieren Reef'));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'OtaUpdate', stack: ['Settings', 'OtaUpdate'] }));
    // The route carries the live record, not JSON. toEqual compares fields and ignores the class,
    // so it matches the plain object.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ device: DEVICES[0].toJson(), languageCode: 'de' });
  });

  it('shares the record with the firmware update: an address it moves to shows on the page', async () => {
    const { clock } = await open({ devices: DEVICES });
    await fireEvent.press(screen.getByLabelText('Firmware Updaten Reef'));
    await waitFor(() => expect(currentRoute().name).toBe('OtaUpdate'));
    // What the firmware update does when the controller reports another address.
    (navigationRef.getCurrentRoute()?.params as { device: { ip: string } }).device.ip = '127.0.0.99';
    await act(async () => navigationRef.goBack());
    // Changing a field of the record tells React nothing. The next tick sets `now`, and that
    // redraw picks up the new address.
    await act(async () => clock.advance(1000));
    expect(within(screen.getByTestId('settings-device-PMX-1')).getByText('IP: 127.0.0.99  SN: PMX-1')).toBeTruthy();
  });

  it('asks for four digits in the PIN dialog, and refuses a locked serial without opening it', async () => {
    const { services } = await open({ devices: DEVICES });
    await fireEvent.press(screen.getByLabelText('PIN Wijzigen Reef'));
    const dialog = screen.getByTestId('pin-dialog');
    // The field drops the letter, so "12a3" becomes "123", one digit short. The new PINs differ as
    // well, which shows that the length is checked before the repetition.
    await fireEvent.changeText(within(dialog).getByLabelText('Huidige PIN'), '12a3');
    await fireEvent.changeText(within(dialog).getByLabelText('Nieuwe PIN'), '4567');
    await fireEvent.changeText(within(dialog).getByLabelText('Herhaal nieuwe PIN'), '4576');
    expect(within(dialog).getByLabelText('Huidige PIN').props.value).toBe('123');
    await fireEvent.press(within(dialog).getByLabelText('Opslaan'));
    expect(within(dialog).getByText('PIN moet 4 cijfers zijn')).toBeTruthy();
    // The new PIN is asked twice: a typo in it is caught before the controller takes it.
    await fireEvent.changeText(within(dialog).getByLabelText('Huidige PIN'), '1234');
    // With the current PIN complete, the same press now gets as far as comparing 4567 with 4576.
    await fireEvent.press(within(dialog).getByLabelText('Opslaan'));
    expect(within(dialog).getByText('De nieuwe PIN en de herhaling zijn niet gelijk')).toBeTruthy();
    await fireEvent.press(within(dialog).getByLabelText('Annuleren'));
    expect(screen.queryByTestId('pin-dialog')).toBeNull();

    // Five failures lock this serial. Opening is then refused with a message, and pinDialog stays
    // null.
    for (let i = 0; i < 5; i++) services.rateLimiter.recordFailure('PMX-1');
    await fireEvent.press(screen.getByLabelText('PIN Wijzigen Reef'));
    expect(screen.queryByTestId('pin-dialog')).toBeNull();
    expect(within(screen.getByTestId('message-bar')).getByText('Te veel pogingen. Wacht 15 minuten.')).toBeTruthy();
  });
});

describe('account and reset', () => {
  it('logs out after confirmation and leaves only the login screen', async () => {
    await open();
    await fireEvent.press(screen.getByText('Uitloggen'));
    // "Uitloggen" is also on the page itself, so the search is limited to the button inside the
    // dialog.
    await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Uitloggen' }));
    // The stack holds Login alone, so going back cannot return to the settings.
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'Login', stack: ['Login'] }));
  });

  it('resets the app and leaves only the language selection', async () => {
    const { platform } = await open({ devices: DEVICES, prefs: { dark_mode: true } });
    await fireEvent.press(screen.getByText('App resetten'));
    await fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'App resetten' }));
    await waitFor(() => expect(currentRoute()).toEqual({ name: 'LanguageSelect', stack: ['LanguageSelect'] }));
    // The reset leaves an empty list under the key, while the preferences are emptied completely,
    // the seeded dark_mode included. Neither check waits, so the wipe must be done by the time the
    // route has changed.
    expect(platform.secureStore.values.get('devices_json')).toBe('[]');
    expect(platform.preferences.values.size).toBe(0);
  });

  it('offers the account countries, the first row for none', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Accountland'));
    const sheet = screen.getByTestId('account-country-sheet');
    // No account country was loaded, so the row for none is the marked one.
    expect(within(sheet).getByRole('radio', { name: /^— Selecteer land —/ })).toBeChecked();
    expect(within(sheet).getByText('South Africa')).toBeTruthy();
  });
});
