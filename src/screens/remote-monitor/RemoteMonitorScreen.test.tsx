/*
 * Renders the monitor screen over in-memory services and checks what a user sees of it: cards,
 * header, waiting views and PIN entry. openMonitor fills the stores, opens the screen by
 * navigation and hands back the services with a clock the test moves by hand. On the local road
 * the screen gets its status from localDevice, which calls the test's own function on each
 * request, so a test changes the device's answer by reassigning a variable and then advancing the
 * clock past a poll. Stored theme, language and PIN arrive asynchronously after opening, hence the
 * waitFor and findBy calls around the first checks. The window size is global, so it is put back
 * after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { drawn, redrawn, remounted } from '../../../test/support/redraws';
import { currentRoute, memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { navigationRef } from '../../navigation/navigation';
import type { ManualClock } from '../../platform/memory';
import { HttpError } from '../../platform/types';
import type { DeviceHttpService } from '../../services/DeviceHttpService';
import { contrastRatio } from '../../ui/contrast';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../ui/theme/monitorPalette';
import { gridLayout } from './gridLayout';

const SERIAL = 'PMX-1001';
/**
 * One pump per display case. The first has a daily target of 0, the second is half done (15 of
 * 30), and the third has no name, an id that differs from its position and a fault text. Bottle
 * levels 35, 15 and 10 give three different dot colours.
 */
const PUMPS = [
  { id: 1, name: 'Kalk', dosed_today: 12.345, daily_target: 0, container_pct: 35, slots: [{ amt: 1 }], status_ok: true },
  { id: 2, name: 'Magnesium', dosed_today: 15, daily_target: 30, container_pct: 15, slots: [] },
  { id: 7, dosed_today: 1, daily_target: 2, container_pct: 10, slots: [{ amt: 2 }], status_text: 'KALIB. NODIG' },
];

/** A controller's local interface that answers "/api/status" with the given document (or not at all). */
function localDevice(status: () => unknown) {
  // The document is asked for anew on each request, so a test can go from silent to answering
  // halfway. Undefined fails in the same way as an unknown path.
  return {
    get: async (_host: string, path: string) => {
      const doc = status();
      if (path !== '/api/status' || doc === undefined) throw new HttpError('refused', 'refused');
      return { status: 200, data: doc, text: JSON.stringify(doc), headers: {} };
    },
    // Every POST is refused, so a command or PIN check over the local road cannot succeed in these
    // tests.
    post: async () => {
      throw new HttpError('refused', 'refused');
    },
  } as unknown as DeviceHttpService;
}

/**
 * With no options this opens the local road with PUMPS as the answer and PIN 1234 stored. Leaving
 * pin out and passing null differ: null stores no PIN, which makes the monitor ask for one.
 */
async function openMonitor(
  options: {
    status?: () => unknown;
    deviceName?: string;
    local?: boolean;
    pin?: string | null;
    width?: number;
    /** A former visit's last document, seen this many minutes before now. */
    lastSeen?: { status: unknown; minutesAgo: number };
    /** Stored preferences (language, dark mode), by key. */
    preferences?: Record<string, string | boolean>;
  } = {},
) {
  if (options.width) Dimensions.set({ window: { width: options.width, height: 800, scale: 2, fontScale: 1 } });
  const m = memoryServices({ deviceHttp: localDevice(options.status ?? (() => ({ pumps: PUMPS }))) });
  // The stores are filled before the screen is rendered, because the controller reads theme, PIN
  // and last known status once as it starts. The age is taken from the platform's own clock, so
  // minutesAgo: 5 is exactly 300,000 ms before the test's now.
  if (options.lastSeen) {
    const seenAt = m.platform.clock.now() - options.lastSeen.minutesAgo * 60_000;
    m.platform.preferences.values.set('last_status_' + SERIAL, JSON.stringify({ seen_at: seenAt, status: options.lastSeen.status }));
  }
  for (const [key, value] of Object.entries(options.preferences ?? {})) m.platform.preferences.values.set(key, value);
  if (options.pin !== null) m.platform.secureStore.values.set('device_pin_' + SERIAL, options.pin ?? '1234');
  // The monitor opens over another screen, as it does from the device list.
  await renderScreen(m.services, 'LanguageSelect');
  // The address goes along on the local road alone; the controller needs both the local flag and
  // an address to connect locally, and takes the broker road otherwise.
  await act(async () => {
    navigationRef.navigate('RemoteMonitor', {
      serial: SERIAL,
      deviceName: options.deviceName ?? 'Rif',
      local: options.local ?? true,
      ip: (options.local ?? true) ? '10.0.0.8' : null,
    });
  });
  // The clock is typed as the manual one so that tests can call advance and run the polls and
  // timeouts without real waiting.
  return { ...m, clock: m.platform.clock as ManualClock };
}

