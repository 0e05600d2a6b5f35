// The history dialog's chart beside its list, drawn from the controller's answers: the tabs,
// the range and pump choice, the text summary that screen readers get, and a pump that does
// not answer.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getTranslations } from '../../config/translations';
import type { CommandResult } from '../../models/CommandResult';
import { contrastRatio } from '../../ui/contrast';
import { DialogStack } from '../../ui/DialogStack';
import { LabelLanguage } from '../../ui/labels';
import { DARK_PALETTE, LIGHT_PALETTE } from '../../ui/theme/monitorPalette';
import { ScreenThemeProvider } from '../../ui/theme/ScreenTheme';
import { DosingHistoryDialog } from './DosingHistoryDialog';
import { openDosingHistory, type DosingHistoryHost, type DosingHistorySession } from './DosingHistorySession';
import type { LocalBridge } from './RemoteMonitorController';

/**
 * Answers by pump number, with the log as JSON text inside the message. Entries have a time but no
 * date: with the controller at 09:00 on 1 February, the tests expect 23:30 on 31 January and 08:00
 * on 1 February. Pump 3 fails, for the error paths.
 */
const LOGS: Record<number, CommandResult> = {
  1: {
    success: true,
    message: JSON.stringify([
      { t: '23:30', type: 'Schema', ml: '5 ml' },
      { t: '08:00', type: 'Extra', ml: '2 ml' },
    ]),
  },
  2: { success: true, message: JSON.stringify([{ t: '07:00', type: 'Noodstop', ml: '1.5 ml' }]) },
  3: { success: false, message: 'Verbinding mislukt' },
};

/**
 * A host whose bridge notes each pump number it is asked for, so tests can tell a new request from
 * an answer used again.
 */
function host(): DosingHistoryHost & { asked: number[] } {
  const asked: number[] = [];
  const bridge = {
    sendCommand: async (_type: string, pump = 0) => {
      asked.push(pump);
      return LOGS[pump];
    },
  } as unknown as LocalBridge;
  return {
    asked,
    shown: true,
    t: getTranslations('en'),
    dialogs: new DialogStack(),
    pin: '1234',
    bridge,
    deviceMqtt: { sendCommand: async () => ({ success: false, message: 'unused' }) },
    // Local mode sends the requests to the bridge above, which fills the asked list; the MQTT stub
    // would only answer with a failure.
    isLocalMode: () => true,
    chartPumps: () => [
      { pumpNumber: 1, name: 'Kalium' },
      { pumpNumber: 2, name: 'Magnesium' },
      { pumpNumber: 3, name: 'Calcium' },
    ],
    // This is the controller's wall time written as if it were UTC, so the Z gives 09:00 on its
    // own clock, not a moment to convert to a zone.
    controllerNow: async () => Date.parse('2026-02-01T09:00:00Z'),
  };
}

/** The dialog as the monitor draws it: in the screen's theme and the host's language. */
const show = (session: DosingHistorySession, palette = LIGHT_PALETTE) =>
  render(
    <ScreenThemeProvider family="monitor" dark={palette.dark}>
      <LabelLanguage table={session.t}>
        <DosingHistoryDialog session={session} />
      </LabelLanguage>
    </ScreenThemeProvider>,
  );

