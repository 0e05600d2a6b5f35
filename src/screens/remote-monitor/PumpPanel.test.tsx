// The pump panel on the real monitor screen. The controller's local interface is the
// simulator's dosing state, answering in-process, so every tap changes a controller.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import { currentRoute, memoryServices } from '../../../test/support/renderScreen';
import { openSimulatedMonitor } from '../../../test/support/simulatedDevice';

const SERIAL = 'PMX-1001';

/**
 * Opens the monitor on the simulator and taps one card. The card is a zero-based position while
 * state.pump takes the pump's number, so openPanel(1) goes with state.pump(2). The returned panel
 * searches inside the element found here; once that panel has closed and another opened, the new
 * one has to be looked up again.
 */
async function openPanel(card = 0) {
  const m = memoryServices();
  const { clock, state } = await openSimulatedMonitor(m, SERIAL);
  await fireEvent.press(await screen.findByTestId('pump-card-' + card));
  const panel = within(screen.getByTestId('pump-panel'));
  /**
   * Moves time on (polls, dosing, notices) in steps of at most one second, letting the answers
   * of each step arrive: the local road skips a poll while the previous one is under way.
   */
  const pass = async (ms: number) => {
    // Everything runs inside act, so the state changes caused by polls and answers are drawn
    // before the test reads the screen.
    await act(async () => {
      let left = ms;
      // The body runs before the test of what is left, so pass(0) still makes one round: it
      // advances by nothing and lets pending answers arrive. With 1200 there are two rounds, of
      // 1000 and 200 ms.
      do {
        const step = Math.min(left, 1000);
        clock.advance(step);
        left -= step;
        // Each await gives the promise queue one turn. Ten turns carry an answer through a chain
        // of awaits between the simulator and the panel; a longer chain would finish in a later
        // step.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      } while (left > 0);
    });
  };
  return { ...m, clock, state, panel, pass };
}

/**
 * Finds the one text inside the notice. The search fails when there is no notice or when it holds
 * several texts, so a result also proves that exactly one message is shown.
 */
const noticeText = () => within(screen.getByTestId('notice')).getByText(/./).props.children;

it('shows the pump, switches mode and slots, and refills the bottle on the controller', async () => {
  const { panel, state, pass } = await openPanel(1);
  expect(panel.getByTestId('panel-name').props.children).toBe('Magnesium');
  expect(panel.getByTestId('panel-subtitle').props.children).toBe('Pomp 2 · OK');
  // The figures hang together: 120 of 500 ml is the 24% below, and 120 ml at 8.0 ml a day lasts 15
  // days.
  expect(panel.getByTestId('info-stock').props.children).toBe('120 / 500 ml');
  expect(panel.getByTestId('info-target').props.children).toBe('8.0 ml');
  expect(panel.getByTestId('info-days').props.children).toBe('15');
  expect(panel.getByText('24%')).toBeTruthy();
  expect(screen.getAllByTestId(/^slot-card-/)).toHaveLength(1);
  // Every group caption in capitals, whatever case the catalogue entry has ("Extra Dosis").
  for (const caption of ['MODUS', "SCHEMA'S", 'FLES VULLEN', 'EXTRA DOSIS']) expect(panel.getByText(caption)).toBeTruthy();

  // A different mode asks first, so nothing has changed on the controller until Bevestig is
  // pressed; the schedule count needs no such step.
  await fireEvent.press(panel.getByTestId('mode-drops_sec'));
  expect(within(screen.getByTestId('confirm-warning')).getByText(/aantal druppels per dosis/)).toBeTruthy();
  await fireEvent.press(screen.getByText('Bevestig'));
  await fireEvent.press(panel.getByTestId('count-3'));
  // The commands are answered through promises, so the controller's state may be read only after
  // this round.
  await pass(0);
  expect([state.pump(2)!.mode, state.pump(2)!.activeSlots]).toEqual(['drops_sec', 3]);
  expect(noticeText()).toBe("Schema's: 3");
  expect(panel.getByTestId('count-3')).toBeChecked();
  // The hint in the extra-dose field follows the panel's mode, so it turns to drops along with the
  // chip.
  expect(panel.getByTestId('extra-amount').props.placeholder).toBe('Dr');
  expect(screen.getAllByTestId(/^slot-card-/)).toHaveLength(3);

  // The decimal comma is accepted: the text is read as 750.6. The question and the capacity show
  // the whole 750, while the stock on the controller keeps 750.6.
  await fireEvent.changeText(panel.getByTestId('refill-amount'), '750,6');
  await fireEvent.press(panel.getByTestId('refill'));
  expect(screen.getByText('Nieuwe fles van 750 ml geplaatst?')).toBeTruthy();
  await fireEvent.press(screen.getByText('Bevestig'));
  await pass(0);
  expect([state.pump(2)!.capacity, state.pump(2)!.currentMl]).toEqual([750, 750.6]);
  // Stock and capacity by one rule: never more stock than the bottle holds.
  expect(panel.getByTestId('info-stock').props.children).toBe('750 / 750 ml');
  expect(panel.getByText('100%')).toBeTruthy();
});

it('starts an extra dose after the question, follows it, and stops it', async () => {
  const { panel, state, pass } = await openPanel(0);
  // 45 ml is above the day's maximum of this pump. That gives a warning with the question, not a
  // refusal, and the confirmed dose still starts.
  await fireEvent.changeText(panel.getByTestId('extra-amount'), '45');
  await fireEvent.press(panel.getByTestId('extra-start'));
  // Pump 1 may dose 40 ml a day.
  expect(within(screen.getByTestId('confirm-warning')).getByText(/Max: 40.0 ml\/dag/)).toBeTruthy();
  expect(screen.getByText('Start extra dosis van 45.0 ml?')).toBeTruthy();
  await fireEvent.press(screen.getByText('Bevestig'));
  await pass(0);
  expect(state.pump(1)!.run).toMatchObject({ kind: 'extra', totalMl: 45 });
  // The dialog is held here once and searched again through all its phases: running, stopped and
  // closed.
  const progress = within(screen.getByTestId('extra-progress'));
  expect(progress.getByText('Dosering actief...')).toBeTruthy();

  // Three polls, each answered before the next (one poll is in flight at a time); the pump
  // runs at 1000 / 600 ml a second.
  for (let i = 0; i < 3; i++) await pass(3000);
  const bar = StyleSheet.flatten(progress.getByTestId('progress-bar').props.style).width as string;
  // Nine seconds at 1000 / 600 ml a second are 15 ml, a third of 45. The bound of 20% is passed
  // after 9 ml, or 5.4 s, which leaves room for a last poll that saw a little less.
  expect(parseFloat(bar)).toBeGreaterThan(20);
  expect(progress.getByText(/^\d+\.\d \/ 45\.0 ml$/)).toBeTruthy();

  // The stop halts every pump of the controller, and says so.
  await fireEvent.press(progress.getByText('Stop alle pompen'));
  // The stop is a command like the others, so its answer has to arrive before the dialog can say
  // Gestopt.
  await pass(0);
  expect(state.pumps.every((p) => p.run === null && p.stopped)).toBe(true);
  expect(progress.getByText('Gestopt')).toBeTruthy();
  expect(progress.getByText('Gebruik magneet-reset op het apparaat om terug te keren naar automatische modus.')).toBeTruthy();
  expect(progress.queryByText('Stop alle pompen')).toBeNull();
  // A dose that ran to its end closes its dialog after 1200 ms. This one was stopped, so the
  // dialog must still be there to be closed by hand.
  await pass(1200);
  await fireEvent.press(progress.getByText('Sluiten'));
  expect(screen.queryByTestId('extra-progress')).toBeNull();
  expect(screen.getByTestId('pump-panel')).toBeTruthy();
  // The cards under the panel show the stopped state the status reports, not a green card.
  await pass(3000);
  expect(screen.getByTestId('pump-stopped-0').props.children).toBe('Gestopt');
  expect(screen.getByTestId('pump-state-0').props.accessibilityLabel).not.toBe('Pomp werkt');
});

it('lists the dosing history newest first, and goes to the settings and back', async () => {
  const { panel, state, pass } = await openPanel(0);
  // This is the simulator's own array, oldest entry first, so the push below changes what the
  // controller will answer.
  const log = state.pump(1)!.log;
  log.push({ t: '08:00', type: 'Schema', ml: '5 ml' }, { t: '09:30', type: 'Extra', ml: '2 ml' });
  await fireEvent.press(panel.getByTestId('panel-history'));
  await pass(0);
  // The rows come back in the order they are drawn, so the comparison below checks the
  // newest-first order and the three columns at once.
  const rows = within(screen.getByTestId('dosing-history')).getAllByTestId('history-row');
  expect(
    rows.map((r) =>
      within(r)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ),
  ).toEqual([
    ['09:30', 'Extra', '2 ml'],
    ['08:00', 'Schema', '5 ml'],
  ]);
  await fireEvent.press(screen.getByTestId('history-close'));

  await fireEvent.press(panel.getByTestId('panel-settings'));
  // The panel closes before the settings open; the two are not on screen together, and the
  // settings follow 300 ms later.
  expect(screen.queryByTestId('pump-panel')).toBeNull();
  await pass(300);
  const settings = within(screen.getByTestId('pump-settings'));
  expect(settings.getByText('Pomp 1')).toBeTruthy();
  await fireEvent.changeText(settings.getByTestId('settings-name'), 'Kalium+');
  await fireEvent.press(settings.getByTestId('settings-name-save'));
  await pass(0);
  expect(state.pump(1)!.name).toBe('Kalium+');

  await fireEvent.press(settings.getByTestId('settings-tab-kalibratie'));
  await fireEvent.press(settings.getByTestId('cal-start-1'));
  // One second into the calibration run the button has become a countdown, which then reads 0:59.
  await pass(1000);
  expect(within(settings.getByTestId('cal-start-1')).getByText('0:59')).toBeTruthy();
  expect(state.pump(1)!.run?.kind).toBe('cal');

  await fireEvent.press(settings.getByTestId('settings-close'));
  await pass(0);
  // Closing the settings opens a new panel. It is searched from the screen because the panel
  // constant still points at the one that closed.
  expect(within(screen.getByTestId('pump-panel')).getByTestId('panel-name').props.children).toBe('Kalium+');
  // Panel, history and settings are dialogs over the monitor, so the route has stayed the same
  // throughout.
  expect(currentRoute().name).toBe('RemoteMonitor');
});

it("opens a drop pump's slot editor with its computed total and saves the interval in seconds", async () => {
  const { panel, state, pass } = await openPanel(2);
  // A closed slot draws no input fields, so the header has to be pressed before any of them can be
  // read.
  expect(panel.queryByTestId('slot-0-amt')).toBeNull();
  await fireEvent.press(panel.getByTestId('slot-header-0'));
  await act(() => new Promise((done) => setTimeout(done, 250))); // the arrow's half turn
  // 2 drops every 600 s from 10:00 to 12:00: 12 doses of 0.084 ml.
  expect(panel.getByTestId('slot-0-total').props.children).toBe('1.01');
  // The 600 s interval is split over two fields, 10 minutes and 0 seconds, and the number of drops
  // is shown with one decimal.
  expect([0, 1, 2].map((i) => panel.getByTestId(['slot-0-amt', 'slot-0-cntmin', 'slot-0-cntsec'][i]).props.value)).toEqual(['2.0', '10', '0']);
  await fireEvent.changeText(panel.getByTestId('slot-0-cntmin'), '1');
  await fireEvent.changeText(panel.getByTestId('slot-0-cntsec'), '30');
  await fireEvent.press(panel.getByTestId('slot-save-0'));
  await pass(0);
  // The two fields are joined again on saving: 1 × 60 + 30 = 90 seconds. The window of 7200 s then
  // holds 7200 / 90 = 80 doses of 0.084 ml.
  expect(state.pump(3)!.slots[0]).toMatchObject({ amt: 2, cnt: 90, sta: '10:00', sto: '12:00' });
  expect(noticeText()).toBe('Schema 1 opgeslagen');
  // The save wrote the new interval into the panel's slot, which the box counts: 80 doses.
  expect(panel.getByTestId('slot-0-total').props.children).toBe('6.72');
});

describe('for screen readers', () => {
  it('names the gauges, choices and fields by what they show, with their state', async () => {
    const { panel, pass } = await openPanel(1);
    // The gauge gives its value both as a number within 0 to 100 and as the text that is read out.
    expect(panel.getByRole('progressbar', { name: 'Fles' })).toHaveAccessibilityValue({ min: 0, max: 100, now: 24, text: '24%' });
    expect(panel.getByTestId('panel-state').props.accessibilityLabel).toBe('Pomp werkt');

    // The modes and the numbers of schedules are radio buttons; only the chosen count is
    // checked, though the chips up to it are all filled.
    await fireEvent.press(panel.getByTestId('mode-drops_sec'));
    await fireEvent.press(screen.getByText('Bevestig'));
    await fireEvent.press(panel.getByTestId('count-3'));
    await pass(0);
    expect(panel.getByRole('radio', { name: 'Druppels' })).toBeChecked();
    for (const m of ['ml_day', 'continu']) expect(panel.getByTestId('mode-' + m)).not.toBeChecked();
    expect(panel.getByRole('radio', { name: '3' })).toBeChecked();
    for (const k of [1, 2, 4, 5]) expect(panel.getByTestId('count-' + k)).not.toBeChecked();

    // toBe compares the element itself, so the label must sit on the input field and not merely on
    // the caption above it.
    expect(panel.getByLabelText('FLES VULLEN')).toBe(panel.getByTestId('refill-amount'));
    expect(panel.getByLabelText('Extra Dosis')).toBe(panel.getByTestId('extra-amount'));
    await fireEvent.press(panel.getByTestId('slot-header-0'));
    expect(panel.getByTestId('slot-header-0')).toBeExpanded();
    expect(panel.getByRole('button', { name: /^Start \d\d:\d\d$/ })).toBeTruthy();
    expect(panel.getByRole('button', { name: 'Sluiten' })).toBe(panel.getByTestId('panel-close'));
  });
});

it('a failure notice looks like one: red border, warning sign, announced as an alert; a confirmation stays green', async () => {
  const { panel, state, pass } = await openPanel(1);
  // A function and not a constant, because the notice is replaced during the test and its style
  // and role must be read from the one now on screen.
  const card = () => screen.getByTestId('notice');
  await fireEvent.press(panel.getByTestId('count-2'));
  await pass(0);
  expect(noticeText()).toBe("Schema's: 2");
  expect(StyleSheet.flatten(card().props.style).borderColor).toBe('#22C55E');
  // A confirmation has no alert role and is announced politely, which lets the screen reader
  // finish what it is saying.
  expect(card().props.accessibilityRole).toBeUndefined();
  expect(card().props.accessibilityLiveRegion).toBe('polite');

  // The controller's PIN changed behind the app's back: the dose is refused with "WRONG_PIN".
  state.pinGuard.setPin('9999');
  await fireEvent.changeText(panel.getByTestId('extra-amount'), '2');
  await fireEvent.press(panel.getByTestId('extra-start'));
  await fireEvent.press(screen.getByText('Bevestig'));
  await pass(0);
  // The refusal's own notice is followed at once by the PIN entry's.
  expect(noticeText()).toBe('Onjuiste PIN - voer opnieuw in');
  expect(StyleSheet.flatten(card().props.style).borderColor).toBe('#EF4444');
  expect(card().props.accessibilityRole).toBe('alert');
  expect(card().props.accessibilityLiveRegion).toBe('assertive');
  // A refused dose leaves no progress dialog behind.
  expect(screen.queryByTestId('extra-progress')).toBeNull();
});

it('names its dialogs for screen readers: the panel by its pump, the alert settings by their title', async () => {
  const { panel } = await openPanel(1);
  // The label must belong to exactly one element, or the lookup fails; the role is then read from
  // that element.
  const dialogNamed = (name: string) => screen.getByLabelText(name).props.role;
  expect(dialogNamed('Magnesium, Pomp 2')).toBe('dialog');
  await fireEvent.press(panel.getByTestId('panel-close'));
  await fireEvent.press(screen.getByLabelText('Melding Instellingen'));
  await screen.findByTestId('dialog-notification-settings');
  // The button that opened the dialog carries the same label, so there are several matches and it
  // is enough that one of them is a dialog.
  expect(screen.getAllByLabelText('Melding Instellingen').map((e) => e.props.role)).toContain('dialog');
});

describe('a live panel', () => {
  it('follows the dose it started: dosed, stock and day gauge agree with the card, in drops with their millilitres', async () => {
    const { panel, pass } = await openPanel(2);
    // Calcium counts drops: 2 drops every 600 s from 10:00 to 12:00 make a target of 24 drops.
    expect(panel.getByTestId('info-target')).toHaveTextContent('24 druppels (1.0 ml)');
    expect(panel.getByTestId('info-dosed')).toHaveTextContent('0 druppels (0.0 ml)');
    await fireEvent.changeText(panel.getByTestId('extra-amount'), '20');
    await fireEvent.press(panel.getByTestId('extra-start'));
    await fireEvent.press(screen.getByText('Bevestig'));
    // Follows the dose for at most 4 × 1500 ms and leaves the loop as soon as the dialog has gone.
    // The 1200 ms after it cover the delay with which a finished dialog closes.
    for (let i = 0; i < 4 && screen.queryByTestId('extra-progress'); i++) await pass(1500);
    await pass(1200);
    expect(screen.queryByTestId('extra-progress')).toBeNull();

    // A drop counts as 0.042 ml, so 20 drops are 0.84 ml, shown as 0.8. Of the target of 24 drops
    // that is 83.3%, shown as 83%. The card below the panel must give the same figures.
    expect(panel.getByTestId('info-dosed')).toHaveTextContent('20 druppels (0.8 ml)');
    expect(panel.getByTestId('info-stock')).toHaveTextContent('999 / 1000 ml');
    expect(panel.getByRole('progressbar', { name: 'Dag' })).toHaveAccessibilityValue({ text: '83%' });
    expect(screen.getByTestId('pump-amounts-2')).toHaveTextContent('20 / 24 druppels');
    expect(screen.getByTestId('pump-amounts-ml-2')).toHaveTextContent('0.8 / 1.0 ml');
  });

  it('keeps the amount being typed while the figures around it change', async () => {
    const { panel, state, pass } = await openPanel(1);
    await fireEvent.changeText(panel.getByTestId('refill-amount'), '75');
    await fireEvent.changeText(panel.getByTestId('extra-amount'), '2');
    // Changing the simulator directly plays a change the app did not ask for; the next poll brings
    // it to the panel. Only the figures may move, not the two half-typed texts.
    state.pump(2)!.currentMl = 60;
    await pass(3000);
    expect(panel.getByTestId('info-stock')).toHaveTextContent('60 / 500 ml');
    expect([panel.getByTestId('refill-amount').props.value, panel.getByTestId('extra-amount').props.value]).toEqual(['75', '2']);
  });
});

describe('a refused change', () => {
  it('shows what the controller kept: schedule count and mode', async () => {
    const { panel, state, pass } = await openPanel(1);
    // The PIN was changed on the controller: it refuses every command.
    state.pinGuard.setPin('9999');
    await fireEvent.press(panel.getByTestId('count-3'));
    await pass(0);
    expect(noticeText()).toBe('Onjuiste PIN - voer opnieuw in');
    // The chip goes back to the one schedule the controller still has, and so does the number of
    // slot cards.
    expect(panel.getByTestId('count-1')).toBeChecked();
    expect(screen.getAllByTestId(/^slot-card-/)).toHaveLength(1);

    // The refusal opened the PIN entry; the next change is held back instead of sent with the
    // refused PIN, so the controller counted one wrong PIN, not two.
    expect(screen.getByTestId('pin-entry')).toBeTruthy();
    await fireEvent.press(panel.getByTestId('mode-continu'));
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await pass(0);
    expect(panel.getByTestId('mode-ml_day')).toBeChecked();
    expect(panel.getByTestId('mode-continu')).not.toBeChecked();
    expect([state.pump(2)!.activeSlots, state.pump(2)!.mode]).toEqual([1, 'ml_day']);
    expect(state.pinGuard.failures).toBe(1);
  });

  it("a refused speed goes back to the controller's and asks for no calibration; the same speed sends nothing", async () => {
    const { panel, state, pass } = await openPanel(0);
    await fireEvent.press(panel.getByTestId('panel-settings'));
    await pass(300);
    const settings = within(screen.getByTestId('pump-settings'));
    // Opens the list and taps an entry in it. The text is looked for inside the list because the
    // field itself also shows the label of the present speed.
    const pick = async (label: string) => {
      await fireEvent.press(settings.getByTestId('settings-speed'));
      await fireEvent.press(within(screen.getByTestId('settings-speed-list')).getByText(label));
    };
    // This is the speed the pump already has, so no question about a new calibration may follow.
    await pick('4 - Normaal');
    expect(screen.queryByTestId('speed-changed')).toBeNull();
    state.pinGuard.setPin('9999');
    await pick('7 - Zeer snel');
    await pass(0);
    expect(screen.queryByTestId('speed-changed')).toBeNull();
    expect(settings.getByTestId('settings-speed')).toHaveTextContent(/^4 - Normaal/);
    expect(state.pump(1)!.speed).toBe(1000);
  });
});

describe('doses of two pumps close together', () => {
  // The picker and the alert are replaced by spies below; restoring them keeps these replacements
  // out of the other tests.
  afterEach(() => jest.restoreAllMocks());

  // The simulator's Magnesium (pump 2) doses at 09:00, 11:00, 13:00 and 15:00.
  it('asks before saving a window that doses 10 minutes after another pump, and sends nothing on Cancel', async () => {
    const { panel, state, pass } = await openPanel(0);
    // The picker hands these out in order, so the start field has to be tapped before the stop
    // field.
    const picked = [
      { hour: 15, minute: 10 },
      { hour: 15, minute: 40 },
    ];
    jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((options) => {
      const next = picked.shift()!;
      // The hour and minute are set in local time, and the callback runs at once, as if the user
      // had confirmed the picker straight away.
      const date = new Date();
      date.setHours(next.hour, next.minute, 0, 0);
      options.onValueChange?.({ nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date);
    });
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    expect(panel.getByTestId('slot-summary-1').props.children).toBe('5 ml · 1× · 20:00-20:30');
    await fireEvent.press(panel.getByTestId('slot-header-1'));
    await act(() => new Promise((done) => setTimeout(done, 250)));
    await fireEvent.press(panel.getByTestId('slot-1-sta'));
    await fireEvent.press(panel.getByTestId('slot-1-sto'));
    await fireEvent.press(panel.getByTestId('slot-save-1'));
    await pass(0);
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, body, buttons] = alert.mock.calls[0];
    expect(title).toBe('Doses van twee pompen dicht bij elkaar');
    expect(body).toBe(
      'Dit schema doseert minder dan 30 min naast een andere pomp:\n\n• Kalium om 15:10 en Magnesium om 15:00: 10 min uit elkaar\n\nToch opslaan?',
    );
    // The first button is Cancel. The controller keeps 20:00 to 20:30, while the editor keeps the
    // times that were picked, so the save below can be tried again unchanged.
    await act(async () => buttons![0].onPress!());
    await pass(0);
    expect(state.pump(1)!.slots[1]).toMatchObject({ sta: '20:00', sto: '20:30' });

    await fireEvent.press(panel.getByTestId('slot-save-1'));
    await pass(0);
    // The second save asks once more. From that second call this takes the third argument, the
    // buttons, and presses the second one, which saves.
    await act(async () => alert.mock.calls[1][2]![1].onPress!());
    await pass(0);
    expect(state.pump(1)!.slots[1]).toMatchObject({ amt: 5, cnt: 1, sta: '15:10', sto: '15:40' });
    expect(noticeText()).toBe('Schema 2 opgeslagen');
    // Closed again, the slot reads as it was saved.
    await fireEvent.press(panel.getByTestId('slot-header-1'));
    await act(() => new Promise((done) => setTimeout(done, 250)));
    expect(panel.getByTestId('slot-summary-1').props.children).toBe('5 ml · 1× · 15:10-15:40');
  });
});

it.each([
  [0, ['10 ml · 2× · 08:00-10:00', '5 ml · 1× · 20:00-20:30']],
  [2, ['2 druppels elke 10 min · 10:00-12:00']],
  [3, ['continu 24 ml · 00:00-23:59']],
])('pump card %i: each closed slot shows its summary', async (card, summaries) => {
  const { panel } = await openPanel(card);
  // The whole list is compared, so a card with one schedule must show one summary and no more. The
  // drop pump shows its interval and the continuous one its amount for the day.
  expect(panel.getAllByTestId(/^slot-summary-/).map((n) => n.props.children)).toEqual(summaries);
  await fireEvent.press(panel.getByTestId('slot-header-0'));
  await act(() => new Promise((done) => setTimeout(done, 250)));
  // An open slot shows its fields in place of the summary, so the summary has to disappear.
  expect(panel.queryByTestId('slot-summary-0')).toBeNull();
});