afterEach(() => {
  // Dimensions outlives a test, so a width set by openMonitor would change the column count in the
  // tests that follow.
  Dimensions.set({ window: { width: 750, height: 1334, scale: 2, fontScale: 2 } });
});

describe('pump grid', () => {
  it('draws the cards, their pictures and the panel over them in the stored theme and language', async () => {
    await openMonitor({ preferences: { global_language: 'en', dark_mode: true } });
    const card = await screen.findByTestId('pump-card-0');
    // The first frame may still have the default look, since the stored theme is loaded without
    // holding up the start. Once this passes, the checks below can read the dark colours directly.
    await waitFor(() => expect(StyleSheet.flatten(card.props.style).backgroundColor).toBe(DARK_PALETTE.surface));
    const colourOf = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never).color;
    expect(colourOf(within(card).getByText('Kalk'))).toBe(DARK_PALETTE.text);
    expect(screen.getByTestId('pump-state-0').props.accessibilityLabel).toBe('Pump working');
    await fireEvent.press(card);
    const panel = screen.getByTestId('pump-panel');
    expect(StyleSheet.flatten(panel.props.style).backgroundColor).toBe(DARK_PALETTE.surface);
    expect(colourOf(screen.getByTestId('panel-name'))).toBe(DARK_PALETTE.text);
    expect(colourOf(within(panel).getByText('MODE'))).toBe(DARK_PALETTE.faintText);
  });

  // 359 and 360 lie on both sides of the step from one column to two. The aspect is width divided
  // by height, so at 1.15 a card 115 wide is at least 100 high.
  it.each([
    [359, 1, 2.0],
    [360, 2, 1.15],
  ])('a screen %p px wide shows %p card(s) per row at aspect %p', async (width, columns, aspect) => {
    const layout = gridLayout(width);
    expect([layout.columns, layout.aspectRatio]).toEqual([columns, aspect]);
    await openMonitor({ width });
    const card = await screen.findByTestId('pump-card-0');
    const style = StyleSheet.flatten(card.props.style);
    // The cell's aspect is the card's least height; large system text may make it taller.
    expect(style.width / style.minHeight).toBeCloseTo(aspect, 5);
    expect(style.width).toBeCloseTo(layout.cellWidth, 5);
  });

  it.each([
    // From 600 px on: more columns, each card as high as its content, none narrower than 220.
    [600, 3],
    [1024, 4],
    [1280, 5],
  ])('a large screen %p px wide shows %p cards per row, sized to their content', (width, columns) => {
    const layout = gridLayout(width);
    expect(layout.columns).toBe(columns);
    expect(layout.cellHeight).toBe(170);
    expect(layout.cellWidth).toBeGreaterThanOrEqual(175);
    // The cells, the 12 px gaps between them and a fixed 32 px must fill the width exactly. For
    // 600 px and 3 columns: 600 - 32 - 24 = 544, so each cell is about 181.3 px wide, above the
    // lower bound of 175.
    expect(layout.cellWidth * columns + 12 * (columns - 1) + 32).toBeCloseTo(width, 5);
  });

  it("shows each card's name, amounts and bottle level", async () => {
    await openMonitor();
    const first = within(await screen.findByTestId('pump-card-0'));
    expect(first.getByText('Kalk')).toBeTruthy();
    expect(first.getByText('12.3 / 0.0 ml')).toBeTruthy();
    expect(first.getByText('Fles 35%')).toBeTruthy();
    // A target of 0 must give an empty bar and not a division by zero, although 12.345 ml was
    // dosed. The second pump gives 15 / 30 = 50%.
    expect(StyleSheet.flatten(screen.getByTestId('pump-progress-0').props.style).width).toBe('0%');
    expect(StyleSheet.flatten(screen.getByTestId('pump-progress-1').props.style).width).toBe('50%');
    const dots = [0, 1, 2].map((i) => StyleSheet.flatten(screen.getByTestId('pump-bottle-dot-' + i).props.style).backgroundColor);
    expect(dots).toEqual(['#22C55E', '#F59E0B', '#EF4444']);
    // The fallback name counts from the position on screen: the third card is "Pomp 3" though its
    // id is 7.
    expect(within(screen.getByTestId('pump-card-2')).getByText('Pomp 3')).toBeTruthy();
    expect(screen.getByTestId('pump-state-0').props.accessibilityLabel).toBe('Pomp werkt');
    // The red state names its reason, to the eye and to screen readers.
    expect(screen.getByTestId('pump-state-2').props.accessibilityLabel).toBe('Pompstoring: Kalibratie nodig');
    expect(screen.getByTestId('pump-fault-2').props.children).toBe('Kalibratie nodig');
    expect(screen.queryByTestId('pump-fault-0')).toBeNull();
    expect(screen.getByText('RIF')).toBeTruthy();
  });

  it('shows "Kel Vane System" in upper case for an empty device name, and a grid without cards for a document without pumps', async () => {
    // A document without pumps still counts as a status, so the empty grid replaces the spinner.
    await openMonitor({ deviceName: '', status: () => ({ firmware: 'x' }) });
    expect(await screen.findByTestId('pump-grid')).toBeTruthy();
    expect(screen.queryByTestId('pump-card-0')).toBeNull();
    expect(screen.getByText('KEL VANE SYSTEM')).toBeTruthy();
  });
});

