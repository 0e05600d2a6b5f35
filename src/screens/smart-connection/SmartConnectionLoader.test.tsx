/*
 * Opens the connection loader on top of a start route, with in-memory services, and checks which
 * screen the navigation stack ends on for different answers from a controller. openLoader stores
 * the language and last status before it navigates, so that they are in place when the loader
 * starts. The fake local interfaces refuse whatever is not the ping, which keeps the outcome down
 * to whether and when the ping answers. Delays and ages come from moving a manual clock, not from
 * waiting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { currentRoute, memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { SavedDevice } from '../../models/SavedDevice';
import { navigationRef } from '../../navigation/navigation';
import { ManualClock } from '../../platform/memory';
import { HttpError } from '../../platform/types';
import type { DeviceHttpService } from '../../services/DeviceHttpService';
import { LOADER_DRAW_DELAY_MS } from './SmartConnectionController';

/** A local interface that answers only "/api/ping", and counts what is asked of it. */
function pingOnly(paths: string[]) {
  // The path goes into the caller's array before it is judged, so refused requests are recorded
  // too, in the order they were made.
  return {
    get: async (_host: string, path: string) => {
      paths.push(path);
      if (path === '/api/ping') return { status: 200, data: 'pong', text: 'pong', headers: {} };
      throw new HttpError('refused', 'refused');
    },
  } as unknown as DeviceHttpService;
}

/** A local interface whose ping answers only when told to. */
function heldPing() {
  // A Promise runs its executor at once, so by the time the object is returned `answer` already
  // holds the real resolve and not this placeholder.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const http = {
    get: async (_host: string, path: string) => {
      if (path !== '/api/ping') throw new HttpError('refused', 'refused');
      // Pings share one promise: a single call to answer() releases those that wait, and a later
      // ping no longer waits.
      await answered;
      return { status: 200, data: 'pong', text: 'pong', headers: {} };
    },
  } as unknown as DeviceHttpService;
  return { http, answer };
}

/**
 * Seeds the preferences, renders the start route and opens the loader for `device`. The returned
 * `paths` fills only when `reachable` is set and no `http` is given.
 */
async function openLoader(
  device: SavedDevice,
  options: {
    language?: string;
    reachable?: boolean;
    http?: DeviceHttpService;
    /** What an earlier visit saw, this many minutes before now. */
    lastSeen?: { status: unknown; minutesAgo: number };
  } = {},
) {
  const paths: string[] = [];
  // A given `http` wins over `reachable`. With neither, no override is passed on and
  // memoryServices keeps its own local interface.
  const deviceHttp = options.http ?? (options.reachable ? pingOnly(paths) : undefined);
  const m = memoryServices(deviceHttp ? { deviceHttp } : {});
  if (options.language) m.platform.preferences.values.set('global_language', options.language);
  if (options.lastSeen) {
    // Counted back from the platform's own clock, so the age is exact: minutesAgo 5 stores a
    // moment 300,000 ms before now.
    const seenAt = m.platform.clock.now() - options.lastSeen.minutesAgo * 60_000;
    // The serial is part of the key, so a status is found only by the controller it was stored
    // for.
    m.platform.preferences.values.set('last_status_' + device.serial, JSON.stringify({ seen_at: seenAt, status: options.lastSeen.status }));
  }
  // This route lies under the loader, which gives "back" somewhere to return to and shows whether
  // the loader was replaced or stacked upon.
  await renderScreen(m.services, 'LanguageSelect');
  await act(async () => {
    // The parameter is a plain object, not a SavedDevice; the loader builds the record again from
    // it.
    navigationRef.navigate('SmartConnection', { device: { ...device.toJson() } });
  });
  return { ...m, paths };
}

it('opens the web view at once for a controller on its own hotspot', async () => {
  // No local interface is faked here: the address alone is enough to choose the web view.
  await openLoader(new SavedDevice('Kel-Vane-PMX-1', '192.168.4.1', 80, 'PMX-1', '1234'));
  // Two entries, not three: the loader has given up its place, so back from the web view does not
  // land on it.
  await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect', 'WebView']));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: 'http://192.168.4.1' });
});

it('replaces itself by the monitor in local mode when the controller answers its ping', async () => {
  const { paths } = await openLoader(new SavedDevice('Kel-Vane-PMX-2', '10.0.0.2', 80, 'PMX-2', '1234', 'Rif'), { reachable: true });
  await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect', 'RemoteMonitor']));
  // The monitor is titled with the saved name 'Rif', not with the network name in the first
  // argument.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ serial: 'PMX-2', deviceName: 'Rif', local: true, ip: '10.0.0.2' });
  // The ping comes first and the request that carries the PIN second. That second one is refused
  // by pingOnly, yet the monitor opened, so a refusal there does not stop the local road. Later
  // requests are left open by the slice.
  expect(paths.slice(0, 2)).toEqual(['/api/ping', '/api/mqtt_info?pin=1234']);
});

it('passes a pump asked for by the opener on to the monitor', async () => {
  const m = memoryServices({ deviceHttp: pingOnly([]) });
  await renderScreen(m.services, 'LanguageSelect');
  const device = new SavedDevice('Kel-Vane-PMX-5', '10.0.0.5', 80, 'PMX-5', '1234');
  await act(async () => {
    // Navigates by itself because openLoader takes no `openPump`.
    navigationRef.navigate('SmartConnection', { device: { ...device.toJson() }, openPump: 3 });
  });
  await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect', 'RemoteMonitor']));
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ serial: 'PMX-5', local: true, openPump: 3 });
});