/**
 * Runs pending promise callbacks inside act, so that state set after an awaited answer is drawn
 * before the next assertion.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

it('switches from the list to the chart of the same answer, then to all pumps', async () => {
  const h = host();
  const session = openDosingHistory(h, 1, 'Kalium');
  await show(session);
  await settle();
  expect(screen.getAllByTestId('history-row')).toHaveLength(2);
  // The controller's words for what happened, in the dialog's language.
  const list = within(screen.getByTestId('history-list'));
  // getByText throws when a text is missing, so the lookups are the real check and the length
  // follows from them.
  expect([list.getByText('Schedule'), list.getByText('Extra dose')]).toHaveLength(2);

  await fireEvent.press(screen.getByTestId('history-tab-chart'));
  await settle();
  expect(screen.getByTestId('history-tab-chart').props.accessibilityState).toEqual({ selected: true });
  // 5 ml the evening before, 2 ml this morning: the summary names both days and kinds.
  expect(screen.getByTestId('history-chart').props.accessibilityLabel).toBe(
    '7 days: 7.0 ml, on average 1.0 ml per day. 31-01: 5.0 ml (Scheduled 5.0); 01-02: 2.0 ml (Extra 2.0).',
  );
  expect(screen.getByTestId('history-chart-summary').props.children).toBe('7 days: 7.0 ml, on average 1.0 ml per day');
  // Still one request: the chart is built from the answer the list already had.
  expect(h.asked).toEqual([1]);

  await fireEvent.press(screen.getByTestId('history-scope-all'));
  await settle();
  // Pump 1 isn't asked again; only 2 and 3 are added. Sorting makes the check independent of the
  // order of the requests.
  expect(h.asked.sort()).toEqual([1, 2, 3]);
  // The bars now split by pump: 1 February is Kalium 2.0 plus Magnesium 1.5, and 8.5 over 7 days
  // rounds to 1.2.
  expect(screen.getByTestId('history-chart').props.accessibilityLabel).toBe(
    '7 days: 8.5 ml, on average 1.2 ml per day. 31-01: 5.0 ml (Kalium 5.0); 01-02: 3.5 ml (Kalium 2.0, Magnesium 1.5).',
  );
  // The pump that did not answer is named, the others still show.
  expect(screen.getByTestId('history-chart-missing').props.children).toBe('No history from: Calcium');
  // This text comes from the legend, which lists each kind of dose; the summary for all pumps
  // names pumps only.
  expect(within(screen.getByTestId('history-chart-view')).getByText('Emergency stop')).toBeTruthy();

  // A longer range changes the divisor, 8.5 / 30 = 0.28, shown as 0.3, and asks no pump again.
  await fireEvent.press(screen.getByTestId('history-range-30'));
  await settle();
  expect(screen.getByTestId('history-chart-summary').props.children).toBe('30 days: 8.5 ml, on average 0.3 ml per day');
  expect(h.asked.sort()).toEqual([1, 2, 3]);
});

it("shows the list's error in the chart when the pump's own answer failed", async () => {
  const h = host();
  const session = openDosingHistory(h, 3, 'Calcium');
  await show(session);
  await settle();
  await fireEvent.press(screen.getByTestId('history-tab-chart'));
  await settle();
  // The road's own text, in the dialog's language.
  expect(screen.getByTestId('history-error').props.children).toBe('Connection failed');
  // queryByTestId returns null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('history-chart')).toBeNull();
});

it.each([
  ['light', LIGHT_PALETTE],
  ['dark', DARK_PALETTE],
])('draws the chosen tab with white text at 4.5:1 or more in the %s theme', async (_name, palette) => {
  const session = openDosingHistory(host(), 1, 'Kalium');
  await show(session, palette);
  await settle();
  await fireEvent.press(screen.getByTestId('history-tab-chart'));
  const tab = screen.getByTestId('history-tab-chart');
  // The style may be a nested array, so it is flattened to get the colour that applies in the end.
  const background = StyleSheet.flatten(tab.props.style).backgroundColor as string;
  // The pattern matches any text that isn't empty, which finds the label without depending on its
  // wording.
  const label = StyleSheet.flatten(within(tab).getByText(/./).props.style).color as string;
  expect(contrastRatio(label, background)).toBeGreaterThanOrEqual(4.5);
});

describe('the CSV export', () => {
  /** A file hand-over that holds each file until told to let it go. */
  function heldExporter() {
    const files: { name: string; text: string }[] = [];
    // Does nothing until a file arrives; each exportFile call then puts its own resolve here, so
    // only the latest hand-over can be released.
    let release: () => void = () => undefined;
    return {
      files,
      // Wrapped in a function so the current release is looked up when called. Returning the
      // variable itself would hand out the first, empty one.
      release: () => release(),
      exporter: {
        exportFile: (file: { name: string; text: string }) =>
          new Promise<void>((resolve) => {
            // The promise body runs at once, so the file is recorded while its hand-over is still
            // pending.
            files.push(file);
            release = resolve;
          }),
      },
    };
  }

  it('shows its progress while the file is handed over, takes one tap at a time, then says it is done', async () => {
    const notices: string[] = [];
    const held = heldExporter();
    const h = { ...host(), serial: 'PMX-0042', files: { exporter: held.exporter }, showNotice: (m: string) => void notices.push(m) };
    const session = openDosingHistory(h, 1, 'Kalium');
    await show(session);
    await settle();
    await fireEvent.press(screen.getByTestId('history-export'));
    await settle();
    expect(screen.getByTestId('history-exporting')).toBeTruthy();
    // A second press while the first file is still held. The single name expected below shows that
    // it started no other export.
    await fireEvent.press(screen.getByTestId('history-export'));
    await settle();
    // The name carries the serial, p1 for the one pump, and the controller's date and time rather
    // than the test machine's.
    expect(held.files.map((f) => f.name)).toEqual(['kelvane-history-PMX-0042-p1-20260201-0900.csv']);
    // The text opens with a byte order mark, which lets spreadsheet programs recognise UTF-8, and
    // each row ends in CRLF, the last one too. The log's "5 ml" becomes a bare 5, and its kinds
    // appear in the dialog's language.
    expect(held.files[0].text).toBe('\uFEFFDate,Time,Pump,Kind,ml\r\n2026-01-31,23:30,Kalium,Schedule,5\r\n2026-02-01,08:00,Kalium,Extra dose,2\r\n');
    // Releasing inside act lets the state changes that follow the hand-over be drawn before the
    // progress is looked for again.
    await act(async () => held.release());
    await settle();
    expect(screen.queryByTestId('history-exporting')).toBeNull();
    expect(notices).toEqual(['History exported']);
  });

  it("from the chart of all pumps writes the chart's days of every pump that answered, and names the one that did not", async () => {
    const notices: string[] = [];
    const files: { name: string; text: string }[] = [];
    const exporter = { exportFile: async (f: { name: string; text: string }) => void files.push(f) };
    // Opened on pump 2, so the rows of pump 1 in the file can only come from the choice of all
    // pumps, not from the pump the dialog was opened for.
    const session = openDosingHistory({ ...host(), serial: 'PMX-0042', files: { exporter }, showNotice: (m: string) => void notices.push(m) }, 2, 'Magnesium');
    await show(session);
    await settle();
    await fireEvent.press(screen.getByTestId('history-tab-chart'));
    await fireEvent.press(screen.getByTestId('history-scope-all'));
    await settle();
    await fireEvent.press(screen.getByTestId('history-export'));
    await settle();
    expect(files.map((f) => f.name)).toEqual(['kelvane-history-PMX-0042-all-20260201-0900.csv']);
    // The header is dropped by slice. Rows of different pumps are merged by date and time, so
    // Magnesium at 07:00 stands between the two Kalium doses. The empty last item comes from the
    // CRLF that ends the final row.
    expect(files[0].text.split('\r\n').slice(1)).toEqual([
      '2026-01-31,23:30,Kalium,Schedule,5',
      '2026-02-01,07:00,Magnesium,Emergency stop,1.5',
      '2026-02-01,08:00,Kalium,Extra dose,2',
      '',
    ]);
    expect(notices).toEqual(['History exported, without: Calcium']);
  });

  // Each case gives its name, what it changes in the host, the answer to the log request and the
  // one notice expected. In the first, the log is read well but its only entry is a bottle
  // filling, which doesn't count as a dose.
  it.each<[string, Partial<DosingHistoryHost>, CommandResult, string]>([
    [
      'a log without doses',
      { files: { exporter: { exportFile: async () => undefined } } },
      { success: true, message: JSON.stringify([{ t: '07:00', type: 'Fles gevuld', ml: '1000 ml' }]) },
      'No doses to export',
    ],
    [
      'a hand-over that fails',
      { files: { exporter: { exportFile: async () => Promise.reject(new Error('Sharing is not available on this device')) } } },
      LOGS[1],
      'Export failed: Sharing is not available on this device',
    ],
  ])('says so for %s', async (_name, extra, answer, message) => {
    const notices: string[] = [];
    const bridge = { sendCommand: async () => answer } as unknown as LocalBridge;
    // The bridge comes after both spreads so that it replaces the one from host; each request then
    // gets this case's answer, whatever the pump.
    const h = { ...host(), ...extra, bridge, showNotice: (m: string) => void notices.push(m) };
    const session = openDosingHistory(h, 1, 'Kalium');
    await show(session);
    await settle();
    await fireEvent.press(screen.getByTestId('history-export'));
    await settle();
    expect(notices).toEqual([message]);
    // The button is there again after the notice, so another export can be tried.
    expect(screen.getByTestId('history-export')).toBeTruthy();
  });

  it('is not offered when the log could not be had', async () => {
    // An exporter is supplied on purpose: the missing button then follows from the failed log and
    // not from a host that can't export.
    const session = openDosingHistory({ ...host(), files: { exporter: { exportFile: async () => undefined } } }, 3, 'Calcium');
    await show(session);
    await settle();
    expect(screen.getByTestId('history-error')).toBeTruthy();
    expect(screen.queryByTestId('history-export')).toBeNull();
  });
});