describe('header: the road in use', () => {
  it.each([
    ['the local road', true, 'Local network', 'monitor-road-local'],
    ['the broker road', false, 'Via the cloud', 'monitor-road-broker'],
  ])('names %s in words, with its icon, in the stored language', async (_name, local, words, id) => {
    await openMonitor({ local, preferences: { global_language: 'en' } });
    // The words follow the stored language, which may load after the first frame.
    await waitFor(() => expect(screen.getByTestId('monitor-road')).toHaveTextContent(words));
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByTestId('monitor-road').props.accessibilityLabel).toBe(words);
  });

  /** The colour the back arrow is stroked in, as #RRGGBB. */
  function arrowColour(): string {
    // Collects each numeric stroke in the back button's rendered tree. Exactly one is demanded, so
    // that the colour returned is certain to be the arrow's.
    const strokes: number[] = [];
    const walk = (node: { props?: Record<string, unknown>; children?: unknown[] }) => {
      const stroke = node.props?.stroke as { payload?: number } | undefined;
      if (typeof stroke?.payload === 'number') strokes.push(stroke.payload);
      for (const child of node.children ?? []) if (typeof child === 'object' && child !== null) walk(child as typeof node);
    };
    walk(screen.getByTestId('monitor-back') as unknown as Parameters<typeof walk>[0]);
    expect(strokes).toHaveLength(1);
    // The mask keeps the lower 24 bits and drops any alpha above them, and the padding keeps
    // leading zeros: 0xFF0A1B2C becomes #0A1B2C. Upper case matters because the result is compared
    // with the palette as a string.
    return '#' + (strokes[0] & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  }

  it.each([
    ['light', true],
    ['light', false],
    ['dark', true],
    ['dark', false],
  ])('the back arrow stands out from the %s header (local road: %s)', async (theme, local) => {
    const dark = theme === 'dark';
    await openMonitor({ local, preferences: { dark_mode: dark } });
    const surface = (dark ? DARK_PALETTE : LIGHT_PALETTE).surface;
    // 4.5 is the WCAG AA contrast minimum for normal text. Waiting also covers the time until the
    // stored theme is applied.
    await waitFor(() => expect(contrastRatio(arrowColour(), surface)).toBeGreaterThanOrEqual(4.5));
    // The arrow still tells the road: the accent on the local road, another colour otherwise.
    expect(arrowColour() === (dark ? DARK_PALETTE : LIGHT_PALETTE).accent).toBe(local);
  });
});