it('fails in the stored language when no road works; retry searches again and back returns to the list', async () => {
  const { services } = await openLoader(new SavedDevice('Kel-Vane-PMX-3', '10.0.0.3', 80, 'PMX-3', '1234'), { language: 'en' });
  // The spy is set after the first search has started, so it may have missed calls. The count is
  // therefore compared with `before` and not with a fixed number.
  const connect = jest.spyOn(services.mqtt, 'connect');
  expect(screen.getByTestId('loader-title')).toHaveTextContent('Kel-Vane-PMX-3');
  expect(await screen.findByText('No connection possible.\nCheck if you are on the same WiFi\nor if the device is turned on.')).toBeTruthy();
  expect(screen.queryByTestId('loader-progress')).toBeNull();

  const before = connect.mock.calls.length;
  await fireEvent.press(screen.getByText('Try Again'));
  // One press gives exactly one further broker connection attempt.
  await waitFor(() => expect(connect.mock.calls.length).toBe(before + 1));
  expect(await screen.findByText('No connection possible.\nCheck if you are on the same WiFi\nor if the device is turned on.')).toBeTruthy();

  await fireEvent.press(screen.getByText('Back to list'));
  await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect']));
});

describe('drawn only when the road takes longer than a frame or two', () => {
  // The two rows sit on either side of the limit: one millisecond before the delay nothing is
  // drawn, and at exactly the delay the loader is.
  it.each([
    ['answers within the delay: the loader is never drawn', LOADER_DRAW_DELAY_MS - 1, false],
    ['answers later: the loader is drawn while it waits', LOADER_DRAW_DELAY_MS, true],
  ])('a controller that %s', async (_name, answerAfterMs, drawn) => {
    const ping = heldPing();
    const { platform } = await openLoader(new SavedDevice('Kel-Vane-PMX-4', '10.0.0.4', 80, 'PMX-4', '1234'), { language: 'en', http: ping.http });
    // The blank page carries this id as well, so its presence together with a missing title means
    // "there but not drawn", not "already gone".
    expect(screen.getByTestId('smart-connection')).toBeTruthy();
    expect(screen.queryByTestId('loader-title')).toBeNull();
    expect(screen.queryByTestId('loader-progress')).toBeNull();

    // The ping is still held, so only the draw delay can change what is on screen here.
    await act(async () => (platform.clock as ManualClock).advance(answerAfterMs));
    expect(screen.queryByTestId('loader-title') !== null).toBe(drawn);
    if (drawn) {
      expect(screen.getByTestId('loader-progress')).toBeTruthy();
      // Either text is accepted, as the test does not fix which step of the search is running at
      // that moment.
      expect(screen.getByTestId('loader-status')).toHaveTextContent(/^(Looking for connection|Scanning local network)\.\.\.$/);
    }

    // Drawn or not, the same answer leads to the same monitor.
    await act(async () => ping.answer());
    await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect', 'RemoteMonitor']));
  });
});

describe('no road answers', () => {
  const NO_CONNECTION = 'No connection possible.\nCheck if you are on the same WiFi\nor if the device is turned on.';
  const LAST = { pumps: [{ id: 1, name: 'Kalk', dosed_today: 3, daily_target: 6, container_pct: 40, slots: [{ amt: 1 }] }] };

  it('shows the last known dashboard greyed and read-only under the message, titled with the saved name', async () => {
    const device = new SavedDevice('Kel-Vane-PMX-5', '10.0.0.5', 80, 'PMX-5', '1234', 'Rif');
    // No `http` and no `reachable`, so the search fails and the stored status is all there is to
    // show.
    const { platform } = await openLoader(device, { language: 'en', lastSeen: { status: LAST, minutesAgo: 5 } });
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.getByTestId('loader-title')).toHaveTextContent('Rif');
    // Queries are limited to the last known block, so a match elsewhere on the screen cannot
    // satisfy them.
    const greyed = within(screen.getByTestId('loader-last-known'));
    expect(greyed.getByTestId('loader-last-seen')).toHaveTextContent('Last seen: 5 minutes ago');
    expect(greyed.getByText('Kalk')).toBeTruthy();
    expect(greyed.getByText('Bottle 40%')).toBeTruthy();

    // Read-only: a card takes no tap, and the loader stays where it is.
    expect(greyed.getByTestId('pump-card-0').props.accessibilityState).toEqual({ disabled: true });
    await fireEvent.press(greyed.getByTestId('pump-card-0'));
    expect(screen.queryByTestId('pump-panel')).toBeNull();
    expect(currentRoute().stack).toEqual(['LanguageSelect', 'SmartConnection']);

    // Its age is told again while it shows; Try again keeps it on screen.
    await act(async () => (platform.clock as ManualClock).advance(60_000));
    // 5 minutes at opening plus the 60,000 ms just advanced makes 6; nothing new was stored in
    // between.
    expect(screen.getByTestId('loader-last-seen')).toHaveTextContent('Last seen: 6 minutes ago');
    await fireEvent.press(screen.getByText('Try Again'));
    // Looked up directly after the press, without waiting for the second failure, so the block has
    // to survive the start of a new search.
    expect(screen.getByTestId('loader-last-known')).toBeTruthy();
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
  });

  it('shows the message alone for a controller with no last known status', async () => {
    // Nothing is stored under this serial, so the failure has no dashboard to go with it.
    await openLoader(new SavedDevice('Kel-Vane-PMX-6', '10.0.0.6', 80, 'PMX-6', '1234'), { language: 'en' });
    expect(await screen.findByText(NO_CONNECTION)).toBeTruthy();
    expect(screen.getByText('Try Again')).toBeTruthy();
    expect(screen.queryByTestId('loader-last-known')).toBeNull();
    expect(screen.queryByTestId('pump-card-0')).toBeNull();
  });
});
