/*
 * Renders the MyDevices route on in-memory services and drives it as a user would, by labels,
 * texts and touches. The results are read in three places: the drawn screen, the navigation stack
 * and the raw values in the stores. Storage is seeded before rendering because the screen loads
 * its list when it appears; a fault meant for a later write is set after the first row is visible.
 * The screen updates before its writes finish, so checks on the stores after a change mostly wait.
 * The last two groups add a fake device HTTP service, which decides by host which controllers
 * answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { drawnElements, redrawn } from '../../../test/support/redraws';
import { currentRoute, memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { SavedDevice } from '../../models/SavedDevice';
import { navigationRef } from '../../navigation/navigation';
import { HttpError } from '../../platform/types';
import type { DeviceHttpService } from '../../services/DeviceHttpService';
import { encodeDeviceList } from '../../services/savedDevices';

/**
 * The last part of the address is the length of the serial: PMX-1 gets 5 and PMX-22 gets 6. The
 * fake HTTP services further down tell controllers apart by it, so serials of equal length would
 * share one address.
 */
const dev = (name: string, serial: string, nickname: string | null = null) => new SavedDevice(name, '192.168.1.' + serial.length, 80, serial, '6084', nickname);

/**
 * The serials in stored order, read from the raw text rather than from the screen; an absent list
 * counts as empty.
 */
function stored(platform: ReturnType<typeof memoryServices>['platform']): string[] {
  return JSON.parse(platform.secureStore.values.get('devices_json') ?? '[]').map((d: { serial: string }) => d.serial);
}

/**
 * With null no list is stored at all, which differs from an empty array, stored as an empty list.
 * The setup callback runs after the seeding and before the render, so it can replace the list or
 * set preferences in time for the first load.
 */
async function show(devices: SavedDevice[] | null, setup: (p: ReturnType<typeof memoryServices>['platform']) => void = () => undefined) {
  const m = memoryServices();
  if (devices) m.platform.secureStore.values.set('devices_json', encodeDeviceList(devices));
  setup(m.platform);
  await renderScreen(m.services, 'MyDevices');
  return m;
}

it('shows the hint when no list is stored', async () => {
  await show(null);
  expect(await screen.findByText('Geen apparaten.\nVerbind met "Kel-Vane" Wi-Fi en druk op +')).toBeTruthy();
});

// The record in the second case has a number for a name and so no usable label. The notice then
// falls back on its position: index 0 is shown as #1.
it.each([
  ['cannot be read at all', 'not json', 'De apparatenlijst kon niet gelezen worden. Er wordt niets overschreven; nieuwe toestellen worden niet opgeslagen.'],
  ['holds a record that does not read', '[{"name":1}]', 'Niet bruikbaar (opgeslagen gegevens onleesbaar): #1'],
])('keeps the screen usable and says so when the stored list %s', async (_label, stored, message) => {
  await show(null, (p) => p.secureStore.values.set('devices_json', stored));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByText('Nieuw Toestel')).toBeTruthy();
});

it('shows the readable records of a partly unreadable list and names the unusable ones', async () => {
  const good = dev('Kel-Vane-PMX-1', 'PMX-1', 'Rif').toJson();
  // The second record is a copy whose serial contains a space, enough to make it unusable. The
  // notice names it by its nickname, Tank, while the first record is listed as usual.
  await show(null, (p) => p.secureStore.values.set('devices_json', JSON.stringify([good, { ...good, serial: 'PMX 2', nickname: 'Tank' }])));
  expect(await screen.findByText('Rif')).toBeTruthy();
  expect(screen.getByText('Niet bruikbaar (opgeslagen gegevens onleesbaar): Tank')).toBeTruthy();
});

it('lists records by display name with the picture of their name, in the stored language', async () => {
  // The three records cover a nickname, an empty nickname and none. The empty one must fall back
  // on the device name just as a null one does, so the second row reads Aqua HEATer.
  await show([dev('Kel-Vane-PMX-1', 'PMX-1', 'Rif'), dev('Aqua HEATer', 'H-1', ''), dev('Kel-Vane-Lamp', 'L-1')], (p) =>
    p.preferences.values.set('global_language', 'en'),
  );
  expect(await screen.findByText('Rif')).toBeTruthy();
  expect(screen.getByText('My Devices')).toBeTruthy();
  // The row is titled Rif, yet it has the dosing picture: the nickname does not decide the
  // picture.
  expect(within(screen.getByTestId('device-PMX-1')).getByTestId('icon-dosing')).toBeTruthy();
  expect(within(screen.getByTestId('device-H-1')).getByTestId('icon-heater')).toBeTruthy();
  expect(screen.getByText('Aqua HEATer')).toBeTruthy();
  expect(within(screen.getByTestId('device-L-1')).getByTestId('icon-generic')).toBeTruthy();
});