describe('redraws', () => {
  const EIGHT = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, dosed_today: i, daily_target: 10, container_pct: 50, slots: [{ amt: 1 }] }));
  const CARDS = EIGHT.map((_, i) => 'pump-card-' + i);

  it('redraws no card for an equal document and only the changed card for a changed pump; nothing is mounted anew', async () => {
    let pumps = EIGHT;
    // Every poll answers a fresh copy, as a decoded body would be.
    const { clock } = await openMonitor({ width: 400, status: () => JSON.parse(JSON.stringify({ pumps })) });
    // The last card is awaited so that the first snapshot holds all eight.
    await screen.findByTestId('pump-card-7');
    const look = () => ({ cards: drawn(CARDS), gaps: screen.getAllByTestId('pump-grid-gap') });
    const first = look();
    // Eight cards in two columns make four rows, with three gaps between them.
    expect(first.gaps).toHaveLength(3);

    await act(async () => clock.advance(3000));
    const equal = look();
    // The poll delivered new objects with the same content, so a comparison by reference would
    // have redrawn all eight cards.
    expect(redrawn(first.cards, equal.cards)).toEqual([]);

    // Pump 6, at index 5, goes from 5 to 9 ml; the other seven keep their values.
    pumps = EIGHT.map((p, i) => (i === 5 ? { ...p, dosed_today: 9 } : p));
    await act(async () => clock.advance(3000));
    const changed = look();
    // Redraws are counted from the snapshot just before the change, while mounting is checked
    // against the very first one, so a remount at either poll would show.
    expect(redrawn(equal.cards, changed.cards)).toEqual([5]);
    expect(remounted(first.cards, changed.cards)).toEqual([]);
    // Identity is compared here, not content: a gap that was mounted anew would fail even if it
    // looked the same.
    changed.gaps.forEach((gap, i) => expect(gap).toBe(first.gaps[i]));
    expect(within(screen.getByTestId('pump-card-5')).getByText('9.0')).toBeTruthy();

    // The card's callback did not change, yet it opens the pump as the latest document has it.
    await fireEvent.press(screen.getByTestId('pump-card-5'));
    expect(within(await screen.findByTestId('pump-panel')).getByTestId('info-dosed')).toHaveTextContent('9.0 ml');
  });
});

