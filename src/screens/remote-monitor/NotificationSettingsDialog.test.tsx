/*
 * Draws the notification settings dialog with React Native Testing Library and checks what a user
 * sees and can tap. openDialog() builds a host on in-memory stores and mocks, renders the
 * DialogHost and then opens the dialog on its stack; the tests find rows by test ID, text or
 * accessibility role. The cloud's push answer is held back until a test releases it, so the
 * loading state can be observed. One test goes through the whole monitor screen instead, and the
 * last group covers roles, names and states for screen readers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { memoryServices, renderScreen } from '../../../test/support/renderScreen';
import { getTranslations } from '../../config/translations';
import { commandResult } from '../../models/CommandResult';
import { MemoryPreferences, MemorySecureStore } from '../../platform/memory';
import { HttpError } from '../../platform/types';
import type { DeviceHttpService } from '../../services/DeviceHttpService';
import { SecureStorageService } from '../../services/SecureStorageService';
import type { PickTime } from '../../ui/timePicker';
import { DialogHost, DialogStack } from '../../ui/TopDialog';
import { DISABLED_OPACITY } from './AlertRuleRows';
import { DEFAULT_PUSH } from './alertRules';
import { openNotificationSettingsDialog } from './NotificationSettingsDialog';

/**
 * stored fills the secure store by raw key, and picked is what the time picker resolves to, null
 * by default. The DialogHost and the monitor's fake host share one stack, so what is opened there
 * gets drawn. Opening runs inside act because it awaits the store reads first.
 */
async function openDialog(stored: Record<string, string> = {}, picked: ReturnType<PickTime> = Promise.resolve(null)) {
  const secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(stored)) secure.values.set(k, v);
  const sent: { type: string; extra: unknown }[] = [];
  const road = {
    sendCommand: async (type: string, _pump?: number, _pin?: string, _params?: unknown, extra?: unknown) => {
      sent.push({ type, extra });
      return commandResult(true, 'ok');
    },
  };
  const dialogs = new DialogStack();
  const host = {
    shown: true,
    t: getTranslations('nl'),
    pin: '1234',
    bridge: null,
    deviceMqtt: road as never,
    dialogs,
    isLocalMode: () => false,
    showNotice: jest.fn(),
    state: { dark: false },
  };
  // Starts as a no-op and is replaced by the promise's resolver when the dialog asks the cloud. A
  // test therefore has to open the push tab before it calls answer; an earlier call would do
  // nothing.
  let answer: (v: unknown) => void = () => {};
  const cloud = {
    getPushSettings: jest.fn(
      () =>
        new Promise<unknown>((resolve) => {
          answer = resolve;
        }),
    ),
    updatePushSettings: jest.fn(async () => undefined),
  };
  const sounds = { setSoundId: jest.fn(async () => undefined), previewSound: jest.fn(async () => undefined) };
  const pickTime = jest.fn<ReturnType<PickTime>, Parameters<PickTime>>(() => picked);
  await render(<DialogHost stack={dialogs} />);
  await act(async () => {
    await openNotificationSettingsDialog(host, { storage: new SecureStorageService(secure, new MemoryPreferences()), cloud, sounds, pickTime });
  });
  // The returned answer looks the variable up when it is called, so it reaches the resolver set
  // since; act lets the redraw finish before the test goes on.
  return { dialogs, sent, cloud, sounds, pickTime, answer: (v: unknown) => act(async () => answer(v)) };
}

const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
/**
 * Joins the non-empty texts of a drop-down. The pattern needs at least one character, so a value
 * without a label drops out and the arrow alone is left, as with bottle_pct 20 below.
 */
const shownValue = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((n) => n.props.children)
    .join(' ');