it('moves a row with its handle and writes the new order', async () => {
  const { platform } = await show([dev('a', 'A'), dev('b', 'BB'), dev('c', 'CCC')]);
  await screen.findByText('a');
  // The handle's accessibility actions move a row by one place without a gesture: increment takes
  // a down, giving BB, A, CCC, and decrement then takes c up, giving BB, CCC, A.
  await fireEvent(screen.getByLabelText('a verplaatsen'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  await waitFor(() => expect(stored(platform)).toEqual(['BB', 'A', 'CCC']));
  await fireEvent(screen.getByLabelText('c verplaatsen'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
  await waitFor(() => expect(stored(platform)).toEqual(['BB', 'CCC', 'A']));
  expect(screen.getAllByLabelText(/ verplaatsen$/).map((e) => e.props.accessibilityLabel)).toEqual(['b verplaatsen', 'c verplaatsen', 'a verplaatsen']);
});

it('a move the store refuses to write is told, and the rows go back to the stored order', async () => {
  const { platform } = await show([dev('a', 'A'), dev('b', 'BB'), dev('c', 'CCC')]);
  await screen.findByText('a');
  // Set once the rows are visible, so that the list loads normally and the move is the write that
  // fails.
  platform.secureStore.failWrites = true;
  await fireEvent(screen.getByLabelText('a verplaatsen'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  expect(await screen.findByText('Niet opgeslagen: de apparatenlijst kon niet bewaard worden. De opgeslagen lijst wordt getoond.')).toBeTruthy();
  // The controller showed the row moved before it tried to write. This order proves that the
  // stored list was read back and drawn again.
  expect(screen.getAllByLabelText(/ verplaatsen$/).map((e) => e.props.accessibilityLabel)).toEqual(['a verplaatsen', 'b verplaatsen', 'c verplaatsen']);
  expect(stored(platform)).toEqual(['A', 'BB', 'CCC']);
});

describe('a long list', () => {
  // Far more rows than fit in view, so that a list mounting all of them would be noticed.
  const MANY = Array.from({ length: 200 }, (_, i) => dev('d' + i, 'S' + i));

  /** A one-finger touch at height y, as the responder system reports it. */
  const touch = (previousY: number, y: number, time: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: time,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: time - 1,
        },
      ],
    },
  });
  const handles = () => screen.getAllByLabelText(/ verplaatsen$/);
  const names = () => handles().map((h) => (h.props.accessibilityLabel as string).replace(/ verplaatsen$/, ''));
  /** The mounted rows' names, with what each row's handle drew. */
  const look = () => ({ names: names(), d: drawnElements(handles()) });
  /** Names of the rows mounted in both looks that were drawn again in between. */
  const redrawnNames = (before: ReturnType<typeof look>, after: ReturnType<typeof look>) => {
    // Scrolling windows may mount or drop rows between two looks. A row present in just one of
    // them has nothing to be compared with and is left out.
    const common = before.names.filter((n) => after.names.includes(n));
    // Both looks are put in the same order of names, so a row is compared with itself even when it
    // changed place; an index from redrawn then points into common.
    const pick = (l: ReturnType<typeof look>) => ({
      props: common.map((n) => l.d.props[l.names.indexOf(n)]),
      elements: common.map((n) => l.d.elements[l.names.indexOf(n)]),
    });
    return redrawn(pick(before), pick(after)).map((i) => common[i]);
  };

  it('mounts only the rows in view; a move redraws the rows that changed place, a drag step none', async () => {
    const { platform } = await show(MANY);
    await screen.findByText('d0');
    // The bound is loose on purpose of the check: it separates a windowed list from 200 mounted
    // rows without fixing how many are in view.
    expect(handles().length).toBeLessThan(50);

    const start = look();
    await fireEvent(screen.getByLabelText('d0 verplaatsen'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await waitFor(() => expect(stored(platform).slice(0, 3)).toEqual(['S1', 'S0', 'S2']));
    const moved = look();
    expect(moved.names.slice(0, 3)).toEqual(['d1', 'd0', 'd2']);
    // Rows d0 and d1 swapped places and were drawn again; d2 and the other rows mounted in both
    // looks were not.
    expect(redrawnNames(start, moved)).toEqual(['d0', 'd1']);

    // Drag d5 by a little over two rows: the row lifts once, the steps redraw nothing, the drop moves it.
    const handle = screen.getByLabelText('d5 verplaatsen');
    await fireEvent(handle, 'responderGrant', touch(0, 0, 1));
    // Taken after the grant, so that the redraw that lifts the row is not counted against the drag
    // steps.
    const lifted = look();
    // Four moves of 40 take the touch from 0 to 160, each starting where the previous one ended.
    // The times run from 2 to 5, between the grant at 1 and the release at 6, so every event is
    // newer than the one before.
    for (let step = 1; step <= 4; step++) await fireEvent(handle, 'responderMove', touch((step - 1) * 40, step * 40, step + 1));
    expect(redrawnNames(lifted, look())).toEqual([]);
    await fireEvent(handle, 'responderRelease', touch(160, 160, 6));
    // The row passes S6 and S7 and lands behind them, two places further down.
    await waitFor(() => expect(stored(platform).slice(4, 8)).toEqual(['S4', 'S6', 'S7', 'S5']));
  });
});

it('opens a controller and reloads the list when the opened screen ends', async () => {
  const { platform } = await show([dev('a', 'A')]);
  // The button's accessible name goes on after the device name, hence a pattern for its start
  // instead of an exact match.
  await fireEvent.press(await screen.findByRole('button', { name: /^a / }));
  expect(currentRoute().stack).toEqual(['MyDevices', 'SmartConnection']);
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ device: dev('a', 'A').toJson() });
  // The stored list changes while the other screen is on top. The new nickname can appear only if
  // coming back reads the store again.
  platform.secureStore.values.set('devices_json', encodeDeviceList([dev('a', 'A', 'renamed')]));
  await act(async () => navigationRef.goBack());
  expect(await screen.findByText('renamed')).toBeTruthy();
});

it.each([
  ['Thuis-wifi', 'GlobalWifi', { firstSetup: false }],
  ['Instellingen', 'Settings', undefined],
])('the %s button opens %s on top', async (label, route, params) => {
  await show([]);
  await fireEvent.press(await screen.findByLabelText(label));
  expect(currentRoute().stack).toEqual(['MyDevices', route]);
  expect(navigationRef.getCurrentRoute()?.params).toEqual(params);
});

it('toggles the theme and stores it', async () => {
  const { platform } = await show([]);
  await fireEvent.press(await screen.findByLabelText('Donker thema'));
  // The sun is there right after the press, since the state changes before the choice is saved;
  // the stored value is waited for separately.
  expect(screen.getByText('☀️')).toBeTruthy();
  await waitFor(() => expect(platform.preferences.values.get('dark_mode')).toBe(true));
});

describe('the e-mail dialog', () => {
  it('prefills the stored address, complains, and stores the trimmed address', async () => {
    const { platform } = await show([], (p) => p.secureStore.values.set('notification_email', 'old@example.com'));
    await fireEvent.press(await screen.findByLabelText('Email voor Meldingen'));
    const field = await screen.findByLabelText('Email adres');
    expect(field.props.value).toBe('old@example.com');

    // An ending of one letter is refused. The dialog stays open after a complaint, so the same
    // field is used for the next attempts.
    await fireEvent.changeText(field, 'someone@example.c');
    await fireEvent.press(screen.getByText('Opslaan'));
    expect(await screen.findByText('Ongeldig email adres')).toBeTruthy();

    // Spaces are trimmed before the check, so this counts as empty and gets the other complaint.
    await fireEvent.changeText(field, '  ');
    await fireEvent.press(screen.getByText('Opslaan'));
    expect(await screen.findByText('Vul een email adres in')).toBeTruthy();

    await fireEvent.changeText(field, ' new.one@mail.example.org ');
    await fireEvent.press(screen.getByText('Opslaan'));
    expect(await screen.findByText('Email opgeslagen!')).toBeTruthy();
    expect(platform.secureStore.values.get('notification_email')).toBe('new.one@mail.example.org');
    expect(screen.queryByTestId('email-dialog')).toBeNull();
  });

  it('clears the stored address whatever the field holds', async () => {
    const { platform } = await show([], (p) => p.secureStore.values.set('notification_email', 'old@example.com'));
    await fireEvent.press(await screen.findByLabelText('Email voor Meldingen'));
    await fireEvent.changeText(await screen.findByLabelText('Email adres'), 'typed@example.com');
    await fireEvent.press(screen.getByText('Wissen'));
    await waitFor(() => expect(screen.queryByTestId('email-dialog')).toBeNull());
    // The key itself is gone, not set to an empty text, and the typed address was not stored in
    // its place.
    expect(platform.secureStore.values.has('notification_email')).toBe(false);
  });
});

describe('rows at a glance', () => {
  it('shows per row the road it answers on, a warning dot, the bottle forecast, and checks again on pull-to-refresh', async () => {
    const asked: string[] = [];
    const low = { pumps: [{ name: 'Kalk', daily_target: 10, container_current: 25, container_pct: 5, slots: [{ amt: 1 }], status_ok: true }] };
    const deviceHttp = {
      get: async (host: string, path: string) => {
        asked.push(host + path);
        // Just the controller with serial PMX-1 answers; the request to the other one fails as a
        // refused connection.
        if (host !== '192.168.1.5') throw new HttpError('refused', 'refused');
        return { status: 200, data: low, text: JSON.stringify(low), headers: {} };
      },
      post: async () => {
        throw new HttpError('refused', 'refused');
      },
    } as unknown as DeviceHttpService;
    const m = memoryServices({ deviceHttp });
    m.platform.secureStore.values.set('devices_json', encodeDeviceList([dev('a', 'PMX-1'), dev('b', 'PMX-22')]));
    await renderScreen(m.services, 'MyDevices');

    const near = within(await screen.findByTestId('device-PMX-1'));
    await waitFor(() => expect(near.getByText('Lokaal')).toBeTruthy());
    expect(within(screen.getByTestId('device-PMX-22')).getByText('Niet bereikbaar')).toBeTruthy();
    expect(near.getByLabelText('Aandacht nodig')).toBeTruthy();
    // 25 ml at 10 ml a day: empty in two days.
    expect(near.getByTestId('device-forecast-PMX-1').props.children).toMatch(/^Leeg op /);
    // This controller gave no status and none was stored for it earlier, so there is nothing to
    // judge and no dot, even though it cannot be reached.
    expect(screen.queryByTestId('device-warning-PMX-22')).toBeNull();

    const before = asked.length;
    // The refresh handler is called directly in place of a pull gesture. Both rows are asked
    // again, one request each, hence exactly two more.
    await act(async () => screen.getByTestId('device-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(asked.length).toBe(before + 2));
  });
});

describe('refill list', () => {
  /** Pumps at 10 ml a day with `days` whole days left. */
  const pumps = (...days: [string, number][]) => ({
    pumps: days.map(([name, d]) => ({ name, daily_target: 10, container_current: d * 10 + 5, container_pct: 30 })),
  });

  it('shows the soonest bottles of every controller, folded to three, and a tap opens that pump of its controller', async () => {
    // At 10 ml a day, Mg holds 25 ml, which is two whole days, and Jodium holds 5 ml, which is
    // none. Across both controllers the order becomes Jodium 0, Mg 2, Kalk 9, Sporen 13; KH with
    // 30 days is too far off to be listed.
    const statuses: Record<string, unknown> = {
      '192.168.1.5': pumps(['Kalk', 9], ['KH', 30]),
      '192.168.1.6': pumps(['Mg', 2], ['Jodium', 0], ['Sporen', 13]),
    };
    const deviceHttp = {
      get: async (host: string) => {
        const data = statuses[host];
        if (!data) throw new HttpError('refused', 'refused');
        return { status: 200, data, text: JSON.stringify(data), headers: {} };
      },
    } as unknown as DeviceHttpService;
    const m = memoryServices({ deviceHttp });
    m.platform.secureStore.values.set('devices_json', encodeDeviceList([dev('Kel-Vane-A', 'PMX-1', 'Rif'), dev('Kel-Vane-B', 'PMX-22')]));
    await renderScreen(m.services, 'MyDevices');

    await waitFor(() => expect(screen.getByTestId('refill-PMX-22-2')).toBeTruthy());
    // The ids are built from the serial and the pump's number counted from 1, so refill-PMX-22-2
    // is Jodium. The button that unfolds the list is among them, as the last one.
    const rows = () =>
      within(screen.getByTestId('refill-list'))
        .getAllByRole('button')
        .map((b) => b.props.testID);
    expect(rows()).toEqual(['refill-PMX-22-2', 'refill-PMX-22-1', 'refill-PMX-1-1', 'refill-more']);
    expect(within(screen.getByTestId('refill-PMX-22-2')).getByText('Vandaag leeg')).toBeTruthy();
    expect(within(screen.getByTestId('refill-PMX-22-2')).getByText('Jodium', { exact: false })).toBeTruthy();
    // The count is that of the whole refill list, including the three rows already visible;
    // unfolding adds Sporen.
    await fireEvent.press(screen.getByText('Alles tonen (4)'));
    expect(rows()).toEqual(['refill-PMX-22-2', 'refill-PMX-22-1', 'refill-PMX-1-1', 'refill-PMX-22-3', 'refill-more']);

    await fireEvent.press(screen.getByTestId('refill-PMX-1-1'));
    // The controller answers at home: the loader goes on to its monitor, asked to open pump 1.
    await waitFor(() => expect(currentRoute().name).toBe('RemoteMonitor'));
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ serial: 'PMX-1', local: true, openPump: 1 });
  });
});