describe('waiting views', () => {
  it('shows the spinner, then the offline view after 2 s without a status, then the grid when one comes', async () => {
    let doc: unknown = undefined;
    const { clock } = await openMonitor({ status: () => doc });
    expect(await screen.findByTestId('monitor-loading')).toBeTruthy();
    await act(async () => clock.advance(2000));
    expect(screen.getByText('Apparaat niet online')).toBeTruthy();
    expect(screen.getByText('Wacht op MQTT status update...')).toBeTruthy();
    // The device starts to answer now, but the screen learns of it at a later poll, which the 3000
    // ms cover.
    doc = { pumps: PUMPS };
    await act(async () => clock.advance(3000));
    expect(await screen.findByTestId('pump-card-0')).toBeTruthy();
  });

  it('shows a silent controller greyed and read-only on its last known state, with its age and bottle forecast', async () => {
    let doc: unknown = undefined;
    const last = { pumps: [{ id: 1, name: 'Oud', daily_target: 10, container_current: 45, container_pct: 9, slots: [{ amt: 1 }] }] };
    const { clock } = await openMonitor({ status: () => doc, lastSeen: { status: last, minutesAgo: 5 } });
    const greyed = within(await screen.findByTestId('monitor-last-known'));
    // The last known state is shown along with the spinner, not in place of it: the search for the
    // device is still going on.
    expect(screen.getByTestId('monitor-loading')).toBeTruthy();
    expect(greyed.getByText('Laatst gezien: 5 minuten geleden')).toBeTruthy();
    expect(greyed.getByText('Oud')).toBeTruthy();
    // 45 ml at 10 ml a day: four days from 15 January.
    expect(greyed.getByTestId('pump-forecast-0').props.children).toMatch(/^Leeg op 19 jan/);
    // The greyed card must ignore the tap, as its data is old; on the live grid the same tap opens
    // the panel.
    await fireEvent.press(greyed.getByTestId('pump-card-0'));
    expect(screen.queryByTestId('pump-panel')).toBeNull();

    await act(async () => clock.advance(2000));
    expect(screen.getByText('Apparaat niet online')).toBeTruthy();
    expect(screen.getByTestId('monitor-last-known')).toBeTruthy();
    // The age keeps counting without a new status: 5 minutes plus 2 s plus 60 s is 6 minutes and 2
    // seconds, shown as 6.
    await act(async () => clock.advance(60_000));
    expect(screen.getByText('Laatst gezien: 6 minuten geleden')).toBeTruthy();

    doc = { pumps: PUMPS };
    await act(async () => clock.advance(3000));
    expect(await screen.findByTestId('pump-grid')).toBeTruthy();
    expect(screen.queryByTestId('monitor-last-known')).toBeNull();
  });

  it('without a broker shows the error view; retry tries again', async () => {
    const { services } = await openMonitor({ local: false });
    // The spy is set after the screen has opened, and the error text is awaited before the tap.
    // The retry clears the error and shows the spinner, so finding the error view again at the end
    // means that the new attempt failed too.
    const connect = jest.spyOn(services.mqtt, 'connect');
    expect(await screen.findByText('Geen verbinding mogelijk.\nControleer of WiFi is ingeschakeld.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Opnieuw proberen'));
    await waitFor(() => expect(connect).toHaveBeenCalled());
    expect(await screen.findByTestId('monitor-error')).toBeTruthy();
  });
});

describe('PIN entry', () => {
  it('opens one entry when no PIN is known; cancel closes it and the monitor', async () => {
    await openMonitor({ pin: null });
    // The entry opens after a drawn frame, once the PIN search has come up empty, so it has to be
    // awaited. Later frames must not add a second one.
    expect(await screen.findByTestId('pin-entry')).toBeTruthy();
    expect(screen.getAllByTestId('pin-entry')).toHaveLength(1);
    expect(screen.getByText('Voer de 4-cijferige PIN in\nvan je doseersysteem.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Annuleren'));
    // Cancelling leaves the monitor itself, which returns to the screen it was opened over.
    await waitFor(() => expect(currentRoute().stack).toEqual(['LanguageSelect']));
  });

  it('keeps the entry open and shows the red bar for a wrong PIN', async () => {
    await openMonitor({ pin: null });
    await fireEvent.changeText(await screen.findByTestId('pin-input'), '12');
    await fireEvent.press(screen.getByText('Bevestig'));
    // Two digits are too few and bring up no bar, so the bar found further on belongs to the
    // four-digit attempt.
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('pin-input'), '1234');
    await fireEvent.press(screen.getByText('Bevestig'));
    // The local interface refuses the command: the check itself fails.
    expect(await screen.findByTestId('bottom-bar')).toBeTruthy();
    expect(screen.getByTestId('pin-entry')).toBeTruthy();
  });
});