describe('NotificationSettingsDialog', () => {
  it('first opening: the mail tab at its defaults, the device tab at melody 5', async () => {
    await openDialog();
    expect(screen.getByText('Melding Instellingen')).toBeTruthy();
    expect(screen.getByText('📧')).toBeTruthy();
    expect(['mail-bottle-value', 'mail-days-value', 'mail-max-value', 'mail-interval-value'].map(shownValue)).toEqual([
      '10% ▾',
      '3 dagen ▾',
      '1 ▾',
      'Elke dag ▾',
    ]);
    expect(screen.getByText('🕐 09:00')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tab-device'));
    expect(screen.getByText('🔊')).toBeTruthy();
    expect(shownValue('device-melody-value')).toBe('Notificatie Toon ▾');
  });

  it('a stored 7:5 shows as 07:05, a picked time replaces it, and a value outside the options shows no choice', async () => {
    const { pickTime } = await openDialog(
      { notification_settings: '{"enabled":true,"bottle_pct":20,"alert_time":"7:5"}' },
      Promise.resolve({ hour: 18, minute: 3 }),
    );
    expect(shownValue('mail-bottle-value')).toBe('▾');
    await fireEvent.press(screen.getByText('🕐 07:05'));
    // The picker starts from the stored time as numbers. Its result comes through a promise, which
    // is why the next check uses findByText, which waits.
    expect(pickTime).toHaveBeenCalledWith({ hour: 7, minute: 5 }, expect.anything());
    expect(await screen.findByText('🕐 18:03')).toBeTruthy();
  });

  it('with the switch off the rows below it are drawn at 40 % and ignore taps; a picked melody is played by the controller', async () => {
    const { sent } = await openDialog();
    await fireEvent.press(screen.getByTestId('tab-device'));
    await fireEvent.press(screen.getByTestId('device-melody-value'));
    await fireEvent.press(screen.getByText('Star Wars'));
    expect(sent).toEqual([{ type: 'buzzer_test', extra: { melody: 3 } }]);

    await fireEvent(screen.getByTestId('device-enabled-switch'), 'valueChange', false);
    // pointerEvents 'none' is what stops the taps, while the opacity shows it. The switch's own
    // row stays at 1, since it has to remain usable to turn the rules back on.
    for (const row of ['device-melody', 'device-bottle', 'device-time']) {
      expect(opacityOf(row + '-control')).toBe(DISABLED_OPACITY);
      expect(screen.getByTestId(row + '-control').props.pointerEvents).toBe('none');
    }
    expect(opacityOf('device-enabled-control')).toBe(1);
  });

  it('push tab: a spinner until the cloud answers, the melody row only while the sound is on, and the play button previews', async () => {
    const { cloud, sounds, answer, dialogs } = await openDialog();
    await fireEvent.press(screen.getByTestId('tab-push'));
    expect(screen.getByTestId('push-loading')).toBeTruthy();
    // sound 0 reads as off with soundId left at 5, so the melody row is absent at first. Switching
    // the sound on brings it up with melody 5, the id that the play button then previews.
    await answer({ settings: { ...DEFAULT_PUSH, enabled: 1, notification_bar: 1, vibration: 0, sound: 0 } });
    expect(cloud.getPushSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('push-melody')).toBeNull();

    await fireEvent(screen.getByTestId('push-sound-switch'), 'valueChange', true);
    expect(shownValue('push-melody-value')).toBe('Notificatie Toon ▾');
    await fireEvent.press(screen.getByTestId('push-play'));
    expect(sounds.previewSound).toHaveBeenCalledWith(5);

    await fireEvent.press(screen.getByTestId('notification-close'));
    expect(dialogs.openNames).toEqual([]);
  });
});

it("opens from the monitor's bell and closes on a tap beside it", async () => {
  const deviceHttp = {
    // Answers the status path with an empty pump list and refuses other reads, which is enough for
    // the monitor to show its bell.
    get: async (_host: string, path: string) => {
      if (path !== '/api/status') throw new HttpError('refused', 'refused');
      return { status: 200, data: { pumps: [] }, text: '{"pumps":[]}', headers: {} };
    },
    post: async () => {
      throw new HttpError('refused', 'refused');
    },
  } as unknown as DeviceHttpService;
  const { services, platform } = memoryServices({ deviceHttp });
  platform.secureStore.values.set('device_pin_PMX-1001', '1234');
  await renderScreen(services, 'RemoteMonitor', { serial: 'PMX-1001', deviceName: 'Rif', local: true, ip: '10.0.0.8' });
  await fireEvent.press(await screen.findByLabelText('Melding Instellingen'));
  expect(await screen.findByText('Melding Instellingen')).toBeTruthy();
  // includeHiddenElements lets the query find the backdrop even if it is hidden from screen
  // readers. The tap closes the dialog because it was opened with dismissOnBackdrop.
  await fireEvent.press(within(screen.getByTestId('dialog-notification-settings')).getByTestId('dialog-backdrop', { includeHiddenElements: true }));
  expect(screen.queryByText('Melding Instellingen')).toBeNull();
});

describe('for screen readers', () => {
  it('the tabs sit in a tab list with the selected one marked', async () => {
    await openDialog();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => within(t).getByText(/./).props.children)).toEqual(['Mail', 'Toestel', 'App']);
    // Their common parent is the tab list.
    const list = tabs[0].parent;
    // The role is accepted under either prop, accessibilityRole or role. Parents are compared by
    // identity, so tabs in separate wrappers would fail the next check.
    expect(list?.props.accessibilityRole ?? list?.props.role).toBe('tablist');
    expect(tabs.every((t) => t.parent === list)).toBe(true);
    expect(screen.getByRole('tab', { name: 'Mail' })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: 'Toestel' }));
    expect(screen.getByRole('tab', { name: 'Toestel' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Mail' })).not.toBeSelected();
  });

  it('switches, drop-downs and the time are named by their row, with their state', async () => {
    await openDialog();
    const enabled = screen.getByRole('switch', { name: 'Meldingen' });
    expect(enabled).toBeChecked();
    // The accessible name joins the row's label and its current value, so it changes with the
    // choice: once 25% is picked, the button has to be looked up under its new name.
    const bottle = screen.getByRole('button', { name: 'Fles voorraad, 10%' });
    expect(bottle).not.toBeExpanded();
    expect(screen.getByRole('button', { name: 'Tijdstip melding 09:00' })).toBeTruthy();

    await fireEvent.press(bottle);
    expect(screen.getByRole('button', { name: 'Fles voorraad, 10%' })).toBeExpanded();
    expect(screen.getByRole('radio', { name: '10%' })).toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: '25%' }));
    // A choice closes the list as well as changing the value, so the button reports itself
    // collapsed again.
    expect(screen.getByRole('button', { name: 'Fles voorraad, 25%' })).not.toBeExpanded();

    // Off: the rules below the switch are disabled for screen readers too.
    await fireEvent(enabled, 'valueChange', false);
    expect(screen.getByRole('switch', { name: 'Meldingen' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Fles voorraad, 25%' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Tijdstip melding 09:00' })).toBeDisabled();
  });
});
